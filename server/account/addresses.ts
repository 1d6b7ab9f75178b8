// Shipping addresses: a member sees and changes only their own; while they have any, exactly one is the default.
import { bool, newId, num, pageOf } from '../db.js';
import { idOf, isMobile, normaliseMobile, Refusal, textOf } from '../http.js';
import type { Statements } from '../db/index.js';
import type { MemberCtx, Operation } from '../service.js';
import { z } from 'zod';
import * as b from '../schemas.js';
import { findRegion } from '../regions.js';
import { MAX_ADDRESSES } from './rules.js';

interface AddressRow {
  id: bigint;
  member_id: bigint;
  contact: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  tag: string;
  is_default: bigint;
  create_time: bigint;
  update_time: bigint;
}

/** An address as the screens read it (and as other modules may use it). */
export interface UserAddress {
  id: bigint;
  contact: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  tag: string;
  isDefault: boolean;
}

/**
 * Drops member_id and create_time, which stay on the server.
 */
const addressOf = (a: AddressRow): UserAddress => ({
  id: a.id,
  contact: a.contact,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  district: a.district,
  address: a.address,
  tag: a.tag,
  isDefault: bool(a.is_default),
});

const ownAddress = (q: Statements, memberId: bigint, id: bigint) => q.get<AddressRow>(`SELECT * FROM addresses WHERE id = ? AND member_id = ?`, id, memberId);

/** One of the member's own addresses, or undefined (also when the address is another member's). */
export async function memberAddress(q: Statements, memberId: bigint, id: bigint): Promise<UserAddress | undefined> {
  const a = await ownAddress(q, memberId, id);
  return a && addressOf(a);
}

/** The member's default address, or undefined when they have none. */
export async function defaultAddress(q: Statements, memberId: bigint): Promise<UserAddress | undefined> {
  const a = await q.get<AddressRow>(`SELECT * FROM addresses WHERE member_id = ? AND is_default = 1`, memberId);
  return a && addressOf(a);
}

/** The address fields of a request, checked. The name keeps the blanks it was typed with. */
function fieldsOf(body: Record<string, unknown>) {
  const contact = typeof body.contact === 'string' ? body.contact : '';
  if (!contact.trim()) throw new Refusal('请填写收货人');
  if (contact.trim().length < 2) throw new Refusal('收货人名字最少2个字');
  if (contact.length > 40) throw new Refusal('收货人过长');
  const mobile = normaliseMobile(textOf(body.mobile, '联系电话', { max: 20 }));
  if (!isMobile(mobile)) throw new Refusal('请填写正确的手机号');
  const province = textOf(body.province, '所在地区', { max: 30 });
  const city = textOf(body.city, '所在地区', { max: 30 });
  const district = textOf(body.district, '所在地区', { max: 30 });
  const address = typeof body.address === 'string' ? body.address : '';
  if (!address.trim()) throw new Refusal('请填写详细地址');
  if (address.length > 120) throw new Refusal('详细地址过长');
  const tag = textOf(body.tag, '标签', { required: false, max: 10 });
  return { contact, mobile, province, city, district, address, tag, isDefault: body.isdefault === true || body.isdefault === 1 || body.isdefault === 'true' };
}

/**
 * A new address, or a changed region, has to name a region of the table (or one of its known old names), so
 * that the picker can show it again; an old address whose region is left as it was still saves.
 */
function checkRegion(f: { province: string; city: string; district: string }, stored?: AddressRow) {
  const unchanged = stored && stored.province === f.province && stored.city === f.city && stored.district === f.district;
  if (!unchanged && !findRegion([f.province, f.city, f.district])) throw new Refusal('所在地区不正确');
}

async function makeDefault(q: Statements, memberId: bigint, id: bigint) {
  await q.run(`UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id <> ?`, memberId, id);
  await q.run(`UPDATE addresses SET is_default = 1 WHERE id = ? AND member_id = ?`, id, memberId);
}

/** The member's most recently changed address other than `except`. */
const latestChanged = (q: Statements, memberId: bigint, except: bigint) =>
  q.get<{ id: bigint }>(`SELECT id FROM addresses WHERE member_id = ? AND id <> ? ORDER BY update_time DESC, id DESC LIMIT 1`, memberId, except);

/** When the default address is deleted, the most recently changed remaining one takes over. */
export async function ensureDefault(q: Statements, memberId: bigint) {
  const hasDefault = await q.get(`SELECT 1 AS yes FROM addresses WHERE member_id = ? AND is_default = 1`, memberId);
  if (hasDefault) return;
  const latest = await latestChanged(q, memberId, 0n);
  if (latest) await makeDefault(q, memberId, latest.id);
}

/** The key a member's addresses change under: the count, the one default and the rows they allow go together. */
const addressesKey = (memberId: bigint) => `member:${memberId}:addresses`;

