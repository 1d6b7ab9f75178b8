// For a view: the cleaner of server HTML with this app's picture origins, and the tap on its links. Its code (the sanitiser) comes
// when a screen first shows such text, not with the screen: until it is here the text reads "", then the
// view draws it.
import { shallowRef } from 'vue';
import { useApp } from '@/host/useScreen';
import { openAppLink } from '@/common/appLinks';
import type { Settings } from '@/settings';

type Cleaner = typeof import('./rich-text');
const cleaner = shallowRef<Cleaner | null>(null);
let coming: Promise<void> | null = null;

function bring() {
  coming ??= import('./rich-text').then(
    (m) => void (cleaner.value = m),
    () => {
      // not here (offline, a new build): the next screen asks again
      coming = null;
    },
  );
}

export function useRichText(): (html: unknown) => string {
  const settings: Settings = useApp().settings;
  bring();
  return (html) => {
    const m = cleaner.value;
    if (!m) return '';
    return m.sanitizeHtml(html, m.pictureOriginsOf(settings));
  };
}

/**
 * The click handler of a box of cleaned HTML: a tap on a link opens it through the app's own link handling
 * (a route of the app, or the web view, which opens only the hosts of the settings), never in place of the app.
 */
export function useRichLinks(): (event: MouseEvent) => void {
  const app = useApp();
  return (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link || !(event.currentTarget instanceof Element) || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    openAppLink(app, link.getAttribute('href'));
  };
}
