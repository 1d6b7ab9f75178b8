// content-service operations.
import QRCode from 'qrcode';
import type { Config } from '../config.js';
import { bool, newId, num, pageOf } from '../db.js';
import { idOf, isMobile, normaliseMobile, Refusal, textOf } from '../http.js';
import { move } from '../ledger.js';
import type { Statements } from '../db/index.js';
import type { Ctx, MemberCtx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { chinaDayStart } from '../time.js';
import { storeGenerated } from './files.js';

const DAY = 86400;

/** Stored picture paths and rich text refer to the image host as "{{imageBase}}"; replies give full addresses. */
const IMAGE_BASE = /\{\{imageBase\}\}/g;
/**
 * The pattern is global, so every placeholder in a text is replaced, not just the first. A null
 * text stays null.
 */
const withBase = (config: Config, text: string | null) => (text === null ? null : text.replace(IMAGE_BASE, config.publicUrl));
/**
 * An empty path and a full http(s) address pass through unchanged. Anything else is appended to
 * publicUrl as it is, so a stored path must begin with a slash.
 */
const picture = (config: Config, path: string) => (!path || /^https?:\/\//.test(path) ? path : config.publicUrl + path);

interface AdvertRow {
  id: bigint;
  position: string;
  title: string;
  image: string;
  url: string;
}

/**
 * Picks the fields a client may see; position, sort and enabled stay on the server.
 */
const advertOf = (config: Config, a: AdvertRow) => ({ id: num(a.id), title: a.title, image: picture(config, a.image), url: a.url });

async function advertsByPosition({ database, config, body }: Ctx) {
  const position = textOf(body.positionName, 'positionName', { max: 40 });
  const rows = await database.all<AdvertRow>(`SELECT * FROM adverts WHERE position = ? AND enabled = 1 ORDER BY sort, id`, position);
  return rows.map((a) => advertOf(config, a));
}

async function getLandscape({ database, config, clock, member }: Ctx) {
  const a = await database.get<AdvertRow>(`SELECT * FROM adverts WHERE position = 'landscape' AND enabled = 1 ORDER BY sort, id LIMIT 1`);
  if (!a) throw new Refusal('暂无广告');
  if (member) {
    const hidden = await database.get(
      `SELECT 1 AS yes FROM landscape_hidden WHERE member_id = ? AND advert_id = ? AND day_start = ?`,
      member.id,
      a.id,
      chinaDayStart(clock.nowSeconds()),
    );
    if (hidden) throw new Refusal('暂无广告');
  }
  return advertOf(config, a);
}

/** A member who closes the full-screen advert does not see it again that day. */
async function hideLandscape({ database, clock, member, body }: MemberCtx) {
  const id = idOf(body.id);
  const a = await database.get(`SELECT id FROM adverts WHERE id = ? AND position = 'landscape'`, id);
  if (!a) throw new Refusal('广告不存在');
  await database.run(
    `INSERT INTO landscape_hidden (member_id, advert_id, day_start) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
    member.id,
    id,
    chinaDayStart(clock.nowSeconds()),
  );
  return null;
}

async function queryNotices({ database, body }: Ctx) {
  const { start, length } = pageOf(body);
  const onlyTop = body.istop === true || body.istop === 1 || body.istop === 'true';
  const where = onlyTop ? 'WHERE istop = 1' : '';
  const total = await database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM notices ${where}`);
  const rows = await database.all<{ id: bigint; title: string; detail: string; istop: bigint; create_time: bigint }>(
    `SELECT * FROM notices ${where} ORDER BY istop DESC, create_time DESC, id DESC LIMIT ? OFFSET ?`,
    length,
    start,
  );
  return { totalCount: num(total?.n), items: rows.map((n) => ({ id: n.id, title: n.title, istop: bool(n.istop), createTime: num(n.create_time) })) };
}

async function getArticle({ database, config, body }: Ctx) {
  const a = await database.get<{ id: bigint; title: string; image: string; detail: string | null; create_time: bigint }>(
    `SELECT * FROM articles WHERE id = ?`,
    idOf(body.id),
  );
  if (!a) throw new Refusal('内容不存在！');
  return { id: a.id, title: a.title, image: picture(config, a.image), detail: withBase(config, a.detail), createTime: num(a.create_time) };
}

async function getAgreement({ database, config, body }: Ctx) {
  const a = await database.get<{ id: bigint; title: string; detail: string | null }>(`SELECT * FROM agreements WHERE id = ?`, idOf(body.id));
  if (!a) throw new Refusal('内容不存在！');
  return { id: a.id, title: a.title, detail: withBase(config, a.detail) };
}

async function queryAgreements({ database, body }: Ctx) {
  const { start, length } = pageOf(body, 20);
  const total = await database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM agreements`);
  const rows = await database.all<{ id: bigint; title: string }>(`SELECT id, title FROM agreements ORDER BY sort, id LIMIT ? OFFSET ?`, length, start);
  return { totalCount: num(total?.n), items: rows.map((a) => ({ id: a.id, title: a.title })) };
}

/** Feedback needs no login (the mall opens it too), so it is limited per address (5 an hour unless set). */
async function createFeedback({ database, clock, config, member, body, ip }: Ctx) {
  const contents = typeof body.contents === 'string' ? body.contents.trim() : '';
  if (!contents) throw new Refusal('请输入问题描述');
  if ([...contents].length < 8) throw new Refusal('问题描述必须8个或以上字符');
  if ([...contents].length > 500) throw new Refusal('问题描述不能超过500个字符');
  // the form's own messages, so a member reads the same words whichever side refuses
  const mobile = typeof body.mobile === 'string' || typeof body.mobile === 'number' ? normaliseMobile(String(body.mobile)) : '';
  if (!mobile) throw new Refusal('请输入手机号码');
  if (!isMobile(mobile)) throw new Refusal('请输入正确的手机号码');
  const now = clock.nowSeconds();
  // the count and the insert it allows under one key, so that parallel requests cannot all pass
  await database.tx(
    async (tx) => {
      const recent = await tx.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM feedback WHERE ip = ? AND create_time > ?`, ip, now - 3600);
      if (num(recent?.n) >= config.limits.feedbackPerIpPerHour) throw new Refusal('提交过于频繁，请稍后再试');
      await tx.run(
        `INSERT INTO feedback (id, member_id, contents, mobile, ip, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
        newId(),
        member?.id ?? null,
        contents,
        mobile,
        ip,
        now,
      );
    },
    { lock: `ip:${ip}:feedback` },
  );
  return null;
}

const activityOf = async ({ database, body }: Ctx) => {
  const id = idOf(body.id);
  const a = await database.get<{ id: bigint; title: string }>(`SELECT * FROM activities WHERE id = ? AND enabled = 1`, id);
  if (!a) throw new Refusal('活动不存在');
  const days = await database.all<{ day: bigint; points: bigint }>(`SELECT day, points FROM activity_days WHERE activity_id = ? ORDER BY day`, id);
  return { activity: a, days: days.map((d) => ({ id: num(d.day), points: num(d.points) })) };
};

/**
 * serial_times is the length of the streak as of that sign-in, so the latest row alone is enough
 * to continue it.
 */
interface SignRow {
  day_start: bigint;
  serial_times: bigint;
}

const lastSignIn = (q: Statements, memberId: bigint, activityId: bigint) =>
  q.get<SignRow>(`SELECT day_start, serial_times FROM sign_ins WHERE member_id = ? AND activity_id = ? ORDER BY day_start DESC LIMIT 1`, memberId, activityId);

/** The running streak: it lasts while the member signed in today or yesterday. */
function streakOf(last: SignRow | undefined, today: number): number {
  if (!last) return 0;
  // Example: the last sign-in was on day D with serial 3. On D and D+1 its day_start is at least
  // today minus 86400, giving 3; on D+2 it is smaller, giving 0. This relies on day starts lying
  // exactly one DAY apart.
  return num(last.day_start) >= today - DAY ? num(last.serial_times) : 0;
}

async function getActivity(ctx: Ctx) {
  const { activity, days } = await activityOf(ctx);
  const today = chinaDayStart(ctx.clock.nowSeconds());
  const last = ctx.member ? await lastSignIn(ctx.database, ctx.member.id, activity.id) : undefined;
  return { id: activity.id, title: activity.title, isSigned: !!last && num(last.day_start) === today, list: days };
}

async function getActivityRecord(ctx: MemberCtx) {
  const { activity } = await activityOf(ctx);
  const last = await lastSignIn(ctx.database, ctx.member.id, activity.id);
  if (!last) return null;
  return { serialTimes: streakOf(last, chinaDayStart(ctx.clock.nowSeconds())), lastSignTime: num(last.day_start) };
}

/** Signing in credits the day's points (whole points, kept in hundredths); the day follows the streak around the list. */
async function signIn(ctx: MemberCtx) {
  const { member } = ctx;
  const { activity, days } = await activityOf(ctx);
  if (days.length === 0) throw new Refusal('活动未开始');
  const now = ctx.clock.nowSeconds();
  const today = chinaDayStart(now);
  // one sign-in a day, also when two arrive at once
  return ctx.database.tx(
    async (tx) => {
      const last = await lastSignIn(tx, member.id, activity.id);
      if (last && num(last.day_start) === today) throw new Refusal('今日已签到');
      const serial = streakOf(last, today) + 1;
      const points = days[(serial - 1) % days.length].points;
      const id = newId();
      await tx.run(
        `INSERT INTO sign_ins (id, member_id, activity_id, day_start, serial_times, points, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        member.id,
        activity.id,
        today,
        serial,
        points,
        now,
      );
      if (points > 0) {
        await move(tx, {
          memberId: member.id,
          ledger: 'points',
          amount: points * 100,
          type: 'SignIn',
          typeName: '每日签到',
          remark: `连续签到第${serial}天`,
          sourceId: id,
          at: now,
        });
      }
      return points;
    },
    { lock: `member:${member.id}:signin` },
  );
}

