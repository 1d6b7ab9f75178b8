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

/** The eight groups of an IPv6 address (an IPv4 tail as the last two), or null for anything else. */
function ipv6Groups(address: string): number[] | null {
  let a = address.replace(/%.*$/, '');
  if (isIP(a) !== 6) return null;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(a);
  if (v4) {
    const [b1, b2, b3, b4] = v4.slice(1).map(Number);
    a = `${a.slice(0, v4.index)}${((b1 << 8) | b2).toString(16)}:${((b3 << 8) | b4).toString(16)}`;
  }
  const groups = (part: string | undefined) => (part ? part.split(':').map((h) => parseInt(h, 16)) : []);
  const [head, tail] = a.split('::');
  if (tail === undefined) return groups(head);
  const h = groups(head);
  const t = groups(tail);
  return [...h, ...new Array<number>(8 - h.length - t.length).fill(0), ...t];
}

/**
 * The address as the per-address limits count it: an IPv4 address whole (an IPv4-mapped IPv6 one as its IPv4),
 * an IPv6 address by its /64, the network one line or one phone is given, however it spells its address
 * within it (case, zeros, privacy addresses).
 */
export function networkOf(address: string): string {
  const a = plainAddress(address);
  const g = ipv6Groups(a);
  if (!g) return a;
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.');
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}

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

/** Who calls, as the server reads it off a request: the signed-in member, the network (`networkOf`), whether it is local. */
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
    ip: (c) => networkOf(clientAddress(peerOf(c), c.req.header('x-forwarded-for'), config.trustedProxies)),
    isLocal: (c) => isLocalCaller(peerOf(c), { forwardedFor: c.req.header('x-forwarded-for'), forwarded: c.req.header('forwarded') }, config.trustedProxies),
  };
}
