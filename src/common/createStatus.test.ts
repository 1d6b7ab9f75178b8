/*
 * Runs the polling of an order's creation against a faked network and clock. Each test scripts the
 * status replies, moves the clock and then looks at the requests sent, the handlers called and the
 * modals shown. Since the polling starts inside `setup`, the first question is due 500 ms after it
 * returns.
 */
import { describe, it, expect, vi } from 'vitest';
import { testApp, ok, refuse } from '../testing';
import { pollCreateStatus, CREATE_FAILED_TEXT } from './createStatus';

const STATUS = '/order-service/api/order/check-create-status';

function setup(answers: unknown[]) {
  const t = testApp();
  t.loginAs();
  const queue = [...answers];
  // The last answer is never taken off the queue, so it repeats for as long as the polling asks. A
  // test that expects no further request would therefore see one if the polling went on.
  t.net.on(STATUS, () => (queue.length > 1 ? queue.shift() : queue[0]));
  const created = vi.fn();
  const ended = vi.fn();
  const polling = pollCreateStatus(t.app, '900000000000000123', { created, ended });
  return { t, created, ended, polling };
}

describe('create-status polling', () => {
  it('asks every 500 ms with the ticket while the status is 0 or 1, then reports the order', async () => {
    const { t, created, ended, polling } = setup([
      ok({ createStatus: 0 }),
      ok({ createStatus: 1 }),
      ok({ createStatus: 1 }),
      ok({ createStatus: 2, orderId: 'o1' }),
    ]);
    await t.clock.advance(499);
    expect(t.net.to(STATUS)).toHaveLength(0);
    await t.clock.advance(1);
    expect(t.net.to(STATUS)).toHaveLength(1);
    // The ticket must stay a string: it is larger than 2^53, and as a number its last digits would
    // change.
    expect(t.net.last(STATUS)!.body).toEqual({ id: '900000000000000123' });
    await t.clock.advance(1500);
    expect(t.net.to(STATUS)).toHaveLength(4);
    expect(created).toHaveBeenCalledWith({ createStatus: 2, orderId: 'o1' });
    expect(ended).not.toHaveBeenCalled();
    // Three more questions at 1000, 1500 and 2000 ms bring status 2 on the fourth. The polling
    // then goes inactive and schedules nothing more.
    expect(polling.active).toBe(false);
    await t.clock.advance(5000);
    expect(t.net.to(STATUS)).toHaveLength(4);
    expect(t.host.modals).toHaveLength(0);
  });

  // A reason inside the data wins. A refusal then falls back to the reply's own message, but an
  // answered check with status 3 does not, so "操作成功" never appears as the reason for a failure.
  // The fixed text comes last.
  it.each([
    ['creation failed with a reason', ok({ createStatus: 3, message: '商品已被抢走' }), 'failed', '商品已被抢走'],
    ['creation failed without a reason', ok({ createStatus: 3 }), 'failed', CREATE_FAILED_TEXT],
    ['creation failed, answered with a message of success', ok({ createStatus: 3 }, '操作成功'), 'failed', CREATE_FAILED_TEXT],
    ['a refused check with a reason in data', { code: 1, message: '', data: { message: '票据无效' } }, 'refused', '票据无效'],
    ['a refused check with the reply message', refuse('请稍后再试'), 'refused', '请稍后再试'],
    ['a refused check without any reason', refuse(''), 'refused', CREATE_FAILED_TEXT],
    ['a failed request', { status: 500, body: {} }, 'error', CREATE_FAILED_TEXT],
  ])('%s stops with a modal without cancel', async (_case, answer, how, text) => {
    const { t, created, ended } = setup([answer]);
    await t.clock.advance(500);
    expect(ended).toHaveBeenCalledWith(how);
    expect(created).not.toHaveBeenCalled();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: text, showCancel: false });
    await t.clock.advance(5000);
    expect(t.net.to(STATUS)).toHaveLength(1);
  });

  it('keeps one question outstanding: the next is scheduled only after the reply', async () => {
    const { t } = setup([ok({ createStatus: 1 })]);
    t.net.hold(STATUS);
    // Questions sent on a fixed interval would number six by now. The next timer is set only once
    // a reply has been handled, so the 500 ms count from the reply.
    await t.clock.advance(3000);
    expect(t.net.to(STATUS)).toHaveLength(1);
    t.net.release(STATUS);
    await t.clock.advance(499);
    expect(t.net.to(STATUS)).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.net.to(STATUS)).toHaveLength(2);
  });

  it('stopped (the screen was left), it asks no more and ignores a reply on its way', async () => {
    const { t, created, ended, polling } = setup([ok({ createStatus: 2 })]);
    t.net.hold(STATUS);
    await t.clock.advance(500);
    // The question is already out, so there is no timer to clear. Only the inactive flag keeps
    // this reply, which reports a created order, from reaching `created`.
    polling.stop();
    t.net.release(STATUS);
    await t.clock.advance(2000);
    expect(created).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    expect(t.host.modals).toHaveLength(0);

    const again = setup([ok({ createStatus: 1 })]);
    // Stopped before the first question, the polling has to clear its pending timer as well.
    again.polling.stop();
    await again.t.clock.advance(2000);
    expect(again.t.net.to(STATUS)).toHaveLength(0);
    expect(again.t.clock.pending()).toBe(0);
  });
});

describe('a polling that outlives its screen', () => {
  it('keeps asking after the screen is left and ends with its own outcome; one that does not, stops', async () => {
    const t = testApp();
    t.loginAs();
    const answers = [ok({ createStatus: 1 }), ok({ createStatus: 3, message: '兑换需要880积分，您的积分不足' })];
    t.net.on(STATUS, () => answers.shift());
    const ended = vi.fn();
    const outliving = pollCreateStatus(t.app, 't1', { created: vi.fn(), ended }, { outlivesScreen: true });
    // With `outlivesScreen` set, leaving does nothing: the questions at 500 and 1000 ms still go
    // out, and the second reply ends the polling with its modal.
    outliving.leave();
    await t.clock.advance(1000);
    expect(t.net.to(STATUS)).toHaveLength(2);
    expect(ended).toHaveBeenCalledWith('failed');
    expect(t.host.lastModal).toMatchObject({ content: '兑换需要880积分，您的积分不足' });

    const bound = pollCreateStatus(t.app, 't2', { created: vi.fn(), ended: vi.fn() });
    bound.leave();
    await t.clock.advance(1000);
    expect(bound.active).toBe(false);
    // Still the two requests of the first polling; the bound one was stopped before its first
    // question.
    expect(t.net.to(STATUS)).toHaveLength(2);
  });
});
