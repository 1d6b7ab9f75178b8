/*
 * Runs the share poster of the member centre against the fake host: preparing its pictures,
 * drawing and showing it, reusing or dropping it, and saving it to the album. Each test starts
 * from a centre that has already opened, with the avatar and background fetched ahead, so what a
 * test changes afterwards affects only the making or the saving. Results are read from the
 * poster's state and from what the fake host and network recorded, such as toasts, downloads,
 * requests and album saves.
 */
import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse, flush, API, type TestApp } from '../../../testing';
import { readUserProfile, type UserProfile } from '../../../api/records';
import type { Pictures } from '../../../host/types';
import { sharePoster } from './share-poster';

const QR = '/content-service/api/file/creatqrcode';
/**
 * The download faults below pick this picture out by the "qrcode" in its address.
 */
const QR_PICTURE = `${API}/files/qrcode/10000002.png`;
const DEFAULT_AVATAR = `${API}/static/images/my/mine_def_touxiang_3x.png`;
const BACKGROUND = `${API}/static/images/share-img-bg.png`;

const member = (over: Partial<UserProfile> = {}): UserProfile =>
  readUserProfile({ userName: '10000002', nickName: '品鉴家小李', avatar: `${API}/files/upload/a.png`, ...over });

/** the fake host's pictures, with the host's own signatures for replacing one */
const pictures = (t: TestApp): Pictures => t.host.pictures;

/**
 * The poster of a centre that has opened (canvas arranged, background fetched ahead) and has `profile`;
 * `shareClosed` counts how often it closed the share bar.
 */
async function ready(profile: UserProfile | null = member(), platform?: string) {
  const t = testApp({ platform });
  // An unwritten flag counts as review mode being on, so "false" has to be stored for it to be
  // off.
  t.host.storage.set('isReview', 'false');
  t.loginAs();
  t.net.on(QR, ok(QR_PICTURE));
  const downloads: string[] = [];
  // The fake's own download is kept and called by the wrapper, so addresses are logged while the
  // downloads still succeed.
  const download = t.host.pictures.download;
  t.host.pictures.download = async (url: string) => {
    downloads.push(url);
    return download(url);
  };
  // A mutable holder: the poster gets its member through a function, so a test can switch members
  // by assigning `owner.profile`.
  const owner = { profile, shareClosed: 0 };
  const poster = sharePoster(t.context('pages/my/center/index'), {
    member: () => owner.profile,
    closeShare: () => void owner.shareClosed++,
  });
  poster.arrange();
  if (profile) poster.profileCame(profile);
  // The background is fetched on a delay, so the fake clock has to move on; the flush then lets
  // pending promises settle before the test goes on.
  await t.clock.advance(2000);
  await flush();
  return { t, poster, downloads, owner };
}

