/**
 * Whether the browser's locale writes a 24-hour clock: the hour cycle the browser resolves for an
 * hour field (a bare formatter resolves none). Read once: a browser does not change its locale
 * under a running page.
 */
export function uses24HourClock(): boolean {
  if (cached === null) cached = readLocale();
  return cached;
}

let cached: boolean | null = null;

function readLocale(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    if (typeof options.hour12 === 'boolean') return !options.hour12;
  } catch {
    // An engine without Intl: fall through to the 24-hour clock.
  }
  return true;
}
