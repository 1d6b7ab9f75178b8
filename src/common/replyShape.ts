// The shape of a reply is the server's word, not a promise: a list may come as null or as a number, a
// text as an object, a field not at all. The services read each reply's `data` through the reader of its
// record, so a screen always holds the record it was typed with: a field of the wrong type reads as its
// type's empty value ("" / 0 / false / [] / null), a row that is no record is left out, and a `data` that
// is not even the right kind of thing (a text where a record belongs) makes the reply a refusal, as a
// body that is no Envelope is.
import type { Envelope } from './envelope';

/** Reads a value of the server's into a T; `accepts` tells whether it is of T's kind at all. */
export interface Reader<T> {
  (v: unknown): T;
  accepts(v: unknown): boolean;
}

function reader<T>(accepts: (v: unknown) => boolean, read: (v: unknown) => T, empty: () => T): Reader<T> {
  return Object.assign((v: unknown) => (accepts(v) ? read(v) : empty()), { accepts });
}

/** A record (an object that is no list). */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isNumericText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));

/** A text; a number's digits (a mobile sent as a number) count as its text. */
export const text: Reader<string> = reader(
  (v) => typeof v === 'string' || isFiniteNumber(v),
  (v) => String(v),
  () => '',
);

/** A number; numeric text (an amount sent as "12.5", an id beyond 2^53) counts as its number. */
export const num: Reader<number> = reader(
  (v) => isFiniteNumber(v) || isNumericText(v),
  (v) => Number(v),
  () => 0,
);

export const bool: Reader<boolean> = reader(
  (v) => typeof v === 'boolean',
  (v) => v as boolean,
  () => false,
);

/** An id as it came: a number, or the exact digits as text. */
export const id: Reader<string | number> = reader(
  (v) => typeof v === 'string' || isFiniteNumber(v),
  (v) => v as string | number,
  () => '',
);

/** null when the value is null or not of the kind. */
export const nullable = <T>(r: Reader<T>): Reader<T | null> =>
  reader(
    (v) => v === null || r.accepts(v),
    (v) => (v === null ? null : r(v)),
    () => null,
  );

/** Left out when the value is not of the kind (or was left out). */
export const optional = <T>(r: Reader<T>): Reader<T | undefined> => reader(r.accepts, r, () => undefined);

/** A list: [] for anything that is no list, and only the rows of the row's kind. */
export const list = <T>(row: Reader<T>): Reader<T[]> =>
  reader(
    Array.isArray,
    (v) => (v as unknown[]).filter(row.accepts).map(row),
    () => [],
  );

/** The reader of each field of a T. */
export type Fields<T> = { [K in keyof T]-?: Reader<T[K]> };

/** A record with these fields; fields the server sends beyond them are kept as they are. */
export function record<T>(fields: Fields<T>): Reader<T> {
  const read = (v: unknown): T => {
    const given = v as Record<string, unknown>;
    const out: Record<string, unknown> = { ...given };
    for (const [name, field] of Object.entries(fields) as [string, Reader<unknown>][]) {
      const value = field(given[name]);
      if (value === undefined) delete out[name];
      else out[name] = value;
    }
    return out as T;
  };
  return reader(isRecord, read, () => read({}));
}

/** The records of a list: [] for anything that is no list, and only the rows that are records. */
export const rowsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/** A refusal that stands for a reply of the wrong shape, as readReply reads a body that is no Envelope. */
const WRONG_SHAPE: Envelope<never> = { code: -1, message: '', data: undefined as never };

/**
 * The reply with its `data` read as a T. Only an ok Envelope is read; an ok reply without data keeps its
 * null; one whose data is of another kind becomes a refusal.
 */
export function readData<T>(reply: Envelope<unknown>, read: Reader<T>): Envelope<T> {
  if (!isRecord(reply) || reply.code !== 0 || reply.data == null) return reply as Envelope<T>;
  if (!read.accepts(reply.data)) return WRONG_SHAPE;
  return { ...reply, data: read(reply.data) };
}

/** A service call whose reply is read as a T. */
export const shaped = <T>(call: Promise<Envelope<unknown>>, read: Reader<T>): Promise<Envelope<T>> => call.then((reply) => readData(reply, read));
