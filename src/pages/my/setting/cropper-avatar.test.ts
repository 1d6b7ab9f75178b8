/*
 * Plays the cropper control's part by calling ready, shown, result and unreadable on the screen
 * object, with upload and avatar answers scripted per path. The cases follow a picked picture from
 * the query through the upload to setAvatar and the stored profile. They also check at which
 * failures the member stays on the screen and at which the screen closes.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, API } from '../../../testing';
import { cropperAvatar } from './cropper-avatar';

const UPLOAD = '/content-service/api/file/upload';
const SET = '/account-service/api/user/setavatar';
const picked = 'blob:http://app.test/1f2e-3d4c';
const stored = `${API}/files/upload/0123456789abcdef0123456789abcdef.jpg`;

/**
 * The picture address is passed encoded because onLoad decodes the query value.
 */
async function openCrop(query: Record<string, string> = { src: encodeURIComponent(picked) }) {
  const t = testApp();
  // The stored avatar starts empty, so a later case can tell that a failed setAvatar left it
  // alone.
  t.loginAs({ userName: '10000002', nickName: '李明', avatar: '', mobile: '13800000002' });
  t.host.screens = [
    { route: 'pages/my/setting/profile', query: {} },
    { route: 'pages/my/setting/cropper-avatar', query },
  ];
  const s = await t.open(cropperAvatar, query, 'pages/my/setting/cropper-avatar');
  return { t, s };
}

describe('avatar crop', () => {
  it('blocks touches with "请稍候..." until the cropper is ready and shows the picture', async () => {
    const { t, s } = await openCrop();
    expect(t.host.loading).toMatchObject({ shown: true, title: '请稍候...', mask: true });
    // The address is kept back until ready() hands it over, so the cropper gets no picture before
    // it can take one.
    expect(s.state.src).toBe('');
    s.ready();
    expect(s.state.src).toBe(picked);
    s.shown();
    expect(t.host.loading.shown).toBe(false);
  });

  it('uploads the crop, makes it the avatar, writes it into the stored profile and goes back', async () => {
    const { t, s } = await openCrop();
    t.net.on(UPLOAD, ok(stored)).on(SET, ok(null));
    s.ready();
    await s.result('blob:http://app.test/crop-1');
    expect(t.net.last(UPLOAD)).toMatchObject({ filePath: 'blob:http://app.test/crop-1', fieldName: 'imageFile' });
    expect(t.net.last(SET)!.body).toEqual({ avatar: stored });
    expect(t.host.storage.get('user_profile')).toMatchObject({ avatar: stored, nickName: '李明' });
    expect(t.host.lastToast).toBe('修改成功');
    expect(t.host.top.route).toBe('pages/my/setting/profile');
  });

  it('an upload the server refuses says "上传失败" (after the client\'s "出错啦~") and the screen stays', async () => {
    const { t, s } = await openCrop();
    // A refused upload makes uploadFile throw after the client has shown its own toast; the catch
    // adds the second one. It also clears busy, so another crop can be tried.
    t.net.on(UPLOAD, { code: 1, message: '图片格式不支持', data: null });
    await s.result('blob:http://app.test/crop-1');
    expect(t.host.toasts.map((x) => x.title)).toEqual(['出错啦~', '上传失败']);
    expect(t.net.to(SET)).toHaveLength(0);
    expect(t.host.top.route).toBe('pages/my/setting/cropper-avatar');
    expect(s.state.busy).toBe(false);
  });

  // Both answers end in the same branch: anything but "ok" skips the profile update, and the step
  // back follows either way.
  it.each([
    ['refused', refuse('请先上传头像图片')],
    ['rejected', { status: 500, body: {} }],
  ])('a %s setAvatar says "修改失败", keeps the stored avatar and still goes back', async (_case, answer) => {
    const { t, s } = await openCrop();
    t.net.on(UPLOAD, ok(stored)).on(SET, answer);
    await s.result('blob:http://app.test/crop-1');
    expect(t.host.lastToast).toBe('修改失败');
    expect(t.host.storage.get('user_profile')).toMatchObject({ avatar: '' });
    expect(t.host.top.route).toBe('pages/my/setting/profile');
  });

  it('a crop without a file says "裁剪失败，请重试", uploads nothing and stays', async () => {
    const { t, s } = await openCrop();
    // The empty path returns before busy is set, so nothing is locked and the member can crop
    // again.
    await s.result('');
    expect(t.host.lastToast).toBe('裁剪失败，请重试');
    expect(t.net.requests).toHaveLength(0);
    expect(t.host.top.route).toBe('pages/my/setting/cropper-avatar');
  });

  it('a picture that cannot be shown, or none given, sends the member back with a word; leaving ends the indicator', async () => {
    const { t, s } = await openCrop();
    s.unreadable();
    expect(t.host.lastToast).toBe('图片加载失败，请重新选择');
    expect(t.host.top.route).toBe('pages/my/setting/profile');

    // Without src there is nothing to hand over, so ready() itself takes the unreadable path.
    const none = await openCrop({});
    none.s.ready();
    expect(none.t.host.top.route).toBe('pages/my/setting/profile');

    const left = await openCrop();
    left.s.onUnload();
    expect(left.t.host.loading.shown).toBe(false);
  });

  it('a second crop while the first is uploading is ignored', async () => {
    const { t, s } = await openCrop();
    // Holding the upload leaves the first call waiting with busy set, and the second returns at
    // once on that flag.
    t.net.on(UPLOAD, ok(stored)).on(SET, ok(null)).hold(UPLOAD);
    void s.result('blob:http://app.test/crop-1');
    await s.result('blob:http://app.test/crop-2');
    t.net.release(UPLOAD);
    // Advancing by zero lets the released upload and the steps after it finish before the requests
    // are counted.
    await t.clock.advance(0);
    expect(t.net.to(UPLOAD)).toHaveLength(1);
  });
});
