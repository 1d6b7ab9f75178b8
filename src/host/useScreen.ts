// How a screen's view meets its model:
//   const screen = useScreen(withdrawToBank)
// builds the screen's AppContext (the app core + this screen's own window), runs the model and hands it
// to the host, which calls onLoad, onShow, onHide, onUnload, pull-down, reach-bottom and scroll.
import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import type { AppContext, AppCore } from '../context';
import type { ScreenHandle, ScreenHandlers } from './types';
import { createChannel } from './channel';

export type { ScreenHandlers };

/** What the frame around a screen offers its view. */
export interface ScreenBinding {
  handle: ScreenHandle;
  attach(model: ScreenHandlers): void;
}

export const APP_KEY: InjectionKey<AppCore> = Symbol('mavrel.app');
export const SCREEN_KEY: InjectionKey<ScreenBinding> = Symbol('mavrel.screen');

/** The app core (host, client, store, services, settings), for components inside any screen. */
export function useApp(): AppCore {
  const core = inject(APP_KEY, null);
  if (!core) throw new Error('useApp: no app core provided (mount under the shell, or provide APP_KEY)');
  return core;
}

/** The window of the screen this component sits in. */
export function useScreenHandle(): ScreenHandle {
  return inject(SCREEN_KEY, null)?.handle ?? standaloneBinding().handle;
}

/**
 * Outside the shell (a view mounted alone, as in a component test) the screen loads with an empty
 * query and shows when mounted, and unloads when unmounted.
 */
function standaloneBinding(): ScreenBinding {
  return {
    handle: { route: '', opener: createChannel(), setTitle() {}, stopPullDownRefresh() {}, scrollTo() {} },
    attach(model) {
      onMounted(() => {
        void model.onLoad?.({});
        void model.onShow?.();
      });
      onUnmounted(() => void model.onUnload?.());
    },
  };
}

export function useScreen<M extends ScreenHandlers>(model: (app: AppContext) => M): M {
  const core = useApp();
  const binding = inject(SCREEN_KEY, null) ?? standaloneBinding();
  const screen = model({ ...core, screen: binding.handle });
  binding.attach(screen);
  return screen;
}
