// The server's own key, generated into the data directory at first start (never built in).
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const cache = new Map<string, Buffer>();

export function serverSecret(dataDir: string): Buffer {
  let key = cache.get(dataDir);
  if (key) return key;
  const file = join(dataDir, 'secret.key');
  if (existsSync(file)) key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (!key || key.length < 32) {
    key = randomBytes(32);
    writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  }
  cache.set(dataDir, key);
  return key;
}

/** A keyed digest, for values that must be matched but not kept readable (SMS codes, ID numbers). */
export function mac(dataDir: string, ...parts: string[]): string {
  return createHmac('sha256', serverSecret(dataDir)).update(parts.join('\u0000')).digest('base64url');
}
