// The browser implementation of the host: the platform the screens run on in a phone browser. The same
// frame (navigation on the page's history, Vant's feedback, the shell's state) serves the native shells,
// which bring their own platform parts (src/host/native/).
import { shallowReactive } from 'vue';
import type { Clipboard, Host, HostStorage, Network, Permissions, Pictures, SystemInfo } from '../types';
import { BrowserNavigation } from './navigation';
import { createFeedback, loadFeedbackWhenIdle, type BrowserFeedback } from './feedback';
import { createStorage } from './storage';
import { browserSystemInfo, openWebAddress, safeAreaOf } from './system';
import { createClock } from './clock';
import { createNetwork } from './network';
import { pageReplies, REPLIES_ELEMENT_ID } from './pageReplies';
import { createClipboard } from './clipboard';
import { createPictures } from './pictures';
import { prepareView, views } from './views';
import { mendVantAria } from './accessibility';
import { NETWORK_FAILURE_TEXT } from '../texts';

export type { ScreenEntry } from './navigation';

/** What the shell draws besides the screens. */
export interface ShellState {
  /** tab-bar items hidden on request (by index) */
  hiddenTabItems: number[];
  /** the member left the app: a web page cannot close itself, so it shows that it has ended */
  quitted: boolean;
}

export interface BrowserHost extends Host {
  nav: BrowserNavigation;
  shell: ShellState;
  feedback: BrowserFeedback;
  storage: HostStorage;
  /** the screens' code, loaded on demand; loading it ahead makes every move to its route land at once */
  screenCode: { load(route: string): Promise<void> };
}

/** What differs between a browser and a native shell under the same web-view frame. */
export interface PlatformParts {
  storage: HostStorage;
  systemInfo(): SystemInfo;
  /** Leaves the app; false where the app cannot end itself (a web page, iOS): the shell then shows that it has ended. */
  exit(): boolean;
  openURL(url: string): void;
  network: Network;
  clipboard: Clipboard;
  pictures: Pictures;
  permissions: Permissions;
  makePhoneCall(phoneNumber: string): void;
}

function localStorageOrNull(win: Window) {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** How many frames a field to focus may take to appear (the pushed screen's view loads and mounts). */
const FOCUS_FRAMES = 60;

/** The frame every web-view host shares: navigation, lifecycle, feedback, clock, tab bar, focus and the quit overlay. */
export function createWebViewHost(win: Window, parts: PlatformParts): BrowserHost {
  const shell: ShellState = shallowReactive({ hiddenTabItems: [] as number[], quitted: false });
  const feedback = createFeedback();
  loadFeedbackWhenIdle(win);
  mendVantAria(win.document);

  function quit() {
    if (parts.exit()) return;
    shell.quitted = true;
    nav.setAppVisible(false);
  }

  const nav = new BrowserNavigation({
    history: win.history,
    location: win.location,
    base: import.meta.env.BASE_URL,
    listen: (fn) => win.addEventListener('popstate', (e) => fn(e.state)),
    onBrowserMove: () => feedback.dismissModal(),
    prepare: prepareView,
    onPrepareFailed: () => feedback.showToast({ title: NETWORK_FAILURE_TEXT }),
    quit,
  });

  return {
    nav,
    shell,
    screenCode: { load: async (route) => void (views.has(route) ? await views.load(route) : undefined) },
    feedback,
    storage: parts.storage,
    app: {
      systemInfo: parts.systemInfo,
      quit,
      openURL: parts.openURL,
      origin: () => win.location.origin,
    },
    clock: createClock(),
    network: parts.network,
    clipboard: parts.clipboard,
    pictures: parts.pictures,
    permissions: parts.permissions,
    tabBar: {
      showItem(index) {
        shell.hiddenTabItems = shell.hiddenTabItems.filter((i) => i !== index);
      },
      hideItem(index) {
        if (!shell.hiddenTabItems.includes(index)) shell.hiddenTabItems = [...shell.hiddenTabItems, index];
      },
    },
    makePhoneCall: parts.makePhoneCall,
    // getRandomValues, unlike randomUUID, also works on a page that is not served securely
    randomBytes: (count) => win.crypto.getRandomValues(new Uint8Array(count)),
    focusField(name) {
      // the model asks while its screen loads; the field is there once the view has mounted
      let frames = 0;
      const focus = () => {
        const marked = win.document.querySelectorAll<HTMLElement>(`.screen:not(.screen--covered) [data-field="${name.replace(/["\\]/g, '\\$&')}"]`);
        const field = marked[marked.length - 1];
        const input = field && (field.matches('input, textarea') ? field : field.querySelector<HTMLElement>('input, textarea'));
        if (input) input.focus({ preventScroll: true });
        else if (++frames < FOCUS_FRAMES) win.requestAnimationFrame(focus);
      };
      win.requestAnimationFrame(focus);
    },
  };
}

export function createBrowserHost(win: Window = window): BrowserHost {
  let host: BrowserHost | null = null;
  const pictures = createPictures(
    win,
    () => host?.feedback.showToast({ title: NETWORK_FAILURE_TEXT }),
    (close) => host?.nav.openSheet(close) ?? (() => {}),
  );
  // measured now, while the page holds the splash alone
  safeAreaOf(win);
  host = createWebViewHost(win, {
    storage: createStorage(localStorageOrNull(win)),
    systemInfo: () => browserSystemInfo(win),
    exit() {
      // closes the tab only when a script opened it; otherwise the overlay stays
      win.close();
      return false;
    },
    openURL: (url) => openWebAddress(win, url),
    network: createNetwork(
      (url, init) => win.fetch(url, init),
      pictures.blobOf,
      pageReplies(win.document.getElementById(REPLIES_ELEMENT_ID)?.textContent, () => Date.now()),
    ),
    clipboard: createClipboard(win),
    pictures,
    permissions: {
      // a browser asks by itself when a picture is picked or saved
      request: async () => 'granted',
      openAppSettings: () => {},
    },
    makePhoneCall(phoneNumber) {
      const link = win.document.createElement('a');
      link.href = `tel:${encodeURIComponent(String(phoneNumber).trim()).replace(/%2B/g, '+')}`;
      win.document.body.appendChild(link);
      link.click();
      link.remove();
    },
  });
  return host;
}
