// Pictures the server stores: uploads (checked by their content, not their name) and QR codes.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { Refusal } from '../http.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const filesDir = (config: Config) => join(config.dataDir, 'files');

/** The picture type by its first bytes: PNG, JPEG, GIF or WebP; null for anything else. */
export function imageTypeOf(b: Uint8Array): '.png' | '.jpg' | '.gif' | '.webp' | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x);
  if (b.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return '.png';
  if (b.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return '.jpg';
  if (b.length >= 6 && (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))) return '.gif';
  if (b.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return '.webp';
  return null;
}

/** Stores an uploaded picture under a server-chosen name and returns its full address. */
export function storeUpload(config: Config, bytes: Uint8Array): string {
  if (bytes.length === 0) throw new Refusal('请选择图片');
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Refusal('图片不能超过5MB');
  const ext = imageTypeOf(bytes);
  if (!ext) throw new Refusal('只能上传PNG、JPG、GIF或WebP图片');
  const dir = join(filesDir(config), 'upload');
  mkdirSync(dir, { recursive: true });
  const name = randomBytes(16).toString('hex') + ext;
  writeFileSync(join(dir, name), bytes, { mode: 0o644 });
  return `${config.publicUrl}/files/upload/${name}`;
}

/** Writes a generated picture (e.g. a QR code) under files/<sub>/<name> and returns its address. */
export function storeGenerated(config: Config, sub: string, name: string, bytes: Uint8Array): string {
  const dir = join(filesDir(config), sub);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
  return `${config.publicUrl}/files/${sub}/${name}`;
}
