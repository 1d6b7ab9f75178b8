// @vitest-environment jsdom
// The native bundle's policy element: the same sources as the server's policy of the app page.
import { describe, expect, it } from 'vitest';
import { policiesFor } from '../server/security';
// @ts-expect-error a plain script without types
import { nativePolicy, webviewHostsOf, withPolicy } from './nativePolicy.mjs';

const SETTINGS = {
  apiBase: 'https://api.mavrel.test',
  imageBase: 'https://img.mavrel.test',
  shareBase: 'https://m.mavrel.test',
  trackingBase: 'https://kd.example/app/query',
  defaultAvatar: 'https://img.mavrel.test/a.png',
  webviewHosts: ['promo.example'],
};
/**
 * Turns "img-src a b; frame-src c" into { 'img-src': 'a b', 'frame-src': 'c' }. The sources stay
 * one string, so a comparison also depends on their order.
 */
const directives = (policy: string) => Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe("the native bundle's policy", () => {
  it('frames, shows pictures from and calls what the server lets the app page, and nothing else', () => {
    const server = directives(policiesFor(SETTINGS, 'https://m.mavrel.test').app);
    const native = directives(nativePolicy(SETTINGS));
    // The second argument labels a failure with the directive's name, which the loop would
    // otherwise hide.
    for (const d of ['frame-src', 'img-src', 'connect-src']) expect(native[d], d).toBe(server[d]);
    expect(native['frame-src']).not.toMatch(/evil|\*/);
  });

  it('goes into the head of the page before its scripts', () => {
    const page = withPolicy('<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body></body></html>', SETTINGS);
    const doc = new DOMParser().parseFromString(page, 'text/html');
    // A policy in a meta element does not cover what precedes it, so it must be the head's very
    // first element, ahead of the script.
    const meta = doc.head.firstElementChild!;
    expect(meta.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(directives(meta.getAttribute('content')!)['frame-src']).toContain('promo.example');
    // A page without a head is refused, not returned without its policy.
    expect(() => withPolicy('<p>no head</p>', SETTINGS)).toThrow(/head/);
  });

  // An absent list gives no hosts; names are lower-cased and a port is kept.
  it.each([
    [undefined, []],
    [
      ['Promo.example', 'ads.example:8443'],
      ['promo.example', 'ads.example:8443'],
    ],
  ])('takes the web view hosts %j', (hosts, expected) => {
    expect(webviewHostsOf({ webviewHosts: hosts })).toEqual(expected);
  });

  // The first value would otherwise carry a directive of its own into the policy text; the others
  // are an address with a scheme and a non-string.
  it.each([['promo.example; script-src *'], ['https://promo.example'], [42]])('refuses the web view host %j', (host) => {
    expect(() => webviewHostsOf({ webviewHosts: [host] })).toThrow(/webviewHosts/);
  });
});
