// A sheet over the screen (a drawer, popup or action sheet) that the system back closes before the
// screen: while `shown` holds, the host knows it, and back runs `close`, which the view's owner
// answers as it would its close icon.
import { inject, onUnmounted, watch } from 'vue';
import { APP_KEY } from './useScreen';

export function useSheet(shown: () => boolean, close: () => void): void {
  // a view mounted alone (a component test) has no host to tell
  const nav = inject(APP_KEY, null)?.host.nav;
  if (!nav) return;
  let release: (() => void) | null = null;
  const letGo = () => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (open) => {
      if (open && !release) {
        release = nav.openSheet(() => {
          release = null;
          close();
        });
      } else if (!open) letGo();
    },
    { immediate: true },
  );
  onUnmounted(letGo);
}
