// Bank cards: bound only by verified members, in their own name; each member sees only their own.
import { newId, num, pageOf } from '../db.js';
import { idOf, Refusal, textOf } from '../http.js';
import type { Statements } from '../db/index.js';
import type { MemberCtx, Operation } from '../service.js';
import * as b from '../schemas.js';
import { sameLegalName } from './idcard.js';
import { MAX_BANK_CARDS } from './rules.js';
import { me } from './user.js';

/**
 * A row of bank_cards as SELECT * returns it. The table also has a deleted column, left out of the
 * type because the queries here filter on deleted = 0, and a new query has to do the same.
 */
export interface CardRow {
  id: bigint;
  member_id: bigint;
  bank_name: string;
  branch_name: string;
  card_number: string;
  account: string;
  create_time: bigint;
}

/**
 * Shapes a row for the client and leaves out member_id. The time is turned into a plain number,
 * while the id stays a bigint.
 */
const cardOf = (c: CardRow) => ({
  id: c.id,
  bankName: c.bank_name,
  branchName: c.branch_name,
  cardNumber: c.card_number,
  account: c.account,
  createTime: num(c.create_time),
});

/**
 * The owner is part of the condition, so another member's card, a deleted one and an unknown id
 * all look the same to the caller: no row.
 */
export const ownCard = (q: Statements, memberId: bigint, id: bigint) =>
  q.get<CardRow>(`SELECT * FROM bank_cards WHERE id = ? AND member_id = ? AND deleted = 0`, id, memberId);

async function addBankCard(ctx: MemberCtx) {
  const m = await me(ctx);
  if (!Number(m.is_id_card_valid)) throw new Refusal('您还没有实名认证');
  const account = textOf(ctx.body.Account, '持卡人', { max: 40 });
  // The name must match the verified one, but it is stored as typed.
  if (!sameLegalName(account, m.real_name)) throw new Refusal('持卡人必须与实名认证一致');
  // blanks and dashes are how card numbers are printed and pasted ("6222 0202 …", "6222-0202-…")
  const cardNumber = textOf(ctx.body.cardNumber, '卡号', { max: 60 }).replace(/[\s-]/g, '');
  // Tested after the separators are gone: "6222-0202" becomes 62220202, eight digits, and just
  // passes. The stripped form is also what gets stored, so the duplicate check below finds a card
  // however it was spelt.
  if (!/^\d{8,30}$/.test(cardNumber)) throw new Refusal('请填写完整的卡号');
  const branchName = textOf(ctx.body.branchName, '开户银行支行信息', { max: 60 });
  const bankName = textOf(ctx.body.bankName, '开户银行', { max: 40 });
  // the count and the card it allows under the member's key, so that parallel requests cannot pass it together
  await ctx.database.tx(
    async (tx) => {
      // Deleted cards are not counted, so deleting one frees a place and the same number can be
      // bound again.
      const cards = await tx.all<{ card_number: string }>(`SELECT card_number FROM bank_cards WHERE member_id = ? AND deleted = 0`, m.id);
      if (cards.some((c) => c.card_number === cardNumber)) throw new Refusal('该银行卡已绑定');
      // Comes after the duplicate check, so a member at the limit who repeats a card is told that
      // it is already bound.
      if (cards.length >= MAX_BANK_CARDS) throw new Refusal(`最多只能绑定${MAX_BANK_CARDS}张银行卡`);
      await tx.run(
        `INSERT INTO bank_cards (id, member_id, bank_name, branch_name, card_number, account, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        newId(),
        m.id,
        bankName,
        branchName,
        cardNumber,
        account,
        ctx.clock.nowSeconds(),
      );
    },
    { lock: `member:${m.id}:cards` },
  );
  return null;
}

async function deleteBankCard(ctx: MemberCtx) {
  const member = ctx.member;
  const id = idOf(ctx.body.Id, 'Id');
  // kept as deleted: withdrawals already made still name the card they went to
  const { changes } = await ctx.database.run(`UPDATE bank_cards SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0`, id, member.id);
  // No row changes when the card is unknown, someone else's or already deleted, so a repeated
  // delete gets this refusal too.
  if (changes !== 1) throw new Refusal('银行卡不存在');
  return null;
}

async function queryBankCard(ctx: MemberCtx) {
  const member = ctx.member;
  const { start, length } = pageOf(ctx.body);
  const total = await ctx.database.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ? AND deleted = 0`, member.id);
  // Cards added in the same second share create_time. The id breaks the tie, so that pages neither
  // repeat nor skip a card.
  const rows = await ctx.database.all<CardRow>(
    `SELECT * FROM bank_cards WHERE member_id = ? AND deleted = 0 ORDER BY create_time, id LIMIT ? OFFSET ?`,
    member.id,
    length,
    start,
  );
  return { totalCount: num(total?.n), items: rows.map(cardOf) };
}

async function getBankCard(ctx: MemberCtx) {
  const member = ctx.member;
  // Either spelling of the field is accepted, and Id wins when both are present.
  const card = await ownCard(ctx.database, member.id, idOf(ctx.body.Id ?? ctx.body.id, 'Id'));
  if (!card) throw new Refusal('银行卡不存在');
  return cardOf(card);
}

/**
 * The member access level goes with handlers that take a MemberCtx and read ctx.member without
 * checking it.
 */
export const cardOperations: Operation[] = [
  {
    path: '/account-service/api/user/addBankCard',
    access: 'member',
    body: b.fields({ bankName: b.text, branchName: b.text, cardNumber: b.text, Account: b.text }),
    handle: addBankCard,
  },
  { path: '/account-service/api/user/deleteBankCard', access: 'member', body: b.fields({ Id: b.id }), handle: deleteBankCard },
  { path: '/account-service/api/user/queryBankCard', access: 'member', body: b.fields(b.page), handle: queryBankCard },
  { path: '/account-service/api/user/getBankCard', access: 'member', body: b.fields({ Id: b.id, id: b.id }), handle: getBankCard },
];
