/*
 * Checks the poster's drawing and the work around it. The drawing tests hand paintPoster a
 * recording context in place of a canvas and compare the calls it received, so order, style and
 * pixel positions are all pinned down. The module tests use the test app's host and replace single
 * picture functions to make a load, download or removal fail, then look at the result, the error
 * or the files left.
 */
import { describe, it, expect } from 'vitest';
import { testApp } from '../../../testing';
import type { Pictures } from '../../../host/types';
import { drawPoster, getImage, paintPoster, PictureDownloadError, removeSavedFile, rpx2px, type PosterContext } from './poster';

/** A canvas that writes down what is drawn on it, with the style in force at each step. */
function recordingCanvas(nameWidth: number) {
  const calls: unknown[][] = [];
  const ctx = {
    fillStyle: '' as string,
    font: '',
    // The style is copied at the moment of the call, because later steps overwrite the same
    // property.
    fillRect: (...a: unknown[]) => void calls.push(['fillRect', ctx.fillStyle, ...a]),
    drawImage: (img: { name: string }, ...a: unknown[]) => void calls.push(['drawImage', img.name, ...a]),
    beginPath: () => void calls.push(['beginPath']),
    arc: (...a: unknown[]) => void calls.push(['arc', ...a]),
    fill: () => void calls.push(['fill', ctx.fillStyle]),
    measureText: (text: string) => {
      calls.push(['measureText', ctx.font, text]);
      // The width is fixed whatever the text, which lets a test choose it; 0 triggers the fallback
      // width.
      return { width: nameWidth };
    },
    fillText: (...a: unknown[]) => void calls.push(['fillText', ctx.fillStyle, ...a]),
    save: () => void calls.push(['save']),
    clip: () => void calls.push(['clip']),
    restore: () => void calls.push(['restore']),
  };
  return { ctx: ctx as unknown as PosterContext, calls };
}

const pictures = { background: { name: 'bg' }, qrcode: { name: 'qr' }, avatar: { name: 'face' } } as never;
/**
 * At a 375 px window one unit is half a pixel, so 1620 units become 810 px.
 */
const half = (units: number) => rpx2px(375, units);

describe('the poster drawing', () => {
  it('at 375 px: background, red ring, QR code, centred nickname, then the avatar clipped inside the ring', () => {
    const { ctx, calls } = recordingCanvas(120);
    paintPoster(ctx, pictures, '品鉴家小李', half);
    const ring = 2 * Math.PI;
    // The order is part of the check: the avatar has to come after the ring to lie on top of it,
    // and clip has to sit between save and restore. The name starts at (800 − 120) / 2 = 340.
    expect(calls).toEqual([
      ['fillRect', '#ffffff', 0, 0, 800, 1440],
      ['drawImage', 'bg', 0, 0, 800, 1440],
      ['beginPath'],
      ['arc', 400, 810, 64, 0, ring],
      ['fill', '#ff2e46'],
      ['measureText', '700 30px sans-serif', '品鉴家小李'],
      ['drawImage', 'qr', 240, 950, 320, 320],
      ['fillText', '#152338', '品鉴家小李', 340, 920],
      ['save'],
      ['beginPath'],
      ['arc', 400, 810, 60, 0, ring],
      ['clip'],
      ['drawImage', 'face', 340, 750, 120, 120],
      ['restore'],
    ]);
  });

  it('follows the window width (320 px) and rounds the font size down', () => {
    const { ctx, calls } = recordingCanvas(100);
    paintPoster(ctx, pictures, 'x', (u) => rpx2px(320, u));
    // 60 units × 320 / 750 is 25.6, floored to 25.
    expect(calls.find((c) => c[0] === 'measureText')![1]).toBe('700 25px sans-serif');
    const qr = calls.find((c) => c[0] === 'drawImage' && c[1] === 'qr')!;
    // The left edge is (1600 − 640) / 2 = 480 units, or 204.8 px. Rounding to two decimals keeps
    // floating-point remainders out of the comparison.
    expect(qr.slice(2).map((n) => Math.round(Number(n) * 100) / 100)).toEqual([204.8, 810.67, 273.07, 273.07]);
  });

  it('a nickname that cannot be measured is centred as if it were 2 × 1100 units wide', () => {
    const { ctx, calls } = recordingCanvas(0);
    paintPoster(ctx, pictures, '😀', half);
    // 2200 units are 1100 px here, so the text starts at −150, left of the canvas edge.
    expect(calls.find((c) => c[0] === 'fillText')).toEqual(['fillText', '#152338', '😀', (800 - 1100) / 2, 920]);
  });
});

describe('the poster module', () => {
  it('draws at the screen’s pixel ratio and exports the PNG; a picture that will not load gives false', async () => {
    const t = testApp();
    t.host.system.pixelRatio = 3;
    const sizes: number[][] = [];
    const scales: number[][] = [];
    (t.host.pictures as Pictures).exportCanvas = async (w, h, draw) => {
      sizes.push([w, h]);
      const { ctx } = recordingCanvas(10);
      // The recorder has no scale of its own, so one is added here to note the ratio. The canvas
      // measures 800 × 3 by 1440 × 3, while the drawing itself keeps using unscaled pixels.
      await draw(Object.assign(ctx, { scale: (...s: number[]) => void scales.push(s) }) as never);
      return 'tmp:poster.png';
    };
    const options = { width: 800, height: 1440, pictures: { background: 'tmp:bg', qrcode: 'tmp:qr', avatar: 'tmp:face' }, nickName: '小李' };
    expect(await drawPoster(t.host, options)).toBe('tmp:poster.png');
    expect(sizes).toEqual([[2400, 4320]]);
    expect(scales).toEqual([[3, 3]]);
    // Replaced only after the successful run, so the same options now meet a failing load;
    // drawPoster turns that into false instead of rejecting.
    t.host.pictures.load = async () => {
      throw new Error('getImageInfo:fail');
    };
    expect(await drawPoster(t.host, options)).toBe(false);
  });

  it('a failed download carries the picture’s address; an empty address fails without a request', async () => {
    const t = testApp();
    t.host.pictures.download = async () => {
      throw new Error('downloadFile:fail 404');
    };
    // The host's plain error is wrapped, and the address travels with it for the caller to show.
    await expect(getImage(t.host, 'https://api.test/x.png')).rejects.toMatchObject({ address: 'https://api.test/x.png' });
    await expect(getImage(t.host, null)).rejects.toBeInstanceOf(PictureDownloadError);
  });

  it('removes every saved file, and finishes even when one removal fails', async () => {
    const t = testApp();
    t.host.savedFileList = ['saved:a', 'saved:b', 'saved:c'];
    // The original is kept so that the other two files really are removed from the host's list.
    const remove = t.host.pictures.removeSavedFile;
    t.host.pictures.removeSavedFile = async (p: string) => {
      if (p === 'saved:b') throw new Error('busy');
      return remove(p);
    };
    await removeSavedFile(t.host);
    // The removals are settled independently, so the failure of b does not keep c from going.
    expect(t.host.savedFileList).toEqual(['saved:b']);
  });
});
