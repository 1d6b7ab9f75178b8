/*
 * Checks how environment variables become settings. Each case hands configFromEnv a plain object
 * in place of the process environment, so variables set on the machine don't affect the results.
 * All cases share one temporary data directory, which is removed after the last of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { configFromEnv, DEFAULT_LIMITS, limitSetting } from './config.js';

const dataDir = mkdtempSync(join(tmpdir(), 'mavrel-config-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
/**
 * configFromEnv creates its data directory as it runs; without this setting each call would make a
 * "data" folder under the working directory.
 */
const config = (env: Record<string, string>) => configFromEnv({ MAVREL_DATA_DIR: dataDir, ...env });

describe('settings', () => {
  it('give every limit a setting of its own, at its default unless set', () => {
    expect(limitSetting('loginFailuresPerIp')).toBe('MAVREL_LIMIT_LOGIN_FAILURES_PER_IP');
    expect(config({}).limits).toEqual(DEFAULT_LIMITS);
    const set = config({ MAVREL_LIMIT_LOGINS_PER_IP: '500', MAVREL_LIMIT_HASH_CONCURRENCY: '2' }).limits;
    expect([set.loginsPerIp, set.hashConcurrency, set.loginsPerMobile]).toEqual([500, 2, DEFAULT_LIMITS.loginsPerMobile]);
  });

  // Number('1e3') is 1000 and Number('-1') is a whole number too, so the digits-only pattern is
  // what turns these two away.
  it.each([['-1'], ['1.5'], ['ten'], ['1e3']])('stop the start on a limit of %s', (bad) => {
    expect(() => config({ MAVREL_LIMIT_LOGINS_PER_IP: bad })).toThrow(/MAVREL_LIMIT_LOGINS_PER_IP/);
  });

  it('take the trusted proxies as a list, and dev mode only when asked for', () => {
    const c = config({ MAVREL_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.2', MAVREL_DEV: '1' });
    expect([c.trustedProxies, c.dev]).toEqual([['127.0.0.1', '10.0.0.2'], true]);
    expect([config({}).trustedProxies, config({}).dev]).toEqual([[], false]);
  });

  it('take the web view hosts as a list of hosts, and stop the start on anything else', () => {
    expect(config({ MAVREL_WEBVIEW_HOSTS: 'Promo.example.com, ads.example.com:8443' }).webviewHosts).toEqual(['promo.example.com', 'ads.example.com:8443']);
    expect(config({}).webviewHosts).toEqual([]);
    // The last entry holds no comma, so it reaches the host check as one piece.
    for (const bad of ['https://promo.example.com', 'promo.example.com/path', "x; script-src 'unsafe-inline'"])
      expect(() => config({ MAVREL_WEBVIEW_HOSTS: bad })).toThrow(/MAVREL_WEBVIEW_HOSTS/);
  });
});
