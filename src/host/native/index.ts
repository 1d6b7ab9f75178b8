// The native implementation of the host: the web-view frame of the browser host (navigation on the web
// view's history, Vant's feedback, the clock) over the Capacitor plugins of the Android and iOS shells.
import { createWebViewHost, type BrowserHost } from '../browser';
import { createNetwork } from '../browser/network';
import { createPictures } from '../browser/pictures';
import type { ClipboardReadPermission } from '../types';
import type { NativePlatform, NativePlugins } from './plugins';
import { loadNativeStorage, type NativeStorage } from './storage';
import { isSystemAddress, nativeSystemInfo, readDeviceFacts, telAddress, type DeviceFacts } from './system';
import { createNativePictures } from './pictures';
import { createNativePermissions } from './permissions';
import { connectKeyboard } from './keyboard';

export interface NativeHost extends BrowserHost {
  platform: NativePlatform;
  storage: NativeStorage;
  facts: DeviceFacts;
}

/** Builds the host once every stored key and the device's facts are in (the storage reads synchronously). */
export async function createNativeHost(win: Window, plugins: NativePlugins): Promise<NativeHost> {
  const [storage, facts] = await Promise.all([loadNativeStorage(plugins), readDeviceFacts(plugins)]);
  await connectKeyboard(win.document, plugins, facts.androidSdk).catch(() => undefined);
  // the host comes after the pictures: the preview asks it for its sheet when it opens
  let nav: NativeHost['nav'] | null = null;
  const web = createPictures(win, undefined, (close) => nav?.openSheet(close) ?? (() => {}));
  const pictures = createNativePictures(win.document, plugins, web);
  const ignore = () => undefined;
  const host = createWebViewHost(win, {
    storage,
    systemInfo: () => nativeSystemInfo(win, facts),
    exit() {
      // an iOS app may not end itself: it shows that it has ended, as in a browser
      if (plugins.platform !== 'android') return false;
      void plugins.App.exitApp().catch(ignore);
      return true;
    },
    openURL(url) {
      if (isSystemAddress(url)) void plugins.AppLauncher.openUrl({ url: String(url).trim() }).catch(ignore);
    },
    // the web view's fetch, under CORS like a browser (the server answers the shells' origins)
    network: createNetwork(
      (url, init) => win.fetch(url, init),
      () => undefined,
    ),
    clipboard: {
      async set(text) {
        await plugins.Clipboard.write({ string: String(text ?? '') });
      },
      async get() {
        try {
          const { value } = await plugins.Clipboard.read();
          return typeof value === 'string' ? value : '';
        } catch {
          return '';
        }
      },
      // iOS asks the member on every read by the app ("允许粘贴"): read only on a tap
      readPermission: async (): Promise<ClipboardReadPermission> => (plugins.platform === 'ios' ? 'prompt' : 'granted'),
    },
    pictures,
    permissions: createNativePermissions(plugins, facts.androidSdk),
    makePhoneCall(phoneNumber) {
      const url = telAddress(phoneNumber);
      // the system's dialler (Android) or call prompt (iOS); no call permission is needed for either
      if (url) void plugins.AppLauncher.openUrl({ url }).catch(ignore);
    },
  });
  nav = host.nav;
  return Object.assign(host, { platform: plugins.platform, storage, facts });
}
