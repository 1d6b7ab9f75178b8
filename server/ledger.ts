// The member's five ledgers. Every movement is a row; a total is kept in step with its rows,
// in the same transaction, and can never go below zero.
import { Refusal } from './http.js';
import { newId, num } from './db.js';
import type { Statements, Tx } from './db/index.js';

export const LEDGERS = ['balance', 'goldCoins', 'points', 'freezeReward', 'freezeGoldCoins'] as const;
export type Ledger = (typeof LEDGERS)[number];

export type Totals = Record<Ledger, number>;

/** What the member is told when a movement would overdraw a ledger. */
const shortfall: Record<Ledger, string> = {
  balance: '元宝余额不足',
  goldCoins: '广告值余额不足',
  points: '积分余额不足',
  freezeReward: '待入账余额不足',
  freezeGoldCoins: '冻结广告值不足',
};

/** State of a freeze movement, and its name on the frozen gold-coin screen. */
export const FREEZE_STATUS = { frozen: 0, released: 1, deducted: 2 } as const;
export const freezeStatusName = (s: unknown): string => (s === null || s === undefined ? '' : (['冻结中', '已解冻', '已扣除'][num(s)] ?? ''));

/** Tables (applied after the members table, which they refer to). */
export const ledgerSchema = [
  `CREATE TABLE IF NOT EXISTS ledger_totals (
    member_id INTEGER NOT NULL REFERENCES members(id),
    ledger TEXT NOT NULL,
    total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
    PRIMARY KEY (member_id, ledger)
  )`,
  `CREATE TABLE IF NOT EXISTS ledger_entries (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    ledger TEXT NOT NULL,
    amount INTEGER NOT NULL,
    type TEXT NOT NULL,
    type_name TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    source_id INTEGER,
    source TEXT NOT NULL DEFAULT '',
    from_user_id INTEGER,
    detail TEXT,
    freeze_status INTEGER,
    create_time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS ledger_entries_member ON ledger_entries (member_id, ledger, create_time DESC, id DESC)`,
  `CREATE INDEX IF NOT EXISTS ledger_entries_source ON ledger_entries (source_id)`,
];

export interface Movement {
  memberId: bigint;
  ledger: Ledger;
  /** signed hundredths: positive credits the ledger, negative debits it */
  amount: number | bigint;
  /** machine name of the kind of movement, e.g. "SaleSecKill", "Transfer" */
  type: string;
  /** its name for the member, e.g. "转卖商品" */
  typeName: string;
  remark?: string;
  /** the order, item or card the movement belongs to */
  sourceId?: bigint | null;
  /** the order or item number shown on the movement's detail */
  source?: string;
  /** the other member of the movement */
  fromUserId?: bigint | null;
  /** how a charge was made up, e.g. { serviceFee, points, saleDeposit }; stored as JSON text */
  detail?: Record<string, unknown> | null;
  /** freezes only: FREEZE_STATUS */
  freezeStatus?: number | null;
  /** seconds since the epoch, on the server clock */
  at: number;
}

/** The statement that records a movement, and its values. */
const ENTRY = `INSERT INTO ledger_entries (id, member_id, ledger, amount, type, type_name, remark, source_id, source, from_user_id, detail, freeze_status, create_time)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const entryOf = (id: bigint, amount: bigint, m: Movement) =>
  [
    id,
    m.memberId,
    m.ledger,
    amount,
    m.type,
    m.typeName,
    m.remark ?? '',
    m.sourceId ?? null,
    m.source ?? (m.sourceId != null ? String(m.sourceId) : ''),
    m.fromUserId ?? null,
    m.detail ? JSON.stringify(m.detail) : null,
    m.freezeStatus ?? null,
    m.at,
  ] as const;

const checked = (m: Movement): bigint => {
  if (!(LEDGERS as readonly string[]).includes(m.ledger)) throw new Error(`unknown ledger ${m.ledger}`);
  const amount = BigInt(m.amount);
  if (amount === 0n) throw new Error('a movement needs a non-zero amount');
  return amount;
};

/**
 * Records one movement and adjusts the ledger's total, in the caller's transaction; refuses one that
 * would make the total negative (the caller's transaction then rolls back everything it did with it).
 */
export async function move(tx: Tx, m: Movement): Promise<bigint> {
  const amount = checked(m);
  await tx.run(`INSERT INTO ledger_totals (member_id, ledger, total) VALUES (?, ?, 0) ON CONFLICT (member_id, ledger) DO NOTHING`, m.memberId, m.ledger);
  const { changes } = await tx.run(
    `UPDATE ledger_totals SET total = total + ? WHERE member_id = ? AND ledger = ? AND total + ? >= 0`,
    amount,
    m.memberId,
    m.ledger,
    amount,
  );
  if (changes !== 1) throw new Refusal(shortfall[m.ledger]);
  const id = newId();
  await tx.run(ENTRY, ...entryOf(id, amount, m));
  return id;
}

/** Marks a freeze movement released or deducted (its amount and the totals stay as they are). */
export async function setFreezeStatus(q: Statements, entryId: bigint, status: number): Promise<void> {
  await q.run(`UPDATE ledger_entries SET freeze_status = ? WHERE id = ?`, status, entryId);
}

const totalsOf = (rows: { ledger: Ledger; total: bigint }[]): Totals => {
  const t: Totals = { balance: 0, goldCoins: 0, points: 0, freezeReward: 0, freezeGoldCoins: 0 };
  for (const r of rows) if (r.ledger in t) t[r.ledger] = num(r.total);
  return t;
};
const TOTALS = `SELECT ledger, total FROM ledger_totals WHERE member_id = ?`;

/** The member's five totals, in hundredths. */
export async function totals(q: Statements, memberId: bigint): Promise<Totals> {
  return totalsOf(await q.all(TOTALS, memberId));
}

/** Every (member, ledger) whose total differs from the sum of its rows, or is negative. Empty when all is well. */
export async function auditLedgers(q: Statements): Promise<{ memberId: bigint; ledger: string; total: number; sum: number }[]> {
  const rows = await q.all<{ memberId: bigint; ledger: string; total: bigint; sum: bigint }>(
    `SELECT member_id AS "memberId", ledger, SUM(total) AS total, SUM(sum) AS sum FROM (
       SELECT member_id, ledger, total, 0 AS sum FROM ledger_totals
       UNION ALL
       SELECT member_id, ledger, 0, amount FROM ledger_entries
     ) AS movements GROUP BY member_id, ledger`,
  );
  return rows.map((r) => ({ memberId: r.memberId, ledger: r.ledger, total: num(r.total), sum: num(r.sum) })).filter((r) => r.total !== r.sum || r.total < 0);
}