async function addAddress(ctx: MemberCtx) {
  const me = ctx.member;
  const f = fieldsOf(ctx.body);
  checkRegion(f);
  const now = ctx.clock.nowSeconds();
  await ctx.database.tx(
    async (tx) => {
      const count = num((await tx.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?`, me.id))?.n);
      if (count >= MAX_ADDRESSES) throw new Refusal(`最多只能保存${MAX_ADDRESSES}个收货地址`);
      const id = newId();
      await tx.run(
        `INSERT INTO addresses (id, member_id, contact, mobile, province, city, district, address, tag, is_default, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        id,
        me.id,
        f.contact,
        f.mobile,
        f.province,
        f.city,
        f.district,
        f.address,
        f.tag,
        now,
        now,
      );
      // the first address is the default, whatever the switch said
      if (f.isDefault || count === 0) await makeDefault(tx, me.id, id);
    },
    { lock: addressesKey(me.id) },
  );
  return null;
}

async function updateAddress(ctx: MemberCtx) {
  const me = ctx.member;
  const id = idOf(ctx.body.id);
  const f = fieldsOf(ctx.body);
  await ctx.database.tx(
    async (tx) => {
      const a = await ownAddress(tx, me.id, id);
      if (!a) throw new Refusal('地址不存在');
      checkRegion(f, a);
      await tx.run(
        `UPDATE addresses SET contact = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, tag = ?, update_time = ? WHERE id = ? AND member_id = ?`,
        f.contact,
        f.mobile,
        f.province,
        f.city,
        f.district,
        f.address,
        f.tag,
        ctx.clock.nowSeconds(),
        id,
        me.id,
      );
      if (f.isDefault) await makeDefault(tx, me.id, id);
      else if (bool(a.is_default)) {
        // switched off: the default passes to the most recently changed other address; a single one stays it
        const next = await latestChanged(tx, me.id, id);
        if (next) await makeDefault(tx, me.id, next.id);
      }
    },
    { lock: addressesKey(me.id) },
  );
  return null;
}

async function deleteAddresses(ctx: MemberCtx) {
  const me = ctx.member;
  const raw = ctx.body.Ids;
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_ADDRESSES) throw new Refusal('请选择要删除的地址');
  const ids = raw.map((v) => idOf(v));
  await ctx.database.tx(
    async (tx) => {
      let hadDefault = false;
      for (const id of ids) {
        const a = await ownAddress(tx, me.id, id);
        if (!a) throw new Refusal('地址不存在');
        if (bool(a.is_default)) hadDefault = true;
      }
      for (const id of ids) await tx.run(`DELETE FROM addresses WHERE id = ? AND member_id = ?`, id, me.id);
      if (hadDefault) await ensureDefault(tx, me.id);
    },
    { lock: addressesKey(me.id) },
  );
  return null;
}

async function setDefault(ctx: MemberCtx) {
  const me = ctx.member;
  const id = idOf(ctx.body.id);
  await ctx.database.tx(
    async (tx) => {
      if (!(await ownAddress(tx, me.id, id))) throw new Refusal('地址不存在');
      await makeDefault(tx, me.id, id);
    },
    { lock: addressesKey(me.id) },
  );
  return null;
}

async function queryAddresses(ctx: MemberCtx) {
  const me = ctx.member;
  const { start, length } = pageOf(ctx.body);
  const total = await ctx.database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?`, me.id);
  const rows = await ctx.database.all<AddressRow>(
    `SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, create_time DESC, id DESC LIMIT ? OFFSET ?`,
    me.id,
    length,
    start,
  );
  return { totalCount: num(total?.n), items: rows.map(addressOf) };
}

async function getAddress(ctx: MemberCtx) {
  const a = await memberAddress(ctx.database, ctx.member.id, idOf(ctx.body.id));
  if (!a) throw new Refusal('地址不存在');
  return a;
}

const getDefault = async (ctx: MemberCtx) => (await defaultAddress(ctx.database, ctx.member.id)) ?? null;

/** An address as the edit screen sends it (a new one with no id, or "" for it). */
const addressBody = b.fields({
  id: z.union([b.id, z.literal('')]),
  contact: b.text,
  mobile: b.text,
  province: b.text,
  city: b.text,
  district: b.text,
  address: b.text,
  tag: b.text,
  isdefault: b.flag,
});

export const addressOperations: Operation[] = [
  { path: '/account-service/api/user/getDefaultUserAddress', access: 'member', body: b.nothing, handle: getDefault },
  { path: '/account-service/api/user/queryUserAddress', access: 'member', body: b.fields(b.page), handle: queryAddresses },
  { path: '/account-service/api/user/getUserAddress', access: 'member', body: b.byId, handle: getAddress },
  { path: '/account-service/api/user/addUserAddress', access: 'member', body: addressBody, handle: addAddress },
  { path: '/account-service/api/user/updateUserAddress', access: 'member', body: addressBody, handle: updateAddress },
  { path: '/account-service/api/user/deleteUserAddress', access: 'member', body: b.fields({ Ids: z.array(b.id).max(100).nullish() }), handle: deleteAddresses },
  { path: '/account-service/api/user/setDefaultUserAddress', access: 'member', body: b.byId, handle: setDefault },
];
