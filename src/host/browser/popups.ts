// Follows Vant's toast and dialog (https://github.com/youzan/vant),
// MIT License, Copyright (c) Youzan, Copyright (c) Chen Jiahan and other contributors.
// The toast (and its loading indicator) and the modal: Vant's markup and styles, drawn by a few lines of our
// own rather than Vant's popup machinery, so the code that must be here before the network fails stays
// small. One shared toast and one shared dialog, as in Vant: each show replaces what it shows.
import { Transition, defineComponent, h, nextTick, reactive, ref, render, vShow, watch, withDirectives, withKeys } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { spinner } from './spinner';
// the styles one by one, so those the page already has are not sent again
import 'vant/es/button/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';

/** the modal's text, by which the dialog is described beside its title (there is one dialog) */
const MESSAGE_ID = 'mv-modal-message';

// ---- the toast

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

const toast = reactive({ show: false, message: '', type: 'text' as ToastShow['type'], wordBreak: '' as string, zIndex: 0 });
let onClose: (() => void) | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
/** where it is drawn, made on the first show (and again should the page have lost it) */
let toastRoot: HTMLElement | null = null;

function toastView() {
  const type = toast.type ?? 'text';
  const classes = ['van-popup van-popup--center van-toast van-toast--middle', toast.wordBreak && `van-toast--${toast.wordBreak}`, `van-toast--${type}`];
  return h(Transition, { name: 'van-fade', appear: true }, () =>
    withDirectives(
      h('div', { class: classes, style: { zIndex: toast.zIndex }, role: 'status', 'aria-live': 'polite' }, [
        type === 'success' && h('i', { class: 'van-badge__wrapper van-icon van-icon-success van-toast__icon' }),
        type === 'loading' &&
          h('div', { class: 'van-loading van-loading--circular van-toast__loading', 'aria-live': 'polite', 'aria-busy': 'true' }, [spinner()]),
        toast.message !== '' && h('div', { class: 'van-toast__text' }, toast.message),
      ]),
      [[vShow, toast.show]],
    ),
  );
}

function hide() {
  clearTimeout(timer);
  if (!toast.show) return;
  toast.show = false;
  document.body.classList.remove(UNCLICKABLE);
  const told = onClose;
  onClose = undefined;
  told?.();
}

export function showToast(o: ToastShow): void {
  if (!toastRoot?.isConnected) {
    toastRoot = document.createElement('div');
    document.body.appendChild(toastRoot);
    render(h({ render: toastView }), toastRoot);
  }
  clearTimeout(timer);
  if (!toast.show) toast.zIndex = useGlobalZIndex();
  Object.assign(toast, { show: true, message: o.message, type: o.type ?? 'text', wordBreak: o.wordBreak ?? '' });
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

// ---- the modal

export interface DialogShow {
  title: string;
  message: string;
  showCancelButton: boolean;
  cancelButtonText: string;
  confirmButtonText: string;
}

type Action = 'confirm' | 'cancel';

/** Vant's class for a page that must not scroll under a popup */
const SCROLL_LOCK = 'van-overflow-hidden';

const modal = reactive({ show: false, title: '', message: '', showCancelButton: false, cancelButtonText: '', confirmButtonText: '', zIndex: 0 });
let answer: ((action: Action) => void) | null = null;
/** where it is drawn, made on the first show (and again should the page have lost it) */
let dialogRoot: HTMLElement | null = null;

const button = (text: string, classes: string, onClick: () => void) =>
  h('button', { type: 'button', class: `van-button van-button--default van-button--large ${classes}`, onClick }, [
    h('div', { class: 'van-button__content' }, [h('span', { class: 'van-button__text' }, text)]),
  ]);

const Dialog = defineComponent({
  setup() {
    const box = ref<HTMLElement>();
    /** whether this dialog put the page's scroll lock on (a drawer under it may hold it already) */
    let locked = false;
    watch(
      () => modal.show,
      (show) => {
        const body = document.body.classList;
        if (show) {
          locked = !body.contains(SCROLL_LOCK);
          body.add(SCROLL_LOCK);
          // the dialog takes the focus, so Enter and Escape answer it
          void nextTick(() => box.value?.focus());
        } else if (locked) {
          body.remove(SCROLL_LOCK);
          locked = false;
        }
      },
    );

    const act = (action: Action) => () => {
      if (!modal.show) return;
      modal.show = false;
      const told = answer;
      answer = null;
      told?.(action);
    };
    const onKeydown = withKeys(
      (e: Event) => {
        if (e.target !== box.value) return;
        const key = (e as KeyboardEvent).key;
        if (key === 'Enter') act('confirm')();
        else if (key === 'Escape' && modal.showCancelButton) act('cancel')();
      },
      ['enter', 'esc'],
    );

    return () => {
      const { title, message, showCancelButton } = modal;
      return [
        h(Transition, { name: 'van-fade', appear: true }, () =>
          withDirectives(
            h('div', {
              class: 'van-overlay',
              style: { zIndex: modal.zIndex },
              onTouchmove: (e: TouchEvent) => {
                if (e.cancelable) e.preventDefault();
                e.stopPropagation();
              },
            }),
            [[vShow, modal.show]],
          ),
        ),
        h(Transition, { name: 'van-dialog-bounce', appear: true }, () =>
          withDirectives(
            h(
              'div',
              {
                ref: box,
                role: 'dialog',
                tabindex: 0,
                class: 'van-popup van-popup--center van-dialog',
                style: { zIndex: modal.zIndex },
                'aria-label': title || message,
                'aria-describedby': title && message ? MESSAGE_ID : undefined,
                onKeydown,
              },
              [
                title && h('div', { class: ['van-dialog__header', !message && 'van-dialog__header--isolated'] }, title),
                message &&
                  h('div', { class: ['van-dialog__content', !title && 'van-dialog__content--isolated'] }, [
                    h('div', { id: MESSAGE_ID, class: ['van-dialog__message', title && 'van-dialog__message--has-title'] }, message),
                  ]),
                h('div', { class: 'van-hairline--top van-dialog__footer' }, [
                  showCancelButton && button(modal.cancelButtonText, 'van-dialog__cancel', act('cancel')),
                  button(modal.confirmButtonText, `van-dialog__confirm${showCancelButton ? ' van-hairline--left' : ''}`, act('confirm')),
                ]),
              ],
            ),
            [[vShow, modal.show]],
          ),
        ),
      ];
    };
  },
});

/** Shows the dialog; resolves on confirm, rejects on cancel; neither when closed by closeDialog. */
export function showDialog(o: DialogShow): Promise<Action> {
  if (!dialogRoot?.isConnected) {
    dialogRoot = document.createElement('div');
    document.body.appendChild(dialogRoot);
    render(h(Dialog), dialogRoot);
  }
  if (!modal.show) modal.zIndex = useGlobalZIndex();
  Object.assign(modal, o, { show: true });
  return new Promise((resolve, reject) => {
    answer = (action) => (action === 'confirm' ? resolve : reject)(action);
  });
}

export function closeDialog(): void {
  modal.show = false;
  answer = null;
}
