/*
 * Checks the paged agreement list against a fake server that holds 25 entries and cuts pages by
 * the start and length it is asked for. The cases cover loading further pages, starting over by
 * pull-down, overlapping loads and opening an entry.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../testing';
import type { RecordedRequest } from '../../host/fake';
import { agreementList } from './agreementlist';

const LIST = '/content-service/api/Agreement/querylist';
/**
 * Built with BigInt because these ids are beyond the range where numbers are exact: as a number,
 * 900000000000000002 would become 900000000000000000.
 */
const agreements = Array.from({ length: 25 }, (_, i) => ({ id: String(900000000000000001n + BigInt(i)), title: `协议${i + 1}` }));
const page = (req: RecordedRequest) => {
  const { start, length } = req.body as { start: number; length: number };
  return ok({ items: agreements.slice(start, start + length), totalCount: agreements.length });
};

describe('agreement list', () => {
  it('loads 20 and then 5 of 25; reaching the bottom again asks for nothing more', async () => {
    const t = testApp();
    t.net.on(LIST, page);
    const s = await t.open(agreementList, {}, 'pages/content/agreementlist');
    expect(t.net.last(LIST)!.body).toEqual({ start: 0, length: 20 });
    expect(s.state.items).toHaveLength(20);
    await s.onReachBottom();
    expect(t.net.last(LIST)!.body).toEqual({ start: 20, length: 20 });
    expect(s.state.items.map((a) => a.title).slice(-2)).toEqual(['协议24', '协议25']);
    // All 25 of the reported total are held by now, so the request count stays at 2.
    await s.onReachBottom();
    expect(t.net.to(LIST)).toHaveLength(2);
  });

  it('pull-down starts over and ends its indicator, also when the call fails; a refusal keeps the list', async () => {
    const t = testApp();
    t.net.on(LIST, page);
    const s = await t.open(agreementList, {}, 'pages/content/agreementlist');
    // Taken as a base, so that only the two pull-downs below are counted.
    const stops = t.host.pullDownStops;
    t.net.on(LIST, refuse('维护中'));
    await s.onPullDownRefresh();
    expect(s.state.items).toHaveLength(20);
    t.net.on(LIST, new Error('offline'));
    await s.onPullDownRefresh();
    expect(t.host.pullDownStops).toBe(stops + 2);
    expect(s.state.loading).toBe(false);
    // Only the offline failure produced a toast; the refused refresh said nothing.
    expect(t.host.toasts.map((x) => x.title)).toEqual(['网络不给力，请稍后再试~']);
  });

  it('shows the loading flag while a page is on its way, and asks once however often the bottom is reached', async () => {
    const t = testApp();
    t.net.on(LIST, page).hold(LIST);
    // Built directly and loaded without awaiting, because the held reply would keep onLoad from
    // finishing and the loading flag could not be seen.
    const s = agreementList(t.context('pages/content/agreementlist'));
    void s.onLoad();
    await t.clock.advance(0);
    expect(s.state.loading).toBe(true);
    // Reached while the first page is still on its way, so it must not start a second request.
    void s.onReachBottom();
    t.net.release(LIST);
    await t.clock.advance(0);
    expect(t.net.to(LIST)).toHaveLength(1);
    expect(s.state.loading).toBe(false);
  });

  it('a cell opens its agreement by id, with all its digits', async () => {
    const t = testApp();
    t.net.on(LIST, page);
    const s = await t.open(agreementList, {}, 'pages/content/agreementlist');
    s.open(s.state.items[1]);
    expect(t.host.navLog.at(-1)).toEqual({ action: 'navigateTo', url: '/pages/content/agreement?id=900000000000000002' });
  });
});
