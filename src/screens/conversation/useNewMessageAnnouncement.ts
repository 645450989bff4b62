import { useEffect, useRef, useState } from 'react';

import { newMessageAnnouncement } from './newMessageAnnouncement';
import type { ThreadRow } from './thread';

/** The text of the open thread's live region: the latest announcement of messages that arrived while it is shown. */
export function useNewMessageAnnouncement(rows: readonly ThreadRow[], customerName?: string | null): string {
  const knownNewest = useRef<string | null>(null);
  const [announcement, setAnnouncement] = useState('');
  useEffect(() => {
    const said = newMessageAnnouncement(knownNewest.current, rows, customerName);
    knownNewest.current = rows[0]?.key ?? knownNewest.current;
    if (said) setAnnouncement(said);
  }, [rows, customerName]);
  return announcement;
}
