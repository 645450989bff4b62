import { useEffect, useState } from 'react';

import { reverbClient } from '../lib/reverbClient';

/** Whether the realtime client is connected, read once at creation and then followed. */
export function useLiveConnection(): boolean {
  const [live, setLive] = useState(() => reverbClient.isConnected());
  useEffect(() => reverbClient.onStatus(setLive), []);
  return live;
}