describe('making the poster', () => {
  it('draws it from the background, the QR code and the avatar fetched ahead, shows it and closes the share bar', async () => {
    const { t, poster, downloads, owner } = await ready();
    const drawn: { width: number; height: number }[] = [];
    pictures(t).exportCanvas = async (width: number, height: number) => {
      drawn.push({ width, height });
      return 'tmp:poster.png';
    };
    await poster.make();
    expect(t.net.last(QR)!.body).toEqual({ page: '/pages/my/center/index' });
    expect(t.host.loadingLog[0]).toMatchObject({ action: 'show', title: '图片生成中...' });
    expect(t.host.loading.shown).toBe(false);
    expect(poster.state).toMatchObject({ shown: true, picture: 'tmp:poster.png', making: false });
    expect(owner.shareClosed).toBe(1);
    // the avatar once the profile came, the background soon after the screen opened, the QR code on the tap
    expect(downloads).toEqual([`${API}/files/upload/a.png`, BACKGROUND, QR_PICTURE]);
    // 1600 × 2880 units at 375 px wide, at the pixel ratio 2
    expect(drawn).toEqual([{ width: 1600, height: 2880 }]);
  });

  it('a second tap shows the same poster without asking for a new QR code', async () => {
    const { t, poster, owner } = await ready();
    await poster.make();
    poster.close();
    expect(poster.state.shown).toBe(false);
    await poster.make();
    // Still one request after two calls of `make`: closing hides the poster but keeps its picture.
    expect(t.net.to(QR)).toHaveLength(1);
    expect(poster.state.shown).toBe(true);
    expect(owner.shareClosed).toBe(2);
  });

  it('a member with an empty avatar gets the default one', async () => {
    const { poster, downloads } = await ready(member({ avatar: '' }));
    await poster.make();
    expect(downloads).toContain(DEFAULT_AVATAR);
    expect(poster.state.shown).toBe(true);
  });

  it('without a member it opens the login screen', async () => {
    const { t, poster } = await ready(null);
    await poster.make();
    expect(t.host.top.route).toBe('pages/auth/login');
    // The missing member is noticed before anything is asked of the server.
    expect(t.net.to(QR)).toHaveLength(0);
  });

  // Each row gives the case, the fault, the one toast expected and how often the share bar was
  // closed.
  it.each([
    ['the QR request is refused', (t: TestApp) => void t.net.on(QR, refuse('失败')), '数据准备失败', 1],
    ['the QR request fails', (t: TestApp) => void t.net.on(QR, { status: 500, body: {} }), '数据准备失败', 1],
    [
      'the QR picture does not download',
      (t: TestApp) => {
        t.host.pictures.download = async (url: string) => {
          // `getImage` wraps this error in a PictureDownloadError, whose address ends up at the
          // end of the toast.
          if (url.includes('qrcode')) throw new Error('404');
          return `tmp:${url}`;
        };
      },
      `数据准备失败${QR_PICTURE}`,
      1,
    ],
    [
      'the saved files cannot be listed',
      (t: TestApp) => {
        // `removeSavedFile` rejects when the list cannot be read, and that counts as a failed
        // preparation.
        t.host.pictures.savedFiles = async () => {
          throw new Error('no list');
        };
      },
      '数据准备失败',
      1,
    ],
    [
      'a picture comes back empty',
      (t: TestApp) => {
        // An empty path is not an error to `getImage`, so preparation passes and the failure shows
        // up later, with its own text and the share bar left open.
        t.host.pictures.download = async (url: string) => (url.includes('qrcode') ? '' : `tmp:${url}`);
      },
      '生成海报图片下载失败,请稍后再试',
      0,
    ],
    [
      'the export fails',
      (t: TestApp) => {
        // `drawPoster` catches this and answers false, so the toast is a fixed text without the
        // error's message.
        t.host.pictures.exportCanvas = async () => {
          throw new Error('canvasToTempFilePath:fail');
        };
      },
      '生成海报失败,请稍后再试',
      0,
    ],
  ])('%s: the indicator goes and one toast says so', async (_case, fault, text, shareClosed) => {
    const { t, poster, owner } = await ready();
    // Set only after the centre has opened, so the avatar and background fetched ahead are not
    // touched by the fault.
    fault(t);
    await poster.make();
    expect(t.host.loading.shown).toBe(false);
    // The whole list is compared, so a second toast for the same failure would fail the case.
    expect(t.host.toasts.map((x) => x.title)).toEqual([text]);
    expect(poster.state).toMatchObject({ shown: false, picture: '', making: false });
    // a failed preparation closes the share bar; a failed drawing leaves it open for another try
    expect(owner.shareClosed).toBe(shareClosed);
  });

  it('after a failed preparation the next tap makes a new poster', async () => {
    const { t, poster } = await ready();
    t.net.on(QR, refuse('失败'));
    await poster.make();
    t.net.on(QR, ok(QR_PICTURE));
    await poster.make();
    // The refused request counts too: one for the failed attempt, one for the new one.
    expect(t.net.to(QR)).toHaveLength(2);
    expect(poster.state.shown).toBe(true);
  });

  it('is made anew for another member; forgetting drops the poster and the avatar held', async () => {
    const { t, poster, owner, downloads } = await ready();
    await poster.make();
    // `profileCame` is not called for this member; the next `make` has to notice the change
    // through `member()`.
    owner.profile = member({ userName: '10000003', nickName: '王女士' });
    await poster.make();
    expect(t.net.to(QR)).toHaveLength(2);

    poster.forget();
    expect(poster.state).toMatchObject({ shown: false, picture: '' });
    // Emptied in place, because the download wrapper keeps pushing to this same array.
    downloads.length = 0;
    poster.profileCame(member({ userName: '10000004', avatar: `${API}/files/upload/b.png` }));
    await flush();
    // Only the new avatar is fetched; a new profile does not fetch the background again.
    expect(downloads).toEqual([`${API}/files/upload/b.png`]);
  });
});

describe('saving the poster', () => {
  async function withPoster(platform = 'web') {
    const { t, poster } = await ready(member(), platform);
    await poster.make();
    return { t, poster };
  }

  it('saves to the album when the permission allows it', async () => {
    const { t, poster } = await withPoster('ios');
    await poster.save();
    // The path the fake host's own `exportCanvas` gives, as this case does not replace it.
    expect(t.host.albumSaves).toEqual(['tmp:canvas.png']);
    expect(t.host.lastToast).toBe('图片保存成功');
  });

  it('saves nothing before a poster is made', async () => {
    const { t, poster } = await ready();
    await poster.save();
    expect(t.host.albumSaves).toEqual([]);
  });

  // "denied" and "never" end alike, since `saveImage` goes on only for "granted". The last column
  // is the member's answer to the modal.
  it.each([
    ['android', 'storage', 'denied', true],
    ['android', 'storage', 'never', false],
    ['ios', 'photos', 'denied', true],
  ] as const)('%s with the %s permission %s: the permission modal, nothing saved (settings opened: %s)', async (platform, name, answer, confirm) => {
    const { t, poster } = await withPoster(platform);
    // The refusal is set for this permission only, so asking for the wrong one on a platform would
    // not bring up the modal.
    t.host.permissionAnswers.set(name, answer);
    // Queued before saving, because `save` waits for the modal's answer.
    t.host.modalAnswers.push(confirm);
    await poster.save();
    expect(t.host.albumSaves).toEqual([]);
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '您还没有开启相册权限，是否立即设置？', showCancel: true, confirmText: '确定' });
    expect(t.host.settingsOpened).toBe(confirm ? 1 : 0);
  });

  it('a failed save says "图片保存失败"; one that cannot start says why', async () => {
    const { t, poster } = await withPoster();
    // Being async, this one returns a promise that rejects: the save had started, so the fixed
    // text is shown instead of the reason.
    t.host.pictures.saveToAlbum = async () => {
      throw new Error('saveImageToPhotosAlbum:fail');
    };
    await poster.save();
    expect(t.host.lastToast).toBe('图片保存失败');
    // Without async it throws during the call itself, before there is a promise, and the toast
    // takes the error's message.
    t.host.pictures.saveToAlbum = () => {
      throw new Error('不支持保存');
    };
    await poster.save();
    expect(t.host.lastToast).toBe('不支持保存');
  });
});
