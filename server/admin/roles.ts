// What each operator's role may do. The README's table of roles is this table; one changes with the other.

export const ROLES = ['content', 'trade', 'finance', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (text: string): text is Role => (ROLES as readonly string[]).includes(text);

/** Each kind of console work, and the roles that do it. An admin does all of it. */
export const DUTIES = {
  /** the day's figures, and finding a member to read their records */
  read: ['content', 'trade', 'finance'],
  /** flash sales, platform goods, catalogues, resale holidays, the payment proofs of the platform's sales */
  sales: ['trade'],
  /** appeals decided for the buyer or the seller */
  appeals: ['trade'],
  /** mall orders and pick-ups given their carrier and waybill */
  shipping: ['trade'],
  /** withdrawals paid or refused, their export for the bank, ledger corrections */
  money: ['finance'],
  /** adverts, notices, articles, agreements, the version record */
  content: ['content'],
  /** members frozen and unfrozen, the audit log read */
  members: [],
} as const satisfies Record<string, readonly Exclude<Role, 'admin'>[]>;

export type Duty = keyof typeof DUTIES;

export const mayDo = (role: Role, duty: Duty): boolean => role === 'admin' || (DUTIES[duty] as readonly Role[]).includes(role);
