// Review mode: while a store build is under review the server asks to hide the VIP mall and a few
// entries. On when the stored flag is "true" or was never written; off only for "false".
import type { Host } from '../host/types';
import type { StoredValues } from '../store/storedValues';

/** The "VIP商城" item of the tab bar (counted from 0). */
export const VIP_MALL_TAB = 2;

export function isReviewMode(host: Pick<Host<StoredValues>, 'storage'>): boolean {
  return host.storage.get('isReview') !== 'false';
}

/** Reads the flag and shows the VIP-mall tab exactly when review mode is off; tells whether it is on. */
export function applyReviewMode(host: Pick<Host<StoredValues>, 'storage' | 'tabBar'>): boolean {
  const on = isReviewMode(host);
  if (on) host.tabBar.hideItem(VIP_MALL_TAB);
  else host.tabBar.showItem(VIP_MALL_TAB);
  return on;
}
