/** What the bubble hands over to open a file attachment. */
export interface OpenFileRequest {
  /** The loadable address (it may carry the session token). */
  address: string;
  /** The attachment's own name, as the service sent it. */
  filename?: string | null;
  mimeType?: string | null;
  /** The attachment's uuid; keeps copies of different attachments apart. */
  key?: string | null;
}

/**
 * The reason shown under "Couldn't open file". The error's own text is never shown: a failed download can
 * quote the address, and the address carries the session token. Only an HTTP status is taken from it.
 */
export function openFileFailure(stage: 'download' | 'open' | 'save', error: unknown): string {
  if (stage === 'open') return 'No app on this phone can open this type of file.';
  if (stage === 'save') return 'The browser could not save the file.';
  const message = error instanceof Error ? error.message : String(error ?? '');
  const status = /\b([45]\d\d)\b/.exec(message)?.[1];
  if (status === '401' || status === '403') return 'The desk refused the download. Sign in again and retry.';
  if (status === '404' || status === '410') return 'The file is no longer on the desk.';
  if (status) return `The desk could not send the file (${status}). Try again later.`;
  return 'The file could not be downloaded. Check your connection and try again.';
}
