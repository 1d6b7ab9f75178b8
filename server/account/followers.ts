// Friends: the members a member invited, and looking a member up by ID (for a transfer).
import { num, pageOf } from '../db.js';
import { Refusal } from '../http.js';
import type { Param } from '../db/index.js';
import type { MemberCtx, Operation } from '../service.js';
import { z } from 'zod';
import * as b from '../schemas.js';
import { avatarSeenByOthers, type MemberRow } from './members.js';
import { vipLevelName } from './rules.js';

const DAY = 86400;
/** the status of an order that was cancelled or closed unpaid: it does not count among a friend's orders */
const CLOSED_ORDER = 99;

/** Seconds since the epoch from a request field, or null when absent. */
function secondsOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(String(v));
  if (!Number.isFinite(n)) throw new Refusal('参数错误: 时间');
  return Math.floor(n);
}

async function queryFollowers(ctx: MemberCtx) {
  const me = ctx.member;
  const { start, length } = pageOf(ctx.body, 20);
  const sort = (ctx.body.sort ?? {}) as { name?: unknown; sorttype?: unknown };
  const direction = sort.sorttype === 'asc' ? 'ASC' : 'DESC';
  // "agent" ranks friends by their orders (the figure shown after "订单："); "join" (the default) by when they joined
  const orderBy = sort.name === 'agent' ? `"teamAgentTotal" ${direction}, m.create_time DESC` : `m.create_time ${direction}`;
  const begin = secondsOf(ctx.body.beginTime);
  const end = secondsOf(ctx.body.endTime);
  const where = ['m.parent_id = ?'];
  const args: Param[] = [me.id];
  if (begin !== null && end !== null) {
    where.push('m.create_time >= ?', 'm.create_time < ?');
    args.push(begin, end);
  }
  const now = ctx.clock.nowSeconds();
  const total = await ctx.database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM members m WHERE ${where.join(' AND ')}`, ...args);
  const rows = await ctx.database.all<{
    id: bigint;
    user_name: string;
    nick_name: string;
    avatar: string;
    vip_level: bigint;
    create_time: bigint;
    last_active: bigint;
    teamAgentTotal: bigint;
    liveness: bigint;
    lastMove: bigint | null;
  }>(
    `SELECT m.id, m.user_name, m.nick_name, m.avatar, m.vip_level, m.create_time, m.last_active,
       (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND o.order_status <> ?) AS "teamAgentTotal",
       (SELECT COUNT(*) FROM ledger_entries e WHERE e.member_id = m.id AND e.create_time > ?) AS liveness,
       (SELECT MAX(e.create_time) FROM ledger_entries e WHERE e.member_id = m.id) AS "lastMove"
     FROM members m WHERE ${where.join(' AND ')}
     ORDER BY ${orderBy}, m.id DESC LIMIT ? OFFSET ?`,
    CLOSED_ORDER,
    now - 30 * DAY,
    ...args,
    length,
    start,
  );
  return {
    totalCount: num(total?.n),
    items: rows.map((r) => ({
      id: r.id,
      userName: r.user_name,
      nickName: r.nick_name,
      avatar: avatarSeenByOthers(ctx.config, r.avatar),
      vipLevel: num(r.vip_level),
      vipLevelName: vipLevelName(num(r.vip_level)),
      teamAgentTotal: num(r.teamAgentTotal),
      liveness: num(r.liveness),
      // active: signed in or moved anything within the last 7 days
      isLiveness: Math.max(num(r.last_active), num(r.lastMove)) > now - 7 * DAY,
      createTime: num(r.create_time),
    })),
  };
}

/** Any member can be found by their exact ID, except oneself; only public fields are shown. */
async function getFollower(ctx: MemberCtx) {
  const me = ctx.member;
  const userName = String(ctx.body.id ?? '').trim();
  if (!/^\d{1,20}$/.test(userName)) throw new Refusal('没有找到相关信息');
  const m = await ctx.database.get<MemberRow>(`SELECT * FROM members WHERE user_name = ?`, userName);
  if (!m) throw new Refusal('没有找到相关信息');
  if (m.id === me.id) throw new Refusal('不能转让给自己');
  return { profile: { id: m.id, userName: m.user_name, nickName: m.nick_name, avatar: avatarSeenByOthers(ctx.config, m.avatar) } };
}

export const followerOperations: Operation[] = [
  {
    path: '/account-service/api/user/queryfollowers',
    access: 'member',
    body: b.fields({ ...b.page, sort: z.object({ name: b.text, sorttype: b.text }).nullish(), beginTime: b.num, endTime: b.num }),
    handle: queryFollowers,
  },
  { path: '/account-service/api/user/getfollower', access: 'member', body: b.fields({ id: b.typed }), handle: getFollower },
];
