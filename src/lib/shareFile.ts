import * as Sharing from 'expo-sharing';

import { showAlert } from './alert';
import { downloadToCache } from './openFile';
import { openFileFailure, type OpenFileRequest } from './openFileFailure';

/** What the image viewer's share control says and shows on the phone. */
export const SHARE_ACTION = { label: 'Share', icon: 'share-social-outline' } as const;

/**
 * Fetches the file into the app's cache and offers it to the phone's share sheet. A failure ends in
 * an alert; closing the share sheet without choosing is no failure. One share at a time: the share
 * sheet refuses a second request while the first is opening, so a second press joins the first
 * instead of reporting that no app could take the file.
 */
export function shareFile(request: OpenFileRequest): Promise<void> {
  if (!underWay) {
    underWay = shareOnce(request).finally(() => {
      underWay = null;
    });
  }
  return underWay;
}

let underWay: Promise<void> | null = null;

async function shareOnce(request: OpenFileRequest): Promise<void> {
  let stage: 'download' | 'open' = 'download';
  try {
    const local = await downloadToCache(request);
    stage = 'open';
    if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet');
    await Sharing.shareAsync(local.uri, { mimeType: request.mimeType || undefined });
  } catch (error) {
    showAlert("Couldn't share file", stage === 'open' ? 'No app on this phone can take this file.' : openFileFailure('download', error));
  }
}
