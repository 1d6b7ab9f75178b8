// Every operation, every field, with numbers around the ends of the 64-bit range (fast-check, a fixed seed):
// the server answers as it answers any bad field (HTTP 200, a refusal naming an id field), never a fault.
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { modules } from './app.js';
import * as b from './schemas.js';
import { startTestServer, type TestServer } from './testing.js';

const operations = modules.flatMap((m) => m.operations);

/** The field names of an operation's body, and which of them are ids (alone or in a list). */
function fieldsOf(schema: unknown): { name: string; isId: boolean; list: boolean }[] {
  if (!(schema instanceof z.ZodObject)) return [];
  return Object.entries(schema.shape as Record<string, unknown>).map(([name, kind]) => {
    const inner = kind instanceof z.ZodOptional || kind instanceof z.ZodNullable ? kind.unwrap() : kind;
    const list = inner instanceof z.ZodArray;
    return { name, list, isId: kind === b.id || (list && inner.element === b.id) };
  });
}

const targets = operations.flatMap((op) => fieldsOf(op.body).map((f) => ({ path: op.path, member: op.access === 'member', ...f })));

const EDGES = [2n ** 63n, 2n ** 64n];
const beyond = fc
  .tuple(fc.constantFrom(...EDGES), fc.bigInt({ min: -2n, max: 1000n }))
  .map(([edge, d]) => edge + d)
  .filter((v) => v > 2n ** 63n - 1n);
const spelt = (v: bigint) => fc.constantFrom<unknown>(new LosslessNumber(String(v)), String(v), ` ${v}`);

describe('ids beyond 64 bits', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = s.devMember('buyer').token;
  });
  afterAll(() => s.close());

  it('the fields the suite sends them to cover every operation that takes an id', () => {
    const withIds = new Set(targets.filter((t) => t.isId).map((t) => t.path));
    expect(withIds.size).toBeGreaterThan(20);
    expect(withIds).toContain('/order-service/api/order/cancel');
  });

  it('are refused in every field of every operation, never a fault', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...targets), beyond.chain(spelt), async (t, value) => {
        const r = await s.post(t.path, { [t.name]: t.list ? [value] : value }, token);
        // text fields may take digits as text; no field may make the server fail
        expect(r.status, `${t.path} ${t.name}`).toBe(200);
        if (t.isId) expect(r.body, `${t.path} ${t.name}`).toMatchObject({ code: 1, message: `参数错误: ${t.name}${t.list ? '.0' : ''}` });
      }),
      { seed: 20270104, numRuns: 600 },
    );
  });

  it('take the largest id there is as any id nobody has', async () => {
    const r = await s.post('/order-service/api/order/cancel', { id: new LosslessNumber(String(2n ** 63n - 1n)) }, token);
    expect(r).toMatchObject({ status: 200, body: { code: 1 } });
    expect(r.body.message).not.toMatch(/参数错误/);
  });
});
