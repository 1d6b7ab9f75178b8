/*
 * Checks how a catalogue gets its title and heading picture, both while its reply is outstanding
 * and after it came or was refused. catalogue() registers a fixed goods list and takes the
 * catalogue reply as its argument, so the cases differ only in that reply.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, API } from '../../testing';
import { mallCatalog } from './catalog';

const LIST = '/product-service/api/product/querylist';
const CATALOG = '/product-service/api/product/getcatalog';
const ID = '100000000000000001';

function catalogue(answer: unknown) {
  const t = testApp();
  t.net.on(LIST, ok({ items: [{ id: '1', title: '小酒', image: '', price: 100, marketPrice: 200, saleStatus: 20, sku: '' }], totalCount: 1 }));
  t.net.on(CATALOG, answer);
  return t;
}

describe('catalogue', () => {
  it('is titled by its parameter at once, then by its name; its heading picture replaces the default', async () => {
    const t = catalogue(ok({ catalogName: '酱香小酒 精选', image: 'https://img.test/jiang.jpg' }));
    // Holding the reply and keeping the onLoad promise lets the case read the title and default
    // heading before the catalogue is known.
    t.net.hold(CATALOG);
    const s = mallCatalog(t.context('pages/mall/catalog'));
    const opening = s.onLoad({ id: ID, title: encodeURIComponent('酱香小酒') });
    expect(t.host.titles).toEqual(['酱香小酒']);
    expect(s.state.heading).toBe(`${API}/static/images/mall/mall.jpg`);
    t.net.release(CATALOG);
    await opening;
    expect(t.net.last(CATALOG)!.body).toEqual({ id: ID });
    expect(t.net.last(LIST)!.body).toMatchObject({ catalogId: ID, productType: 1, length: 20 });
    expect(t.host.titles).toEqual(['酱香小酒', '酱香小酒 精选']);
    expect(s.state.heading).toBe('https://img.test/jiang.jpg');
    // The list reports one item in total and one was loaded, so nothing is left to fetch.
    expect(s.finished()).toBe(true);
  });

  // The leading empty title comes from opening without a title parameter. A refused or null reply
  // sets no second one, because loadCatalog returns first; an empty image falls back to the
  // default.
  it.each([
    ['without a picture of its own', ok({ catalogName: '浓香小酒', image: '' }), ['', '浓香小酒']],
    ['that cannot be read', refuse('x'), ['']],
    ['that does not exist', ok(null), ['']],
  ])('a catalogue %s keeps the default heading', async (_case, answer, titles) => {
    const t = catalogue(answer);
    const s = await t.open(mallCatalog, { id: ID }, 'pages/mall/catalog');
    expect(t.host.titles).toEqual(titles);
    expect(s.state.heading).toBe(`${API}/static/images/mall/mall.jpg`);
  });
});
