/*
 * Exercises a conversion from one wealth ledger to another against a simulated API: loading the
 * available figure, entering an amount, and submitting it. Ledger figures and the sent amount are
 * in hundredths, while the member types whole units. The tests replace or hold replies on the two
 * routes to look at the screen between steps, above all at when the button is freed and when the
 * entry is reset.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../testing';
import type { Wealth } from '../api/records/wealth';
import { conversion, type ConversionConfig } from './conversion';

const WEALTH = '/account-service/api/user/getwealth';
const SEND = '/account-service/api/wealth/goldCoinsToPoints';
/**
 * Hundredths: goldCoins 250 is 2.50 and balance 15050 is 150.50.
 */
const wealth: Wealth = { goldCoins: 250, balance: 15050, points: 0, freezeReward: 0, freezeGoldCoins: 0, monthProfitTotal: 0, dayProfitTotal: 0 };

/**
 * Opens a gold coin conversion for a logged-in member with both routes answering well; `over`
 * replaces single config entries. The available figure is loaded by the time it returns, so a test
 * can call `all` straight away.
 */
async function setup(over: Partial<ConversionConfig> = {}) {
  const t = testApp();
  t.loginAs();
  t.net.on(WEALTH, ok(wealth)).on(SEND, ok(null));
  const screen = await t.open(
    (app) =>
      conversion(app, {
        source: 'goldCoins',
        record: 'goldcoinsrecord',
        texts: (coin) => ({ caption: '总' + coin, link: coin + '明细', entryCaption: '可兑换' + coin, submit: '确认兑换积分' }),
        send: (body) => app.services.UserService.goldCoinsToPoints(body),
        ...over,
      }),
    {},
    'pages/my/wealth/goldcoinstopoints',
  );
  const type = (keys: string) => [...keys].forEach((k) => (k === '<' ? screen.amount.backspace() : screen.amount.digit(k)));
  return { t, screen, type };
}

describe('a conversion', () => {
  it('shows the source ledger, "0" before the first reply, refreshed on every show', async () => {
    const t = testApp();
    // Holding the reply keeps the first load unfinished, which is the only moment the placeholder
    // "0" can be seen.
    t.net.hold(WEALTH);
    const s = conversion(t.context(), {
      source: 'balance',
      record: 'balancerecord',
      texts: () => ({ caption: '', link: '', entryCaption: '', submit: '' }),
      send: async () => ok(null),
    });
    void s.onShow();
    expect(s.state.available.text).toBe('0');
    t.net.release(WEALTH, ok(wealth));
    await flush();
    expect(s.state.available).toEqual({ text: '150.50', hundredths: 15050 });
  });

  // All four end with a value of 0, by different routes: the starting 0, a typed 0, an emptied
  // text, and 99 hundredths rounded down to 0 units.
  it.each([
    ['nothing typed', ''],
    ['a typed 0', '0'],
    ['a typed 5 taken back', '5<'],
    ['"全部" of 0.99', 'all:99'],
  ])('%s: "金额错误" and nothing is sent', async (_, keys) => {
    const { t, screen, type } = await setup();
    if (keys.startsWith('all:')) {
      // The new figure has to be fetched by `onShow` before `all` can use it, because setup
      // already loaded 250.
      t.net.on(WEALTH, ok({ ...wealth, goldCoins: Number(keys.slice(4)) }));
      await screen.onShow();
      screen.all();
    } else type(keys);
    screen.amount.open();
    await screen.submit();
    expect(t.host.lastModal).toMatchObject({ title: '金额错误', content: '提现金额必须大于1', showCancel: false });
    expect(t.net.to(SEND)).toHaveLength(0);
    // The keypad was opened just before the submit, so this shows that a refused amount closes it
    // too.
    expect(screen.state.amount.keypad).toBe(false);
  });

  it('sends typed units × 100 without asking first; on success refreshes the figure, says so, and resets once closed', async () => {
    const { t, screen, type } = await setup();
    type('3');
    screen.amount.open();
    // The modal's promise is kept open by hand so the state between the server's success and the
    // member closing the message can be checked.
    let closeModal!: (v: boolean) => void;
    t.host.feedback.showModal = (o) => {
      t.host.modals.push(o);
      return new Promise<boolean>((r) => (closeModal = r));
    };
    t.net.on(WEALTH, ok({ ...wealth, goldCoins: 0 }));
    const sent = screen.submit();
    expect(screen.state.amount.keypad).toBe(false);
    await flush();
    expect(t.net.last(SEND)!.body).toEqual({ amount: 300 });
    expect(t.host.modals).toEqual([expect.objectContaining({ title: '提示', content: '您的提交已受理', showCancel: false })]);
    // The figure is already refreshed while the modal is still open, but the typed 3 stays until
    // it closes.
    expect(screen.state.available.text).toBe('0.00');
    expect(screen.state.amount.text).toBe('3');
    closeModal(true);
    await sent;
    expect(screen.state.amount).toMatchObject({ text: '0', starting: true });
  });

  // The lowest amount that passes: 1 unit is sent as 100 hundredths.
  it('an amount of exactly 1 passes', async () => {
    const { t, screen, type } = await setup();
    type('1');
    await screen.submit();
    expect(t.net.last(SEND)!.body).toEqual({ amount: 100 });
  });

  it('a refusal shows the server text under "错误提示" and keeps the amount; a failure only frees the button', async () => {
    const { t, screen, type } = await setup();
    type('20');
    t.net.on(SEND, refuse('广告值余额不足'));
    await screen.submit();
    expect(t.host.lastModal).toMatchObject({ title: '错误提示', content: '广告值余额不足', showCancel: false });
    expect(screen.state.amount.text).toBe('20');
    // The refusal has already shown one modal, so the count is taken here to prove that the 502
    // adds none.
    const modals = t.host.modals.length;
    t.net.on(SEND, { status: 502, body: {} });
    await screen.submit();
    expect(t.host.modals).toHaveLength(modals);
    expect(screen.state.busy).toBe(false);
    expect(screen.state.amount.text).toBe('20');
  });

  // The held reply keeps the first submit running, so the second meets the busy state and returns
  // without a request. Releasing the reply frees the button.
  it('holds the button while a request runs: a second tap sends nothing', async () => {
    const { t, screen, type } = await setup();
    type('2');
    t.net.hold(SEND);
    void screen.submit();
    await flush();
    expect(screen.state.busy).toBe(true);
    await screen.submit();
    expect(t.net.to(SEND)).toHaveLength(1);
    t.net.release(SEND);
    await flush();
    expect(screen.state.busy).toBe(false);
  });

  it('"全部" takes the whole units of the source ledger; the header link opens its movements', async () => {
    const { t, screen } = await setup();
    // 250 hundredths round down to 2 whole units; the remaining 50 stay out of the entry.
    screen.all();
    expect(screen.state.amount.text).toBe('2');
    t.host.nav.navigateTo('/pages/my/wealth/goldcoinstopoints');
    screen.openRecord();
    expect(t.host.top.route).toBe('pages/my/wealth/goldcoinsrecord');
  });
});
