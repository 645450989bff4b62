import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { showAlert } from './alert';
import { openFileFailure, type OpenFileRequest } from './openFileFailure';
import { safeFileName } from './safeFileName';

export type { OpenFileRequest } from './openFileFailure';

// Android's FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the one file it is handed, nothing else.
const GRANT_READ = 1;

/**
 * Fetches an attachment into the app's cache and hands the local copy to the phone's viewer for its type;
 * when no viewer takes it, the share sheet offers the apps that can. Each attachment has a folder of its
 * own below the cache, and both names are reduced to safe file names, so a crafted name can neither leave
 * the cache nor overwrite another attachment. Failures end in an alert, never in silence.
 */
export async function openFile(request: OpenFileRequest): Promise<void> {
  let stage: 'download' | 'open' = 'download';
  try {
    const local = await downloadToCache(request);
    stage = 'open';
    await showLocalFile(local, request.mimeType);
  } catch (error) {
    showAlert("Couldn't open file", openFileFailure(stage, error));
  }
}

/** The attachment's copy in the app's cache, in a folder of its own, under a safe name. */
export async function downloadToCache(request: OpenFileRequest): Promise<File> {
  const folder = new Directory(Paths.cache, 'attachments', safeFileName(request.key, 'file'));
  folder.create({ idempotent: true, intermediates: true });
  const target = new File(folder, safeFileName(request.filename));
  if (!target.uri.startsWith(folder.uri)) throw new Error('unsafe name');
  return File.downloadFileAsync(request.address, target, { idempotent: true });
}

async function showLocalFile(local: File, mimeType: string | null | undefined): Promise<void> {
  const type = mimeType || undefined;
  if (Platform.OS === 'android') {
    try {
      await startActivityAsync('android.intent.action.VIEW', { data: local.contentUri, flags: GRANT_READ, type });
      return;
    } catch (noViewer) {
      if (!(await Sharing.isAvailableAsync())) throw noViewer;
    }
  }
  await Sharing.shareAsync(local.uri, { mimeType: type });
}
