// The work on picture files: turning a pick into a picture the app can use, downloading, drawing and
// exporting. No first screen needs it, so it loads the first time a picture is picked, drawn or fetched.
import type { DrawContext, ExportOptions } from '../types';
import { PICK_UNREADABLE } from '../pictures';
import { heicToJpeg, isHeic } from './heic';
import { typedByBytes } from './pictureBytes';

/** a compressed picture is at most this many pixels on its long side */
export const COMPRESSED_MAX_SIDE = 1600;
const COMPRESSED_QUALITY = 0.82;

/** A smaller JPEG of a large picture; the picture itself when that would not be smaller or cannot be made. */
async function compressed(doc: Document, file: Blob): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: lay the picture on white
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', COMPRESSED_QUALITY));
    return blob && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

/** The picture in a format the browser can show: a HEIC photo becomes a JPEG, or the pick fails plainly. */
async function showable(file: Blob): Promise<Blob> {
  if (!(await isHeic(file))) return file;
  try {
    return await heicToJpeg(file);
  } catch {
    throw new Error(PICK_UNREADABLE);
  }
}

/** A picked file as the app keeps it: typed by its bytes, showable, and smaller when asked. */
export async function prepared(doc: Document, file: File, compress: boolean): Promise<Blob> {
  const shown = await showable(await typedByBytes(file));
  return compress ? compressed(doc, shown) : shown;
}

export function downloaded(url: string): Promise<Blob> {
  return fetch(url).then(
    (res) => {
      if (!res.ok) throw new Error(`downloadFile:fail ${res.status}`);
      return res.blob();
    },
    (e: unknown) => {
      throw new Error(`downloadFile:fail ${e instanceof Error ? e.message : String(e)}`);
    },
  );
}

export function loaded(path: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // remote pictures must allow it, or the exported canvas would be tainted
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`getImageInfo:fail ${path}`));
    img.src = path;
  });
}

export async function drawn(
  doc: Document,
  width: number,
  height: number,
  draw: (ctx: DrawContext) => void | Promise<void>,
  { type = 'image/png', quality }: ExportOptions = {},
): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvasToTempFilePath:fail no 2d context');
  await draw(ctx);
  const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, type, quality));
  if (!blob) throw new Error('canvasToTempFilePath:fail');
  return blob;
}
