// System information and the app runtime in a browser.
import { VERSION_CODE } from '../../version';
import type { SafeArea, SystemInfo } from '../types';

/** The app is a phone-width column on a wide screen; layout units follow the column. */
export const COLUMN_MAX_WIDTH = 500;

/** The device model a user agent names, as a phone host would report it. */
export function modelFromUserAgent(ua: string): string {
  if (/iPad/.test(ua)) return 'iPad';
  if (/iPhone/.test(ua)) return 'iPhone';
  const android = /\(([^)]*Android[^)]*)\)/.exec(ua);
  if (android) {
    // "(Linux; Android 13; Pixel 7 Build/TQ3A; wv)": the model is the part after the version, minus the build
    const parts = android[1].split(';').map((p) => p.trim().replace(/\s*Build\/.*$/, ''));
    const model = parts.find((p) => p && !/^(Linux|U|wv|K|Android\b.*|[a-z]{2}([-_][a-zA-Z]{2})?)$/.test(p));
    return model || 'Android';
  }
  if (/Android/.test(ua)) return 'Android';
  if (/Macintosh/.test(ua)) return 'Mac';
  if (/Windows/.test(ua)) return 'Windows PC';
  if (/Linux/.test(ua)) return 'Linux PC';
  return 'Browser';
}

/** The safe-area insets as the browser lays them out (env(safe-area-inset-*)), 0 where there are none. */
export function measureSafeArea(doc: Document): SafeArea {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return inset;
}

const measured = new WeakMap<Window, SafeArea>();

/**
 * The insets, measured once and again after the window changes size (a phone turned round): measuring
 * lays the page out, which costs little while it holds the splash and much once screens are drawn.
 */
export function safeAreaOf(win: Window): SafeArea {
  let area = measured.get(win);
  if (!area) {
    area = measureSafeArea(win.document);
    measured.set(win, area);
    win.addEventListener('resize', () => measured.delete(win), { once: true });
  }
  return area;
}

export function browserSystemInfo(win: Window): SystemInfo {
  const safeArea = { ...safeAreaOf(win) };
  return {
    // a browser is neither "ios" nor "android", whatever phone it runs on
    platform: 'web',
    model: modelFromUserAgent(win.navigator.userAgent),
    windowWidth: Math.min(win.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: win.innerHeight,
    statusBarHeight: safeArea.top,
    pixelRatio: win.devicePixelRatio || 1,
    safeAreaInsets: safeArea,
    appVersionCode: VERSION_CODE,
  };
}

/** Only web addresses are opened; anything else (javascript:, file:, app schemes) is ignored. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(String(url).trim());
}

export function openWebAddress(win: Window, url: string): void {
  if (!isWebAddress(url)) return;
  win.open(String(url).trim(), '_blank', 'noopener');
}
