// Mounts the declared operations: each is POST <path> with a JSON body, checked against the operation's
// schema, answered by its handler as an Envelope; an idempotent one honours an Idempotency-Key, a kept one
// answers from the kept replies.
import type { Hono } from 'hono';
import type { Caller } from './caller.js';
import { parseBody, Refusal, replyText, Unauthorized, type Envelope } from './http.js';
import { fingerprint, recall, remembered } from './idempotency.js';
import { answer, jsonReply, jsonText, limitBody, notAnOperation, refusalEnvelope, success } from './replies.js';
import { ReplyCache } from './replyCache.js';
import { checkBody } from './schemas.js';
import type { Ask } from './firstScreen.js';
import { DEV_MEMBERS_PATH } from './dev.js';
import type { Ctx, MemberCtx, MemberOperation, Operation, PublicOperation, ServerEnv } from './service.js';

/** The body as it came (what an Idempotency-Key's fingerprint covers) and as the operation's schema reads it. */
function bodyOf(op: Operation, text: string): { raw: Record<string, unknown>; body: Record<string, unknown> } {
  let raw: Record<string, unknown>;
  try {
    raw = parseBody(text);
  } catch {
    throw new Refusal('请求格式错误');
  }
  const checked = checkBody(op.body, raw);
  if ('refusal' in checked) throw new Refusal(checked.refusal);
  return { raw, body: checked.body };
}

export function mountOperations(app: Hono, env: ServerEnv, caller: Caller, operations: Operation[]): { askAsVisitor: Ask } {
  const { db, database, clock } = env;

  /**
   * A request with an Idempotency-Key: the look-up, the action and remembering its reply (a refusal too) run
   * as one transaction, so a retry sent at the same moment finds the reply, never a second action. The
   * action runs in a savepoint of its own, which is what it sees as its database: a refusal undoes what it
   * did, and is remembered.
   */
  const keyed = async (op: MemberOperation, ctx: MemberCtx, key: string, raw: Record<string, unknown>): Promise<{ text: string; replayed: boolean }> => {
    const print = fingerprint(op.path, raw);
    if (op.refuseAtOnce) {
      const now = clock.nowSeconds();
      const before = await remembered(database, ctx.member.id, key, print, now);
      if (before !== undefined) return { text: before, replayed: true };
      try {
        await op.refuseAtOnce(ctx);
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        // a call with this key decided meanwhile (whose win may be what refuses this one) is answered as it was
        const meanwhile = await remembered(database, ctx.member.id, key, print, now);
        return meanwhile !== undefined ? { text: meanwhile, replayed: true } : { text: replyText(refusalEnvelope(e)), replayed: false };
      }
    }
    return database.tx(async (tx) => {
      const r = await recall(tx, ctx.member.id, key, print, clock.nowSeconds());
      if ('replay' in r) return { text: r.replay, replayed: true };
      let envelope: Envelope;
      try {
        envelope = success(await tx.tx(async (action) => op.handle({ ...ctx, database: action })));
      } catch (e) {
        envelope = refusalEnvelope(e);
      }
      const text = replyText(envelope);
      await r.fresh(text);
      return { text, replayed: false };
    });
  };

  const replies = new ReplyCache(
    db,
    operations.flatMap((o) => (o.access === 'public' && o.kept?.tables) || []),
  );
  const keptReply = async (op: PublicOperation, request: Ctx): Promise<Response | null> => {
    if (!op.kept) return null;
    // as of one instant, so that the key and the reply agree on the day even at midnight
    const at = request.clock.now();
    const ctx: Ctx = { ...request, clock: { offsetSeconds: request.clock.offsetSeconds, now: () => at, nowSeconds: () => Math.floor(at / 1000) } };
    const key = op.kept.key(ctx);
    if (key === null) return null;
    const reply = await replies.reply(`${op.path} ${key}`, op.kept.tables, async () => replyText(success(await op.handle(ctx))));
    return jsonReply(reply);
  };

  const mount = (op: Operation) => {
    // the dev helpers read SMS codes and mint money: for this machine only
    const localOnly = op.path.startsWith('/dev/');
    app.post(op.path, limitBody(256 * 1024), async (c) => {
      if (localOnly && !caller.isLocal(c)) return notAnOperation();
      const member = caller.member(c);
      return answer(async () => {
        if (op.access === 'public') {
          const ctx: Ctx = { ...env, body: bodyOf(op, await c.req.text()).body, member, ip: caller.ip(c) };
          return (await keptReply(op, ctx)) ?? op.handle(ctx);
        }
        // a member-only operation is refused before its body is read
        if (!member) throw new Unauthorized();
        const { raw, body } = bodyOf(op, await c.req.text());
        const ctx: MemberCtx = { ...env, body, member, ip: caller.ip(c) };
        const key = op.idempotent ? c.req.header('idempotency-key') : undefined;
        if (key === undefined) return op.handle(ctx);
        const { text, replayed } = await keyed(op, ctx, key, raw);
        // only a reply given again says so, so a client can tell a retry that found its first answer
        return jsonText(text, 200, replayed ? { 'idempotent-replayed': 'true' } : {});
      });
    });
  };

  const byPath = new Map<string, Operation>();
  for (const op of operations) {
    if (byPath.has(op.path)) throw new Error(`operation ${op.path} is defined twice`);
    byPath.set(op.path, op);
    mount(op);
  }

  // the demo members' list answers a GET too, for a browser on this machine
  const listMembers = byPath.get(DEV_MEMBERS_PATH);
  if (listMembers?.access === 'public') {
    app.get(listMembers.path, (c) =>
      caller.isLocal(c) ? answer(() => listMembers.handle({ ...env, body: {}, member: null, ip: caller.ip(c) })) : notAnOperation(),
    );
  }

  // what a public operation answers a visitor, for the first screen's replies in the app page
  const askAsVisitor: Ask = async (path, body) => {
    const op = byPath.get(path);
    if (!op || op.access !== 'public') return null;
    const checked = checkBody(op.body, parseBody(JSON.stringify(body)));
    if ('refusal' in checked) return null;
    try {
      const data = await op.handle({ ...env, body: checked.body, member: null, ip: 'page' });
      if (data instanceof Response) return null;
      return { text: replyText(success(data)), data };
    } catch {
      // a refusal or a fault: the app asks for itself
      return null;
    }
  };
  return { askAsVisitor };
}
