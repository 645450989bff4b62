/**
 * In the browser there is no device name; the model is the one an Android or Apple browser names in its
 * user agent ("Linux; Android 14; Pixel 8" gives "Pixel 8"). Read here without a full user-agent parser,
 * which the page would otherwise load for this one word.
 */
export function deviceNames(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): {
  deviceName: string | null;
  modelName: string | null;
} {
  return { deviceName: null, modelName: modelFromUserAgent(userAgent) };
}

export function modelFromUserAgent(userAgent: string): string | null {
  const platform = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const parts = platform.split(';').map((p) => p.trim());
  const android = parts.findIndex((p) => /^Android\b/.test(p));
  if (android >= 0) {
    // After the version come, on older browsers, a language and the word "wv" for an embedded view.
    const model = parts.slice(android + 1).find((p) => p !== '' && !/^(wv|U|[a-z]{2}([-_][a-z]{2})?)$/i.test(p));
    const name = model?.replace(/\s+Build\/.*$/, '').trim();
    if (name) return name;
  }
  const apple = /^(iPhone|iPad|iPod)$/.exec(parts[0] ?? '');
  return apple ? apple[1] : null;
}
