// Sign-in, sign-up, password reset, token refresh and SMS codes.
import { randomInt } from 'node:crypto';
import { newId, num } from '../db.js';
import { isMobile, normaliseMobile, Refusal, textOf, Unauthorized } from '../http.js';
import type { Ctx, DB, Operation } from '../service.js';
import * as b from '../schemas.js';
import type { Limits } from '../config.js';
import { memberByMobile, memberByUserName, memberRow, type MemberRow } from './members.js';
import { hashPassword, isEnAndNo, verifyPassword } from './passwords.js';
import { NEW_MEMBER_TRIAL_CARDS, SMS } from './rules.js';
import { checkCode, consumeCode, sendCode, spendCode, type Scene } from './sms.js';
import { revokeMember, rotate, startSession } from './tokens.js';
import { cancelPendingDeletion } from './deletion.js';

const mobileOf = (v: unknown) => {
  const mobile = normaliseMobile(textOf(v, '手机号', { max: 40 }));
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号');
  return mobile;
};

const newPasswordOf = (v: unknown) => {
  const password = typeof v === 'string' ? v : '';
  if (!isEnAndNo(password)) throw new Refusal('密码为8~20位数字和字母组合');
  return password;
};

const captchaOf = (v: unknown) => textOf(v, '验证码', { max: 10 });

// a real hash to compare against when the mobile is unknown, so both cases take the same time
const decoys = new Map<number, Promise<string>>();
const decoy = (n: number) => {
  let h = decoys.get(n);
  // made once per process, outside any server's pool, so that a busy pool cannot spoil it
  if (!h) decoys.set(n, (h = hashPassword('not-a-member-password-0', n)));
  return h;
};

const ATTEMPT = { checking: 0, failed: 1, succeeded: 2 } as const;
/** How long a member's address keeps them clear of the lock-out that others' failures from there cause. */
const KNOWN_ADDRESS_SECONDS = 30 * 86400;

/**
 * How long a mobile waits after its latest failure once it has had `loginFailuresPerMobile` failures in the
 * window: the base delay, doubled with every further failure, at most the window. Growing delays rather than
 * a lock (OWASP's advice on lock-out): guessing slows to a handful of tries per window, while nobody can hold
 * a member out for long by failing on purpose, and a member logging in from a network they used before is
 * not held at all.
 */
export function mobileDelaySeconds(limits: Limits, failures: number): number {
  if (failures < limits.loginFailuresPerMobile) return 0;
  return Math.min(limits.loginWindowSeconds, limits.loginDelayBaseSeconds * 2 ** Math.min(failures - limits.loginFailuresPerMobile, 30));
}

/**
 * Counts a login before its password is hashed, in one transaction, so that logins sent at once are all
 * counted: refused while the mobile waits out its delay after failures, when the address has had too many
 * failures (or the mobile or the address too many successes) in the window, or has as many still being
 * checked. A member's own address (a network they logged in from before) is held to neither failure rule:
 * others' failures, at that mobile or from that address, cannot keep them out.
 * Returns the two rows to settle once the password is checked, and whether the address is the member's own.
 */
