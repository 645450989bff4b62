/*
 * Checks how a model is read from the user agents of phones, embedded views and desktops, passing
 * each string in so that no real browser is needed.
 */
import { deviceNames, modelFromUserAgent } from './deviceModel.web';

describe('modelFromUserAgent', () => {
  // In the ko-kr row the language after the Android version is skipped and " Build/IML74K" is cut
  // off, leaving "LG-L160L". Desktop strings and an empty one give null.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 'K'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36', 'SM-S911B'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', 'LG-L160L'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', null],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0', null],
    ['', null],
  ])('%s → %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });

  it('never names the device itself in the browser', () => {
    // The model is still filled in, so resolveDeviceName has something to fall back on.
    expect(deviceNames('Mozilla/5.0 (Linux; Android 14; Pixel 8)')).toEqual({ deviceName: null, modelName: 'Pixel 8' });
  });
});
