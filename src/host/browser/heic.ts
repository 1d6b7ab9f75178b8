// HEIC photos (the iPhone camera's default) cannot be shown by Chromium: they are turned into JPEG
// first. The decoder (libheif compiled to WebAssembly, shipped inside the package, so it works
// offline) is large; it is loaded only when a HEIC photo is picked.

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_CONTAINERS = new Set(['mif1', 'msf1']);

/**
 * Whether the first bytes of a file are those of a HEIC picture: an ISO "ftyp" box whose major brand
 * is a HEIC one, or a general HEIF container that lists a HEIC brand (an AVIF does not).
 */
export function isHeicHeader(head: Uint8Array): boolean {
  if (head.length < 12) return false;
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (text(4, 8) !== 'ftyp') return false;
  const major = text(8, 12);
  if (HEIC_BRANDS.has(major)) return true;
  if (!HEIF_CONTAINERS.has(major)) return false;
  const boxSize = (head[0] << 24) | (head[1] << 16) | (head[2] << 8) | head[3];
  const end = Math.min(head.length, boxSize > 0 ? boxSize : head.length);
  for (let at = 16; at + 4 <= end; at += 4) if (HEIC_BRANDS.has(text(at, at + 4))) return true;
  return false;
}

/** A HEIC file by its type or, since pickers often leave the type empty, by its first bytes. */
export async function isHeic(file: Blob): Promise<boolean> {
  if (/^image\/hei[cf](-sequence)?$/i.test(file.type)) return true;
  // a type the browser knows for sure is taken at its word
  if (/^image\/(jpeg|png|gif|webp|bmp|avif)$/.test(file.type)) return false;
  const head = new Uint8Array(await file.slice(0, 64).arrayBuffer());
  return isHeicHeader(head);
}

/** The picture as a JPEG; rejects when the file is no readable HEIC. */
export async function heicToJpeg(file: Blob, quality = 0.9): Promise<Blob> {
  // the build that runs under the app's content-security policy (no eval)
  const { heicTo } = await import('heic-to/csp');
  return heicTo({ blob: file, type: 'image/jpeg', quality });
}
