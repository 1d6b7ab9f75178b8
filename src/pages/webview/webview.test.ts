/*
 * Checks which addresses the web view screen agrees to open, how it decodes its query, and which
 * sandbox it gives the framed page. Most cases go through `open`, which builds an app with fixed
 * host settings, opens the screen with a query and hands back both the app and the screen. An
 * accepted address ends up in `state.url`; a rejected one leaves that empty and raises a toast.
 * The sandbox rule is first tested alone through `sandboxFor`, then through the screen with the
 * host's origin set.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../../testing';
import { webview, sandboxFor } from './webview';

// the image host and the tracking page on hosts of their own, one advertiser's host listed
const SETTINGS = { imageBase: 'https://img.test', trackingBase: 'https://track.test', shareBase: 'https://share.test', webviewHosts: ['promo.test'] };

const open = async (query: Record<string, string>) => {
  const t = testApp({ settings: SETTINGS });
  const s = await t.open(webview, query, 'pages/webview/webview');
  return { t, s };
};

describe('web view', () => {
  it('shows a plain address and takes the title', async () => {
    const { t, s } = await open({ url: 'https://img.test/h5/xy.html', title: '用户协议' });
    expect(s.state.url).toBe('https://img.test/h5/xy.html');
    expect(t.host.titles).toEqual(['用户协议']);
    expect(t.host.toasts).toEqual([]);
  });

  it('decodes a percent-encoded address and title', async () => {
    // The address has its own `?` and `&`, so it travels percent-encoded as a single query value
    // and must come back whole, with both of its parameters.
    const url = 'https://track.test/app/query/?com=sf&nu=SF123';
    const { t, s } = await open({ url: encodeURIComponent(url), title: encodeURIComponent('快递信息') });
    expect(s.state.url).toBe(url);
    expect(t.host.titles).toEqual(['快递信息']);
  });

  it('without a title the title stays empty', async () => {
    // Plain http is accepted here for a listed host, although the setting names it with https.
    const { t, s } = await open({ url: 'http://img.test/a.html' });
    expect(s.state.url).toBe('http://img.test/a.html');
    // An empty list means the title was never set, not that it was set to an empty text.
    expect(t.host.titles).toEqual([]);
  });

  it('an address and a title whose encoding is broken are used as they came', async () => {
    // `%.h` is not a valid escape, and the title stops after the first byte of a multi-byte
    // character. Decoding fails as a whole, so even the title's intact first character stays
    // encoded.
    const { t, s } = await open({ url: 'https://img.test/100%.html', title: '%E5%BF%AB%E9' });
    expect(s.state.url).toBe('https://img.test/100%.html');
    expect(t.host.titles).toEqual(['%E5%BF%AB%E9']);
  });

  // The host must match in full, port included: a listed name as a mere prefix of a longer host
  // does not count, and text before `@` is user information, not the host. With broken encoding
  // the raw text is kept, and without a literal colon it has no scheme and is no absolute address.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: encoded', encodeURIComponent('javascript:alert(1)')],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['no address', ''],
    ['not an address', 'xy.html'],
    ['broken encoding', 'https%3A%2F%2Fimg.test%2F%E5%'],
    ['a host no setting names', 'https://evil.test/security.html'],
    ['a listed host under another name', 'https://promo.test.evil.test/a.html'],
    ['a listed host on another port', 'https://img.test:8443/h5/xy.html'],
    ['credentials before a listed host', 'https://img.test@evil.test/a.html'],
  ])('%s opens nothing and says so', async (_case, url) => {
    const { t, s } = await open({ url, title: '用户协议' });
    expect(s.state.url).toBe('');
    expect(t.host.lastToast).toBe('无法打开该链接');
  });
});

describe('the hosts the web view opens', () => {
  it.each([
    ['the image host', 'https://img.test/h5/ys.html'],
    ['the tracking page', 'https://track.test/app/query/?com=sf&nu=1'],
    ['the share host', 'https://share.test/pages/my/center/index'],
    ["the API's", 'https://api.test/h5/xy.html'],
    ['a listed advertiser', 'https://promo.test/618.html'],
    ['a listed host in capitals', 'https://PROMO.test/618.html'],
  ])('include %s', async (_case, url) => {
    const { t, s } = await open({ url, title: '活动' });
    // Parsing lowers the case of the host but not of the path, so the address in capitals is
    // expected in its normalised form; the other rows come out unchanged.
    expect(s.state.url).toBe(new URL(url).href);
    expect(t.host.toasts).toEqual([]);
  });
});

describe('web view sandbox', () => {
  const APP = 'https://app.test';
  // Origins are compared by scheme, host and port, and port 443 is the default for https, so
  // writing it out changes nothing. A framed page on the app's own origin that had both
  // `allow-scripts` and `allow-same-origin` could reach its parent and remove its own sandbox,
  // hence the shorter list there.
  it.each([
    ['a page of the app itself runs without its origin', 'https://app.test/h5/xy.html', APP, 'allow-scripts allow-forms allow-popups'],
    ['the same origin with its default port written out', 'https://app.test:443/h5/ys.html', APP, 'allow-scripts allow-forms allow-popups'],
    ['another host keeps its origin', 'https://track.test/app/query/?com=sf&nu=1', APP, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['another port is another origin', 'https://app.test:8443/h5/xy.html', APP, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['http beside the app on https is another origin', 'http://app.test/h5/xy.html', APP, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['a host without an origin of its own', 'https://app.test/h5/xy.html', '', 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('%s', (_case, url, appOrigin, sandbox) => {
    // The whole string is compared, so the order of the tokens matters as well.
    expect(sandboxFor(url, appOrigin)).toBe(sandbox);
  });

  it('the screen applies it to the page it opens', async () => {
    const t = testApp({ settings: SETTINGS });
    // Set before the screen opens, so that the image host counts as the app's own origin. The
    // second opening keeps this host and changes only the address, which alone accounts for the
    // different sandbox.
    t.host.origin = 'https://img.test';
    const s = await t.open(webview, { url: 'https://img.test/h5/xy.html', title: '用户协议' }, 'pages/webview/webview');
    expect(s.state.sandbox).toBe('allow-scripts allow-forms allow-popups');
    const other = await t.open(webview, { url: 'https://track.test/app/query/', title: '快递信息' }, 'pages/webview/webview');
    expect(other.state.sandbox).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
  });
});
