// The toast and its loading indicator: Vant's markup and styles, drawn by a few lines of our own rather
// than Vant's popup machinery, so the code that must be here before the network fails stays small.
// One shared toast, as in Vant: each show replaces what it shows.
import { Transition, h, reactive, render, vShow, withDirectives } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { spinner } from './spinner';
// the styles one by one, so those the page already has are not sent again
import 'vant/es/loading/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export interface ToastShow {
  message: string;
  type?: 'text' | 'success' | 'loading';
  /** ms; 0 keeps it until closed */
  duration?: number;
  /** touches on the page are held back while it shows */
  forbidClick?: boolean;
  wordBreak?: 'break-all' | 'break-word';
  /** told when it hides (not when another show replaces it) */
  onClose?: () => void;
}

const UNCLICKABLE = 'van-toast--unclickable';

const state = reactive({ show: false, message: '', type: 'text' as ToastShow['type'], wordBreak: '' as string, zIndex: 0 });
let onClose: (() => void) | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
/** where it is drawn, made on the first show (and again should the page have lost it) */
let root: HTMLElement | null = null;

function view() {
  const type = state.type ?? 'text';
  const classes = ['van-popup van-popup--center van-toast van-toast--middle', state.wordBreak && `van-toast--${state.wordBreak}`, `van-toast--${type}`];
  return h(Transition, { name: 'van-fade', appear: true }, () =>
    withDirectives(
      h('div', { class: classes, style: { zIndex: state.zIndex }, role: 'status', 'aria-live': 'polite' }, [
        type === 'success' && h('i', { class: 'van-badge__wrapper van-icon van-icon-success van-toast__icon' }),
        type === 'loading' &&
          h('div', { class: 'van-loading van-loading--circular van-toast__loading', 'aria-live': 'polite', 'aria-busy': 'true' }, [spinner()]),
        state.message !== '' && h('div', { class: 'van-toast__text' }, state.message),
      ]),
      [[vShow, state.show]],
    ),
  );
}

function hide() {
  clearTimeout(timer);
  if (!state.show) return;
  state.show = false;
  document.body.classList.remove(UNCLICKABLE);
  const told = onClose;
  onClose = undefined;
  told?.();
}

export function showToast(o: ToastShow): void {
  if (!root?.isConnected) {
    root = document.createElement('div');
    document.body.appendChild(root);
    render(h({ render: view }), root);
  }
  clearTimeout(timer);
  if (!state.show) state.zIndex = useGlobalZIndex();
  Object.assign(state, { show: true, message: o.message, type: o.type ?? 'text', wordBreak: o.wordBreak ?? '' });
  onClose = o.onClose;
  document.body.classList.toggle(UNCLICKABLE, !!o.forbidClick);
  const duration = o.duration ?? 2000;
  if (duration > 0) timer = setTimeout(hide, duration);
}

export const showLoadingToast = (o: Omit<ToastShow, 'type'>): void => showToast({ ...o, type: 'loading' });

/** Hides the toast, whatever it shows. */
export function closeToast(): void {
  hide();
}
