import { useEffect, useState } from 'react';

import { subscribeOnline } from '../lib/networkChanges';

/** Whether the phone has a network; true until told otherwise. */
export function useNetworkOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => subscribeOnline(setOnline), []);
  return online;
}
