// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { browserSystemInfo, isWebAddress, modelFromUserAgent, safeAreaOf } from './system';

describe('system info in a browser', () => {
  // The order of the checks decides several rows: the Android strings also contain "Linux", so the
  // Android test has to come first. For the "MI 9" row the parts are "Linux", "U", "Android 12",
  // "zh-cn" and "MI 9" once its build is cut; the first four match the skip pattern, so the fifth
  // is the model. In the "K" row every part is skipped, which leaves the plain "Android".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; U; Android 12; zh-cn; MI 9 Build/SKQ1.211230.001) AppleWebKit/537.36', 'MI 9'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36', 'SM-S9180'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows PC'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'Linux PC'],
    ['', 'Browser'],
  ])('the model of %s is %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });

  // The padded row passes because the address is trimmed before the pattern is tried;
  // "//example.com" fails because the pattern needs the scheme written out.
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['HTTP://example.com', true],
    ['  https://example.com/upgrade  ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['//example.com', false],
    ['', false],
  ])('opens %s with the system: %s', (url, opened) => {
    expect(isWebAddress(url)).toBe(opened);
  });

  it('measures the safe area once, and again after the window changed size', () => {
    const probes = vi.spyOn(window, 'getComputedStyle');
    const first = safeAreaOf(window);
    // `toBe` compares identity: the second call must hand back the very object that was kept, not
    // an equal one.
    expect(safeAreaOf(window)).toBe(first);
    // Only equality can hold here, since the system info carries a spread copy of the kept insets.
    expect(browserSystemInfo(window).safeAreaInsets).toEqual(first);
    const asked = probes.mock.calls.length;
    // The resize drops the kept insets but measures nothing itself; the next call does that and
    // sets up a new one-time listener.
    window.dispatchEvent(new Event('resize'));
    expect(safeAreaOf(window)).not.toBe(first);
    // One measurement reads the computed style once, so exactly one more call proves a single new
    // measurement.
    expect(probes.mock.calls.length).toBe(asked + 1);
    probes.mockRestore();
  });
});
