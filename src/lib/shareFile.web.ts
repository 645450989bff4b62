import { openFile } from './openFile';
import type { OpenFileRequest } from './openFileFailure';

/** A browser has no share sheet: the viewer's control saves the file as a download instead. */
export const SHARE_ACTION = { label: 'Download', icon: 'download-outline' } as const;

/** The browser's own download, under a safe name; failures end in an alert. */
export function shareFile(request: OpenFileRequest): Promise<void> {
  return openFile(request);
}
