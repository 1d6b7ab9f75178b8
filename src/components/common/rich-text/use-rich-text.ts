// For a view: the cleaner of server HTML with this app's picture origins. Its code (the sanitiser) comes
// when a screen first shows such text, not with the screen: until it is here the text reads "", then the
// view draws it.
import { shallowRef } from 'vue';
import { useApp } from '@/host/useScreen';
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
