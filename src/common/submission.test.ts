/*
 * Checks when a submission keeps its key and when it takes a new one, which failures leave the
 * answer open, and the form of generated keys. The key tests go through a helper that numbers the
 * keys and records the one handed to each send, so a list such as k1, k1, k2 shows where a new
 * submission began. That helper swallows failures so a test can go on to the next send; the
 * pass-through test uses a submission directly to see its promise.
 */
import { describe, expect, it } from 'vitest';
import { answerUnknown, newKey, submission } from './submission';

const noReply = new Error('网络连接失败\n');
const status = (statusCode: number) => ({ statusCode, data: {} });

/** A submission whose keys are numbered, and the keys each send went out with. */
function counted() {
  let n = 0;
  const sent: string[] = [];
  const s = submission(() => `k${++n}`);
  const send = (fields: unknown, ends: 'ok' | unknown) =>
    s
      .send(fields, async (key) => {
        // The key is recorded before the outcome is decided, so failed sends appear in the list
        // too.
        sent.push(key);
        if (ends === 'ok') return { code: 0 };
        throw ends;
      })
      .catch(() => undefined);
  return { sent, send };
}

describe('a submission and its key', () => {
  it('keeps the key while the same fields are retried after no answer, and starts a new one after an answer', async () => {
    const t = counted();
    await t.send({ amount: 100, bankid: '7' }, noReply);
    // Reordered fields serialise to the same sorted text, and the 502 counts as no definite
    // answer, so k1 stays open for the third send.
    await t.send({ bankid: '7', amount: 100 }, status(502));
    await t.send({ amount: 100, bankid: '7' }, 'ok');
    // the same fields once more, on purpose: a new submission
    await t.send({ amount: 100, bankid: '7' }, 'ok');
    expect(t.sent).toEqual(['k1', 'k1', 'k1', 'k2']);
  });

  it.each([
    ['a reply the server stands by (a refusal in the envelope)', 'ok'],
    ['a 4xx rejection', status(401)],
    ['a 409 for the key', status(409)],
  ])('starts afresh after %s', async (_, ends) => {
    const t = counted();
    await t.send({ amount: 100 }, ends);
    await t.send({ amount: 100 }, 'ok');
    expect(t.sent).toEqual(['k1', 'k2']);
  });

  it('starts a new key when a field changed, and does not go back to the old one', async () => {
    const t = counted();
    await t.send({ amount: 100 }, noReply);
    await t.send({ amount: 200 }, noReply);
    // Just the latest fields are remembered: 200 replaced 100, so this send matches nothing and
    // gets k3.
    await t.send({ amount: 100 }, noReply);
    expect(t.sent).toEqual(['k1', 'k2', 'k3']);
  });

  it('passes the reply and the failure through unchanged', async () => {
    const s = submission(() => 'k');
    await expect(s.send({}, async () => ({ code: 0, data: 5 }))).resolves.toEqual({ code: 0, data: 5 });
    await expect(s.send({}, async () => Promise.reject(noReply))).rejects.toBe(noReply);
  });

  it.each([
    [noReply, true],
    [status(500), true],
    [status(503), true],
    [status(400), false],
    [status(401), false],
  ])('reads %o as an open answer: %s', (error, open) => {
    expect(answerUnknown(error)).toBe(open);
  });

  it('makes version-4 UUIDs, different each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
