// HTTP plumbing of the desk: errors as JSON, bounded body reading, JSON and multipart bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import Busboy from 'busboy';

/**
 * Inclusive limit: a body of exactly 1,048,576 bytes still passes, one byte more is a 413.
 */
export const JSON_LIMIT_BYTES = 1024 * 1024;
/**
 * Applied three times in readMultipart: to the declared length of the whole form, to each file,
 * and to the sum of all file bytes.
 */
export const MULTIPART_LIMIT_BYTES = 25 * 1024 * 1024;
export const MULTIPART_MAX_FILES = 10;

export type FieldErrors = Record<string, string[]>;

/** A failure with its status; answered as `{message}` or `{message, errors}`. */
export class HttpError extends Error {
  readonly status: number;
  readonly errors?: FieldErrors;
  /**
   * Extra response headers, which sendError hands on to sendJson; the 413 from tooLarge uses them
   * to close the connection.
   */
  readonly headers?: Record<string, string>;

  constructor(status: number, message: string, errors?: FieldErrors, headers?: Record<string, string>) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.errors = errors;
    this.headers = headers;
  }
}

/**
 * Puts the same text in both places a client may look: validationError('email', 'Required') is
 * answered as `{message: 'Required', errors: {email: ['Required']}}`.
 */
export function validationError(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  // Once a reply has started, writeHead would throw, so a second answer, such as an error raised
  // late, is dropped silently.
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  // The length is counted in bytes because 'é' is one character but two bytes in UTF-8. `headers`
  // is spread last, so a caller can replace a default written with the same spelling.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError) {
  const body: { message: string; errors?: FieldErrors } = { message: error.message };
  if (error.errors) body.errors = error.errors;
  sendJson(res, error.status, body, error.headers);
}

export function contentType(req: IncomingMessage): string {
  // Drops the parameters and the case: 'Application/JSON; charset=utf-8' becomes
  // 'application/json', and a missing header becomes ''.
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
}

export function isMultipart(req: IncomingMessage): boolean {
  return contentType(req) === 'multipart/form-data';
}

function tooLarge(limit: number): HttpError {
  // The refusal comes before the client has finished sending, so the connection is closed and not
  // kept for another request.
  return new HttpError(413, `The request body is larger than ${Math.round(limit / 1024)} KB.`, undefined, {
    Connection: 'close',
  });
}

/** The refusal of a body that declares more than `limit` bytes, before any of it is read. */
function declaredTooLarge(req: IncomingMessage, limit: number): HttpError | null {
  // A missing or unreadable length becomes NaN and passes here; the callers then have to count the
  // bytes as they arrive.
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (!Number.isFinite(declared) || declared <= limit) return null;
  // Lets the unread body flow away, since nobody will attach a reader to it after the refusal.
  req.resume();
  return tooLarge(limit);
}

/** Reads the whole body, refusing more than `limit` bytes without buffering the excess. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const refused = declaredTooLarge(req, limit);
    if (refused) {
      reject(refused);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Set by whichever of overflow, end or error comes first; the handlers that fire afterwards
    // see it and do nothing.
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        // Releases what was collected so far; later chunks are dropped by the `done` check, so
        // memory stays bounded however much is sent.
        chunks.length = 0;
        req.resume();
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (done) return;
      done = true;
      reject(new HttpError(400, `The request body could not be read (${error.message}).`));
    });
  });
}

export type JsonObject = Record<string, unknown>;

/**
 * The JSON object of a request. An empty body is an empty object; a body that is not JSON, or
 * JSON that is not an object, is a 400; a body of another content type is a 415.
 */
