// Runtime settings, read at start (the server answers /settings.json), never compiled in.
export interface Settings {
  /** API base address: scheme and host, no trailing slash */
  apiBase: string;
  /** image host base address (pictures, legal pages) */
  imageBase: string;
  /** share page base address (invitation links) */
  shareBase: string;
  /** parcel-tracking page base address */
  trackingBase: string;
  /** default avatar picture address */
  defaultAvatar: string;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export function settingsFor(origin: string, given: Partial<Settings> = {}): Settings {
  const base = trimSlash(origin);
  const s: Settings = {
    apiBase: trimSlash(given.apiBase || base),
    imageBase: trimSlash(given.imageBase || base),
    shareBase: trimSlash(given.shareBase || base),
    trackingBase: trimSlash(given.trackingBase || base),
    defaultAvatar: '',
  };
  s.defaultAvatar = given.defaultAvatar || `${s.imageBase}/static/images/my/mine_def_touxiang_3x.png`;
  return s;
}
