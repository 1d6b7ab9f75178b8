// The operators' second factor: TOTP (RFC 6238), SHA-1, 6 digits, 30-second steps, as every authenticator app reads it.
import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Mavrel 运营后台';

const totpFor = (operator: string, secret: string) =>
  new TOTP({ issuer: ISSUER, label: operator, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });

/** A new secret, in base32 as authenticator apps take it typed in. */
export const newTotpSecret = (): string => new Secret({ size: 20 }).base32;

/** The otpauth:// address an authenticator app enrols from (as a QR code, or pasted). */
export const totpAddress = (operator: string, secret: string): string => totpFor(operator, secret).toString();

/**
 * The time step of a valid code for the moment `nowMs`, allowing one step either way for a drifting phone, or null.
 * A code of a step at or before `lastStep` is refused: a code seen once (over a shoulder, in a log) opens nothing.
 */
export function totpStep(secret: string, code: string, nowMs: number, lastStep: number | null): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpFor('', secret).validate({ token: code, timestamp: nowMs, window: 1 });
  if (delta === null) return null;
  const step = Math.floor(nowMs / 30_000) + delta;
  return lastStep !== null && step <= lastStep ? null : step;
}

/** The code of the moment (for tests and the dev demo's printout). */
export const totpCode = (secret: string, nowMs: number): string => totpFor('', secret).generate({ timestamp: nowMs });
