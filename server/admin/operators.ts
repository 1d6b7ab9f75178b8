// Operator accounts and their log-ins: a password and a second factor, a token that expires, one role each.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { newId } from '../db.js';
import type { Database, Statements } from '../db/index.js';
import { Refusal } from '../http.js';
import { isRole, type Role } from './roles.js';
import { newTotpSecret, totpAddress, totpStep } from './totp.js';

export interface Operator {
  id: bigint;
  name: string;
  role: Role;
  mustChangePassword: boolean;
}

interface OperatorRow {
  id: bigint;
  name: string;
  role: string;
  password_hash: string;
  must_change_password: bigint;
  totp_secret: string;
  totp_last_step: bigint | null;
  disabled: bigint;
}

/** How the server checks passwords (the members' scrypt, through the shared pool). */
export interface PasswordCheck {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/** What the command prints once: the one-time password and the second factor to enrol. */
export interface Enrolment {
  name: string;
  role: Role;
  password: string;
  totpSecret: string;
  totpAddress: string;
}

/** A name operators log in with: letters, digits, dots, dashes and underscores, 2 to 32. */
export const isOperatorName = (name: string): boolean => /^[A-Za-z0-9._-]{2,32}$/.test(name);

// letters and digits without the look-alikes (0/O, 1/l/I), as read off a terminal
const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const oneTimePassword = () => {
  let password = '';
  while (!/\d/.test(password) || !/[A-Za-z]/.test(password)) {
    password = Array.from({ length: 16 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join('');
  }
  return password;
};

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

const operatorOf = (row: OperatorRow): Operator => {
  if (!isRole(row.role)) throw new Error(`operator ${row.name} has no known role: ${row.role}`);
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1n };
};

/**
 * Adds an operator, or for one that exists gives a new one-time password and second factor and ends their
 * log-ins (a lost phone, a forgotten password): the admin runs the same command.
 */
export async function enrolOperator(
  db: Database,
  passwords: PasswordCheck,
  { name, role, now }: { name: string; role: Role; now: number },
): Promise<Enrolment> {
  if (!isOperatorName(name)) throw new Refusal('账号只能包含字母、数字、点、横线和下划线，2至32个字符');
  const password = oneTimePassword();
  const totpSecret = newTotpSecret();
  const passwordHash = await passwords.hash(password);
  await db.tx(
    async (tx) => {
      const found = await tx.get<{ id: bigint }>(`SELECT id FROM operators WHERE name = ?`, name);
      if (found) {
        await tx.run(
          `UPDATE operators SET role = ?, password_hash = ?, must_change_password = 1, totp_secret = ?, totp_last_step = NULL, disabled = 0 WHERE id = ?`,
          role,
          passwordHash,
          totpSecret,
          found.id,
        );
        await tx.run(`DELETE FROM operator_sessions WHERE operator_id = ?`, found.id);
      } else {
        await tx.run(
          `INSERT INTO operators (id, name, role, password_hash, must_change_password, totp_secret, create_time) VALUES (?, ?, ?, ?, 1, ?, ?)`,
          newId(),
          name,
          role,
          passwordHash,
          totpSecret,
          now,
        );
      }
    },
    { lock: `operator:${name}` },
  );
  return { name, role, password, totpSecret, totpAddress: totpAddress(name, totpSecret) };
}

const LOGIN_REFUSED = '账号、密码或动态验证码错误';

/**
 * A log-in: the password (hashed outside any transaction), then the code, taken once. Every failure answers
 * the same, so nobody learns which part was wrong or whether the name exists.
 */
export async function logInOperator(
  db: Database,
  passwords: PasswordCheck,
  { name, password, code, nowMs, minutes }: { name: string; password: string; code: string; nowMs: number; minutes: number },
): Promise<{ token: string; operator: Operator; expires: number }> {
  const row = await db.get<OperatorRow>(`SELECT * FROM operators WHERE name = ?`, name);
  // a hash is checked for an unknown name too, so the answer takes as long
  const passwordOk = await passwords.verify(password, row?.password_hash ?? (await dummyHash(passwords)));
  if (!row || !passwordOk || row.disabled === 1n) throw new Refusal(LOGIN_REFUSED);
  const token = randomBytes(32).toString('base64url');
  const now = Math.floor(nowMs / 1000);
  const expires = now + minutes * 60;
  const operator = await db.tx(
    async (tx) => {
      const fresh = await tx.get<OperatorRow>(`SELECT * FROM operators WHERE id = ?`, row.id);
      if (!fresh || fresh.totp_secret !== row.totp_secret) throw new Refusal(LOGIN_REFUSED);
      const step = totpStep(fresh.totp_secret, code, nowMs, fresh.totp_last_step === null ? null : Number(fresh.totp_last_step));
      if (step === null) throw new Refusal(LOGIN_REFUSED);
      await tx.run(`UPDATE operators SET totp_last_step = ? WHERE id = ?`, step, fresh.id);
      await tx.run(`DELETE FROM operator_sessions WHERE operator_id = ? AND expires <= ?`, fresh.id, now);
      await tx.run(`INSERT INTO operator_sessions (token_hash, operator_id, create_time, expires) VALUES (?, ?, ?, ?)`, digest(token), fresh.id, now, expires);
      return operatorOf(fresh);
    },
    { lock: `operator:${row.name}` },
  );
  return { token, operator, expires };
}

/** The operator a token belongs to while its log-in lasts, or null. A member's token is no operator's. */
export async function operatorForToken(q: Statements, token: string, now: number): Promise<Operator | null> {
  if (!token) return null;
  const row = await q.get<OperatorRow>(
    `SELECT o.* FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ? AND s.expires > ? AND o.disabled = 0`,
    digest(token),
    now,
  );
  return row ? operatorOf(row) : null;
}

export async function logOutOperator(q: Statements, token: string): Promise<void> {
  await q.run(`DELETE FROM operator_sessions WHERE token_hash = ?`, digest(token));
}

/** The first log-in's duty: the one-time password replaced by the operator's own. */
export async function changeOperatorPassword(
  db: Database,
  passwords: PasswordCheck,
  operator: Operator,
  { current, next }: { current: string; next: string },
): Promise<void> {
  if (!/^(?=.*\d)(?=.*[A-Za-z]).{12,64}$/.test(next)) throw new Refusal('新密码须为12至64个字符，且包含字母和数字');
  if (next === current) throw new Refusal('新密码不能与原密码相同');
  const row = await db.get<OperatorRow>(`SELECT * FROM operators WHERE id = ?`, operator.id);
  if (!row || !(await passwords.verify(current, row.password_hash))) throw new Refusal('原密码错误');
  const hash = await passwords.hash(next);
  await db.run(`UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?`, hash, operator.id);
}

// a hash of no password anybody has, at the server's own cost, made once
const dummies = new WeakMap<PasswordCheck, Promise<string>>();
const dummyHash = (passwords: PasswordCheck): Promise<string> => {
  let hash = dummies.get(passwords);
  if (!hash) dummies.set(passwords, (hash = passwords.hash(randomBytes(16).toString('hex'))));
  return hash;
};