/** The member's invitation link as a QR picture. */
async function createQrCode({ config, member, body }: MemberCtx) {
  const page = textOf(body.page, 'page', { required: false, max: 100 }) || '/pages/my/center/index';
  if (!/^\/pages\/[A-Za-z0-9_/-]+$/.test(page)) throw new Refusal('参数错误: page');
  const link = `${config.publicUrl}${page}?shareid=${encodeURIComponent(member.userName)}`;
  const png = await QRCode.toBuffer(link, { type: 'png', width: 480, margin: 1, errorCorrectionLevel: 'M' });
  const name = `${member.userName}-${page.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '')}.png`;
  return storeGenerated(config, 'qrcode', name, png);
}

async function getVersion({ database }: Ctx) {
  const rows = await database.all<{ platform: string; version: bigint; ver: string; content: string; url: string; is_review: bigint }>(
    `SELECT * FROM versions`,
  );
  const out: Record<string, unknown> = {};
  for (const r of rows) out[r.platform] = { version: num(r.version), ver: r.ver, content: r.content, url: r.url, isReview: num(r.is_review) };
  return out;
}

export const contentOperations: Operation[] = [
  { path: '/content-service/api/advert/getadvertsbyposition', access: 'public', body: b.fields({ positionName: b.text }), handle: advertsByPosition },
  { path: '/content-service/api/advert/getLandscape', access: 'public', body: b.nothing, handle: getLandscape },
  { path: '/content-service/api/advert/hideLandscape', access: 'member', body: b.byId, handle: hideLandscape },
  { path: '/content-service/api/notice/querylist', access: 'public', body: b.fields({ ...b.page, istop: b.flag }), handle: queryNotices },
  { path: '/content-service/api/article/get', access: 'public', body: b.byId, handle: getArticle },
  { path: '/content-service/api/Agreement/get', access: 'public', body: b.byId, handle: getAgreement },
  { path: '/content-service/api/Agreement/querylist', access: 'public', body: b.fields(b.page), handle: queryAgreements },
  { path: '/content-service/api/feedback/create', access: 'public', body: b.fields({ contents: b.text, mobile: b.text }), handle: createFeedback },
  { path: '/content-service/api/activity/getActivity', access: 'public', body: b.byId, handle: getActivity },
  { path: '/content-service/api/activity/getActivityRecord', access: 'member', body: b.byId, handle: getActivityRecord },
  { path: '/content-service/api/activity/signin', access: 'member', body: b.byId, idempotent: true, handle: signIn },
  { path: '/content-service/api/file/creatqrcode', access: 'member', body: b.fields({ page: b.text }), handle: createQrCode },
  { path: '/content-service/api/version/get', access: 'public', body: b.nothing, handle: getVersion },
];
