// Settings from the environment. Secrets are generated into the data directory at first start.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { isScryptCost, SCRYPT_N } from './account/passwords.js';
import { isWebviewHost } from './pagePolicy.mjs';

/**
 * Every limit the server applies to callers, each a setting (MAVREL_LIMIT_<NAME in capitals>).
 * Test servers raise them all, since every browser test logs in from 127.0.0.1; the tests of a limit set it low.
 */
export interface Limits {
  /** the window, in seconds, over which logins are counted */
  loginWindowSeconds: number;
  /**
   * failed logins in the window after which a mobile waits a growing delay before each further try, and an
   * address is refused until the window passes (neither holds a member at a network they logged in from before)
   */
  loginFailuresPerMobile: number;
  loginFailuresPerIp: number;
  /** seconds a mobile waits after its failure at the limit, doubled with each further failure, at most the window */
  loginDelayBaseSeconds: number;
  /** successful logins in the window per mobile and per address (each costs a password hash) */
  loginsPerMobile: number;
  loginsPerIp: number;
  /** password hashes running at once, and how many may wait for one before a login is refused as busy */
  hashConcurrency: number;
  hashQueue: number;
  /** milliseconds a login refused by these limits (or as busy) waits for its answer */
  loginRefusalDelayMs: number;
  /** SMS codes: seconds before another code to the same mobile, and codes per hour per mobile and per address */
  smsResendSeconds: number;
  smsPerMobilePerHour: number;
  smsPerIpPerHour: number;
  /** feedback messages per address per hour */
  feedbackPerIpPerHour: number;
  /** bytes a member may upload in a day */
  uploadBytesPerDay: number;
  /** units of one money-mall goods a member may hold in unpaid orders, and a member who never paid an order */
  mallUnpaidUnitsPerGoods: number;
  mallUnpaidUnitsNewBuyer: number;
  /** minutes an unpaid money-mall order holds its stock before it is closed */
  mallPayMinutes: number;
  /** seconds in which a just-spent refresh token still yields the pair it was exchanged for */
  refreshGraceSeconds: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginWindowSeconds: 900,
  loginFailuresPerMobile: 5,
  loginFailuresPerIp: 20,
  loginDelayBaseSeconds: 30,
  loginsPerMobile: 10,
  loginsPerIp: 60,
  hashConcurrency: 1,
  hashQueue: 8,
  loginRefusalDelayMs: 1000,
  smsResendSeconds: 60,
  smsPerMobilePerHour: 5,
  smsPerIpPerHour: 20,
  feedbackPerIpPerHour: 5,
  uploadBytesPerDay: 50 * 1024 * 1024,
  mallUnpaidUnitsPerGoods: 10,
  mallUnpaidUnitsNewBuyer: 2,
  mallPayMinutes: 30,
  refreshGraceSeconds: 30,
};

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** dev mode: the demo members and the helpers under /dev/ (answered to loopback callers only) */
  dev: boolean;
  /** address the client and the pictures are reached at, e.g. http://127.0.0.1:8080 */
  publicUrl: string;
  /** password of the seeded demo members (demo data; printed at start) */
  demoPassword: string;
  /** scrypt cost N of new password hashes (2^17; tests lower it) */
  scryptN: number;
  /** addresses of proxies whose X-Forwarded-For is believed; empty: the caller is the socket's peer */
  trustedProxies: string[];
  /** the cooling-off period of an account deletion, in days (MAVREL_ACCOUNT_DELETION_DAYS) */
  accountDeletionDays: number;
  /** how long an operator's log-in lasts, in minutes (MAVREL_OPERATOR_LOGIN_MINUTES) */
  operatorLoginMinutes: number;
  /** further hosts the app's web view may open (the pages the platform's adverts link to) */
  webviewHosts: string[];
  limits: Limits;
}

/** The setting that holds a limit: loginFailuresPerIp → MAVREL_LIMIT_LOGIN_FAILURES_PER_IP. */
export const limitSetting = (name: keyof Limits): string => 'MAVREL_LIMIT_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const name of Object.keys(limits) as (keyof Limits)[]) {
    const key = limitSetting(name);
    const text = env[key];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(n)) throw new Error(`${key} must be a whole number, not ${text}`);
    limits[name] = n;
  }
  if (limits.hashConcurrency < 1) throw new Error(`${limitSetting('hashConcurrency')} must be at least 1`);
  return limits;
}

const isTrue = (v: string | undefined) => v === '1' || v === 'true';

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(Number(text))) throw new Error(`${key} must be a whole number, not ${text}`);
  return Number(text);
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env.MAVREL_HOST || '127.0.0.1';
  const port = Number(env.MAVREL_PORT || 8080);
  const dataDir = resolve(env.MAVREL_DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  const dev = isTrue(env.MAVREL_DEV);
  const publicUrl = (env.MAVREL_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
  const scryptN = env.MAVREL_SCRYPT_N ? Number(env.MAVREL_SCRYPT_N) : SCRYPT_N;
  if (!isScryptCost(scryptN)) throw new Error(`MAVREL_SCRYPT_N must be a power of two up to 2^20, not ${env.MAVREL_SCRYPT_N}`);
  const list = (text: string | undefined) =>
    (text ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const trustedProxies = list(env.MAVREL_TRUSTED_PROXIES);
  const webviewHosts = list(env.MAVREL_WEBVIEW_HOSTS).map((h) => h.toLowerCase());
  for (const h of webviewHosts) if (!isWebviewHost(h)) throw new Error(`MAVREL_WEBVIEW_HOSTS lists hosts (name or name:port), not ${h}`);
  return {
    host,
    port,
    dataDir,
    dev,
    publicUrl,
    demoPassword: env.MAVREL_DEMO_PASSWORD || 'Mavrel2026',
    scryptN,
    trustedProxies,
    accountDeletionDays: wholeNumber(env, 'MAVREL_ACCOUNT_DELETION_DAYS', 7),
    operatorLoginMinutes: wholeNumber(env, 'MAVREL_OPERATOR_LOGIN_MINUTES', 120),
    webviewHosts,
    limits: limitsFromEnv(env),
  };
}

/** Loopback addresses: this machine only. */
export const isLoopback = (address: string): boolean =>
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1' || address === 'localhost' || /^::ffff:127\./i.test(address);
