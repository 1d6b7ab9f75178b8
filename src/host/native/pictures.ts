// Pictures in the shells. A local path handed to the screens is the web view's address of a file in the
// app's own folders (Capacitor's convertFileSrc), so <img>, the cropper and a canvas load it as a
// same-origin picture; the host remembers the file:// address behind each for the plugins.
// Files live in three places of the app's own: the camera's picks, downloads and exports in the cache,
// and the files kept for good under saved/ in the app's data. Nothing outside them is ever removed.
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { PICK_CANCELLED } from '../pictures';
import type { ChooseImageOptions, DrawContext, ExportOptions, Pictures } from '../types';
import type { NativePlugins } from './plugins';

/** the folder of the files the app keeps for good, in its data directory */
export const SAVED_DIR = 'saved';
/** a compressed picture is at most this many pixels on its long side, as in a browser */
export const COMPRESSED_MAX_SIDE = 1600;
const COMPRESSED_QUALITY = 82;
const ORIGINAL_QUALITY = 100;

type PicturePlugins = Pick<NativePlugins, 'Camera' | 'Filesystem' | 'FileTransfer' | 'Album' | 'convertFileSrc'>;

/** What the browser's pictures do the same way in a web view: the full-screen preview and loading for a canvas. */
export type WebPictures = Pick<Pictures, 'preview' | 'load'>;

const isCancel = (e: unknown) => /cancel|no image picked/i.test(e instanceof Error ? e.message : String(e));

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** A file name that is only a name: no folders, nothing that climbs out of the folder it is put in. */
export function plainFileName(name: string, fallback: string): string {
  const last =
    String(name ?? '')
      .split(/[\\/]/)
      .filter(Boolean)
      .pop() ?? '';
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return clean && clean !== '.' && clean !== '..' ? clean.slice(-80) : fallback;
}

export function createNativePictures(doc: Document, p: PicturePlugins, web: WebPictures): Pictures {
  /** web path → file:// address, for every file this host handed out */
  const files = new Map<string, string>();
  let seq = 0;
  const unique = (ext: string) => `${Date.now().toString(36)}-${(++seq).toString(36)}.${ext}`;

  function handOut(fileUri: string): string {
    const path = p.convertFileSrc(fileUri);
    files.set(path, fileUri);
    return path;
  }

  function fileOf(path: string): string {
    const uri = files.get(path);
    if (!uri) throw new Error(`not a file of this app: ${path}`);
    return uri;
  }

  async function savedFolder(): Promise<string> {
    const { uri } = await p.Filesystem.getUri({ path: SAVED_DIR, directory: Directory.Data });
    return uri.replace(/\/+$/, '');
  }

  async function choose(options: ChooseImageOptions = {}): Promise<string[]> {
    const compress = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed';
    const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera'];
    const size = compress ? { width: COMPRESSED_MAX_SIDE, height: COMPRESSED_MAX_SIDE } : {};
    const quality = compress ? COMPRESSED_QUALITY : ORIGINAL_QUALITY;
    const count = Math.max(1, options.count ?? 1);
    let photos: Pick<Photo, 'path' | 'webPath'>[];
    try {
      if (count > 1 && !sources.includes('camera')) {
        photos = (await p.Camera.pickImages({ limit: count, quality, correctOrientation: true, ...size })).photos;
      } else {
        const source = sources.length === 2 ? CameraSource.Prompt : sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos;
        photos = [
          await p.Camera.getPhoto({
            source,
            resultType: CameraResultType.Uri,
            quality,
            correctOrientation: true,
            saveToGallery: false,
            promptLabelHeader: '选择图片',
            promptLabelPhoto: '从相册选择',
            promptLabelPicture: '拍照',
            promptLabelCancel: '取消',
            ...size,
          }),
        ];
      }
    } catch (e) {
      if (isCancel(e)) throw new Error(PICK_CANCELLED, { cause: e });
      throw e;
    }
    // the camera plugin hands every picture back as JPEG (a HEIC photo included)
    const picked = photos.slice(0, count).map((ph) => (ph.path ? handOut(ph.path) : (ph.webPath ?? '')));
    if (!picked.filter(Boolean).length) throw new Error(PICK_CANCELLED);
    return picked.filter(Boolean);
  }

  async function download(url: string): Promise<string> {
    let name = 'picture';
    try {
      name = plainFileName(new URL(url).pathname, name);
    } catch {
      // not an address: the download fails below with the plugin's reason
    }
    const { uri } = await p.Filesystem.getUri({ path: `download-${unique('tmp')}-${name}`, directory: Directory.Cache });
    try {
      // the native download needs no CORS from the image host, and the file draws on a canvas untainted
      const { path } = await p.FileTransfer.downloadFile({ url, path: uri });
      return handOut(path || uri);
    } catch (e) {
      throw new Error(`downloadFile:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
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
    const { uri } = await p.Filesystem.writeFile({
      path: `exports/${unique(type === 'image/jpeg' ? 'jpg' : 'png')}`,
      data: await blobToBase64(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    return handOut(uri);
  }

  return {
    choose,
    preview: web.preview,
    download,
    load: web.load,
    exportCanvas,
    async saveToAlbum(filePath) {
      // only this picture goes into the album (Android's media store, iOS's photo library)
      await p.Album.savePicture({ path: fileOf(filePath) });
    },
    async saveFile(tempPath) {
      const from = fileOf(tempPath);
      const { uri } = await p.Filesystem.copy({
        from,
        to: `${SAVED_DIR}/${unique('keep')}-${plainFileName(from, 'file')}`,
        toDirectory: Directory.Data,
      });
      return handOut(uri);
    },
    async savedFiles() {
      let listed;
      try {
        listed = await p.Filesystem.readdir({ path: SAVED_DIR, directory: Directory.Data });
      } catch (e) {
        // nothing kept yet: the folder is made by the first file
        if (/not exist|no such|not found/i.test(e instanceof Error ? e.message : String(e))) return [];
        throw e;
      }
      return listed.files.filter((f) => f.type === 'file').map((f) => handOut(f.uri));
    },
    async removeSavedFile(filePath) {
      const uri = files.get(filePath);
      const folder = await savedFolder();
      // only a file the app itself kept under saved/, never anything of the member's
      if (!uri || !uri.startsWith(`${folder}/`)) return;
      const name = uri.slice(folder.length + 1);
      if (name !== plainFileName(name, '')) return;
      await p.Filesystem.deleteFile({ path: `${SAVED_DIR}/${name}`, directory: Directory.Data });
      files.delete(filePath);
    },
  };
}
