// Exactly-once money under retries (the IETF Idempotency-Key header): a member's request that carries a key
// is remembered with a fingerprint of what it asked and the reply it got. The same key with the same body
// within a day answers that reply again without acting; the same key with another body is refused. A
// request without the header behaves as if none of this existed.
import { createHash } from 'node:crypto';
import { LosslessNumber } from 'lossless-json';
import { Refusal } from './http.js';
import type { Statements } from './db/index.js';

/** How long a key is remembered. */
export const KEY_SECONDS = 86400;

export const idempotencySchema = [
  `CREATE TABLE IF NOT EXISTS idempotency_keys (
    member_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    reply TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (member_id, key)
  )`,
  `CREATE INDEX IF NOT EXISTS idempotency_keys_time ON idempotency_keys (create_time)`,
];

/** A key as the draft has it: a short string of visible characters (a UUID, typically). */
const KEY = /^[\x21-\x7e]{1,255}$/;

/** The same call, whatever the order of its keys: the path and the body with its keys sorted. */
export function fingerprint(path: string, body: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (v instanceof LosslessNumber) return `#${v.value}`;
    if (Array.isArray(v)) return v.map(canonical);
    if (v && typeof v === 'object')
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      );
    return v;
  };
  return createHash('sha256')
    .update(path)
    .update('\n')
    .update(JSON.stringify(canonical(body)))
    .digest('base64url');
}

/** The reply remembered for a keyed call, read without claiming anything; undefined when there is none yet. */
export async function remembered(q: Statements, memberId: bigint, key: string, print: string, now: number): Promise<string | undefined> {
  if (!KEY.test(key)) throw new Refusal('请求标识格式不正确');
  const row = await q.get<{ fingerprint: string; reply: string }>(
    `SELECT fingerprint, reply FROM idempotency_keys WHERE member_id = ? AND key = ? AND create_time > ?`,
    memberId,
    key,
    now - KEY_SECONDS,
  );
  if (!row || row.reply === '') return undefined;
  if (row.fingerprint !== print) throw new Refusal('该请求标识已用于另一笔请求');
  return row.reply;
}

export type Remembered = { replay: string } | { fresh: (reply: string) => Promise<void> };

/**
 * What to do with a keyed request, inside the transaction that also acts: replay the reply remembered for
 * it, or act and remember the reply (call `fresh` with it, in the same transaction as the action, so that
 * no action is kept without it). The key is claimed first: on PostgreSQL a retry arriving meanwhile waits
 * on the claimed row until this transaction ends, then finds the reply and replays it.
 */
export async function recall(tx: Statements, memberId: bigint, key: string, print: string, now: number): Promise<Remembered> {
  if (!KEY.test(key)) throw new Refusal('请求标识格式不正确');
  // a key past its day (not swept yet) is taken over as if new
  const claimed = await tx.get(
    `INSERT INTO idempotency_keys (member_id, key, fingerprint, reply, create_time) VALUES (?, ?, ?, '', ?)
     ON CONFLICT (member_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, reply = '', create_time = excluded.create_time
     WHERE idempotency_keys.create_time <= ?
     RETURNING 1 AS claimed`,
    memberId,
    key,
    print,
    now,
    now - KEY_SECONDS,
  );
  if (!claimed) {
    const row = await tx.get<{ fingerprint: string; reply: string }>(
      `SELECT fingerprint, reply FROM idempotency_keys WHERE member_id = ? AND key = ?`,
      memberId,
      key,
    );
    if (!row) throw new Error('an idempotency key that is neither claimed nor there');
    if (row.fingerprint !== print) throw new Refusal('该请求标识已用于另一笔请求');
    return { replay: row.reply };
  }
  return {
    fresh: async (reply) => {
      await tx.run(`UPDATE idempotency_keys SET reply = ? WHERE member_id = ? AND key = ?`, reply, memberId, key);
    },
  };
}

export async function sweepKeys(q: Statements, now: number): Promise<void> {
  await q.run(`DELETE FROM idempotency_keys WHERE create_time <= ?`, now - KEY_SECONDS);
}
