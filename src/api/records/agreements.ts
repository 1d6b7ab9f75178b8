// Request and reply records of agreements, the service contract and the company pages.
import { id, nullable, optional, record, text } from '../../common/replyShape';
import type { Id } from './core';

/** `data` of `getAgreement`. */
export interface Agreement {
  id?: Id;
  title: string;
  /** HTML body; may be missing */
  detail?: string | null;
}

/** A row of `queryAgreementList`. */
export interface AgreementItem {
  id: Id;
  title: string;
}

// How each reply is read (common/replyShape).
export const readAgreement = record<Agreement>({ id: optional(id), title: text, detail: optional(nullable(text)) });
export const readAgreementItem = record<AgreementItem>({ id, title: text });
