/*
 * Checks the two steps that turn a page's JSON text into settings. settingsInPage keeps just the
 * known fields of the right type, or gives null, and settingsFor fills the gaps from an origin.
 * Both are pure functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { settingsFor, settingsInPage } from './settings';

describe('settings carried by the page', () => {
  it.each([
    [
      'all five',
      '{"apiBase":"https://api.x","imageBase":"https://img.x","shareBase":"https://s.x","trackingBase":"https://t.x","defaultAvatar":"https://img.x/a.png"}',
      { apiBase: 'https://api.x', imageBase: 'https://img.x', shareBase: 'https://s.x', trackingBase: 'https://t.x', defaultAvatar: 'https://img.x/a.png' },
    ],
    ['some, and the rest left to the defaults', '{"apiBase":"https://api.x"}', { apiBase: 'https://api.x' }],
    ['fields that are not text, ignored', '{"apiBase":1,"imageBase":null,"shareBase":"https://s.x"}', { shareBase: 'https://s.x' }],
    ['escaped as the server writes them', '{"apiBase":"https://a.x/\\u003c/script\\u003e"}', { apiBase: 'https://a.x/</script>' }],
  ])('%s', (_what, text, expected) => {
    expect(settingsInPage(text)).toEqual(expected);
  });

  // The first three stop at the empty check, '{' makes JSON.parse throw, and the last three parse
  // but are not plain objects.
  it.each([null, undefined, '', '{', '[1]', '"text"', 'null'])('none to read in %j', (text) => {
    expect(settingsInPage(text)).toBeNull();
  });

  it('fill what the page leaves out from its own origin', () => {
    // Trailing slashes go from origin and given base alike; the default avatar follows the trimmed
    // imageBase, not the origin.
    expect(settingsFor('https://app.x/', settingsInPage('{"imageBase":"https://img.x/"}')!)).toEqual({
      apiBase: 'https://app.x',
      imageBase: 'https://img.x',
      shareBase: 'https://app.x',
      trackingBase: 'https://app.x',
      defaultAvatar: 'https://img.x/static/images/my/mine_def_touxiang_3x.png',
      webviewHosts: [],
    });
  });

  it('take the web view hosts as a list of text, and nothing else for one', () => {
    expect(settingsInPage('{"webviewHosts":["promo.x",7,"ads.x:8443"]}')).toEqual({ webviewHosts: ['promo.x', 'ads.x:8443'] });
    // The cast gets a bare string past the compiler; not being an array, it becomes an empty list.
    expect(settingsFor('https://app.x', { webviewHosts: 'promo.x' as never }).webviewHosts).toEqual([]);
  });
});
