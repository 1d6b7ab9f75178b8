// Pictures the server stores: uploads (checked by their content, not their name) and QR codes.
// Each upload is recorded with its member; it may serve one call (an avatar, a payment proof) of that
// member, and one that no call took is removed once it is old enough that none can still take it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { num } from '../db.js';
import { Refusal } from '../http.js';
import type { Statements, Tx } from '../db/index.js';
import type { Queries } from '../service.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** How long an upload waits for the call that uses it; also the window of the upload quota. */
export const UPLOAD_KEEP_SECONDS = 86400;

export const filesDir = (config: Config) => join(config.dataDir, 'files');
const uploadDir = (config: Config) => join(filesDir(config), 'upload');

/** The picture type by its first bytes: PNG, JPEG, GIF or WebP; null for anything else. */
export function imageTypeOf(b: Uint8Array): '.png' | '.jpg' | '.gif' | '.webp' | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x);
  if (b.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return '.png';
  if (b.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return '.jpg';
  if (b.length >= 6 && (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))) return '.gif';
  if (b.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return '.webp';
  return null;
}

/**
 * Stores a member's uploaded picture under a server-chosen name, within their daily quota; returns its full
 * address. The file is written first and removed again when the quota refuses it, so that the transaction
 * (which may run twice on PostgreSQL) only counts and records.
 */
export async function storeUpload(database: Queries, config: Config, memberId: bigint, bytes: Uint8Array, now: number): Promise<string> {
  if (bytes.length === 0) throw new Refusal('请选择图片');
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal('图片不能超过5MB');
  const ext = imageTypeOf(bytes);
  if (!ext) throw new Refusal('只能上传PNG、JPG、GIF或WebP图片');
  const name = randomBytes(16).toString('hex') + ext;
  mkdirSync(uploadDir(config), { recursive: true });
  writeFileSync(join(uploadDir(config), name), bytes, { mode: 0o644 });
  try {
    await database.tx(
      async (tx) => {
        const used = await tx.get<{ n: bigint }>(
          `SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE member_id = ? AND create_time > ?`,
          memberId,
          now - UPLOAD_KEEP_SECONDS,
        );
        if (num(used?.n) + bytes.length > config.limits.uploadBytesPerDay) throw new Refusal('今日上传图片过多，请明天再试');
        await tx.run(`INSERT INTO uploads (name, member_id, bytes, create_time) VALUES (?, ?, ?, ?)`, name, memberId, bytes.length, now);
      },
      { lock: `member:${memberId}:uploads` },
    );
  } catch (e) {
    rmSync(join(uploadDir(config), name), { force: true });
    throw e;
  }
  return `${config.publicUrl}/files/upload/${name}`;
}

/** The stored name in an upload's address (full, or the path under this server), or null when it is none. */
export function uploadName(config: Config, address: string): string | null {
  const path = address.startsWith(config.publicUrl + '/') ? address.slice(config.publicUrl.length) : address;
  const m = /^\/files\/upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(path);
  return m ? m[1] : null;
}

/**
 * Takes one of the member's own uploads for a use ("avatar", "proof:<order>") and gives its path. Refused
 * when the address is no upload of this member, its file is gone, or another call took it already. Runs
 * in the caller's transaction, so that a refused call leaves the upload free.
 */
export async function takeUpload(tx: Tx, config: Config, memberId: bigint, address: string, use: string, refusal: string): Promise<string> {
  const name = uploadName(config, address.trim());
  const row = name ? await tx.get<{ member_id: bigint; used_by: string | null }>(`SELECT member_id, used_by FROM uploads WHERE name = ?`, name) : undefined;
  if (!name || !row || row.member_id !== memberId || row.used_by !== null || !existsSync(join(uploadDir(config), name))) throw new Refusal(refusal);
  // the one whose update takes it wins, also when two calls take it at once
  const { changes } = await tx.run(`UPDATE uploads SET used_by = ? WHERE name = ? AND used_by IS NULL`, use, name);
  if (changes !== 1) throw new Refusal(refusal);
  return `/files/upload/${name}`;
}

/** Gives up an upload's use (a replaced avatar): the clean-up removes it like any upload nothing uses. */
export async function releaseUpload(q: Statements, config: Config, address: string): Promise<void> {
  const name = uploadName(config, address);
  if (name) await q.run(`UPDATE uploads SET used_by = NULL WHERE name = ?`, name);
}

/**
 * Removes uploads that nothing uses and that are old enough that no call can still take them: the row
 * first (one that a call took meanwhile stays), then its file.
 */
export async function sweepUploads(database: Statements, config: Config, now: number): Promise<number> {
  const stale = await database.all<{ name: string }>(`SELECT name FROM uploads WHERE used_by IS NULL AND create_time <= ?`, now - UPLOAD_KEEP_SECONDS);
  let removed = 0;
  for (const { name } of stale) {
    const { changes } = await database.run(`DELETE FROM uploads WHERE name = ? AND used_by IS NULL`, name);
    if (changes === 1) {
      rmSync(join(uploadDir(config), name), { force: true });
      removed++;
    }
  }
  return removed;
}

/** Writes a generated picture (e.g. a QR code) under files/<sub>/<name> and returns its address. */
export function storeGenerated(config: Config, sub: string, name: string, bytes: Uint8Array): string {
  const dir = join(filesDir(config), sub);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
  return `${config.publicUrl}/files/${sub}/${name}`;
}
