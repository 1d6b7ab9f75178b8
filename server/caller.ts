// Who is calling: the address limits count by, and whether the call comes from this machine.
import { isIP } from 'node:net';
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { isLoopback } from './config.js';
import type { Member, ServerEnv } from './service.js';
import { memberForToken } from './account/index.js';

/** An address as it is compared: IPv4 peers of an IPv6 socket ("::ffff:10.0.0.7") in their IPv4 form. */
export const plainAddress = (address: string): string => {
  const a = address.trim();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(a);
  return mapped ? mapped[1] : a.toLowerCase();
};

/**
 * The caller's address. A call relayed by one of the trusted proxies carries the address it came from in
 * X-Forwarded-For (each proxy appends the address it was called from): read from the right, the first
 * address that is no trusted proxy is the caller. From anyone else the header is ignored, so it cannot be
 * forged to dodge a limit.
 */
export function clientAddress(peer: string, forwardedFor: string | undefined, trusted: readonly string[]): string {
  const from = plainAddress(peer);
  const proxies = new Set(trusted.map(plainAddress));
  if (!proxies.has(from) || !forwardedFor) return from;
  const hops = forwardedFor
    .split(',')
    .map(plainAddress)
    .filter((a) => isIP(a) !== 0);
  for (let i = hops.length - 1; i >= 0; i--) if (!proxies.has(hops[i])) return hops[i];
  return hops[0] ?? from;
}

/**
 * Whether the call comes from this machine: its socket's peer is a loopback address and it was not relayed
 * for someone else (a proxy on this machine relays the network's calls from a loopback address too; only a
 * trusted proxy's relay of a loopback caller counts as local).
 */
export function isLocalCaller(peer: string, headers: { forwardedFor?: string; forwarded?: string }, trusted: readonly string[]): boolean {
  if (!isLoopback(plainAddress(peer))) return false;
  if (!headers.forwardedFor && !headers.forwarded) return true;
  if (headers.forwarded) return false;
  const proxies = new Set(trusted.map(plainAddress));
  return proxies.has(plainAddress(peer)) && isLoopback(clientAddress(peer, headers.forwardedFor, trusted));
}

/** Who calls, as the server reads it off a request: the signed-in member, the address, whether it is local. */
export interface Caller {
  member(c: Context): Member | null;
  ip(c: Context): string;
  isLocal(c: Context): boolean;
}

export function callerOf({ db, clock, config }: ServerEnv): Caller {
  const peerOf = (c: Context): string => {
    try {
      return getConnInfo(c).remote.address ?? 'unknown';
    } catch {
      return 'unknown';
    }
  };
  return {
    member(c) {
      const m = /^Bearer\s+(\S+)\s*$/.exec(c.req.header('authorization') ?? '');
      return m ? memberForToken(db, m[1], clock.nowSeconds()) : null;
    },
    ip: (c) => clientAddress(peerOf(c), c.req.header('x-forwarded-for'), config.trustedProxies),
    isLocal: (c) => isLocalCaller(peerOf(c), { forwardedFor: c.req.header('x-forwarded-for'), forwarded: c.req.header('forwarded') }, config.trustedProxies),
  };
}
