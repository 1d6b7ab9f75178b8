// The shell's own events, routed through the host: the app going to the background and back, the
// hardware back button (Android) and links that open the app.
import type { NativeHost } from './index';
import type { NativePlugins } from './plugins';
import { linkAddress } from './links';

export interface AppHandlers {
  onShow(): unknown;
  onHide(): unknown;
}

/**
 * `launchUrl`: the link the app was started with, already opened as the first address; the system may
 * hand it over once more as an opened link, which then changes nothing.
 */
export async function connectShell(host: NativeHost, app: AppHandlers, plugins: Pick<NativePlugins, 'App'>, launchUrl?: string): Promise<void> {
  let visible = true;
  let pendingLaunch = launchUrl;
  await Promise.all([
    plugins.App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === visible) return;
      visible = isActive;
      host.nav.setAppVisible(isActive);
      if (isActive) void app.onShow();
      else app.onHide();
    }),
    plugins.App.addListener('backButton', () => {
      // as on a phone: an open modal closes as cancelled, then an open sheet; otherwise back, which quits on
      // a tab with nothing below
      if (host.feedback.dismissModal()) return;
      host.nav.systemBack();
    }),
    plugins.App.addListener('appUrlOpen', ({ url }) => {
      if (pendingLaunch !== undefined && url === pendingLaunch) {
        pendingLaunch = undefined;
        return;
      }
      pendingLaunch = undefined;
      const address = linkAddress(url);
      if (address) host.nav.openAddress(address);
    }),
  ]);
}
