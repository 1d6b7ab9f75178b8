// One submission that moves money or stock, sent with an Idempotency-Key: the server answers a key it
// has seen (with the same body) with its first reply, so a retry after a lost reply never acts twice.
// The key holds while the member retries the same fields after the call got no definite answer (no
// reply, or a server failure); a changed field or a definite answer (any reply the server stands by)
// starts a new one. One per screen and kind of submission: a screen opened afresh starts afresh.
import type { Host } from '../host/types';
import type { RequestOptions } from './AppClient';
import { isHttpRejection } from './envelope';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A version-4 UUID of 16 random bytes. */
export function newKey(random: Uint8Array): string {
  const b = Uint8Array.from(random.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether the call's end leaves it open whether the server acted: no reply at all, or a 5xx. */
export function answerUnknown(error: unknown): boolean {
  return !isHttpRejection(error) || error.statusCode >= 500;
}

/** The same fields in the same text, whatever order their keys came in. */
function fieldsText(fields: unknown): string {
  return JSON.stringify(fields, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1))) : v,
  );
}

export interface Submission {
  /** Sends `fields` through `op` under this submission's key; the promise is op's, unchanged. */
  send<T>(fields: unknown, op: (key: string) => Promise<T>): Promise<T>;
}

/** A submission whose keys come from the host's randomness. */
export function submission(host: Pick<Host, 'randomBytes'>): Submission {
  const makeKey = () => newKey(host.randomBytes(16));
  let open: { fields: string; key: string } | null = null;
  return {
    send(fields, op) {
      const text = fieldsText(fields);
      if (!open || open.fields !== text) open = { fields: text, key: makeKey() };
      const mine = open;
      const close = () => {
        if (open === mine) open = null;
      };
      return op(mine.key).then(
        (reply) => {
          close();
          return reply;
        },
        (error: unknown) => {
          if (!answerUnknown(error)) close();
          throw error;
        },
      );
    },
  };
}

/** The request options that send a submission's key, or none for a call sent without one. */
export const keyed = (key?: string): RequestOptions => (key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {});
