// The modal: Vant's dialog markup and styles, drawn by a few lines of our own rather than Vant's popup
// machinery, so the code that must be here before the network fails stays small. One shared dialog, as in
// Vant: a show replaces what it shows (the feedback shows one modal at a time).
import { Transition, defineComponent, h, nextTick, reactive, ref, render, vShow, watch, withDirectives, withKeys } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
// the styles one by one, so those the page already has are not sent again
import 'vant/es/button/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/dialog/index.css';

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

const state = reactive({ show: false, title: '', message: '', showCancelButton: false, cancelButtonText: '', confirmButtonText: '', zIndex: 0 });
let answer: ((action: Action) => void) | null = null;
/** where it is drawn, made on the first show (and again should the page have lost it) */
let root: HTMLElement | null = null;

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
      () => state.show,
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
      if (!state.show) return;
      state.show = false;
      const told = answer;
      answer = null;
      told?.(action);
    };
    const onKeydown = withKeys(
      (e: Event) => {
        if (e.target !== box.value) return;
        const key = (e as KeyboardEvent).key;
        if (key === 'Enter') act('confirm')();
        else if (key === 'Escape' && state.showCancelButton) act('cancel')();
      },
      ['enter', 'esc'],
    );

    return () => {
      const { title, message, showCancelButton } = state;
      return [
        h(Transition, { name: 'van-fade', appear: true }, () =>
          withDirectives(
            h('div', {
              class: 'van-overlay',
              style: { zIndex: state.zIndex },
              onTouchmove: (e: TouchEvent) => {
                if (e.cancelable) e.preventDefault();
                e.stopPropagation();
              },
            }),
            [[vShow, state.show]],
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
                style: { zIndex: state.zIndex },
                'aria-label': title || message,
                onKeydown,
              },
              [
                title && h('div', { class: ['van-dialog__header', !message && 'van-dialog__header--isolated'] }, title),
                message &&
                  h('div', { class: ['van-dialog__content', !title && 'van-dialog__content--isolated'] }, [
                    h('div', { class: ['van-dialog__message', title && 'van-dialog__message--has-title'] }, message),
                  ]),
                h('div', { class: 'van-hairline--top van-dialog__footer' }, [
                  showCancelButton && button(state.cancelButtonText, 'van-dialog__cancel', act('cancel')),
                  button(state.confirmButtonText, `van-dialog__confirm${showCancelButton ? ' van-hairline--left' : ''}`, act('confirm')),
                ]),
              ],
            ),
            [[vShow, state.show]],
          ),
        ),
      ];
    };
  },
});

/** Shows the dialog; resolves on confirm, rejects on cancel; neither when closed by closeDialog. */
export function showDialog(o: DialogShow): Promise<Action> {
  if (!root?.isConnected) {
    root = document.createElement('div');
    document.body.appendChild(root);
    render(h(Dialog), root);
  }
  if (!state.show) state.zIndex = useGlobalZIndex();
  Object.assign(state, o, { show: true });
  return new Promise((resolve, reject) => {
    answer = (action) => (action === 'confirm' ? resolve : reject)(action);
  });
}

export function closeDialog(): void {
  state.show = false;
  answer = null;
}
