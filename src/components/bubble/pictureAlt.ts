import type { Attachment } from '../../lib/records';

/** The text alternative of a picture: its file name, else who sent it, else just "Picture". */
export function pictureAlt(attachment: Pick<Attachment, 'filename'>, sender?: string | null): string {
  const name = attachment.filename?.trim();
  if (name) return name;
  const from = sender?.trim();
  return from ? `Picture from ${from}` : 'Picture';
}
