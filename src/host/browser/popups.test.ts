// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast, type DialogShow } from './popups';

/**
 * nextTick lets Vue draw the changed state; the 20 ms after it give the leaving Transition time to
 * end, since v-show sets display to none only then. It waits on setTimeout, so under fake timers
 * it would never return.
 */
const settle = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 20));
};
/** the element when it is on view */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.style.display !== 'none') ?? null;
const ask = (o: Partial<DialogShow> = {}) =>
  showDialog({ title: '提示', message: '确认删除?', showCancelButton: true, cancelButtonText: '取消', confirmButtonText: '确定', ...o });

describe('the toast', () => {
  afterEach(async () => {
    // The toast is module state shared by the tests: closing it clears its timer and the touch
    // block. Real timers must be back before settle, which would otherwise hang.
    closeToast();
    vi.useRealTimers();
    await settle();
  });

  it('shows one toast at a time in Vant’s markup, hides after its time and tells only the shown one', async () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    // Shown under the fake clock, so both hide timers are in its hands; the second show clears the
    // 2000 ms timer of the first.
    showToast({ message: '保存中', duration: 2000, wordBreak: 'break-word', onClose: first });
    showToast({ message: '保存成功', type: 'success', duration: 1500, onClose: second });
    await nextTick();
    const toasts = document.querySelectorAll('.van-toast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].className).toContain('van-popup--center van-toast van-toast--middle van-toast--success');
    expect(toasts[0].getAttribute('role')).toBe('status');
    expect(toasts[0].querySelector('.van-icon-success')).not.toBeNull();
    expect(toasts[0].querySelector('.van-toast__text')?.textContent).toBe('保存成功');
    // 1499 + 1 = 1500 ms, the second toast's duration: it must hide neither a millisecond early
    // nor late.
    vi.advanceTimersByTime(1499);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    // There is a single onClose slot, and the second show overwrote it without calling the first.
    expect(first).not.toHaveBeenCalled();
    vi.useRealTimers();
    await settle();
    expect(shown('.van-toast')).toBeNull();
  });

  it('holds touches back while a blocking loading indicator shows, until it is closed', async () => {
    const closed = vi.fn();
    showLoadingToast({ message: '请稍候...', forbidClick: true, duration: 0, onClose: closed });
    await settle();
    expect(shown('.van-toast--loading .van-loading__circular')).not.toBeNull();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    // a text toast in its place lets touches through again
    showToast({ message: '网络不给力，请稍后再试~' });
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    showLoadingToast({ message: '上传中', forbidClick: true, duration: 0 });
    closeToast();
    await settle();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    expect(shown('.van-toast')).toBeNull();
    // The text toast had already replaced this callback with undefined, so closeToast found nobody
    // to tell.
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('the dialog', () => {
  afterEach(async () => {
    // closeDialog drops a pending answer, and settle lets the watcher take off the scroll lock the
    // dialog put on.
    closeDialog();
    await settle();
  });

  it('shows title, message and both buttons, and answers confirm or cancel by tap', async () => {
    const confirmed = ask();
    await settle();
    const dialog = shown('.van-dialog')!;
    expect(dialog.getAttribute('aria-label')).toBe('提示');
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog.querySelector('.van-dialog__message--has-title')?.textContent).toBe('确认删除?');
    expect([...dialog.querySelectorAll('.van-dialog__footer .van-button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect(shown('.van-overlay')).not.toBeNull();
    expect(document.activeElement).toBe(dialog);
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(true);
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(confirmed).resolves.toBe('confirm');
    await settle();
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(false);
    expect(shown('.van-dialog')).toBeNull();
    expect(shown('.van-overlay')).toBeNull();

    const cancelled = ask({ title: '错误', message: '网络连接失败' });
    await settle();
    shown('.van-dialog')!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await expect(cancelled).rejects.toBe('cancel');
  });

  it.each([
    ['Enter confirms', 'Enter', true, 'confirm'],
    ['Escape cancels', 'Escape', true, 'cancel'],
    ['Escape does nothing without a cancel button', 'Escape', false, null],
  ] as const)('%s', async (_name, key, showCancelButton, answer) => {
    // Both outcomes become plain values, so a cancel can be compared like a confirm and leaves no
    // unhandled rejection.
    const told = ask({ showCancelButton }).then(
      (a) => a,
      (a: unknown) => a,
    );
    await settle();
    expect(shown('.van-dialog__cancel') !== null).toBe(showCancelButton);
    // Sent to the dialog element itself: the key handler ignores events whose target is another
    // element, such as a button inside it.
    shown('.van-dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // An unanswered dialog never settles its promise, so the race ends with null after about 20
    // ms; a real answer wins well before.
    const result = await Promise.race([told, settle().then(() => null)]);
    expect(result).toBe(answer);
    await settle();
    expect(shown('.van-dialog') !== null).toBe(answer === null);
  });

  it('lies above a popup opened before it, and closeDialog hides it without an answer', async () => {
    // Takes the next number of Vant's shared counter, as a popup opening now would; the dialog,
    // hidden until now, takes a later one when shown.
    const under = useGlobalZIndex();
    const answer = vi.fn();
    ask({ message: '' }).then(answer, answer);
    await settle();
    const dialog = shown('.van-dialog')!;
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(under);
    // a title alone stands in its own padding
    expect(dialog.querySelector('.van-dialog__header--isolated')).not.toBeNull();
    expect(dialog.querySelector('.van-dialog__content')).toBeNull();
    closeDialog();
    await settle();
    expect(shown('.van-dialog')).toBeNull();
    expect(answer).not.toHaveBeenCalled();
  });

  it('leaves the page locked when a drawer under it had locked it', async () => {
    // Stands for the drawer's lock. The dialog's watcher finds the class present, notes that the
    // lock is not its own and leaves it on closing.
    document.body.classList.add('van-overflow-hidden');
    const answer = ask();
    await settle();
    shown('.van-dialog')!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await expect(answer).rejects.toBe('cancel');
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(true);
    // The dialog leaves this class alone, so it is taken off by hand; a later dialog would
    // otherwise find the page already locked.
    document.body.classList.remove('van-overflow-hidden');
  });
});
