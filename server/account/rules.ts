// Every rule of accounts and wealth that the client leaves to the server, in one place.

/** Access tokens live 2 hours, refresh tokens 30 days (the app refreshes every 10 minutes). */
export const ACCESS_TOKEN_SECONDS = 2 * 3600;
export const REFRESH_TOKEN_SECONDS = 30 * 86400;

/** SMS codes: 4 digits, valid 5 minutes, 5 wrong tries. How often they may be sent is a setting (Limits). */
export const SMS = {
  validSeconds: 300,
  maxTries: 5,
  scenes: ['signup', 'changepassword', 'cancelaccount'] as const,
};

/** Trial uses a new member starts with (shown below VIP level 10). */
export const NEW_MEMBER_TRIAL_CARDS = 3;
export const VIP_LEVEL = 10;
export const vipLevelName = (level: number): string => (level >= VIP_LEVEL ? 'VIP会员' : level > 0 ? '体验会员' : '');

/** Conversion rates: hundredths of the target per hundredth of the source. Whole units only, at least 1. */
export const RATES = {
  goldCoinsToPoints: 1,
  balanceToGoldCoins: 1,
  balanceToPoints: 1,
};

/** Withdrawal to bank: whole yuan, 100 to 20000 in steps of 100, 20% of the amount kept as fee. */
export const WITHDRAWAL = { min: 100, max: 20000, step: 100, feePercent: 20 };

/** Gold-coin transfer: whole units only, at least 1. */
export const MAX_ADDRESSES = 20;
export const MAX_BANK_CARDS = 5;

/** The platform's own receiving accounts and service telephone (shown when an order has no seller). */
export const PLATFORM_PAYMENT = {
  bankName: '中国银行',
  branchName: '长沙芙蓉支行',
  cardNumber: '6217856100088886666',
  account: '长沙美沃酒业供应链有限公司',
  rmbCoinBank_Name: '中国银行',
  rmbCoinBank_Mobile: '073188886666',
  rmbCoinBank_Account: '长沙美沃酒业供应链有限公司',
  mobile: '400-860-2026',
};
