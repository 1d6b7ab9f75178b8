// How an operation's outcome becomes the HTTP reply: data, a refusal, a 401 or a generic 500, each an
// Envelope of JSON text that delivery compresses from the bytes it holds.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { Refusal, replyText, Unauthorized, type Envelope } from './http.js';
import { keptResponse, madeBody, type Kept } from './static.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A reply of JSON text, which delivery compresses from the bytes it holds (or sends a copy it keeps). */
export const jsonReply = (body: Kept, status = 200, headers: Record<string, string> = {}) =>
  keptResponse(body, { 'content-type': JSON_TYPE, ...headers }, status);
export const jsonText = (text: string, status = 200, headers: Record<string, string> = {}) => jsonReply(madeBody(Buffer.from(text)), status, headers);
const json = (env: Envelope, status = 200) => jsonText(replyText(env), status);

/** The app's upload counts any code that is a multiple of 100 as success, so no failure uses one. */
const failureCode = (code: number) => (code % 100 === 0 ? 1 : code);

export const success = (data: unknown): Envelope => ({ code: 0, message: '', data: data ?? null });

/** The envelope of a refusal; anything else is no answer of the operation's and is thrown on. */
export function refusalEnvelope(e: unknown): Envelope<null> {
  if (!(e instanceof Refusal)) throw e;
  return { code: failureCode(e.code), message: e.message, data: null };
}

/** Turns a handler's outcome into the reply: data, a refusal, a 401 or a generic 500. */
export async function answer(run: () => unknown): Promise<Response> {
  try {
    const data = await run();
    // a reply made already (one remembered for an Idempotency-Key, or kept)
    if (data instanceof Response) return data;
    return json(success(data));
  } catch (e) {
    if (e instanceof Refusal) return json(refusalEnvelope(e));
    if (e instanceof Unauthorized) return json({ code: 401, message: '请先登录', data: null }, 401);
    console.error('[mavrel] unexpected error', e);
    return json({ code: 1, message: '服务器繁忙，请稍后再试', data: null }, 500);
  }
}

export const notAnOperation = () => json({ code: 404, message: '接口不存在', data: null }, 404);

const tooLarge = () => json({ code: 413, message: '请求内容过大', data: null }, 413);

/**
 * hono's body limit, which looks at the body stream itself and so makes the Node adapter build a full Request
 * for every call; a request that states its length is answered by that alone (only streamed bodies are counted).
 */
export function limitBody(maxSize: number): MiddlewareHandler {
  const counted = bodyLimit({ maxSize, onError: tooLarge });
  return (c, next) => {
    const length = c.req.header('content-length');
    if (length === undefined || c.req.header('transfer-encoding') !== undefined) return counted(c, next);
    return Number.parseInt(length, 10) > maxSize ? Promise.resolve(tooLarge()) : next();
  };
}
