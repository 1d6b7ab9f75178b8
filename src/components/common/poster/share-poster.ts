// The member centre's share poster: its canvas size once the screen has settled, its pictures fetched
// ahead (the background after the screen's own, the avatar once the profile is there), making it for the
// member it invites to, showing it in the poster window and saving it to the album.
import { reactive } from 'vue';
import type { AppCore } from '../../../context';
import type { UserProfile } from '../../../api/records';
import { attempt, LOGIN_PAGE } from '../../../common/screenKit';
import {
  CANVAS_ARRANGE_MS,
  drawPoster,
  getImage,
  PictureDownloadError,
  POSTER_BACKGROUND_PATH,
  POSTER_HEIGHT,
  POSTER_PAGE,
  POSTER_WIDTH,
  removeSavedFile,
  rpx2px,
  saveImage,
} from './poster';

/** when the poster background is fetched ahead, after the centre opens */
export const BACKGROUND_AFTER_MS = 1500;

export interface SharePosterState {
  shown: boolean;
  /** the finished poster (a local file) */
  picture: string;
  making: boolean;
  /** the drawing canvas in pixels: its first size, then the poster's once the screen has settled */
  canvasWidth: number;
  canvasHeight: number;
}

/**
 * `member()` is whom the poster invites to (none: the login screen opens instead); `closeShare()` closes
 * the share bar the poster was asked for from, once the poster shows or cannot be prepared.
 */
export function sharePoster(app: AppCore, owner: { member(): UserProfile | null; closeShare(): void }) {
  const { client, host, services, settings } = app;
  const state = reactive<SharePosterState>({
    shown: false,
    picture: '',
    making: false,
    canvasWidth: POSTER_WIDTH,
    canvasHeight: POSTER_HEIGHT,
  });

  // the poster's pictures, kept while the screen lives; the avatar by the address it came from, the
  // poster by the member it invites to
  let background: string | null = null;
  let avatar: { address: string; path: string } | null = null;
  let posterOf = '';

  const backgroundAddress = () => settings.imageBase + POSTER_BACKGROUND_PATH;
  const avatarAddress = (p: UserProfile) => p.avatar || settings.defaultAvatar;

  async function prefetchBackground() {
    try {
      background = await getImage(host, backgroundAddress());
    } catch {
      // the poster downloads it again when it is made
    }
  }

  async function prefetchAvatar(address: string) {
    try {
      const path = await getImage(host, address);
      avatar = { address, path };
    } catch {
      // as above
    }
  }

  function forgetPoster() {
    state.picture = '';
    state.shown = false;
    posterOf = '';
  }

  function showPoster() {
    state.shown = true;
    owner.closeShare();
  }

  async function make() {
    const profile = owner.member();
    if (state.picture && profile && posterOf === profile.userName) {
      showPoster();
      return;
    }
    if (!profile) {
      host.nav.navigateTo(LOGIN_PAGE);
      return;
    }
    if (state.making) return;
    state.making = true;
    client.showLoading('图片生成中...', true);
    const avatarFrom = avatarAddress(profile);
    let pictures: { background: string; qrcode: string; avatar: string };
    try {
      const qr = await attempt(() => services.ContentService.getQRcode({ page: POSTER_PAGE }));
      if (qr.kind === 'failed') throw qr.error;
      // a refused reply carries no picture: it fails at the download like an empty address
      const qrAddress = qr.kind === 'ok' ? qr.data : '';
      const bg = background ?? (background = await getImage(host, backgroundAddress()));
      const qrcode = await getImage(host, qrAddress);
      let face = avatar?.address === avatarFrom ? avatar.path : '';
      if (!face) {
        face = await getImage(host, avatarFrom);
        avatar = { address: avatarFrom, path: face };
      }
      await removeSavedFile(host);
      pictures = { background: bg, qrcode, avatar: face };
    } catch (e) {
      host.feedback.hideLoading();
      client.toast('数据准备失败' + (e instanceof PictureDownloadError ? e.address : ''));
      forgetPoster();
      owner.closeShare();
      state.making = false;
      return;
    }
    if (!pictures.background || !pictures.qrcode) {
      host.feedback.hideLoading();
      client.toast('生成海报图片下载失败,请稍后再试');
      state.making = false;
      return;
    }
    const file = await drawPoster(host, {
      width: state.canvasWidth,
      height: state.canvasHeight,
      pictures,
      nickName: profile.nickName ?? '',
    });
    host.feedback.hideLoading();
    state.making = false;
    if (!file) {
      client.toast('生成海报失败,请稍后再试');
      return;
    }
    state.picture = file;
    posterOf = profile.userName;
    showPoster();
  }

  return {
    state,
    /** When the screen opens: the canvas takes the poster's size, and the background comes after the screen's own pictures. */
    arrange() {
      host.clock.setTimeout(() => {
        const width = host.app.systemInfo().windowWidth;
        state.canvasWidth = rpx2px(width, 2 * POSTER_WIDTH);
        state.canvasHeight = rpx2px(width, 2 * POSTER_HEIGHT);
      }, CANVAS_ARRANGE_MS);
      host.clock.setTimeout(() => void prefetchBackground(), BACKGROUND_AFTER_MS);
    },
    /** A profile has come: its avatar is fetched ahead, unless one is held. */
    profileCame(profile: UserProfile) {
      if (!avatar) void prefetchAvatar(avatarAddress(profile));
    },
    /** Nobody is logged in: nothing of the last member stays in the poster or its caches. */
    forget() {
      avatar = null;
      forgetPoster();
    },
    make,
    close() {
      state.shown = false;
    },
    save: () => (state.picture ? saveImage(app, state.picture) : Promise.resolve()),
  };
}

export type SharePoster = ReturnType<typeof sharePoster>;