function admitLogin(db: DB, limits: Limits, member: MemberRow | undefined, mobile: string, ip: string, now: number): { rows: bigint[]; knownHere: boolean } {
  const since = now - limits.loginWindowSeconds;
  const counts = db.prepare(`SELECT outcome, COUNT(*) AS n, MAX(time) AS last FROM login_attempts WHERE key = ? AND time > ? GROUP BY outcome`);
  const countsOf = (key: string) => {
    const c = { checking: 0, failed: 0, succeeded: 0, lastFailure: 0 };
    for (const r of counts.all(key, since) as { outcome: bigint; n: bigint; last: bigint }[]) {
      if (num(r.outcome) === ATTEMPT.checking) c.checking = num(r.n);
      else if (num(r.outcome) === ATTEMPT.failed) [c.failed, c.lastFailure] = [num(r.n), num(r.last)];
      else c.succeeded = num(r.n);
    }
    return c;
  };
  const outcome = db
    .transaction((): { rows: bigint[]; knownHere: boolean } | string => {
      const byMobile = countsOf(`m:${mobile}`);
      const byIp = countsOf(`ip:${ip}`);
      const knownHere =
        member !== undefined &&
        db.prepare(`SELECT 1 FROM login_addresses WHERE member_id = ? AND ip = ? AND last_time > ?`).get(member.id, ip, now - KNOWN_ADDRESS_SECONDS) !==
          undefined;
      if (!knownHere) {
        const waitUntil = byMobile.lastFailure + mobileDelaySeconds(limits, byMobile.failed);
        if (waitUntil > now) return `登录失败次数过多，请${Math.ceil((waitUntil - now) / 60)}分钟后再试`;
        if (byIp.failed >= limits.loginFailuresPerIp) return `登录失败次数过多，请${Math.ceil(limits.loginWindowSeconds / 60)}分钟后再试`;
        // as many still being checked as could still fail within the limits (past them, one at a time): wait for them
        const mobileRoom = Math.max(1, limits.loginFailuresPerMobile - byMobile.failed);
        if (byMobile.checking >= mobileRoom || byIp.failed + byIp.checking >= limits.loginFailuresPerIp) return '登录过于频繁，请稍后再试';
      }
      if (byMobile.succeeded + byMobile.checking >= limits.loginsPerMobile || byIp.succeeded + byIp.checking >= limits.loginsPerIp)
        return '登录过于频繁，请稍后再试';
      const insert = db.prepare(`INSERT INTO login_attempts (key, time, outcome) VALUES (?, ?, ?)`);
      return { rows: [`m:${mobile}`, `ip:${ip}`].map((key) => BigInt(insert.run(key, now, ATTEMPT.checking).lastInsertRowid)), knownHere };
    })
    .immediate();
  if (typeof outcome === 'string') throw new Refusal(outcome);
  return outcome;
}

/**
 * A login refused by the limits (or a busy queue) is answered only after a while: refusing costs the
 * server next to nothing, and a flood of logins then comes back no faster than that, instead of taking
 * the event loop from everyone else. The timer holds nothing but the connection.
 */
function holdRefusal(limits: Limits): Promise<void> {
  if (limits.loginRefusalDelayMs <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, limits.loginRefusalDelayMs).unref());
}

async function signin({ db, clock, config, body, ip, hashPool }: Ctx) {
  const mobile = normaliseMobile(textOf(body.username, '手机号', { max: 40 }));
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password) throw new Refusal('请输入密码');
  const now = clock.nowSeconds();
  const found = memberByMobile(db, mobile);
  // outside dev mode the demo members (whose password is published) cannot log in
  const m = found && (config.dev || !num(found.is_demo)) ? found : undefined;
  let admitted: { rows: bigint[]; knownHere: boolean };
  try {
    admitted = admitLogin(db, config.limits, m, mobile, ip, now);
  } catch (e) {
    await holdRefusal(config.limits);
    throw e;
  }
  const { rows } = admitted;
  // a member at their own address goes ahead of the callers nobody knows (a flood makes those up at will)
  const lane = admitted.knownHere ? 'trusted' : 'open';
  let good = false;
  try {
    // no password is longer than 20 characters; a huge one is simply wrong
    good = password.length <= 100 && (await verifyPassword(password, m?.password_hash ?? (await decoy(config.scryptN)), hashPool, lane));
  } catch (e) {
    // not checked (the hashing is busy): not counted either way
    db.prepare(`DELETE FROM login_attempts WHERE id IN (?, ?)`).run(...rows);
    await holdRefusal(config.limits);
    throw e;
  }
  const settle = db.prepare(`UPDATE login_attempts SET outcome = ? WHERE id IN (?, ?)`);
  if (!m || !good) {
    settle.run(ATTEMPT.failed, ...rows);
    throw new Refusal('手机号或密码错误');
  }
  return db.transaction(() => {
    settle.run(ATTEMPT.succeeded, ...rows);
    db.prepare(`DELETE FROM login_attempts WHERE key = ? AND outcome = ?`).run(`m:${mobile}`, ATTEMPT.failed);
    db.prepare(
      `INSERT INTO login_addresses (member_id, ip, last_time) VALUES (?, ?, ?) ON CONFLICT (member_id, ip) DO UPDATE SET last_time = excluded.last_time`,
    ).run(m.id, ip, now);
    cancelPendingDeletion(db, m.id);
    return startSession(db, m.id, now);
  })();
}

