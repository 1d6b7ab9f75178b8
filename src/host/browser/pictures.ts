// Pictures in a browser. A "local path" is an object URL this host made; it remembers the Blob behind
// each so uploads and the cropper can have the picture itself.
import type { ChooseImageOptions, DrawContext, ExportOptions, Pictures } from '../types';
import { PICK_CANCELLED, PICK_UNREADABLE } from '../pictures';
import { heicToJpeg, isHeic } from './heic';

const SAVED_KEY = 'mavrel:saved-files';
/** a compressed picture is at most this many pixels on its long side */
export const COMPRESSED_MAX_SIDE = 1600;
const COMPRESSED_QUALITY = 0.82;

export function createPictures(win: Window): Pictures & { blobOf(path: string): Blob | undefined } {
  const doc = win.document;
  const blobs = new Map<string, Blob>();
  let saved: string[] = readSaved();

  function readSaved(): string[] {
    try {
      const list = JSON.parse(win.sessionStorage.getItem(SAVED_KEY) || '[]');
      return Array.isArray(list) ? list.filter((p) => typeof p === 'string') : [];
    } catch {
      return [];
    }
  }

  function writeSaved(): void {
    try {
      win.sessionStorage.setItem(SAVED_KEY, JSON.stringify(saved));
    } catch {
      // refused: the list lives in memory for this visit
    }
  }

  function keep(blob: Blob): string {
    const path = URL.createObjectURL(blob);
    blobs.set(path, blob);
    return path;
  }

  /** A smaller JPEG of a large picture; the picture itself when that would not be smaller or cannot be made. */
  async function compressed(file: Blob): Promise<Blob> {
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
  async function showable(file: File): Promise<Blob> {
    if (!(await isHeic(file))) return file;
    try {
      return await heicToJpeg(file);
    } catch {
      throw new Error(PICK_UNREADABLE);
    }
  }

  function choose(options: ChooseImageOptions = {}): Promise<string[]> {
    const compress = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed';
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = (options.count ?? 1) > 1;
      const sources = options.sourceType ?? ['album', 'camera'];
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        const picked = files.slice(0, Math.max(1, options.count ?? 1));
        if (!picked.length) return reject(new Error(PICK_CANCELLED));
        const prepare = async (file: File) => {
          const shown = await showable(file);
          return compress ? compressed(shown) : shown;
        };
        Promise.all(picked.map(prepare)).then((blobs) => resolve(blobs.map(keep)), reject);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      doc.body.appendChild(input);
      input.click();
    });
  }

  function download(url: string): Promise<string> {
    return fetch(url).then(
      async (res) => {
        if (!res.ok) throw new Error(`downloadFile:fail ${res.status}`);
        return keep(await res.blob());
      },
      (e: unknown) => {
        throw new Error(`downloadFile:fail ${e instanceof Error ? e.message : String(e)}`);
      },
    );
  }

  function load(path: string): Promise<CanvasImageSource> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      // remote pictures must allow it, or the exported canvas would be tainted
      img.crossOrigin = 'anonymous';
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`getImageInfo:fail ${path}`));
      img.src = path;
    });
  }

  async function exportCanvas(
    width: number,
    height: number,
    draw: (ctx: DrawContext) => void | Promise<void>,
    { type = 'image/png', quality }: ExportOptions = {},
  ): Promise<string> {
    const canvas = doc.createElement('canvas');
    canvas.width = Math.round(width);
    canvas.height = Math.round(height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvasToTempFilePath:fail no 2d context');
    await draw(ctx);
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, type, quality));
    if (!blob) throw new Error('canvasToTempFilePath:fail');
    return keep(blob);
  }

  return {
    choose,
    preview(urls, current) {
      const images = urls.filter(Boolean);
      if (!images.length) return;
      void import('./imagePreview').then(({ showImagePreview }) =>
        showImagePreview({ images, startPosition: Math.max(0, current ? images.indexOf(current) : 0) }),
      );
    },
    download,
    load,
    exportCanvas,
    async saveToAlbum(filePath) {
      // a browser has no album: the picture is offered as a download
      const link = doc.createElement('a');
      link.href = filePath;
      link.download = `mavrel-${Date.now()}.png`;
      link.rel = 'noopener';
      doc.body.appendChild(link);
      link.click();
      link.remove();
    },
    async saveFile(tempPath) {
      if (!saved.includes(tempPath)) saved = [...saved, tempPath];
      writeSaved();
      return tempPath;
    },
    async savedFiles() {
      return [...saved];
    },
    async removeSavedFile(filePath) {
      saved = saved.filter((p) => p !== filePath);
      writeSaved();
      if (blobs.delete(filePath)) URL.revokeObjectURL(filePath);
    },
    blobOf: (path) => blobs.get(path),
  };
}
