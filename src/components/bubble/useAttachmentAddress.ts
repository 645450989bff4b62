import { useSyncExternalStore } from 'react';

import { attachmentUrl, getApiToken, onApiTokenChange } from '../../lib/api';

/**
 * The loadable address of an attachment, built again whenever the session token changes. A thread
 * drawn from the phone's cache at a start is drawn before the token has been restored; its pictures
 * must take the token up once it arrives rather than keep an address the service refuses.
 */
export function useAttachmentAddress(address: string): string {
  useSyncExternalStore(onApiTokenChange, getApiToken);
  return attachmentUrl(address);
}
