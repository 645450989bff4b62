import type { UploadFile } from './api';

/**
 * Adds a local file to a multipart form. A browser's FormData holds bytes, not references, so the
 * file behind `uri` (a blob:, data: or http address from the picker) is read into a Blob first.
 */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The file to upload could not be read (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: file.type || DEFAULT_FILE_TYPE }), file.name);
}

const DEFAULT_FILE_TYPE = 'application/octet-stream';
