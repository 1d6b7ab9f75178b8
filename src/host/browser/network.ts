// HTTP on fetch. Any HTTP reply resolves; only a call that got no reply rejects, with what failed.
import type { HttpReply, HttpRequest, Network, UploadRequest } from '../types';
import type { PageReplies } from './pageReplies';
import { nextTask } from './nextTask';

/**
 * The member reads this in the "错误" modal, where the call's address follows it at once: the line break
 * puts the address under the sentence. What the browser said stays on the error as its cause.
 */
export const TRANSPORT_FAILURE_TEXT = '网络连接失败\n';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One exchange under a time-out that also covers reading the body. */
async function exchange(fetchFn: FetchFn, url: string, init: RequestInit, timeout: number): Promise<HttpReply> {
  const abort = new AbortController();
  // the reason becomes the failure's cause
  const timer = setTimeout(() => abort.abort(new Error('timeout')), timeout);
  try {
    const res = await fetchFn(url, { ...init, signal: abort.signal });
    const text = await res.text();
    return { status: res.status, text };
  } catch (e) {
    throw new Error(TRANSPORT_FAILURE_TEXT, { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** `page`: the replies the app page brought for its first screen, taken before anything goes out. */
export function createNetwork(fetchFn: FetchFn, blobOf: (path: string) => Blob | undefined, page?: PageReplies): Network {
  async function fileAt(path: string): Promise<Blob> {
    const known = blobOf(path);
    if (known) return known;
    // a path this host did not hand out (a downloaded or remote picture): fetch what it points at
    let res: Response;
    try {
      res = await fetchFn(path, {});
    } catch (e) {
      throw new Error(`request:fail file not readable: ${reasonOf(e)}`, { cause: e });
    }
    if (!res.ok) throw new Error(`request:fail file not readable: ${res.status}`);
    return res.blob();
  }

  return {
    request(req: HttpRequest) {
      const given = page?.take(req);
      // answered in a task of its own, as a reply from the network would be
      if (given != null) return nextTask().then(() => ({ status: 200, text: given }));
      const method = (req.method || 'GET').toUpperCase();
      const withBody = method !== 'GET' && method !== 'HEAD';
      return exchange(fetchFn, req.url, { method, headers: req.headers, body: withBody ? req.body : undefined }, req.timeout);
    },
    async upload(req: UploadRequest) {
      const file = await fileAt(req.filePath);
      const form = new FormData();
      const ext = EXTENSIONS[file.type] ?? 'png';
      form.append(req.name, file, `image.${ext}`);
      // the browser writes the multipart content type with its boundary itself
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
      return exchange(fetchFn, req.url, { method: 'POST', headers, body: form }, req.timeout);
    },
  };
}
