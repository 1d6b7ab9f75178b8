// Opaque access and refresh tokens, kept only as SHA-256 digests. A refresh token is used once;
// presenting one that was already rotated revokes its whole family (the login it came from).
import { createHash, randomBytes } from 'node:crypto';
import { newId } from '../db.js';
import { Refusal } from '../http.js';
import type { DB, Member } from '../service.js';
import { ACCESS_TOKEN_SECONDS, REFRESH_TOKEN_SECONDS } from './rules.js';

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');
const fresh = () => randomBytes(32).toString('base64url');

export interface TokenPair {
  token: string;
  refreshToken: string;
  /** seconds the access token stays valid */
  expiresIn: number;
}

function issue(db: DB, memberId: bigint, familyId: bigint, now: number): TokenPair {
  const token = fresh();
  const refreshToken = fresh();
  const insert = db.prepare(`INSERT INTO auth_tokens (hash, kind, family_id, member_id, expires) VALUES (?, ?, ?, ?, ?)`);
  insert.run(digest(token), 'access', familyId, memberId, now + ACCESS_TOKEN_SECONDS);
  insert.run(digest(refreshToken), 'refresh', familyId, memberId, now + REFRESH_TOKEN_SECONDS);
  return { token, refreshToken, expiresIn: ACCESS_TOKEN_SECONDS };
}

/** A new login: a new token family. */
export function startSession(db: DB, memberId: bigint, now: number): TokenPair {
  return db.transaction(() => {
    const familyId = newId();
    db.prepare(`INSERT INTO auth_families (id, member_id, create_time) VALUES (?, ?, ?)`).run(familyId, memberId, now);
    db.prepare(`UPDATE members SET last_active = ? WHERE id = ?`).run(now, memberId);
    return issue(db, memberId, familyId, now);
  })();
}

/**
 * The pair each refresh token was just exchanged for, kept in memory for the grace window only (tokens are
 * never stored readable), so that two refreshes with one token (two tabs, or the show handler and the
 * timer together) both get the same new pair instead of ending the login.
 */
const recentRotations = new WeakMap<DB, Map<string, { pair: TokenPair; familyId: bigint; at: number }>>();

function rotationsOf(db: DB, now: number, graceSeconds: number) {
  let m = recentRotations.get(db);
  if (!m) recentRotations.set(db, (m = new Map()));
  for (const [k, v] of m) if (now - v.at > graceSeconds) m.delete(k);
  return m;
}

/**
 * Rotation: the presented refresh token is spent and a new pair issued in the same family. Within
 * `graceSeconds` of its rotation a spent token yields that same pair again; after that, its reuse ends the login.
 */
export function rotate(db: DB, refreshToken: string, now: number, graceSeconds = 0): TokenPair {
  const recent = rotationsOf(db, now, graceSeconds);
  const outcome = db.transaction((): TokenPair | string => {
    const row = db
      .prepare(
        `SELECT t.family_id, t.member_id, t.expires, t.used, f.revoked FROM auth_tokens t
         JOIN auth_families f ON f.id = t.family_id WHERE t.hash = ? AND t.kind = 'refresh'`,
      )
      .get(digest(refreshToken)) as { family_id: bigint; member_id: bigint; expires: bigint; used: bigint; revoked: bigint } | undefined;
    if (!row || Number(row.revoked)) return '登录已失效，请重新登录';
    if (Number(row.used)) {
      const just = recent.get(digest(refreshToken));
      if (just && just.familyId === row.family_id) return just.pair;
      // a spent token came back: someone holds a copy, so end that login everywhere
      revokeFamily(db, row.family_id);
      return '登录已失效，请重新登录';
    }
    if (Number(row.expires) <= now) return '登录已过期，请重新登录';
    db.prepare(`UPDATE auth_tokens SET used = 1 WHERE hash = ?`).run(digest(refreshToken));
    db.prepare(`UPDATE members SET last_active = ? WHERE id = ?`).run(now, row.member_id);
    const pair = issue(db, row.member_id, row.family_id, now);
    if (graceSeconds > 0) recent.set(digest(refreshToken), { pair, familyId: row.family_id, at: now });
    return pair;
  })();
  // refused only after the transaction has committed, so that a revocation is kept
  if (typeof outcome === 'string') throw new Refusal(outcome);
  return outcome;
}

export function revokeFamily(db: DB, familyId: bigint): void {
  db.prepare(`UPDATE auth_families SET revoked = 1 WHERE id = ?`).run(familyId);
  db.prepare(`DELETE FROM auth_tokens WHERE family_id = ?`).run(familyId);
}

/** Ends every login of the member, except the one given (the caller's own). */
export function revokeMember(db: DB, memberId: bigint, keepFamily?: bigint): void {
  const families = db.prepare(`SELECT id FROM auth_families WHERE member_id = ? AND revoked = 0`).all(memberId) as { id: bigint }[];
  for (const f of families) if (f.id !== keepFamily) revokeFamily(db, f.id);
}

/** The member an access token belongs to, or null when it is unknown, expired or revoked. */
export function memberForToken(db: DB, token: string, now: number): Member | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT m.id, m.user_name, t.family_id FROM auth_tokens t
       JOIN auth_families f ON f.id = t.family_id AND f.revoked = 0
       JOIN members m ON m.id = t.member_id
       WHERE t.hash = ? AND t.kind = 'access' AND t.expires > ?`,
    )
    .get(digest(token), now) as { id: bigint; user_name: string; family_id: bigint } | undefined;
  return row ? { id: row.id, userName: row.user_name, session: row.family_id } : null;
}

/** Drops tokens that can no longer be used, and counts of codes and failed logins that no rule looks at any more. */
export function sweepExpired(db: DB, now: number): void {
  db.prepare(`DELETE FROM login_attempts WHERE time <= ?`).run(now - 86400);
  db.prepare(`DELETE FROM sms_codes WHERE create_time <= ?`).run(now - 86400);
  // spent refresh tokens stay until they expire, so that their reuse is still recognised
  db.prepare(`DELETE FROM auth_tokens WHERE expires <= ?`).run(now);
}

/** Outside dev mode nobody stays logged in as a demo member (a data folder seeded in dev mode keeps them). */
export function endDemoLogins(db: DB): void {
  const families = db.prepare(`SELECT f.id FROM auth_families f JOIN members m ON m.id = f.member_id WHERE m.is_demo = 1 AND f.revoked = 0`).all() as {
    id: bigint;
  }[];
  for (const f of families) revokeFamily(db, f.id);
}