async function signup({ db, clock, config, body, hashPool }: Ctx) {
  const mobile = mobileOf(body.mobile);
  const password = newPasswordOf(body.password);
  const captcha = captchaOf(body.captcha);
  const parentName = textOf(body.parentid, '推荐人ID', { max: 20 });
  const now = clock.nowSeconds();
  // the code first: what the server says of the number or the invitation id only its owner may learn, and
  // nobody without it makes the server spend time on scrypt. A refusal below leaves the code for a correction.
  const code = checkCode(db, config, { mobile, scene: 'signup', code: captcha, now });
  const parent = memberByUserName(db, parentName);
  if (!parent) throw new Refusal('推荐人不存在');
  if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
  const hash = await hashPassword(password, config.scryptN, hashPool);
  db.transaction(() => {
    if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
    spendCode(db, code);
    const userName = freeUserName(db);
    db.prepare(`INSERT INTO members (id, user_name, mobile, password_hash, nick_name, card_total, parent_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
      newId(),
      userName,
      mobile,
      hash,
      `酒友${mobile.slice(-4)}`,
      NEW_MEMBER_TRIAL_CARDS,
      parent.id,
      now,
    );
  })();
  return null;
}

/** An 8-digit account id nobody has yet. */
function freeUserName(db: DB): string {
  for (;;) {
    const name = String(randomInt(20000000, 100000000));
    if (!memberByUserName(db, name)) return name;
  }
}

async function changePassword({ db, clock, config, body, hashPool }: Ctx) {
  const mobile = mobileOf(body.mobile);
  const password = newPasswordOf(body.password);
  const captcha = captchaOf(body.captcha);
  const now = clock.nowSeconds();
  consumeCode(db, config, { mobile, scene: 'changepassword', code: captcha, now });
  // a number nobody has was never sent its code: only a guessed code gets this far
  const m = memberByMobile(db, mobile);
  if (!m) throw new Refusal('该手机号未注册');
  const hash = await hashPassword(password, config.scryptN, hashPool);
  db.transaction(() => {
    db.prepare(`UPDATE members SET password_hash = ? WHERE id = ?`).run(hash, m.id);
    revokeMember(db, m.id);
    db.prepare(`DELETE FROM login_attempts WHERE key = ? AND outcome = ?`).run(`m:${mobile}`, ATTEMPT.failed);
  })();
  return null;
}

function refreshToken({ db, clock, config, body }: Ctx) {
  const token = typeof body.refreshToken === 'string' ? body.refreshToken : '';
  if (!token || token.length > 200) throw new Refusal('登录已失效，请重新登录');
  return rotate(db, token, clock.nowSeconds(), config.limits.refreshGraceSeconds);
}

function getcaptcha({ db, clock, config, body, ip, member }: Ctx) {
  const mobile = mobileOf(body.mobile);
  const scene = String(body.scene ?? '') as Scene;
  if (!SMS.scenes.includes(scene)) throw new Refusal('参数错误: scene');
  if (scene === 'cancelaccount') {
    // only to the logged-in member's own number, which tells nothing about any other number
    if (!member) throw new Unauthorized();
    if (memberRow(db, member.id)?.mobile !== mobile) throw new Refusal('请使用本账号绑定的手机号');
  }
  // the same answer whether the number is registered: a sign-up code reaches a member's phone too (sign-up
  // tells them once the code is right), a reset of a number nobody has sends nothing
  const deliver = scene === 'signup' || memberByMobile(db, mobile) !== undefined;
  sendCode(db, config, { mobile, scene, ip, now: clock.nowSeconds(), deliver });
  return null;
}

export const authOperations: Operation[] = [
  { path: '/account-service/api/account/signin', access: 'public', body: b.fields({ username: b.text, password: b.text }), handle: signin },
  {
    path: '/account-service/api/account/signup',
    access: 'public',
    body: b.fields({ mobile: b.text, captcha: b.text, password: b.text, parentid: b.typed }),
    handle: signup,
  },
  {
    path: '/account-service/api/account/changePassword',
    access: 'public',
    body: b.fields({ mobile: b.text, captcha: b.text, password: b.text }),
    handle: changePassword,
  },
  { path: '/account-service/api/account/refreshToken', access: 'public', body: b.fields({ refreshToken: b.text }), handle: refreshToken },
  { path: '/account-service/api/account/getcaptcha', access: 'public', body: b.fields({ mobile: b.text, scene: b.text }), handle: getcaptcha },
];
