// Withdrawals for finance: the waiting ones with member, card and amount, paid with the bank's reference,
// and the export the bank's batch tools read. (Refusing one gives the money back through the ledger.)
import type { Database, Statements } from '../db/index.js';
import { Refusal } from '../http.js';
import { audit } from './audit.js';
import { toCsv } from './csv.js';
import type { Operator } from './operators.js';

/** withdrawals.status: waiting for the payout, paid, refused (the money given back) */
export const WITHDRAWAL = { waiting: 0, paid: 1, refused: 2 } as const;

export interface WaitingWithdrawal {
  id: bigint;
  userName: string;
  mobile: string;
  holder: string;
  bankName: string;
  branchName: string;
  cardNumber: string;
  /** hundredths of a yuan: what left the balance, the fee kept, what the bank pays out */
  amount: number;
  fee: number;
  payout: number;
  createTime: number;
}

interface WaitingRow {
  id: bigint;
  user_name: string;
  mobile: string;
  account: string;
  bank_name: string;
  branch_name: string;
  card_number: string;
  amount: bigint;
  fee: bigint;
  payout: bigint;
  create_time: bigint;
}

const WAITING = `SELECT w.id, m.user_name, m.mobile, c.account, c.bank_name, c.branch_name, c.card_number, w.amount, w.fee, w.payout, w.create_time
  FROM withdrawals w JOIN members m ON m.id = w.member_id JOIN bank_cards c ON c.id = w.card_id
  WHERE w.status = ${WITHDRAWAL.waiting} ORDER BY w.create_time, w.id`;

const waitingOf = (r: WaitingRow): WaitingWithdrawal => ({
  id: r.id,
  userName: r.user_name,
  mobile: r.mobile,
  holder: r.account,
  bankName: r.bank_name,
  branchName: r.branch_name,
  cardNumber: r.card_number,
  amount: Number(r.amount),
  fee: Number(r.fee),
  payout: Number(r.payout),
  createTime: Number(r.create_time),
});

/** The waiting withdrawals, oldest first, a page at a time, with their count and the sum to pay out. */
export async function waitingWithdrawals(q: Statements, { start, length }: { start: number; length: number }) {
  const sum = await q.get<{ n: bigint; payout: bigint | null }>(
    `SELECT COUNT(*) AS n, SUM(payout) AS payout FROM withdrawals WHERE status = ${WITHDRAWAL.waiting}`,
  );
  const rows = await q.all<WaitingRow>(`${WAITING} LIMIT ? OFFSET ?`, length, start);
  return { total: Number(sum?.n ?? 0n), payoutSum: Number(sum?.payout ?? 0n), rows: rows.map(waitingOf) };
}

const yuan = (hundredths: number) => (hundredths / 100).toFixed(2);

/** Every waiting withdrawal as the bank's batch import reads it. */
export async function waitingWithdrawalsCsv(q: Statements): Promise<string> {
  const rows = (await q.all<WaitingRow>(WAITING)).map(waitingOf);
  return toCsv(
    ['提现单号', '会员ID', '户名', '银行', '开户行', '卡号', '到账金额（元）'],
    rows.map((w) => [String(w.id), w.userName, w.holder, w.bankName, w.branchName, w.cardNumber, yuan(w.payout)]),
  );
}

/** The bank paid it: the withdrawal is done, with the bank's reference in the audit log. */
export async function markWithdrawalPaid(
  db: Database,
  operator: Operator,
  { id, reference, at }: { id: bigint; reference: string; at: number },
): Promise<void> {
  const ref = reference.trim();
  if (!/^[\w\-./]{4,64}$/.test(ref)) throw new Refusal('请填写银行流水号（4至64位字母、数字或-./_）');
  await db.tx(async (tx) => {
    const { changes } = await tx.run(`UPDATE withdrawals SET status = ? WHERE id = ? AND status = ?`, WITHDRAWAL.paid, id, WITHDRAWAL.waiting);
    if (changes !== 1) throw new Refusal('该提现已处理，请刷新后重试');
    await audit(tx, operator, {
      at,
      action: 'withdrawal.paid',
      target: `withdrawal:${id}`,
      before: { status: WITHDRAWAL.waiting },
      after: { status: WITHDRAWAL.paid, reference: ref },
    });
  });
}
