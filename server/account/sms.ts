// SMS codes: 4 digits, single use, short-lived, rate-limited, stored only as keyed digests.
// The stand-in has no SMS gateway: messages go to an outbox that dev mode can read.
import { randomInt } from 'node:crypto';
import type { Config } from '../config.js';
import { newId, num } from '../db.js';
import { Refusal } from '../http.js';
import { mac } from '../secret.js';
import type { DB } from '../service.js';
import { SMS } from './rules.js';

export type Scene = (typeof SMS.scenes)[number];

export interface OutboxMessage {
  mobile: string;
  scene: Scene;
  code: string;
  text: string;
  at: number;
}

const outboxes = new WeakMap<DB, OutboxMessage[]>();
const listeners = new WeakMap<DB, (m: OutboxMessage) => void>();

/** Lets the start script show each message as it is sent (dev mode). */
export function onSms(db: DB, listener: (m: OutboxMessage) => void): void {
  listeners.set(db, listener);
}

export function outbox(db: DB): OutboxMessage[] {
  let box = outboxes.get(db);
  if (!box) outboxes.set(db, (box = []));
  return box;
}

/** The code most recently sent to a mobile (dev mode), or null. */
export function latestCode(db: DB, mobile: string): string | null {
  const box = outbox(db);
  for (let i = box.length - 1; i >= 0; i--) if (box[i].mobile === mobile) return box[i].code;
  return null;
}

const codeMac = (config: Config, mobile: string, scene: string, code: string) => mac(config.dataDir, 'sms', mobile, scene, code);

/**
 * Sends a code to the mobile for the scene, within the limits. `deliver: false` (a reset for a number nobody
 * has) counts and stores the code as a sent one, but sends nothing: the answer and the limits are the same
 * whether the number is registered, so nobody learns it from them.
 */
export function sendCode(
  db: DB,
  config: Config,
  { mobile, scene, ip, now, deliver = true }: { mobile: string; scene: Scene; ip: string; now: number; deliver?: boolean },
): void {
  db.transaction(() => {
    const last = db.prepare(`SELECT MAX(create_time) AS t FROM sms_codes WHERE mobile = ?`).get(mobile) as { t: bigint | null };
    if (last.t !== null && now - num(last.t) < config.limits.smsResendSeconds) throw new Refusal('验证码发送过于频繁，请稍后再试');
    const hourAgo = now - 3600;
    const perMobile = db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND create_time > ?`).get(mobile, hourAgo) as { n: bigint };
    if (num(perMobile.n) >= config.limits.smsPerMobilePerHour) throw new Refusal('验证码发送次数过多，请1小时后再试');
    const perIp = db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND create_time > ?`).get(ip, hourAgo) as { n: bigint };
    if (num(perIp.n) >= config.limits.smsPerIpPerHour) throw new Refusal('验证码发送次数过多，请稍后再试');
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    // a new code replaces any earlier one for the same purpose
    db.prepare(`UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0`).run(mobile, scene);
    db.prepare(`INSERT INTO sms_codes (id, mobile, scene, code_mac, ip, create_time, expires) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
      newId(),
      mobile,
      scene,
      codeMac(config, mobile, scene, code),
      ip,
      now,
      now + SMS.validSeconds,
    );
    if (!deliver) return;
    const message: OutboxMessage = {
      mobile,
      scene,
      code,
      at: now,
      text: `【Mavrel】您的验证码是${code}，${SMS.validSeconds / 60}分钟内有效，请勿泄露给他人。`,
    };
    const box = outbox(db);
    box.push(message);
    if (box.length > 1000) box.splice(0, box.length - 1000);
    listeners.get(db)?.(message);
  })();
}

/**
 * Checks the code sent to the mobile for the scene, without spending it, and gives the code's row (for
 * `spendCode`). Refuses a wrong, expired or used code; after too many wrong tries the code is dead and a new
 * one must be asked for. Call it outside a transaction (a refusal would roll back the count of wrong tries).
 */
export function checkCode(db: DB, config: Config, { mobile, scene, code, now }: { mobile: string; scene: Scene; code: string; now: number }): bigint {
  const row = db
    .prepare(`SELECT id, code_mac, expires, tries FROM sms_codes WHERE mobile = ? AND scene = ? AND used = 0 ORDER BY create_time DESC, id DESC LIMIT 1`)
    .get(mobile, scene) as { id: bigint; code_mac: string; expires: bigint; tries: bigint } | undefined;
  if (!row || num(row.expires) <= now) throw new Refusal('验证码已失效，请重新获取');
  if (num(row.tries) >= SMS.maxTries) throw new Refusal('验证码错误次数过多，请重新获取');
  if (!/^\d{4}$/.test(code) || codeMac(config, mobile, scene, code) !== row.code_mac) {
    db.prepare(`UPDATE sms_codes SET tries = tries + 1 WHERE id = ?`).run(row.id);
    throw new Refusal('验证码错误');
  }
  return row.id;
}

/** Spends a checked code; refused when a request sent at the same time spent it first. */
export function spendCode(db: DB, id: bigint): void {
  if (db.prepare(`UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0`).run(id).changes === 0) throw new Refusal('验证码已失效，请重新获取');
}

/** Checks and spends the code: for an action with nothing left to refuse once the code is right. */
export function consumeCode(db: DB, config: Config, sent: { mobile: string; scene: Scene; code: string; now: number }): void {
  spendCode(db, checkCode(db, config, sent));
}
