// Request and reply records of the five ledgers, their records, conversions, transfers, withdrawals and bank cards.
export {};
