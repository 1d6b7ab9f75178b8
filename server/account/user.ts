// The member's own profile: reading it, nickname, avatar, password, real-name check, digital-RMB wallet.
import { releaseUpload, takeUpload } from '../content/index.js';
import { isMobile, normaliseMobile, Refusal, textOf, Unauthorized } from '../http.js';
import { mac } from '../secret.js';
import type { MemberCtx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { isLegalName, isValidIdCard, maskIdCard, normaliseIdCard, sameLegalName } from './idcard.js';
import { UniqueViolation } from '../db/index.js';
import { profileOf, type MemberRow } from './members.js';
import { hashPassword, isEnAndNo } from './passwords.js';
import { consumeCode } from './sms.js';
import { revokeMember } from './tokens.js';
import { takeCancelledNotice } from './deletion.js';

/** The signed-in member's row; a token whose member is gone counts as no login. */
export async function me(ctx: MemberCtx): Promise<MemberRow> {
  // The row is read afresh on each call, so the handlers below work on the mobile, avatar and
  // verification flag as they are stored now.
  const m = await ctx.database.get<MemberRow>(`SELECT * FROM members WHERE id = ?`, ctx.member.id);
  if (!m) throw new Unauthorized();
  return m;
}

const NICKNAME_MAX = 40;

/**
 * The code is checked against the mobile on the member's row, so a number sent in the request has
 * no influence. The password's form is tested first, so a malformed one is refused before
 * consumeCode runs.
 */
async function changeMyPassword(ctx: MemberCtx) {
  const m = await me(ctx);
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
  if (!isEnAndNo(password)) throw new Refusal('密码为8~20位数字和字母组合');
  const captcha = textOf(ctx.body.captcha, '验证码', { max: 10 });
  consumeCode(ctx.db, ctx.config, { mobile: m.mobile, scene: 'changepassword', code: captcha, now: ctx.clock.nowSeconds() });
  // Hashing is awaited before the transaction opens, because the transaction callback runs
  // synchronously and cannot await.
  const hash = await hashPassword(password, ctx.config.scryptN, ctx.hashPool);
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE members SET password_hash = ? WHERE id = ?`).run(hash, m.id);
    // other devices must log in again with the new password; this one stays logged in
    revokeMember(ctx.db, m.id, ctx.member.session);
  })();
  return null;
}

async function setNickname(ctx: MemberCtx) {
  const m = await me(ctx);
  // 40 characters as the app's field counts them: an emoji is one, not two
  const nickname = textOf(ctx.body.nickname, '昵称', { max: 200 });
  // Spreading counts code points where length counts UTF-16 units: 21 simple emoji have a length
  // of 42 but count as 21 here and pass. The 200 given to textOf is only a looser outer bound.
  if ([...nickname].length > NICKNAME_MAX) throw new Refusal('昵称过长');
  await ctx.database.run(`UPDATE members SET nick_name = ? WHERE id = ?`, nickname, m.id);
  return null;
}

/** An avatar is a picture the member uploaded for it (others are shown it: nothing from outside). */
async function setAvatar(ctx: MemberCtx) {
  const m = await me(ctx);
  const avatar = textOf(ctx.body.avatar, '头像', { max: 300 });
  await ctx.database.tx(async (tx) => {
    // The new upload is taken first: if that throws, the old picture has not been released and the
    // row still points to it. The three steps share one tx so that they succeed or fail together.
    const path = await takeUpload(tx, ctx.config, m.id, avatar, 'avatar', '请先上传头像图片');
    // the picture it replaces is used no more
    if (m.avatar) await releaseUpload(tx, ctx.config, m.avatar);
    await tx.run(`UPDATE members SET avatar = ? WHERE id = ?`, ctx.config.publicUrl + path, m.id);
  });
  return null;
}

/**
 * Verification succeeds once per member: the flag is written in the same update as the name, and a
 * set flag refuses later calls.
 */
async function checkRealName(ctx: MemberCtx) {
  const m = await me(ctx);
  if (Number(m.is_id_card_valid)) throw new Refusal('您已实名认证');
  const name = textOf(ctx.body.name, '真实姓名', { max: 40 });
  if (!isLegalName(name)) throw new Refusal('请输入正确的真实姓名');
  const idcard = normaliseIdCard(textOf(ctx.body.idcard, '身份证号码', { max: 40 }));
  if (!isValidIdCard(idcard, new Date(ctx.clock.now()))) throw new Refusal('身份证号码不正确');
  // The MAC has to come from the normalised number, since one number written in two ways would
  // otherwise give two MACs and the duplicate look-up would miss it. The row receives the MAC and
  // a masked form, not the number as entered.
  const idMac = mac(ctx.config.dataDir, 'idcard', idcard);
  const taken = await ctx.database.get(`SELECT id FROM members WHERE id_card_mac = ? AND id <> ?`, idMac, m.id);
  if (taken) throw new Refusal('该身份证号码已被其他账号认证');
  try {
    await ctx.database.run(
      `UPDATE members SET real_name = ?, id_card_mac = ?, id_card_masked = ?, is_id_card_valid = 1 WHERE id = ?`,
      name,
      idMac,
      maskIdCard(idcard),
      m.id,
    );
  } catch (e) {
    // another account took the same number in the meantime (another process, between the look and the update)
    if (e instanceof UniqueViolation) throw new Refusal('该身份证号码已被其他账号认证');
    // Other database errors are passed on, not reported as a duplicate number.
    throw e;
  }
  return null;
}

async function setRmbCoin(ctx: MemberCtx) {
  const m = await me(ctx);
  // This check precedes the holder comparison because real_name is filled by checkRealName in the
  // same update as the flag.
  if (!Number(m.is_id_card_valid)) throw new Refusal('您还没有实名认证');
  const holder = textOf(ctx.body.bankAccount, '持卡人', { max: 40 });
  if (!sameLegalName(holder, m.real_name)) throw new Refusal('持卡人必须与实名认证一致');
  const mobile = normaliseMobile(textOf(ctx.body.mobile, '预留手机', { max: 20 }));
  if (!isMobile(mobile)) throw new Refusal('请填写预留的手机号码');
  const bankName = textOf(ctx.body.bankName, '开户银行', { max: 40 });
  // rmb_bank_account holds the holder's name, as the request field bankAccount does. A repeated
  // call overwrites all three columns, so a member has one wallet entry.
  await ctx.database.run(`UPDATE members SET rmb_bank_name = ?, rmb_bank_mobile = ?, rmb_bank_account = ? WHERE id = ?`, bankName, mobile, holder, m.id);
  return null;
}

export const userOperations: Operation[] = [
  {
    path: '/account-service/api/user/getprofile',
    access: 'member',
    body: b.nothing,
    // deletionCancelled is placed after the spread, so it would win over a profile field of the
    // same name.
    handle: async (ctx) => {
      const m = await me(ctx);
      return { ...profileOf(m), deletionCancelled: takeCancelledNotice(ctx.db, m.id) };
    },
  },
  { path: '/account-service/api/user/changeMyPassword', access: 'member', body: b.fields({ captcha: b.text, password: b.text }), handle: changeMyPassword },
  { path: '/account-service/api/user/setnickname', access: 'member', body: b.fields({ nickname: b.text }), handle: setNickname },
  { path: '/account-service/api/user/setavatar', access: 'member', body: b.fields({ avatar: b.text }), handle: setAvatar },
  { path: '/account-service/api/user/checkrealname', access: 'member', body: b.fields({ name: b.text, idcard: b.text }), handle: checkRealName },
  {
    path: '/account-service/api/user/setrmbcoin',
    access: 'member',
    body: b.fields({ bankName: b.text, mobile: b.text, bankAccount: b.text }),
    handle: setRmbCoin,
  },
];
