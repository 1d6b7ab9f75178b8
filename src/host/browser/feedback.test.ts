import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// the toast is one instance: each show replaces what it shows, closeToast closes whatever it shows
const vant = vi.hoisted(() => {
  // Shared by the fakes and the tests. It is built inside vi.hoisted because the mock below is
  // moved above the imports and needs it by then.
  const state = {
    showing: null as null | { type: string; message: unknown; duration?: number; forbidClick?: boolean; onClose?: () => void },
    closes: 0,
    dialogs: [] as { options: Record<string, unknown>; answer: (confirmed: boolean) => void }[],
  };
  const open = (o: Record<string, unknown>) => {
    state.showing = o as typeof state.showing;
  };
  // The order of the spreads matters: a caller's type replaces "text" in showToast, while
  // "loading" comes last and cannot be replaced. A dialog answered false rejects, as the real
  // showDialog does on cancel.
  return {
    state,
    showToast: vi.fn((o: Record<string, unknown>) => open({ type: 'text', ...o })),
    showLoadingToast: vi.fn((o: Record<string, unknown>) => open({ ...o, type: 'loading' })),
    closeToast: vi.fn(() => {
      state.closes++;
      const was = state.showing;
      // Emptied before onClose runs, so the callback already finds nothing on screen.
      state.showing = null;
      was?.onClose?.();
    }),
    closeDialog: vi.fn(),
    showDialog: vi.fn(
      (options: Record<string, unknown>) =>
        new Promise((resolve, reject) => state.dialogs.push({ options, answer: (c) => (c ? resolve('confirm') : reject('cancel')) })),
    ),
  };
});
// Covers the dynamic import('./popups') calls too, both the one that loads the toast and the one
// made for each modal.
vi.mock('./popups', () => vant);

import { createFeedback, loadToast } from './feedback';

// the toast is loaded after start; here it is there before the first test
beforeAll(() => loadToast());

/** the toast's own time running out */
const expire = () => {
  // Goes round closeToast, so a toast that runs out by itself is not counted in closes.
  const was = vant.state.showing;
  vant.state.showing = null;
  was?.onClose?.();
};

