// Runtime settings, read at start (the server writes them into the page and answers /settings.json), never compiled in.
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
  /** further hosts the web view opens (the pages the platform's adverts link to), beside the hosts above */
  webviewHosts: string[];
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
    webviewHosts: Array.isArray(given.webviewHosts) ? given.webviewHosts.filter((h) => typeof h === 'string') : [],
  };
  s.defaultAvatar = given.defaultAvatar || `${s.imageBase}/static/images/my/mine_def_touxiang_3x.png`;
  return s;
}

/** The id of the page element in which the server hands the settings over with the page. */
export const SETTINGS_ELEMENT_ID = 'mavrel-settings';

/** The settings the page carries as JSON text, or null when it carries none that can be read. */
export function settingsInPage(text: string | null | undefined): Partial<Settings> | null {
  if (!text) return null;
  try {
    const given: unknown = JSON.parse(text);
    if (!given || typeof given !== 'object' || Array.isArray(given)) return null;
    const out: Partial<Settings> = {};
    for (const key of ['apiBase', 'imageBase', 'shareBase', 'trackingBase', 'defaultAvatar'] as const) {
      const v = (given as Record<string, unknown>)[key];
      if (typeof v === 'string') out[key] = v;
    }
    const hosts = (given as Record<string, unknown>).webviewHosts;
    if (Array.isArray(hosts)) out.webviewHosts = hosts.filter((h): h is string => typeof h === 'string');
    return out;
  } catch {
    return null;
  }
}
