import type { PickedFile } from '../../lib/pickers';

/** A file chosen for the next reply; handed unchanged to the send, which uploads it. */
export interface PendingAttachment {
  uri: string;
  name: string;
  type: string;
}

/** A reply carries at most this many files. */
export const MAX_ATTACHMENTS = 5;

/** The held attachments with the new ones after them, cut to the cap: extra picks are dropped silently. */
export function appendAttachments(
  held: readonly PendingAttachment[],
  added: readonly PendingAttachment[],
): PendingAttachment[] {
  return [...held, ...added].slice(0, MAX_ATTACHMENTS);
}

/** Pictures from the library; ones without a file name get "photo_<ms>_<position>.jpg". */
export function pictureAttachments(picked: readonly PickedFile[], nowMs: number = Date.now()): PendingAttachment[] {
  return picked.map((p, i) => ({
    uri: p.uri,
    name: p.name || `photo_${nowMs}_${i}.jpg`,
    type: p.mimeType || 'image/jpeg',
  }));
}

export function fileAttachment(picked: PickedFile): PendingAttachment {
  return { uri: picked.uri, name: picked.name ?? '', type: picked.mimeType || 'application/octet-stream' };
}

export function isPicture(attachment: PendingAttachment): boolean {
  return attachment.type.startsWith('image/');
}
