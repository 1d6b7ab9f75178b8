// The "送至" cell of the goods detail screens: the member's default shipping address. A visitor who
// never logged in has none to ask for (asking would only earn a 401 and a needless login prompt).
import type { AppCore } from '../context';
import { attempt, isUnauthorized } from './reply';

export const NO_ADDRESS_TEXT = '您还没有添加收货地址';

/** What the cell shows of an address. */
export interface AddressLine {
  province?: string | null;
  city?: string | null;
  district?: string | null;
  address?: string | null;
}

export type DefaultAddressRead =
  /** the default address; null when the member has none, or nobody is logged in */
  | { kind: 'address'; address: AddressLine | null }
  /** the stored login was refused (HTTP 401): the screen decides whether to ask for a new login */
  | { kind: 'expired' }
  /** refused or failed otherwise: keep what is shown */
  | { kind: 'unchanged' };

export async function readDefaultAddress(app: AppCore): Promise<DefaultAddressRead> {
  if (!app.client.isLogin()) return { kind: 'address', address: null };
  const out = await attempt<AddressLine | null>(() => app.services.UserService.getDefaultAddress());
  if (out.kind === 'ok') return { kind: 'address', address: out.data ?? null };
  return isUnauthorized(out) ? { kind: 'expired' } : { kind: 'unchanged' };
}

/**
 * Province, city, district and street joined by single spaces; the hint when there is no address.
 * `known`: whether a read has answered yet; before that the cell says nothing rather than "none".
 */
export function addressText(a: AddressLine | null | undefined, known = true): string {
  if (!known) return '';
  if (!a) return NO_ADDRESS_TEXT;
  return [a.province, a.city, a.district, a.address].map((p) => p ?? '').join(' ');
}
