/*
 * Checks which MAVREL_DEV value startEnv derives from the host and dev settings it is handed. The
 * first table pins the '0' or '1' result; the second lists hosts it turns down when MAVREL_DEV is
 * not given.
 */
import { describe, expect, it } from 'vitest';
import { startEnv } from './start-env.mjs';

describe('npm start', () => {
  it.each([
    ['nothing set: dev mode on this machine', {}, '1'],
    ['a loopback host: dev mode', { MAVREL_HOST: '127.0.0.1' }, '1'],
    ['dev mode off, asked for', { MAVREL_DEV: '0' }, '0'],
    ['the network, dev mode off: production', { MAVREL_HOST: '0.0.0.0', MAVREL_DEV: '0' }, '0'],
    ['the network, dev mode asked for explicitly', { MAVREL_HOST: '0.0.0.0', MAVREL_DEV: '1' }, '1'],
  ])('%s', (_what, env, dev) => {
    expect((startEnv(env) as Record<string, string>).MAVREL_DEV).toBe(dev);
  });

  it.each([['0.0.0.0'], ['192.168.1.20'], ['::']])('refuses dev mode on %s unless it is asked for, and says how to choose', (host) => {
    const out = startEnv({ MAVREL_HOST: host });
    // The refusal is returned, not thrown, so a caller has to test for Error itself.
    expect(out).toBeInstanceOf(Error);
    expect((out as Error).message).toMatch(/MAVREL_DEV=0[\s\S]*MAVREL_DEV=1/);
  });
});
