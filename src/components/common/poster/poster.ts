// The share poster: downloading its pictures, clearing saved files, drawing it on a canvas and exporting
// it as a PNG, and saving it to the album after the photo permission check. The host does the canvas
// and file work; what is drawn where is `paintPoster`, a plain function of a drawing context.
import type { AppCore } from '../../../context';
import type { DrawContext, Host } from '../../../host/types';
import { ask } from '../../../common/screenKit';

/** The poster as drawn: 800 × 1440 at a 375-wide window, 1600 × 2880 layout units. */
export const POSTER_WIDTH = 800;
export const POSTER_HEIGHT = 1440;
/** how long after the member centre opens its canvas takes the poster's size */
export const CANVAS_ARRANGE_MS = 66;
export const POSTER_BACKGROUND_PATH = '/static/images/share-img-bg.png';
/** the route the member's QR code leads to */
export const POSTER_PAGE = '/pages/my/center/index';

export const RING_COLOUR = '#ff2e46';
export const NAME_COLOUR = '#152338';
/** the width a nickname is centred by when it cannot be measured, in layout units */
export const UNMEASURED_NAME_UNITS = 2 * 1100;

/** Layout units to pixels: 750 units are the window's width. */
export const rpx2px = (windowWidth: number, units: number): number => (windowWidth / 750) * units;

/** A picture that could not be downloaded; its address goes into the member's toast. */
export class PictureDownloadError extends Error {
  constructor(
    readonly address: string,
    readonly reason?: unknown,
  ) {
    super(`download failed: ${address}`);
  }
}

/** Downloads a picture to a temporary file and gives its local path. */
export async function getImage(host: Host, address: unknown): Promise<string> {
  const url = typeof address === 'string' ? address : '';
  if (!url) throw new PictureDownloadError(address == null ? '' : String(address));
  try {
    return await host.pictures.download(url);
  } catch (e) {
    throw new PictureDownloadError(url, e);
  }
}

/** Removes every file the app has saved for good; rejects only when the list cannot be read. */
export async function removeSavedFile(host: Host): Promise<void> {
  const files = await host.pictures.savedFiles();
  await Promise.allSettled(files.map((f) => host.pictures.removeSavedFile(f)));
}

export interface PosterPictures<P> {
  background: P;
  qrcode: P;
  avatar: P;
}

/** The drawing context calls the poster makes (a 2D canvas has them all). */
export type PosterContext = Pick<
  DrawContext,
  'fillStyle' | 'font' | 'fillRect' | 'drawImage' | 'beginPath' | 'arc' | 'fill' | 'measureText' | 'fillText' | 'save' | 'clip' | 'restore'
>;

/**
 * Draws the poster: the background, the red ring, the QR code, the nickname centred under the ring and
 * the avatar cut to a circle inside the ring (which shows as an 8-unit rim). `px` turns units into pixels.
 */
export function paintPoster(ctx: PosterContext, pictures: PosterPictures<CanvasImageSource>, nickName: string, px: (units: number) => number): void {
  const width = 2 * POSTER_WIDTH;
  const height = 2 * POSTER_HEIGHT;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, px(width), px(height));
  ctx.drawImage(pictures.background, 0, 0, px(width), px(height));

  ctx.beginPath();
  ctx.fillStyle = RING_COLOUR;
  ctx.arc(px(800), px(1620), px(128), 0, 2 * Math.PI);
  ctx.fill();

  ctx.font = `700 ${Math.floor(px(60))}px sans-serif`;
  const nameWidth = ctx.measureText(nickName).width || px(UNMEASURED_NAME_UNITS);

  ctx.drawImage(pictures.qrcode, px((width - 640) / 2), px(1900), px(640), px(640));

  ctx.fillStyle = NAME_COLOUR;
  ctx.fillText(nickName, (px(width) - nameWidth) / 2, px(1840));

  ctx.save();
  ctx.beginPath();
  ctx.arc(px(800), px(1620), px(120), 0, 2 * Math.PI);
  ctx.clip();
  ctx.drawImage(pictures.avatar, px((width - 240) / 2), px(1500), px(240), px(240));
  ctx.restore();
}

export interface DrawPosterOptions {
  /** the canvas size in pixels */
  width: number;
  height: number;
  pictures: PosterPictures<string>;
  nickName: string;
}

/**
 * Draws the poster on a fresh canvas and exports it: the local path of the PNG, or false. The canvas
 * holds the drawing at the screen's pixel ratio, so the poster is sharp on the phone it is made on.
 */
export async function drawPoster(host: Host, options: DrawPosterOptions): Promise<string | false> {
  const info = host.app.systemInfo();
  const ratio = info.pixelRatio > 0 ? info.pixelRatio : 1;
  const px = (units: number) => rpx2px(info.windowWidth, units);
  try {
    const [background, qrcode, avatar] = await Promise.all(
      [options.pictures.background, options.pictures.qrcode, options.pictures.avatar].map((p) => host.pictures.load(p)),
    );
    const path = await host.pictures.exportCanvas(Math.round(options.width * ratio), Math.round(options.height * ratio), (ctx) => {
      ctx.scale(ratio, ratio);
      paintPoster(ctx, { background, qrcode, avatar }, options.nickName, px);
    });
    return path || false;
  } catch {
    return false;
  }
}

export const PERMISSION_TEXT = '您还没有开启相册权限，是否立即设置？';

/** Saves a picture to the album once the photo permission allows it; else offers the app's settings. */
export async function saveImage(app: AppCore, filePath: string): Promise<void> {
  const { host, client } = app;
  const android = host.app.systemInfo().platform === 'android';
  let granted = false;
  try {
    granted = (await host.permissions.request(android ? 'storage' : 'photos')) === 'granted';
  } catch {
    granted = false;
  }
  if (!granted) {
    const settings = await ask(app, { title: '提示', text: PERMISSION_TEXT, cancel: true, confirmText: '确定' });
    if (settings) host.permissions.openAppSettings();
    return;
  }
  let saving: Promise<void>;
  try {
    saving = host.pictures.saveToAlbum(filePath);
  } catch (e) {
    // the save could not even start
    client.toast((e instanceof Error && e.message) || '请求失败...');
    return;
  }
  try {
    await saving;
  } catch {
    client.toast('图片保存失败');
    return;
  }
  client.toast('图片保存成功');
}
