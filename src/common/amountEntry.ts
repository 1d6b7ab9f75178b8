// The amount entry of the wealth screens: a whole amount typed on the app's own keypad (never the
// system keyboard). It starts as "the starting 0", which counts as nothing entered, unlike a typed 0.
import { reactive } from 'vue';
import type { AppCore } from '../context';

export const AMOUNT_MAX_LENGTH = 9;
export const AMOUNT_LIMIT_TEXT = '超过限制位数，不可输入';

export interface AmountEntryState {
  /** the digits entered; "0" at the start */
  text: string;
  /** still the starting 0 (nothing typed since the start or the last reset) */
  starting: boolean;
  keypad: boolean;
  cursor: boolean;
}

export function amountEntry(app: AppCore, options: { /** after every change by a key or by "全部" */ changed?(value: number): void } = {}) {
  const state = reactive<AmountEntryState>({ text: '0', starting: true, keypad: false, cursor: false });
  const valueOf = () => Number(state.text) || 0;
  const changed = () => options.changed?.(valueOf());

  return {
    state,
    /** the amount in whole units; an empty text is 0 */
    get value() {
      return valueOf();
    },
    /** nothing entered: an empty text, or still the starting 0 */
    get empty() {
      return state.starting || state.text === '';
    },
    /** the keypad's confirm key is off while nothing is entered */
    get confirmDisabled() {
      return state.starting || state.text === '';
    },
    /** the amount box was tapped */
    open() {
      state.keypad = true;
      state.cursor = true;
    },
    /** a tap elsewhere, the confirm key, or a submit */
    close() {
      state.keypad = false;
      state.cursor = false;
    },
    digit(d: string) {
      if (!/^\d$/.test(d)) return;
      if (state.text.length >= AMOUNT_MAX_LENGTH) {
        app.client.toast(AMOUNT_LIMIT_TEXT);
        return;
      }
      // a leading zero never stays: 0 then 5 gives 5
      state.text = valueOf() === 0 ? d : state.text + d;
      state.starting = false;
      changed();
    },
    backspace() {
      if (state.starting || state.text === '') return;
      state.text = state.text.slice(0, -1);
      changed();
    },
    /** "全部": the whole units of what is available (hundredths), without the length limit or the keypad */
    all(hundredths: number) {
      state.text = String(Math.max(0, Math.floor((Number(hundredths) || 0) / 100)));
      state.starting = false;
      changed();
    },
    /** back to the starting 0 */
    reset() {
      state.text = '0';
      state.starting = true;
    },
  };
}

export type AmountEntry = ReturnType<typeof amountEntry>;
