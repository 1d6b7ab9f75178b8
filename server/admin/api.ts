// The console's operations under /admin-api/: POST, a JSON body checked against its schema, an Envelope back.
// Every one but the log-in needs an operator's token (a member's opens nothing here) and the duty its role
// must hold; until the one-time password is replaced only the password change, who-am-I and log-out answer.
import type { Hono } from 'hono';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import { parseBody, Refusal, textOf, Unauthorized } from '../http.js';
import { answer, limitBody } from '../replies.js';
import * as b from '../schemas.js';
import { checkBody } from '../schemas.js';
import type { BodySchema } from '../service.js';
import { auditPage } from './audit.js';
import { changeOperatorPassword, logInOperator, logOutOperator, operatorForToken, type Operator, type PasswordCheck } from './operators.js';
import { mayDo, type Duty } from './roles.js';

export const CONSOLE_API = '/admin-api';

/**
 * What the operations share for the life of the server. The password functions are passed in
 * rather than imported, so a caller can supply its own.
 */
export interface ConsoleEnv {
  database: Database;
  clock: Clock;
  config: Config;
  passwords: PasswordCheck;
}

/**
 * Put together anew for each request, after the checks in mountConsoleApi have passed, so a
 * handler can rely on a known operator and a checked body.
 */
export interface OperatorCtx extends ConsoleEnv {
  operator: Operator;
  token: string;
  body: Record<string, unknown>;
}

export interface ConsoleOperation {
  path: string;
  /** the duty the operator's role must hold; 'any' for every logged-in operator */
  duty: Duty | 'any';
  body: BodySchema;
  /** answers before the one-time password is replaced */
  beforePasswordChange?: true;
  /**
   * May return a value or a promise; the result is handed to answer(), which builds the reply.
   */
  handle(ctx: OperatorCtx): unknown;
}

/**
 * Clamps instead of refusing: a start of -5 or of unreadable text becomes 0, and a length of 500
 * becomes 100. A length of 0 counts as not given and becomes 20, while -3 becomes 1.
 */
const pageOf = (body: Record<string, unknown>) => ({
  start: Math.max(0, Number(body.start ?? 0) || 0),
  length: Math.min(100, Math.max(1, Number(body.length ?? 20) || 20)),
});

export const sessionOperations: ConsoleOperation[] = [
  {
    path: 'me',
    duty: 'any',
    body: b.nothing,
    beforePasswordChange: true,
    handle: ({ operator }) => ({ name: operator.name, role: operator.role, mustChangePassword: operator.mustChangePassword }),
  },
  {
    path: 'logout',
    duty: 'any',
    body: b.nothing,
    beforePasswordChange: true,
    // The comma expression waits for the log-out and then yields null as the data.
    handle: async ({ database, token }) => (await logOutOperator(database, token), null),
  },
  {
    path: 'password',
    duty: 'any',
    body: b.fields({ current: b.text, next: b.text }),
    beforePasswordChange: true,
    // Only the upper bound of 64 is set here; other rules for the new password are left to
    // changeOperatorPassword, whose refusal reaches the operator as the reply.
    handle: async ({ database, passwords, operator, body }) => {
      await changeOperatorPassword(database, passwords, operator, {
        current: textOf(body.current, '原密码', { max: 64 }),
        next: textOf(body.next, '新密码', { max: 64 }),
      });
      return null;
    },
  },
  { path: 'audit', duty: 'members', body: b.fields(b.page), handle: ({ database, body }) => auditPage(database, pageOf(body)) },
];

/**
 * A missing header or another scheme gives empty text, which then goes through the token lookup
 * like any other value. The match is exact: a capital B, one space and no blanks inside the token.
 */
const bearer = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? '')?.[1] ?? '';

/** Mounts the log-in and the given operations. */
export function mountConsoleApi(app: Hono, env: ConsoleEnv, operations: ConsoleOperation[]): void {
  // Turns a request into a checked body or throws a Refusal. Parse errors are replaced by one
  // general message, while a schema mismatch keeps the message from checkBody, which names the
  // field.
  const read = async (request: Request, schema: BodySchema) => {
    let parsed: Record<string, unknown>;
    try {
      parsed = parseBody(await request.text());
    } catch {
      throw new Refusal('请求格式错误');
    }
    const checked = checkBody(schema, parsed);
    if ('refusal' in checked) throw new Refusal(checked.refusal);
    return checked.body;
  };

  // Registered apart from the list because it is the one route that runs without a token. Its body
  // limit is 16 KiB against 256 KiB for the others.
  app.post(`${CONSOLE_API}/login`, limitBody(16 * 1024), (c) =>
    answer(async () => {
      const body = await read(c.req.raw, b.fields({ name: b.text, password: b.text, code: b.text }));
      const { token, operator, expires } = await logInOperator(env.database, env.passwords, {
        name: textOf(body.name, '账号', { max: 32 }),
        password: textOf(body.password, '密码', { max: 64 }),
        code: textOf(body.code, '动态验证码', { max: 6 }),
        nowMs: env.clock.now(),
        minutes: env.config.operatorLoginMinutes,
      });
      return { token, expires, name: operator.name, role: operator.role, mustChangePassword: operator.mustChangePassword };
    }),
  );

  // The order is token, duty, password change, body. The body is read and parsed last, so a caller
  // without a valid token gets a 401 whatever was sent, and learns nothing of the expected fields.
  for (const op of operations) {
    app.post(`${CONSOLE_API}/${op.path}`, limitBody(256 * 1024), (c) =>
      answer(async () => {
        const token = bearer(c.req.header('authorization'));
        const operator = await operatorForToken(env.database, token, env.clock.nowSeconds());
        if (!operator) throw new Unauthorized();
        // Comes before the password rule, so an operator who lacks the duty is told so even while
        // the one-time password stands.
        if (op.duty !== 'any' && !mayDo(operator.role, op.duty)) throw new Refusal('没有该操作的权限');
        if (operator.mustChangePassword && !op.beforePasswordChange) throw new Refusal('请先修改初始密码');
        const body = await read(c.req.raw, op.body);
        return op.handle({ ...env, operator, token, body });
      }),
    );
  }
}