export async function readJson(req: IncomingMessage): Promise<JsonObject> {
  const type = contentType(req);
  // The body is read before its type is judged, so an empty request gives `{}` whatever content
  // type it names.
  const raw = await readBody(req, JSON_LIMIT_BYTES);
  if (raw.length === 0 || raw.toString('utf8').trim() === '') return {};
  // A missing type and text/plain are let through to the parser, as is any suffix type such as
  // application/problem+json.
  if (type !== '' && type !== 'application/json' && !type.endsWith('+json') && type !== 'text/plain') {
    throw new HttpError(415, 'Send the body as application/json.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  // `typeof` says 'object' for null and for arrays as well, so both need their own test before the
  // cast below.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return parsed as JsonObject;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** Reads a multipart form into memory, within the size and file-count limits. */
export function readMultipart(req: IncomingMessage): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    const refused = declaredTooLarge(req, MULTIPART_LIMIT_BYTES);
    if (refused) {
      reject(refused);
      return;
    }
    let parser: ReturnType<typeof Busboy>;
    try {
      // Busboy throws at once, not through an 'error' event, when the content type is unusable or
      // has no boundary.
      parser = Busboy({
        headers: req.headers,
        limits: { fileSize: MULTIPART_LIMIT_BYTES, files: MULTIPART_MAX_FILES, fields: 20, fieldSize: 64 * 1024 },
      });
    } catch {
      reject(new HttpError(400, 'The multipart form has no boundary.'));
      return;
    }
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let total = 0;
    let failed = false;
    // The first failure wins. The request is detached from the parser and drained, so the rest of
    // the upload is neither parsed nor kept.
    const fail = (error: HttpError) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      req.resume();
      reject(error);
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new HttpError(413, `The form field "${name}" is too long.`));
      else fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => {
        // Shared by all files of the form: two files of 15 MB each pass the per-file limit, but
        // their sum of 30 MB is refused.
        total += chunk.length;
        if (total > MULTIPART_LIMIT_BYTES) {
          stream.resume();
          fail(tooLarge(MULTIPART_LIMIT_BYTES));
          return;
        }
        // After a failure the listener stays attached and discards chunks, because a file stream
        // that nobody consumes would stall the parser.
        if (!failed) chunks.push(chunk);
      });
      stream.on('limit', () => fail(tooLarge(MULTIPART_LIMIT_BYTES)));
      // A file cut off at its size limit also reaches 'end'; the check keeps such a truncated file
      // out of the result.
      stream.on('end', () => {
        if (failed) return;
        files.push({
          field,
          filename: info.filename ?? '',
          mimeType: info.mimeType ?? '',
          data: Buffer.concat(chunks),
        });
      });
    });
    parser.on('filesLimit', () => fail(new HttpError(413, `Attach at most ${MULTIPART_MAX_FILES} files.`)));
    parser.on('fieldsLimit', () => fail(new HttpError(413, 'The form has too many fields.')));
    parser.on('error', () => fail(new HttpError(400, 'The multipart form is malformed.')));
    // Resolving waits for 'close', when the parser is finished and the file streams have ended, so
    // `files` is complete.
    parser.on('close', () => {
      if (!failed) resolve({ fields, files });
    });
    req.on('error', () => fail(new HttpError(400, 'The request body could not be read.')));
    req.pipe(parser);
  });
}

/** Splits a request target into decoded path segments and the query; a bad escape is a 400. */
export function parseTarget(rawUrl: string | undefined): { path: string; segments: string[]; query: URLSearchParams } {
  const target = rawUrl ?? '/';
  const q = target.indexOf('?');
  const rawPath = q === -1 ? target : target.slice(0, q);
  const query = new URLSearchParams(q === -1 ? '' : target.slice(q + 1));
  const segments: string[] = [];
  // Splitting comes before decoding, so an escaped slash stays inside its segment: '/a%2Fb//c?x=1'
  // gives ['a/b', 'c'], while `path` keeps the raw '/a%2Fb//c'. Empty parts vanish, so leading,
  // doubled and trailing slashes make no difference.
  for (const part of rawPath.split('/')) {
    if (part === '') continue;
    try {
      segments.push(decodeURIComponent(part));
    } catch {
      throw new HttpError(400, 'The request path holds a malformed percent-encoding.');
    }
  }
  return { path: rawPath, segments, query };
}
