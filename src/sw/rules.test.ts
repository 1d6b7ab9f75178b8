/*
 * Runs kindOf on plain request facts against one fixed app origin: first requests that get a kind,
 * then those that get null and pass by.
 */
import { describe, expect, it } from 'vitest';
import { kindOf } from './rules';

const APP = 'https://app.mavrel.test';
/**
 * kindOf compares the mode only with 'navigate', so 'no-cors' and 'cors' take the same path
 * through it.
 */
const get = (url: string, mode = 'no-cors') => ({ url, method: 'GET', mode });
const nav = (url: string) => get(url, 'navigate');

describe('what the service worker answers', () => {
  // Screens and settings must be on the app origin; pictures, uploads and legal pages match by
  // path alone, hence the other host in their rows.
  it.each([
    ['the app opened at its root', nav(`${APP}/`), 'screen'],
    ['a screen address with a query', nav(`${APP}/pages/seckillList/detail?id=123456789012345678`), 'screen'],
    ['the settings', get(`${APP}/settings.json`, 'cors'), 'settings'],
    ['a card button on the app origin', get(`${APP}/static/images/seckill/btn.png`), 'fixed-picture'],
    ['a heading on an image host elsewhere', get('https://img.mavrel.test/static2/images/title.png'), 'fixed-picture'],
    ['an upload', get('https://img.mavrel.test/files/file/1596/a.jpg'), 'upload'],
    ['a legal page in the web view', nav('https://img.mavrel.test/h5/xy.html'), 'legal-page'],
  ])('%s', (_, req, kind) => {
    expect(kindOf(req, APP)).toBe(kind);
  });

  // The rows stop at different checks. The API path test runs before the navigation branch, so
  // opening such a path as a page still gives null; the data address parses, but its scheme is
  // neither http nor https.
  it.each([
    ['an API call (POST)', { url: `${APP}/account-service/api/user/getwealth`, method: 'POST', mode: 'cors' }],
    ['an API path asked with GET', get(`${APP}/order-service/api/order/querylist`, 'cors')],
    ['an API path opened as a page', nav(`${APP}/content-service/api/version/get`)],
    ['the dev helpers', nav(`${APP}/dev/members`)],
    ['a page of another site', nav('https://elsewhere.test/pages/index/index')],
    ['the parcel-tracking page', nav(`${APP}/app/query/?com=sf&nu=1`)],
    ['an upload sent', { url: `${APP}/files/x.jpg`, method: 'POST', mode: 'cors' }],
    ['settings of another origin', get('https://img.mavrel.test/settings.json', 'cors')],
    ['a data address', get('data:image/png;base64,AAAA')],
    ['an address that does not parse', get('not a url')],
  ])('leaves alone %s', (_, req) => {
    expect(kindOf(req, APP)).toBeNull();
  });
});
