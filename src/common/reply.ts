// How one operation ended, read off its reply; the part of the screen kit that needs no app.
import { isHttpRejection, type Envelope } from './envelope';

/** A reply with a code other than 0, or a body that is no Envelope at all (null, an array, a text). */
export interface Refusal {
  code: number;
  message: string;
  /** the refusal's own `data`, when it carried one (some refusals give their reason there) */
  data?: unknown;
}

/** How one operation ended. */
export type Outcome<T> =
  | { kind: 'ok'; data: T }
  | ({ kind: 'refused' } & Refusal)
  | { kind: 'failed'; error: unknown; /** the HTTP status of a rejected reply, 0 without one */ status: number };

const isEnvelope = (r: unknown): r is Envelope<unknown> =>
  !!r && typeof r === 'object' && !Array.isArray(r) && typeof (r as Envelope<unknown>).code === 'number';

/** Reads a reply: an Envelope with code 0 is ok (data `null` when it has none); anything else is refused. */
export function readReply<T>(reply: unknown): Outcome<T> {
  if (!isEnvelope(reply)) return { kind: 'refused', code: -1, message: '' };
  if (reply.code === 0) return { kind: 'ok', data: (reply.data ?? null) as T };
  return {
    kind: 'refused',
    code: reply.code,
    message: typeof reply.message === 'string' ? reply.message : '',
    data: reply.data ?? null,
  };
}

/** Runs an operation and tells how it ended; never throws. */
export async function attempt<T>(op: () => Promise<Envelope<T>>): Promise<Outcome<T>> {
  let reply: unknown;
  try {
    reply = await op();
  } catch (error) {
    return { kind: 'failed', error, status: isHttpRejection(error) ? error.statusCode : 0 };
  }
  return readReply<T>(reply);
}

/** A rejection that carried HTTP status 401: the stored login is no longer valid. */
export const isUnauthorized = (out: Outcome<unknown>) => out.kind === 'failed' && out.status === 401;
