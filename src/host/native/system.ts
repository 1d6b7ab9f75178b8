// System information in the shells: what the device, the app and the safe-area plugins tell at start,
// with the window's width and pixel ratio read live as in a browser.
import { VERSION_CODE } from '../../version';
import { COLUMN_MAX_WIDTH } from '../browser/system';
import type { SafeArea, SystemInfo } from '../types';
import type { NativePlatform, NativePlugins } from './plugins';

export interface DeviceFacts {
  platform: NativePlatform;
  model: string;
  /** Android's API level; 0 on iOS */
  androidSdk: number;
  /** the build's version code (Android versionCode, iOS build number) */
  versionCode: number;
  statusBarHeight: number;
  safeArea: SafeArea;
}

const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

export async function readDeviceFacts(p: Pick<NativePlugins, 'platform' | 'Device' | 'App' | 'SafeArea'>): Promise<DeviceFacts> {
  const [device, app, insets, bar] = await Promise.all([
    p.Device.getInfo().catch(() => null),
    p.App.getInfo().catch(() => null),
    p.SafeArea.getSafeAreaInsets().catch(() => null),
    p.SafeArea.getStatusBarHeight().catch(() => null),
  ]);
  const top = count(insets?.insets.top);
  const build = parseInt(app?.build ?? '', 10);
  return {
    platform: p.platform,
    model: device?.model || (p.platform === 'ios' ? 'iPhone' : 'Android'),
    androidSdk: p.platform === 'android' ? count(device?.androidSDKVersion) : 0,
    // the app's own code is what the version check compares; a build without one reports it
    versionCode: Number.isInteger(build) && build > 0 ? build : VERSION_CODE,
    statusBarHeight: count(bar?.statusBarHeight) || top,
    safeArea: { top, bottom: count(insets?.insets.bottom) },
  };
}

export function nativeSystemInfo(win: Window, facts: DeviceFacts): SystemInfo {
  return {
    platform: facts.platform,
    model: facts.model,
    windowWidth: Math.min(win.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: win.innerHeight,
    statusBarHeight: facts.statusBarHeight,
    pixelRatio: win.devicePixelRatio || 1,
    safeAreaInsets: { ...facts.safeArea },
    appVersionCode: facts.versionCode,
  };
}

/** The web view's layout follows the plugin's insets (an older Android web view reports none of its own). */
export function applyInsets(doc: Document, facts: Pick<DeviceFacts, 'statusBarHeight' | 'safeArea'>): void {
  doc.documentElement.style.setProperty('--status-bar-height', `${facts.statusBarHeight}px`);
  doc.documentElement.style.setProperty('--safe-area-bottom', `${facts.safeArea.bottom}px`);
}

/** Addresses the system may open for the app: web pages and the app stores. */
export function isSystemAddress(url: string): boolean {
  return /^(https?:\/\/|market:\/\/|itms-apps:\/\/|itms-appss:\/\/)/i.test(String(url).trim());
}

/** The number as a tel: address, or null when nothing callable is left. */
export function telAddress(phoneNumber: string): string | null {
  const digits = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}
