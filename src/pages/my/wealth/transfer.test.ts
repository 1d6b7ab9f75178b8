/*
 * Follows a gold-coin transfer from choosing the recipient to sending. The setup answers the
 * wealth, look-up and send operations with success, and a test replaces or holds one of them to
 * reach a refusal, a failure or overlapping requests. Most state checks come after an awaited
 * look-up or submit; where a promise is left running, flush lets the pending work settle first.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush } from '../../../testing';
import type { FollowerProfile } from '../../../api/records/wealth';
import { transfer } from './transfer';
import { WEALTH, wealth } from './ledgerTesting';

const FIND = '/account-service/api/user/getfollower';
const SEND = '/account-service/api/wealth/transfergoldcoins';
const ROUTE = 'pages/my/wealth/transfer';

const profile = (over: Partial<FollowerProfile> = {}): FollowerProfile => ({
  id: '900000000000000123',
  userName: '10000003',
  nickName: '王女士',
  avatar: 'https://img.test/w.png',
  ...over,
});

async function setup() {
  const t = testApp();
  t.loginAs();
  // 150000 hundredths are 1500.00 coins, enough for the amounts typed below, and whole, so taking
  // everything loses no fraction.
  t.net
    .on(WEALTH, ok({ ...wealth, goldCoins: 150000 }))
    .on(FIND, ok({ profile: profile() }))
    .on(SEND, ok(null));
  const s = await t.open(transfer, {}, ROUTE);
  // Feeds the text through the keypad one digit at a time, as taps would, so the rules of the
  // amount entry apply.
  const type = (keys: string) => [...keys].forEach((k) => s.amount.digit(k));
  // Takes the same path as the screen: open the drawer, fill in the ID, look it up. The outcome
  // depends on the reply registered at that moment, not on the ID given.
  const choose = async (id = '10000003') => {
    s.openDrawer();
    s.state.recipientId = id;
    await s.lookUp();
  };
  return { t, s, type, choose };
}

describe('the transfer', () => {
  it('shows the gold coins and asks for a recipient until one is chosen', async () => {
    const { t, s } = await setup();
    expect(s.state.available.text).toBe('1500.00');
    expect(s.state.recipientText).toBe('点击选择赠送对象');
    expect(s.state.recipientAvatar).toBe(t.app.settings.defaultAvatar);
    s.all();
    expect(s.state.amount.text).toBe('1500');
  });

  it('looks the ID up exactly as typed; a found member is chosen, the drawer closes and the text clears', async () => {
    const { t, s, choose } = await setup();
    // The spaces around the ID must reach the server untouched; trimming them in the model would
    // fail this test.
    await choose(' 10000003 ');
    expect(t.net.last(FIND)!.body).toEqual({ id: ' 10000003 ' });
    expect(s.state).toMatchObject({ drawer: false, recipientId: '', recipientText: '王女士(10000003)', recipientAvatar: 'https://img.test/w.png' });
  });

  it('an ID not found fills the error line and keeps the drawer and the earlier recipient; closing keeps text and line', async () => {
    const { t, s, choose } = await setup();
    await choose();
    // A refusal with an empty message falls back to the fixed not-found text, while the one with a
    // message further down is shown as it came.
    t.net.on(FIND, refuse(''));
    await choose('');
    expect(t.net.last(FIND)!.body).toEqual({ id: '' });
    expect(s.state).toMatchObject({ drawer: true, error: '没有找到相关信息', recipientText: '王女士(10000003)' });
    t.net.on(FIND, refuse('不能转让给自己'));
    await s.lookUp();
    expect(s.state.error).toBe('不能转让给自己');
    s.state.recipientId = '1234';
    s.closeDrawer();
    expect(s.state).toMatchObject({ drawer: false, recipientId: '1234', error: '不能转让给自己' });
    // a success later leaves the error line alone; a failed look-up changes nothing
    t.net.on(FIND, ok({ profile: profile({ nickName: '李明', userName: '10000002' }) }));
    await choose('10000002');
    expect(s.state).toMatchObject({ error: '不能转让给自己', recipientText: '李明(10000002)' });
    // A status 500 counts as failed rather than refused, and lookUp has no branch for that, so the
    // drawer stays open with the typed text, the old error line and the earlier recipient.
    t.net.on(FIND, { status: 500, body: {} });
    await choose('x');
    expect(s.state).toMatchObject({ drawer: true, recipientId: 'x', error: '不能转让给自己', recipientText: '李明(10000002)' });
  });

  it('look-ups are not guarded: two quick taps send two, and the later reply wins', async () => {
    const { t, s } = await setup();
    t.net.hold(FIND);
    s.openDrawer();
    s.state.recipientId = '10000002';
    void s.lookUp();
    void s.lookUp();
    await flush();
    expect(t.net.to(FIND)).toHaveLength(2);
    // The requests are answered in reverse order: the second look-up first, then the first one.
    // The name from the last reply to arrive stays, even though its request was sent earlier.
    const [first, second] = t.net.pending;
    second.resolve(ok({ profile: profile({ nickName: '先到' }) }));
    await flush();
    first.resolve(ok({ profile: profile({ nickName: '后到' }) }));
    await flush();
    expect(s.state.recipient?.nickName).toBe('后到');
  });

  // The cases also fix the order of the checks: with neither an amount nor a recipient, the amount
  // is reported first. An amount below 1 never gets as far as the recipient check.
  it.each([
    ['nothing typed and no recipient', '', false, '金额错误', '提现金额必须大于1'],
    ['a typed 0 and a recipient', '0', true, '金额错误', '提现金额必须大于1'],
    ['an amount and no recipient', '5', false, '错误提示', '请选择正确的接收人'],
  ])('%s: only its modal, nothing sent', async (_, keys, withRecipient, title, content) => {
    const { t, s, type, choose } = await setup();
    if (withRecipient) await choose();
    type(keys);
    await s.submit();
    expect(t.host.modals).toEqual([expect.objectContaining({ title, content, showCancel: false })]);
    expect(t.net.to(SEND)).toHaveLength(0);
  });

  it('sends 5 as 500 to the chosen profile id, not the typed ID; after the modal the amount and recipient reset', async () => {
    // The typed ID and the id in the profile differ on purpose, so the body sent below shows which
    // of the two was used.
    const { t, s, type, choose } = await setup();
    await choose('10000003');
    type('5');
    s.amount.open();
    // Replaces the wealth reply before submitting, because a success reloads the available figure:
    // 150000 - 500 = 149500.
    t.net.on(WEALTH, ok({ ...wealth, goldCoins: 149500 }));
    await s.submit();
    expect(t.net.last(SEND)!.body).toEqual({ userid: '900000000000000123', amount: 500 });
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '您的提交已受理', showCancel: false });
    expect(s.state).toMatchObject({ recipient: null, recipientText: '点击选择赠送对象', busy: false });
    expect(s.state.amount).toMatchObject({ text: '0', starting: true, keypad: false });
    // The reload is started without being awaited by submit, so its reply needs a flush before the
    // new figure can be relied on.
    await flush();
    expect(s.state.available.text).toBe('1495.00');
  });

  it('a refusal keeps amount and recipient under "错误提示"; one request at a time', async () => {
    const { t, s, type, choose } = await setup();
    await choose();
    type('9');
    t.net.on(SEND, refuse('广告值余额不足'));
    await s.submit();
    expect(t.host.lastModal).toMatchObject({ title: '错误提示', content: '广告值余额不足' });
    expect(s.state.recipient).not.toBeNull();
    expect(s.state.amount.text).toBe('9');
    t.net.hold(SEND);
    // The first call sets busy before it reaches its first await, so the second one, made in the
    // same tick, returns at once.
    void s.submit();
    void s.submit();
    await flush();
    // One of the two requests is the refused one from before; the double tap added a single
    // request.
    expect(t.net.to(SEND)).toHaveLength(2);
    // A failed request shows no modal, but busy must still be cleared or the member could not
    // submit again.
    t.net.release(SEND, { status: 500, body: {} });
    await flush();
    expect(s.state.busy).toBe(false);
  });
});
