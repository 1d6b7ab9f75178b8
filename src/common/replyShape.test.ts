/*
 * Exercises the field readers on their own, then nested in records and lists, then on whole
 * replies. The tables pair inputs with expected values, so a value of the wrong type has to come
 * out as the reader's empty value and not as an exception. The last test goes through a service
 * call, which shows that the reader is applied before the caller gets the reply.
 */
import { describe, it, expect } from 'vitest';
import { bool, id, list, nullable, num, optional, readData, record, text } from './replyShape';
import { testApp, ok } from '../testing';

describe('the readers of reply fields', () => {
  // Eighteen digits lie beyond 2^53, so num may round them to the nearest double, while id has to
  // hand back the very same text.
  const big = '123456789012345678';
  it.each([
    ['text', text, ['茅台', 13800000001, '', { a: 1 }, [], null, undefined, true, Number.NaN], ['茅台', '13800000001', '', '', '', '', '', '', '']],
    ['num', num, [12.5, '12.5', big, ' ', 'abc', {}, [], null, true], [12.5, 12.5, Number(big), 0, 0, 0, 0, 0, 0]],
    ['bool', bool, [true, false, 1, 'true', null], [true, false, false, false, false]],
    ['id', id, [7, big, {}, null, 1.5], [7, big, '', '', 1.5]],
    ['nullable(text)', nullable(text), ['a', null, undefined, {}], ['a', null, null, null]],
    ['optional(nullable(text))', optional(nullable(text)), ['a', null, undefined, {}], ['a', null, undefined, undefined]],
  ])('%s reads a value of the wrong type as its empty value', (_name, read, given, got) => {
    // toEqual tells null from undefined inside an array, and that is what separates the last two
    // rows: {} gives null under nullable(text) but undefined under optional(nullable(text)).
    expect((given as unknown[]).map((v) => (read as (v: unknown) => unknown)(v))).toEqual(got);
  });

  const line = record<{ title: string; price: number; tag?: string }>({ title: text, price: num, tag: optional(text) });

  it('reads a record field by field, keeps what it does not know, leaves out a wrong optional field', () => {
    // The record starts as a copy of what was given, so the rejected tag has to be deleted from
    // it; merely not setting it would leave the [] there.
    expect(line({ title: { x: 1 }, price: '1200', tag: [], extra: 'kept' })).toEqual({ title: '', price: 1200, extra: 'kept' });
    expect(line({})).toEqual({ title: '', price: 0 });
  });

  it('reads a list as its rows of the right kind, and anything else as no rows', () => {
    const lines = list(line);
    // A row is dropped for its kind only: null, 5, 'x' and [] are no records, while { title: 'b' }
    // stays and its absent price reads as 0.
    expect(lines([{ title: 'a', price: 1 }, null, 5, 'x', [], { title: 'b' }])).toEqual([
      { title: 'a', price: 1 },
      { title: 'b', price: 0 },
    ]);
    expect([1e21, 'items', {}, null].map((v) => lines(v))).toEqual([[], [], [], []]);
  });
});

describe('a reply read through its record', () => {
  const row = record<{ title: string }>({ title: text });
  it.each([
    ['ok data of the wrong kind is refused, as a body that is no Envelope', { code: 0, message: '', data: 'oops' }, { code: -1, message: '', data: undefined }],
    ['ok without data keeps its null', { code: 0, message: '', data: null }, { code: 0, message: '', data: null }],
    ['a refusal is left as it came', { code: 3, message: '不行', data: { title: 5 } }, { code: 3, message: '不行', data: { title: 5 } }],
    ['a body that is no Envelope is left as it came', [1, 2], [1, 2]],
    ['ok data is read', { code: 0, message: '', data: { title: 5 } }, { code: 0, message: '', data: { title: '5' } }],
  ])('%s', (_case, reply, read) => {
    // Only data under code 0 is converted: the title 5 becomes '5' there, but stays the number 5
    // in the refusal.
    expect(readData(reply as never, row)).toEqual(read);
  });

  it('reaches the screens: an order of wrong field types comes as an order, a list that is no list as no rows', async () => {
    const t = testApp();
    t.net.on(
      '/order-service/api/order/querylist',
      ok({ items: [{ id: '900000000000000001', orderNo: { no: 1 }, items: 'none', amount: '1200', expressNo: 5 }, 7], totalCount: 'x' }),
    );
    const reply = await t.app.services.OrderService.queryOrders({ start: 0, length: 10, orderstatus: '' });
    // The total 'x' is not numeric and reads as 0, and the row 7 is no record, so one item is left
    // of two.
    expect(reply.data.totalCount).toBe(0);
    expect(reply.data.items).toHaveLength(1);
    expect(reply.data.items[0]).toMatchObject({ id: '900000000000000001', orderNo: '', items: [], amount: 1200, expressNo: '5', remark: '' });
  });
});
