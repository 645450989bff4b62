/**
 * Where the web build draws its alerts (see `AlertHost.web.tsx`); the phone draws them itself.
 */
export function AlertHost(): null {
  return null;
}
