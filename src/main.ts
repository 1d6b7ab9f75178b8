// The browser entry: read the settings (from the page, or asked for), build the host and the app, mount the shell.
import { createApp as createVueApp } from 'vue';
import 'vant/es/style/base.css';
import './style.css';
import { createApp } from './App';
import { settingsFor, settingsInPage, SETTINGS_ELEMENT_ID, type Settings } from './settings';
import { createBrowserHost } from './host/browser';
import Shell from './host/browser/Shell.vue';
import { nextTask } from './host/browser/nextTask';
import { keepSettingsForOffline, registerServiceWorker } from './host/browser/serviceWorker';
import { APP_KEY } from './host/useScreen';

const SETTINGS_TIMEOUT_MS = 5000;

async function loadSettings(): Promise<Settings> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SETTINGS_TIMEOUT_MS);
  try {
    const res = await fetch('/settings.json', { signal: abort.signal, cache: 'no-store' });
    if (!res.ok) throw new Error(String(res.status));
    const given: unknown = await res.json();
    return settingsFor(location.origin, given && typeof given === 'object' ? (given as Partial<Settings>) : {});
  } catch {
    // no settings served: everything lives at this page's own origin
    return settingsFor(location.origin);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Browser tests reach the host through window.__mavrelHost; only in a dev build or when the page was
 * opened with ?e2e=1 (remembered for the visit, and taken out of the address so no screen sees it).
 */
function testHookWanted(): boolean {
  const url = new URL(location.href);
  if (url.searchParams.has('e2e')) {
    url.searchParams.delete('e2e');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    try {
      sessionStorage.setItem('mavrel:e2e', '1');
    } catch {
      // the hook then lasts until the next reload
    }
    return true;
  }
  try {
    if (sessionStorage.getItem('mavrel:e2e') === '1') return true;
  } catch {
    // no session storage
  }
  return import.meta.env.DEV;
}

// Vant's controls answer touch only: a browser without touch (a desktop) gets mouse-to-touch, phones never load it
if (!('ontouchstart' in window)) void import('./host/browser/touchEmulator');

async function start() {
  const hook = testHookWanted();
  // the page the server sends carries them; a page served otherwise (vite, a static host) asks for them
  const inPage = settingsInPage(document.getElementById(SETTINGS_ELEMENT_ID)?.textContent);
  const settings = inPage ? settingsFor(location.origin, inPage) : await loadSettings();
  // the start runs in short tasks (the code, the host and app, the shell, the launch), none of them long
  await nextTask();
  const host = createBrowserHost();
  const app = createApp(host, settings);
  if (hook) Object.assign(window, { __mavrelHost: host, __mavrelApp: app });

  const vue = createVueApp(Shell, { host });
  vue.provide(APP_KEY, app);
  await nextTask();
  vue.mount('#app');
  await nextTask();

  app.onLaunch();
  void app.onShow();
  registerServiceWorker();
  if (inPage) keepSettingsForOffline(inPage);
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible';
    host.nav.setAppVisible(visible);
    if (visible) void app.onShow();
    else app.onHide();
  });
}

/** Inside the Android or iOS shell, Capacitor's bridge is in the page before any script of ours runs. */
const inNativeShell = () => (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

if (inNativeShell()) void import('./host/native/start').then((shell) => shell.startInShell());
else void start();
