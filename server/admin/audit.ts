// The audit log: every change an operator makes, with who, when, what, and the record before and after.
// Written in the transaction of the change itself, so a change without its entry cannot be committed.
import { newId } from '../db.js';
import type { Statements } from '../db/index.js';
import type { Operator } from './operators.js';

export interface AuditEntry {
  id: bigint;
  operatorName: string;
  at: number;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

// bigints (ids, money) kept as digit text: JSON has no integers that large
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)));

export async function audit(
  tx: Statements,
  operator: Operator,
  entry: { at: number; action: string; target: string; before?: unknown; after?: unknown },
): Promise<void> {
  await tx.run(
    `INSERT INTO audit_log (id, operator_id, operator_name, at, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    newId(),
    operator.id,
    operator.name,
    entry.at,
    entry.action,
    entry.target,
    json(entry.before),
    json(entry.after),
  );
}

/** The newest entries first, a page at a time. */
export async function auditPage(q: Statements, { start, length }: { start: number; length: number }): Promise<{ total: number; rows: AuditEntry[] }> {
  const total = await q.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM audit_log`);
  const rows = await q.all<{
    id: bigint;
    operator_name: string;
    at: bigint;
    action: string;
    target: string;
    before_json: string | null;
    after_json: string | null;
  }>(`SELECT id, operator_name, at, action, target, before_json, after_json FROM audit_log ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`, length, start);
  return {
    total: Number(total?.n ?? 0n),
    rows: rows.map((r) => ({
      id: r.id,
      operatorName: r.operator_name,
      at: Number(r.at),
      action: r.action,
      target: r.target,
      before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
      after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
    })),
  };
}
