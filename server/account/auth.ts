// Sign-in, sign-up, password reset, token refresh and SMS codes.
import { randomInt } from 'node:crypto';
import { newId, num } from '../db.js';
import { Refusal, textOf } from '../http.js';
import { op, type Ctx, type DB } from '../service.js';
import { memberByMobile, memberByUserName } from './members.js';
import { hashPassword, isEnAndNo, verifyPassword } from './passwords.js';
import { LOGIN_LIMIT, NEW_MEMBER_TRIAL_CARDS, SMS } from './rules.js';
import { consumeCode, sendCode, type Scene } from './sms.js';
import { revokeMember, rotate, startSession } from './tokens.js';

export const isMobile = (s: string) => /^1[3-9]\d{9}$/.test(s);

const mobileOf = (v: unknown) => {
  const mobile = textOf(v, '手机号', { max: 20 });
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
  if (!h) decoys.set(n, (h = hashPassword('not-a-member-password-0', n)));
  return h;
};

function failures(db: DB, key: string, since: number): number {
  return num((db.prepare(`SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND time > ?`).get(key, since) as { n: bigint }).n);
}

async function signin({ db, clock, config, body, ip }: Ctx) {
  const mobile = textOf(body.username, '手机号', { max: 40 });
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password) throw new Refusal('请输入密码');
  const now = clock.nowSeconds();
  const since = now - LOGIN_LIMIT.windowSeconds;
  if (failures(db, `m:${mobile}`, since) >= LOGIN_LIMIT.perMobile || failures(db, `ip:${ip}`, since) >= LOGIN_LIMIT.perIp) {
    throw new Refusal('登录失败次数过多，请15分钟后再试');
  }
  const m = memberByMobile(db, mobile);
  // no password is longer than 20 characters; a huge one is simply wrong
  const good = password.length <= 100 && (await verifyPassword(password, m?.password_hash ?? (await decoy(config.scryptN))));
  if (!m || !good) {
    const record = db.prepare(`INSERT INTO login_failures (key, time) VALUES (?, ?)`);
    db.transaction(() => {
      record.run(`m:${mobile}`, now);
      record.run(`ip:${ip}`, now);
    })();
    throw new Refusal('手机号或密码错误');
  }
  db.prepare(`DELETE FROM login_failures WHERE key = ?`).run(`m:${mobile}`);
  return startSession(db, m.id, now);
}

async function signup({ db, clock, config, body }: Ctx) {
  const mobile = mobileOf(body.mobile);
  const password = newPasswordOf(body.password);
  const captcha = captchaOf(body.captcha);
  const parentName = textOf(body.parentid, '推荐人ID', { max: 20 });
  const parent = memberByUserName(db, parentName);
  if (!parent) throw new Refusal('推荐人不存在');
  if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
  const now = clock.nowSeconds();
  // the code first: nobody without it makes the server spend time on scrypt
  consumeCode(db, config, { mobile, scene: 'signup', code: captcha, now });
  const hash = await hashPassword(password, config.scryptN);
  db.transaction(() => {
    if (memberByMobile(db, mobile)) throw new Refusal('该手机号已注册');
    const userName = freeUserName(db);
    db.prepare(
      `INSERT INTO members (id, user_name, mobile, password_hash, nick_name, card_total, parent_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId(), userName, mobile, hash, `酒友${mobile.slice(-4)}`, NEW_MEMBER_TRIAL_CARDS, parent.id, now);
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

async function changePassword({ db, clock, config, body }: Ctx) {
  const mobile = mobileOf(body.mobile);
  const password = newPasswordOf(body.password);
  const captcha = captchaOf(body.captcha);
  const now = clock.nowSeconds();
  consumeCode(db, config, { mobile, scene: 'changepassword', code: captcha, now });
  const hash = await hashPassword(password, config.scryptN);
  const m = memberByMobile(db, mobile);
  // an unknown mobile never received a code, so consumeCode has already refused it
  if (!m) throw new Refusal('验证码已失效，请重新获取');
  db.transaction(() => {
    db.prepare(`UPDATE members SET password_hash = ? WHERE id = ?`).run(hash, m.id);
    revokeMember(db, m.id);
    db.prepare(`DELETE FROM login_failures WHERE key = ?`).run(`m:${mobile}`);
  })();
  return null;
}

function refreshToken({ db, clock, body }: Ctx) {
  const token = typeof body.refreshToken === 'string' ? body.refreshToken : '';
  if (!token || token.length > 200) throw new Refusal('登录已失效，请重新登录');
  return rotate(db, token, clock.nowSeconds());
}

function getcaptcha({ db, clock, config, body, ip }: Ctx) {
  const mobile = mobileOf(body.mobile);
  const scene = String(body.scene ?? '') as Scene;
  if (!SMS.scenes.includes(scene)) throw new Refusal('参数错误: scene');
  const exists = !!memberByMobile(db, mobile);
  if (scene === 'signup' && exists) throw new Refusal('该手机号已注册');
  if (scene === 'changepassword' && !exists) throw new Refusal('该手机号未注册');
  sendCode(db, config, { mobile, scene, ip, now: clock.nowSeconds() });
  return null;
}

export const authOperations = [
  op('/account-service/api/account/signin', 'public', signin),
  op('/account-service/api/account/signup', 'public', signup),
  op('/account-service/api/account/changePassword', 'public', changePassword),
  op('/account-service/api/account/refreshToken', 'public', refreshToken),
  op('/account-service/api/account/getcaptcha', 'public', getcaptcha),
];
