import type { UploadFile } from './api';

/**
 * Adds a local file to a multipart form. React Native's FormData takes the file by reference,
 * `{ uri, name, type }`, and streams it from disk when the request is sent.
 */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type || DEFAULT_FILE_TYPE };
  form.append(field, part as unknown as Blob);
}

const DEFAULT_FILE_TYPE = 'application/octet-stream';
