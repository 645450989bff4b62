// Serves the app's web build from a folder, with index.html for every path that names no file,
// so that deep links such as "/conversation/<uuid>" open the app. Text files go out compressed
// (brotli or gzip, whichever the browser accepts); files whose names carry a content hash are
// cached for a year, everything else is checked again on every use.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.wasm']);

/** "entry-2d6691979e7494de6e0a69b287fdaafc.js", "Ionicons.6148e7019854f3bde85b633cb88f3c25.ttf", "x.<hash>@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{20,}(?=[.@])/;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each when its q-value
 * (or that of "*") is above 0; otherwise the file as it is.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

export function cacheControlFor(file: string): string {
  const name = path.basename(file);
  if (name !== 'index.html' && HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  // The page itself, and anything that keeps its name from one build to the next.
  return 'no-cache';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/** Compressed bodies by file, its version and the encoding; a build's text files fit easily. */
const compressed = new Map<string, Promise<Buffer>>();
let compressedBytes = 0;
const COMPRESSED_CACHE_LIMIT = 96 * 1024 * 1024;

function compressedBody(file: string, version: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${encoding}:${version}:${file}`;
  let body = compressed.get(key);
  if (!body) {
    body = fs.readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipAsync(raw, { level: 9 }),
    );
    if (compressedBytes > COMPRESSED_CACHE_LIMIT) {
      compressed.clear();
      compressedBytes = 0;
    }
    compressed.set(key, body);
    body.then(
      (b) => (compressedBytes += b.length),
      () => compressed.delete(key),
    );
  }
  return body;
}

async function regularFile(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Answers a GET or HEAD from `root`. Decoded `segments` never leave the folder: a segment with a
 * separator, a NUL or a dot-dot falls back to index.html instead of being resolved.
 */
export async function serveStatic(root: string, segments: string[], req: IncomingMessage, res: ServerResponse) {
  const base = path.resolve(root);
  const safe = segments.every((s) => s !== '..' && s !== '.' && !s.includes('/') && !s.includes('\\') && !s.includes('\0'));
  let file = safe && segments.length > 0 ? path.join(base, ...segments) : '';
  let stat = file && file.startsWith(base + path.sep) ? await regularFile(file) : null;
  if (stat === null) {
    file = path.join(base, 'index.html');
    stat = await regularFile(file);
  }
  if (stat === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web build is missing: index.html was not found.');
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const version = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
  const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : 'identity';
  const etag = `"${version}${encoding === 'identity' ? '' : '-' + encoding}"`;
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControlFor(file),
    ETag: etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding === 'identity') {
    res.writeHead(200, { ...headers, 'Content-Length': String(stat.size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return;
  }
  let body: Buffer;
  try {
    body = await compressedBody(file, version, encoding);
  } catch {
    res.destroy();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}
