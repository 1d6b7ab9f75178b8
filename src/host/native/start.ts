// The start inside the Android or iOS shell: the settings the bundle carries, every stored key and the
// device's facts loaded, the app mounted, the shell's events connected, then the splash goes.
import { createApp as createVueApp, nextTick } from 'vue';
import { Style } from '@capacitor/status-bar';
import { createApp } from '../../App';
import { settingsFor, settingsInPage, type Settings } from '../../settings';
import Shell from '../browser/Shell.vue';
import { APP_KEY } from '../useScreen';
import { createNativeHost } from './index';
import { loadPlugins } from './load';
import { linkAddress } from './links';
import { connectShell } from './shell';
import { applyInsets } from './system';

/** The settings scripts/native.mjs put into the bundle (settings.json beside the page). */
async function bundledSettings(): Promise<Settings> {
  try {
    const res = await fetch('/settings.json', { cache: 'no-store' });
    return settingsFor(location.origin, settingsInPage(await res.text()) ?? {});
  } catch {
    return settingsFor(location.origin);
  }
}

export async function startInShell(): Promise<void> {
  const plugins = loadPlugins();
  const ignore = () => undefined;
  // light content over the screens' own bars; on Android the web view reaches under the status bar
  void plugins.StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
  if (plugins.platform === 'android') void plugins.StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);

  // a link that started the app opens as the first address, as a browser opening it would
  const launchUrl = (await plugins.App.getLaunchUrl().catch(ignore))?.url;
  const first = launchUrl ? linkAddress(launchUrl) : null;
  if (first) history.replaceState(null, '', first);

  const [host, settings] = await Promise.all([createNativeHost(window, plugins), bundledSettings()]);
  applyInsets(document, host.facts);
  void plugins.SafeArea.addListener('safeAreaChanged', ({ insets }) => {
    host.facts.safeArea = { top: insets.top, bottom: insets.bottom };
    host.facts.statusBarHeight = insets.top || host.facts.statusBarHeight;
    applyInsets(document, host.facts);
  }).catch(ignore);

  const app = createApp(host, settings);
  const vue = createVueApp(Shell, { host });
  vue.provide(APP_KEY, app);
  vue.mount('#app');
  app.onLaunch();
  void app.onShow();
  await connectShell(host, app, plugins, launchUrl).catch(ignore);
  // the splash stays until the entry screen has rendered
  await nextTick();
  requestAnimationFrame(() => void plugins.SplashScreen.hide().catch(ignore));
}
