// The replies the app page brought for its first screen: the server answered them as it made the page.
// A call that asks exactly one of them (same address, same body) soon after the start takes it instead of
// going out; each is taken once. A reply marked for visitors is taken only by a call without a member.

/** The element of the page that holds them (written by the server). */
export const REPLIES_ELEMENT_ID = 'mavrel-replies';
/** Past this, the first screen has asked what it asks at once: what was not taken is let go. */
export const PAGE_REPLIES_FRESH_MS = 10_000;

interface PageReply {
  url: string;
  /** the body in canonical form */
  body: string;
  text: string;
  visitor?: boolean;
}

export interface PageReplies {
  /** The reply text the page holds for this call, or null (then the call goes out). */
  take(req: { url: string; method?: string; headers?: Record<string, string>; body?: string }): string | null;
}

/** A body as text with its keys in order (the server writes the page's in the same form). */
export function canonicalBody(body: unknown): string {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sorted)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
          )
        : v;
  return JSON.stringify(sorted(body));
}

function readReplies(text: string | null | undefined): PageReply[] {
  if (!text) return [];
  try {
    const given: unknown = JSON.parse(text);
    if (!Array.isArray(given)) return [];
    return given.filter(
      (r): r is PageReply => !!r && typeof r === 'object' && typeof r.url === 'string' && typeof r.body === 'string' && typeof r.text === 'string',
    );
  } catch {
    return [];
  }
}

const withMember = (headers: Record<string, string> | undefined) =>
  Object.entries(headers ?? {}).some(([k, v]) => k.toLowerCase() === 'authorization' && /^Bearer\s+\S/.test(v));

/** The page's replies from the element's text; `now` in milliseconds, read at the start. */
export function pageReplies(text: string | null | undefined, now: () => number): PageReplies {
  let left = readReplies(text);
  const started = now();
  return {
    take(req) {
      if (!left.length) return null;
      if (now() - started > PAGE_REPLIES_FRESH_MS) {
        left = [];
        return null;
      }
      if ((req.method ?? 'GET').toUpperCase() !== 'POST') return null;
      let body: string;
      try {
        body = canonicalBody(req.body ? JSON.parse(req.body) : {});
      } catch {
        return null;
      }
      const member = withMember(req.headers);
      const at = left.findIndex((r) => r.url === req.url && r.body === body && !(r.visitor && member));
      if (at < 0) return null;
      const [reply] = left.splice(at, 1);
      return reply.text;
    },
  };
}
