// A screen's own header that is transparent at the top and turns opaque as the page scrolls down
// one window width; the back button's dark backdrop fades out meanwhile.
import { reactive } from 'vue';
import type { AppRuntime } from '../host/types';

export const HEADER_BAR_PX = 44;

export function fadingHeader(runtime: AppRuntime) {
  const state = reactive({ statusBarHeight: 0, windowWidth: 375, opacity: 0, backdrop: 0.5 });
  return {
    state,
    /** from the system information, when the screen opens */
    arrange() {
      const info = runtime.systemInfo();
      state.statusBarHeight = info.statusBarHeight;
      state.windowWidth = info.windowWidth || 375;
    },
    scroll(scrollTop: number) {
      const ratio = Math.min(1, Math.max(0, scrollTop / state.windowWidth));
      state.opacity = ratio;
      state.backdrop = Math.max(0, 0.5 * (1 - ratio));
    },
  };
}
