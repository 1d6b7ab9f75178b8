// What a call answers: the Envelope every operation replies with, and the rejection of a call whose
// reply came with another HTTP status than 200.
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export interface PagedList<T> {
  items: T[];
  totalCount: number;
}

/** A rejected call that got a reply: its HTTP status is readable. */
export interface HttpRejection {
  statusCode: number;
  data: unknown;
}

export const isHttpRejection = (e: unknown): e is HttpRejection => !!e && typeof e === 'object' && typeof (e as HttpRejection).statusCode === 'number';
