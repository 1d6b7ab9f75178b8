/*
 * Runs the flash-sale tab's screen object against a fake host where one endpoint answers for both
 * zones. The two canned replies given to `setup` are told apart by the request body, so one zone
 * can succeed while the other is refused or fails. Some tests hold the replies to look at the
 * state between request and answer, then release them and await the same load. Expectations read
 * the screen's state, the banner paths derived from it, and what the host recorded: requests,
 * navigation, messages and hidden tab items.
 */
import { describe, it, expect } from 'vitest';
import type { RecordedRequest } from '../../host/fake';
import { testApp, ok, refuse, API } from '../../testing';
import { seckillIndex } from './index';

const SALES = '/product-service/api/seckill/querylist';
/**
 * Must equal the folder the screen builds from its `imageBase` setting, or the banner paths below
 * no longer match.
 */
const FOLDER = `${API}/static2/images/seckill/`;
/**
 * Sales last 1800, so `sale(3)` runs from 10800 to 12600.
 */
const sale = (n: number) => ({ id: `70000000000000000${n}`, title: `场${n}`, startTime: n * 3600, endTime: n * 3600 + 1800, isEnable: true });

function setup(ordinary: unknown, vip: unknown) {
  const t = testApp();
  // The comparison with `false` is strict because the ordinary zone's body has no `isdisplay` at
  // all; a check for a falsy value would hand it the VIP reply.
  t.net.on(SALES, (r: RecordedRequest) => ((r.body as any).isdisplay === false ? vip : ordinary));
  return t;
}

describe('flash-sale tab', () => {
  it('a zone whose list did not come offers a retry in its place, which asks again for that zone only', async () => {
    const t = setup({ status: 500, body: {} }, ok({ items: [sale(9)], totalCount: 1 }));
    const s = seckillIndex(t.context('pages/seckillList/index'));
    await s.onLoad();
    expect(s.state.failed).toEqual({ ordinary: true, vip: false });
    // From here a VIP request would get an empty list, so the VIP banner still present at the end
    // shows that the retry left that zone alone.
    t.net.on(SALES, (r: RecordedRequest) => ((r.body as any).isdisplay === false ? ok({ items: [], totalCount: 0 }) : ok({ items: [sale(1)], totalCount: 1 })));
    const sent = t.net.to(SALES).length;
    await s.retry();
    expect(
      t.net
        .to(SALES)
        .slice(sent)
        .map((r) => r.body),
    ).toEqual([{ start: 0, length: 3 }]);
    expect(s.state.failed).toEqual({ ordinary: false, vip: false });
    expect(s.ordinaryBanners()).toEqual([FOLDER + '1.png']);
    expect(s.vipBanners()).toEqual([FOLDER + '4.png']);
  });

  it('asks for both zones at once and shows one banner per flash sale, numbered by position', async () => {
    const t = setup(ok({ items: [sale(3), sale(1)], totalCount: 2 }), ok({ items: [sale(9)], totalCount: 1 }));
    // While replies are held neither zone can finish, so finding both bodies shows that the second
    // request does not wait for the first answer.
    t.net.hold(SALES);
    const s = seckillIndex(t.context('pages/seckillList/index'));
    const loading = s.onLoad();
    await t.clock.advance(0);
    expect(t.net.to(SALES).map((r) => r.body)).toEqual([
      { start: 0, length: 3 },
      { start: 0, length: 1, isdisplay: false },
    ]);
    t.net.release(SALES);
    await loading;
    // Sales 3 and 1 get pictures 1 and 2: the number is the index in the reply plus one, not taken
    // from the sale.
    expect(s.ordinaryBanners()).toEqual([FOLDER + '1.png', FOLDER + '2.png']);
    expect(s.vipBanners()).toEqual([FOLDER + '4.png']);
  });

  it.each([
    ['a list', ok({ items: [sale(1)], totalCount: 1 })],
    ['an empty list', ok({ items: [], totalCount: 0 })],
    ['a refusal', refuse('维护中')],
    ['a failure', { status: 500, body: {} }],
  ])('each zone waits (placeholder banners) until its own reply, here %s', async (_, reply) => {
    const t = setup(reply, reply);
    t.net.hold(SALES);
    const s = seckillIndex(t.context('pages/seckillList/index'));
    const loading = s.onLoad();
    await t.clock.advance(0);
    expect(s.state.waiting).toEqual({ ordinary: true, vip: true });
    t.net.release(SALES);
    await loading;
    // The screen clears the flag before it checks whether a list came, so a refusal or failure
    // ends the wait too.
    expect(s.state.waiting).toEqual({ ordinary: false, vip: false });
  });

  it('a banner opens its zone screen with its position in the reply order', async () => {
    const t = setup(ok({ items: [sale(1), sale(2), sale(3)], totalCount: 3 }), ok({ items: [sale(9)], totalCount: 1 }));
    const s = await t.open(seckillIndex, {}, 'pages/seckillList/index');
    s.openOrdinary(2);
    s.openVip(0);
    expect(t.host.navLog).toEqual([
      { action: 'navigateTo', url: '/pages/seckillList/list?tab=2' },
      { action: 'navigateTo', url: '/pages/seckillList/vip?tab=0' },
    ]);
  });

  it('an empty, refused or failed zone shows no banners and no message', async () => {
    const t = setup(ok({ items: [], totalCount: 0 }), refuse('维护中'));
    const s = await t.open(seckillIndex);
    expect(s.ordinaryBanners()).toEqual([]);
    expect(s.vipBanners()).toEqual([]);
    const t2 = setup({ status: 500, body: {} }, ok({ items: [sale(1)], totalCount: 1 }));
    const s2 = await t2.open(seckillIndex);
    expect(s2.ordinaryBanners()).toEqual([]);
    expect(s2.vipBanners()).toHaveLength(1);
    expect([...t.host.toasts, ...t.host.modals, ...t2.host.toasts, ...t2.host.modals]).toEqual([]);
  });

  it('loads once per opening; each show hides the VIP mall tab item in review mode only', async () => {
    const t = setup(ok({ items: [sale(1)], totalCount: 1 }), ok({ items: [], totalCount: 0 }));
    const s = await t.open(seckillIndex);
    expect(t.host.hiddenTabItems.has(2)).toBe(true); // never stored: review mode
    t.host.storage.set('isReview', 'false');
    s.onShow();
    expect(t.host.hiddenTabItems.has(2)).toBe(false);
    t.host.storage.set('isReview', 'true');
    s.onShow();
    expect(t.host.hiddenTabItems.has(2)).toBe(true);
    // One request per zone from the opening; the two extra `onShow` calls added none.
    expect(t.net.to(SALES)).toHaveLength(2);
  });
});
