// Pictures in a browser. A "local path" is an object URL this host made; it remembers the Blob behind
// each so uploads and the cropper can have the picture itself.
import type { ChooseImageOptions, Pictures } from '../types';
import { PICK_CANCELLED } from '../pictures';

const SAVED_KEY = 'mavrel:saved-files';

type Files = typeof import('./pictureFiles');

/**
 * `codeMissing` is told when the picture code could not come (offline before it was ever loaded): the
 * pick then ends as cancelled, anything else fails, and the member hears why from the host.
 */
export function createPictures(
  win: Window,
  codeMissing: () => void = () => {},
  /** the preview is a sheet the system back closes (the host's navigation) */
  openSheet: (close: () => void) => () => void = () => () => {},
): Pictures & { blobOf(path: string): Blob | undefined } {
  const doc = win.document;
  const blobs = new Map<string, Blob>();
  let saved: string[] = readSaved();
  let files: Promise<Files> | null = null;

  function work(): Promise<Files> {
    files ??= import('./pictureFiles').catch((e: unknown) => {
      // the next use tries again
      files = null;
      codeMissing();
      throw e;
    });
    return files;
  }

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
        work().then(
          (w) => Promise.all(picked.map((file) => w.prepared(doc, file, compress))).then((blobs) => resolve(blobs.map(keep)), reject),
          () => reject(new Error(PICK_CANCELLED)),
        );
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      doc.body.appendChild(input);
      input.click();
    });
  }

  return {
    choose,
    preview(urls, current) {
      const images = urls.filter(Boolean);
      if (!images.length) return;
      import('./imagePreview').then(({ showImagePreview }) => {
        let release = () => {};
        const shown = showImagePreview({
          images,
          startPosition: Math.max(0, current ? images.indexOf(current) : 0),
          // the host's navigation owns back
          closeOnPopstate: false,
          onClose: () => release(),
        });
        release = openSheet(() => shown?.close());
      }, codeMissing);
    },
    download: (url) => work().then(async (w) => keep(await w.downloaded(url))),
    load: (path) => work().then((w) => w.loaded(path)),
    exportCanvas: (width, height, draw, options) => work().then(async (w) => keep(await w.drawn(doc, width, height, draw, options))),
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