describe('browser feedback', () => {
  // Only the recorded state starts afresh here; the call counts of the mock functions are not
  // reset by this hook.
  beforeEach(() => {
    vant.state.showing = null;
    vant.state.closes = 0;
    vant.state.dialogs = [];
  });

  it('shows toasts with the defaults: "出错啦~" for empty text, 2000 ms, a success icon only when asked', () => {
    const f = createFeedback();
    f.showToast({ title: '' });
    expect(vant.state.showing).toMatchObject({ type: 'text', message: '出错啦~', duration: 2000 });
    f.showToast({ title: '保存成功', icon: 'success', duration: 1500 });
    expect(vant.state.showing).toMatchObject({ type: 'success', message: '保存成功', duration: 1500 });
  });

  it('shows the loading indicator with "请稍候...", blocking touches unless told not to, until hidden', () => {
    const f = createFeedback();
    f.showLoading();
    // Duration 0 keeps the indicator up until it is closed, and a mask left out counts as true
    // because only an explicit false lifts the block.
    expect(vant.state.showing).toMatchObject({ type: 'loading', message: '请稍候...', forbidClick: true, duration: 0 });
    f.showLoading({ title: '上传中', mask: false });
    expect(vant.state.showing).toMatchObject({ message: '上传中', forbidClick: false });
    f.hideLoading();
    expect(vant.state.showing).toBeNull();
  });

  it('lets a toast replace the loading indicator, and hiding the loading then leaves the toast alone', () => {
    const f = createFeedback();
    f.showLoading();
    f.showToast({ title: '网络不给力，请稍后再试~' });
    // The toast has already changed the remembered kind to "toast", so hideLoading returns before
    // it reaches closeToast.
    f.hideLoading();
    expect(vant.state.showing).toMatchObject({ message: '网络不给力，请稍后再试~' });
    expect(vant.state.closes).toBe(0);
  });

  it('closes only what it is asked to close: hideToast spares a loading indicator, a spent toast is not closed again', () => {
    const f = createFeedback();
    f.showToast({ title: 'a' });
    f.showLoading();
    f.hideToast();
    expect(vant.state.showing).toMatchObject({ type: 'loading' });
    f.hideLoading();
    f.showToast({ title: 'b' });
    // Runs the toast's onClose, which clears the remembered state because its number is still the
    // current one. The later hideToast then meets a loading indicator and returns, so the single
    // close counted below comes from hideLoading.
    expire();
    f.showLoading();
    f.hideToast();
    expect(vant.state.showing).toMatchObject({ type: 'loading' });
    expect(vant.state.closes).toBe(1);
  });

  it('shows modals with "提示", "确定" and "取消" by default and answers true or false', async () => {
    const f = createFeedback();
    const first = f.showModal({ content: '确认删除?', showCancel: true });
    // Each modal waits for the one before it and for the import, so the dialog is not open yet
    // when showModal returns.
    await vi.waitFor(() => expect(vant.state.dialogs).toHaveLength(1));
    expect(vant.state.dialogs[0].options).toMatchObject({
      title: '提示',
      message: '确认删除?',
      showCancelButton: true,
      cancelButtonText: '取消',
      confirmButtonText: '确定',
    });
    // The dialog's rejection is turned into a plain false, so callers of showModal need no catch
    // for a cancel.
    vant.state.dialogs[0].answer(false);
    await expect(first).resolves.toBe(false);
    const second = f.showModal({ title: '发现新版本', content: 'v2', showCancel: true, cancelText: '暂不升级', confirmText: '立即升级' });
    await vi.waitFor(() => expect(vant.state.dialogs).toHaveLength(2));
    expect(vant.state.dialogs[1].options).toMatchObject({ title: '发现新版本', cancelButtonText: '暂不升级', confirmButtonText: '立即升级' });
    vant.state.dialogs[1].answer(true);
    await expect(second).resolves.toBe(true);
  });

  it('shows a second modal only after the first is answered, so neither answer is lost', async () => {
    const f = createFeedback();
    const a = f.showModal({ title: '错误', content: 'x' });
    const b = f.showModal({ title: '错误', content: 'y' });
    await vi.waitFor(() => expect(vant.state.dialogs).toHaveLength(1));
    // Gives a second dialog that did not wait its turn a chance to appear before the count is
    // checked again.
    await Promise.resolve();
    expect(vant.state.dialogs).toHaveLength(1);
    vant.state.dialogs[0].answer(true);
    await expect(a).resolves.toBe(true);
    await vi.waitFor(() => expect(vant.state.dialogs).toHaveLength(2));
    expect(vant.state.dialogs[1].options.message).toBe('y');
    vant.state.dialogs[1].answer(true);
    await expect(b).resolves.toBe(true);
  });

  it("closes an open modal as cancelled on the browser's back button, and the next modal still shows", async () => {
    const f = createFeedback();
    const upgrade = f.showModal({ title: '发现新版本', content: 'v2', showCancel: true });
    const next = f.showModal({ content: 'later' });
    await vi.waitFor(() => expect(vant.state.dialogs).toHaveLength(1));
    // The fake closeDialog settles nothing, so the false comes from dismissModal itself. That
    // answer also releases the queue for the next modal.
    f.dismissModal();
    await expect(upgrade).resolves.toBe(false);
    expect(vant.closeDialog).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(vant.state.dialogs).toHaveLength(2));
    vant.state.dialogs[1].answer(true);
    await expect(next).resolves.toBe(true);
    // With the last modal answered there is nothing left to dismiss, so closeDialog stays at one
    // call.
    f.dismissModal();
    expect(vant.closeDialog).toHaveBeenCalledTimes(1);
  });
});
