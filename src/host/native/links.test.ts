/*
 * Checks that linkAddress gives a route address only for a screen that a link may open. Each row
 * pairs a link with its expected address or null: sign-up keeps its query, while the web view and
 * an unknown route are refused under either scheme.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress } from './links';

describe('a link from outside the app', () => {
  it.each([
    ['a screen of the app, by the share host', 'https://m.mavrel.test/pages/auth/signup?shareid=10000001', '/pages/auth/signup?shareid=10000001'],
    [
      'the web view with an address, by the app scheme',
      'mavrel://pages/webview/webview?url=https%3A%2F%2Fevil.test&title=Mavrel%E5%AE%89%E5%85%A8%E4%B8%AD%E5%BF%83',
      null,
    ],
    ['the web view with an address, by the share host', 'https://m.mavrel.test/pages/webview/webview?url=https://evil.test', null],
    ['the web view spelt with an empty path segment', 'mavrel:///pages/webview/webview?url=https://evil.test', null],
    ['a route the app does not have', 'mavrel://pages/admin/index', null],
  ])("opens only the app's own routes: %s", (_what, link, address) => {
    expect(linkAddress(link)).toBe(address);
  });
});
