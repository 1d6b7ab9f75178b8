// The pictures of a goods record: a JSON text holding a list of addresses.

/** The picture list of `images` (a JSON text, or already a list); `fallback` when that holds none. */
export function parsePictures(images: unknown, fallback?: unknown): string[] {
  let list: unknown = images;
  if (typeof images === 'string') {
    try {
      list = JSON.parse(images);
    } catch {
      list = [];
    }
  }
  const urls = Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
  if (!urls.length && typeof fallback === 'string' && fallback) urls.push(fallback);
  return urls;
}
