/*
 * Checks the goods card's pure functions by passing plain values in and comparing what comes back,
 * with nothing mounted or mocked. Detail URLs also go through the real resolveUrl, so the relative
 * route is tested together with the screen path it is resolved against. The tests share no state
 * and can run in any order.
 */
import { describe, it, expect } from 'vitest';
import { cardEntry, yuanPart, actionPicture, detailUrl, columns } from './t-goods-item';
import { resolveUrl } from '../../../host/routing';

describe('GoodsCard', () => {
  it('builds a card entry from a flash-sale item, keeping the id exact', () => {
    // The id has 18 digits, more than a JavaScript number holds exactly, so a detour through
    // Number would change its last digits. Prices come in hundredths: 149950 / 100 gives
    // "1499.50".
    const entry = cardEntry({
      id: '123456789012345678',
      image: 'https://img.test/1.png',
      title: '飞天53度',
      saleStatus: 20,
      price: 149950,
      marketPrice: 199900,
      sku: 'JZ0001',
    });
    expect(entry).toEqual({
      id: '123456789012345678',
      picture: 'https://img.test/1.png',
      name: '飞天53度',
      sold: false,
      priceText: '1499.50',
      marketPriceText: '1999.00',
      sku: 'JZ0001',
    });
  });

  it.each([
    [1, false],
    [20, false],
    [30, true],
    [40, true],
    [99, true],
    [100, true],
  ])('sale status %s counts as sold: %s', (saleStatus, sold) => {
    expect(cardEntry({ saleStatus }).sold).toBe(sold);
  });

  it('an item without name or certificate number gives empty texts', () => {
    // Number(null) is 0, so a null market price reads "0.00" just as a zero price does.
    const entry = cardEntry({ id: 7, price: 0, marketPrice: null, sku: null });
    expect(entry).toMatchObject({ id: '7', name: '', sku: '', priceText: '0.00', marketPriceText: '0.00' });
  });

  it.each([
    ['1499.50', '1499'],
    ['88', '88'],
    ['', '0'],
    ['0.00', '0'],
  ])('price text %j shows %j after "￥"', (text, yuan) => {
    expect(yuanPart(text)).toBe(yuan);
  });

  it.each([
    [false, 2, 'buy.png'],
    [false, 3, 'ready.png'],
    [false, 5, 'pay.png'],
    [false, 1, 'sold.png'],
    [true, 2, 'sold.png'],
    [true, 3, 'sold.png'],
    [true, 5, 'sold.png'],
  ])('sold %s in card state %s wears %s', (sold, state, picture) => {
    // Being sold outranks the state; an unsold item in state 1 matches no earlier case and falls
    // through to sold.png.
    expect(actionPicture(sold, state)).toBe(picture);
  });

  it('opens the detail screen in the folder of the screen showing the card', () => {
    const url = detailUrl(3, '123456789012345678');
    expect(resolveUrl(url, 'pages/seckillList/list')).toEqual({ route: 'pages/seckillList/detail', query: { status: '3', id: '123456789012345678' } });
    expect(resolveUrl(detailUrl(5, '9'), 'pages/mall/index').route).toBe('pages/mall/detail');
  });

  it('lays entries out in two columns, even positions left', () => {
    expect(columns(['a', 'b', 'c', 'd', 'e'])).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ]);
    expect(columns([])).toEqual([[], []]);
  });
});
