import { showAlert } from './alert';
import { openFileFailure, type OpenFileRequest } from './openFileFailure';
import { safeFileName } from './safeFileName';

export type { OpenFileRequest } from './openFileFailure';

/**
 * In the browser the file is fetched from the same address and saved by the browser's own download, under
 * a safe name. Fetching first (rather than following a link) lets a failure be reported instead of
 * leaving an error page in a new tab.
 */
export async function openFile(request: OpenFileRequest): Promise<void> {
  let blob: Blob;
  try {
    const response = await fetch(request.address);
    if (!response.ok) throw new Error(`status ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    showAlert("Couldn't open file", openFileFailure('download', error));
    return;
  }
  try {
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = safeFileName(request.filename);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has run; the object address can go a moment later.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  } catch (error) {
    showAlert("Couldn't open file", openFileFailure('save', error));
  }
}
