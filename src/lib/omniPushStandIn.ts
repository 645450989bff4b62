import type { HandOverStandIn } from './omniPush';

/** On the phone the push service itself hands over its unsent replies: no stand-in. */
export const handOverStandIn: HandOverStandIn | null = null;
