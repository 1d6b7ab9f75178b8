// The browser implementation of the host: the platform the screens run on in a phone browser.
import { shallowReactive } from 'vue';
import type { Host } from '../types';
import { BrowserNavigation } from './navigation';
import { createFeedback } from './feedback';
import { createStorage } from './storage';
import { browserSystemInfo, openWebAddress } from './system';
import { createClock } from './clock';
import { createNetwork } from './network';
import { createClipboard } from './clipboard';
import { createPictures } from './pictures';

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
}

function localStorageOrNull(win: Window) {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

export function createBrowserHost(win: Window = window): BrowserHost {
  const shell: ShellState = shallowReactive({ hiddenTabItems: [] as number[], quitted: false });
  const pictures = createPictures(win);
  const feedback = createFeedback();

  function quit() {
    shell.quitted = true;
    nav.setAppVisible(false);
    // closes the tab only when a script opened it; otherwise the overlay stays
    win.close();
  }

  const nav = new BrowserNavigation({
    history: win.history,
    location: win.location,
    base: import.meta.env.BASE_URL,
    listen: (fn) => win.addEventListener('popstate', (e) => fn(e.state)),
    onBrowserMove: () => feedback.dismissModal(),
    quit,
  });

  return {
    nav,
    shell,
    feedback,
    storage: createStorage(localStorageOrNull(win)),
    app: {
      systemInfo: () => browserSystemInfo(win),
      quit,
      openURL: (url) => openWebAddress(win, url),
      origin: () => win.location.origin,
    },
    clock: createClock(),
    network: createNetwork((url, init) => win.fetch(url, init), pictures.blobOf),
    clipboard: createClipboard(win),
    pictures,
    permissions: {
      // a browser asks by itself when a picture is picked or saved
      request: async () => 'granted',
      openAppSettings: () => {},
    },
    tabBar: {
      showItem(index) {
        shell.hiddenTabItems = shell.hiddenTabItems.filter((i) => i !== index);
      },
      hideItem(index) {
        if (!shell.hiddenTabItems.includes(index)) shell.hiddenTabItems = [...shell.hiddenTabItems, index];
      },
    },
    makePhoneCall(phoneNumber) {
      const link = win.document.createElement('a');
      link.href = `tel:${encodeURIComponent(String(phoneNumber).trim()).replace(/%2B/g, '+')}`;
      win.document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
