// Request and reply records of agreements, the service contract and the company pages.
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
