// A number pasted into a field with a length cap ("138 1234 5678", "+86 138-1234-5678", full-width digits)
// is cleaned before the cap applies, since the cap would otherwise cut a right number into a wrong one.
// What is typed stays as typed.
import type { ObjectDirective } from 'vue';

/** The digits of a pasted number: blanks, dashes and a leading +86 / 0086 left out, full-width digits made plain. */
export function pastedNumber(text: string): string {
  const plain = text
    .replace(/[０-９＋]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/[\s\-‐‑–—－]/g, '')
    .replace(/^(?:\+|00)86/, '');
  // 86 without its plus, before a mobile's eleven digits
  return /^861[3-9]\d{9}$/.test(plain) ? plain.slice(2) : plain;
}

/** The part of a field a paste acts on. */
interface PasteTarget {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

interface PasteEvent {
  target: unknown;
  clipboardData: { getData(type: string): string } | null;
  preventDefault(): void;
}

/** The field's text after the paste: the cleaned number in place of the selection; null when there is nothing to clean. */
export function afterPaste(field: PasteTarget, text: string): string | null {
  const cleaned = pastedNumber(text);
  if (cleaned === text) return null;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  return field.value.slice(0, start) + cleaned + field.value.slice(end);
}

const setters = new WeakMap<object, (value: string) => void>();
const listeners = new WeakMap<object, (e: PasteEvent) => void>();

/**
 * `v-number-paste="(v) => (state.mobile = v)"` on a field: a paste is cleaned and handed to the setter, and the
 * field's own cap then cuts what is too long.
 */
export const vNumberPaste: ObjectDirective<HTMLElement, (value: string) => void> = {
  mounted(el, binding) {
    setters.set(el, binding.value);
    const listener = (e: PasteEvent) => {
      const field = e.target as Partial<PasteTarget> | null;
      if (!field || typeof field.value !== 'string') return;
      const next = afterPaste(field as PasteTarget, e.clipboardData?.getData('text') ?? '');
      if (next === null) return;
      e.preventDefault();
      setters.get(el)?.(next);
    };
    listeners.set(el, listener);
    el.addEventListener('paste', listener as unknown as EventListener);
  },
  updated(el, binding) {
    setters.set(el, binding.value);
  },
  unmounted(el) {
    const listener = listeners.get(el);
    if (listener) el.removeEventListener('paste', listener as unknown as EventListener);
  },
};
