/*
 * Checks when a submission keeps its key and when it draws another, then the rule for an open
 * answer and the key's format. Each key case sends through a submission on its own fake host and
 * compares the recorded keys with k1, k2 and k3, worked out beforehand from a separate fake host.
 * The comparison holds only because fresh fake hosts give the same sequence of draws.
 */
import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/fake';
import { answerUnknown, newKey, submission } from './submission';

const noReply = new Error('网络连接失败\n');
const status = (statusCode: number) => ({ statusCode, data: {} });

const drawing = new FakeHost(() => '');
/** the keys of a fresh fake host's first three draws */
const [k1, k2, k3] = [1, 2, 3].map(() => newKey(drawing.randomBytes(16)));

/** A submission on the fake host, whose draws are numbered, and the keys each send went out with. */
function counted() {
  const sent: string[] = [];
  const s = submission(new FakeHost(() => ''));
  const send = (fields: unknown, ends: 'ok' | unknown) =>
    s
      .send(fields, async (key) => {
        // Recorded before the call ends, so a send that fails still leaves its key in the list.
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
    // The fields come in another order, but their sorted text is the same, and a 502 leaves the
    // answer open: k1 stays for the third send, whose reply closes it.
    await t.send({ bankid: '7', amount: 100 }, status(502));
    await t.send({ amount: 100, bankid: '7' }, 'ok');
    // the same fields once more, on purpose: a new submission
    await t.send({ amount: 100, bankid: '7' }, 'ok');
    expect(t.sent).toEqual([k1, k1, k1, k2]);
  });

  it.each([
    ['a reply the server stands by (a refusal in the envelope)', 'ok'],
    ['a 4xx rejection', status(401)],
    ['a 409 for the key', status(409)],
  ])('starts afresh after %s', async (_, ends) => {
    const t = counted();
    await t.send({ amount: 100 }, ends);
    await t.send({ amount: 100 }, 'ok');
    expect(t.sent).toEqual([k1, k2]);
  });

  it('starts a new key when a field changed, and does not go back to the old one', async () => {
    const t = counted();
    await t.send({ amount: 100 }, noReply);
    await t.send({ amount: 200 }, noReply);
    await t.send({ amount: 100 }, noReply);
    expect(t.sent).toEqual([k1, k2, k3]);
    // Guards the comparison above: if the draws were all alike, k1, k2 and k3 would be equal and
    // it would prove nothing.
    expect(new Set(t.sent).size).toBe(3);
  });

  it('passes the reply and the failure through unchanged', async () => {
    const s = submission(new FakeHost(() => ''));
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

  // Only bytes 6 and 8 change: 0x5a gives 0x4a, (0x5a & 0x0f) | 0x40, and 0x9a, (0x5a & 0x3f) |
  // 0x80.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('makes a version-4 UUID of the bytes %i, leaving them as they were', (byte, key) => {
    const bytes = new Uint8Array(16).fill(byte);
    expect(newKey(bytes)).toBe(key);
    expect([...bytes]).toEqual(Array(16).fill(byte));
  });
});
