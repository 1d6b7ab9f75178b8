// The software keyboard in the shells. From Android 15 (API 35, which the app targets) the app is drawn
// edge to edge and the system no longer shrinks the web view for the keyboard: the app's frame gives up
// the keyboard's height at its bottom instead (--keyboard-inset), as a shrunk window would. Earlier
// Android versions and iOS (through the keyboard plugin) shrink the web view themselves. On both, the focused field is scrolled into view once the keyboard is up, so an input near
// the bottom (login, sign-up, appeal, feedback) is never left under it.
import type { NativePlugins } from './plugins';

export const KEYBOARD_INSET = '--keyboard-inset';
/** Android 15: edge to edge for every app that targets it */
export const EDGE_TO_EDGE_SDK = 35;

/** `androidSdk`: the device's API level (0 on iOS). */
export async function connectKeyboard(doc: Document, plugins: Pick<NativePlugins, 'Keyboard'>, androidSdk: number): Promise<void> {
  const ownInset = androidSdk >= EDGE_TO_EDGE_SDK;
  const root = doc.documentElement;
  const inset = (px: number) => root.style.setProperty(KEYBOARD_INSET, `${px}px`);
  const focusedIntoView = () => {
    const field = doc.activeElement as HTMLElement | null;
    if (field && (field.tagName === 'INPUT' || field.tagName === 'TEXTAREA' || field.isContentEditable)) field.scrollIntoView({ block: 'center' });
  };
  const { Keyboard } = plugins;
  await Promise.all([
    Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => {
      if (ownInset) inset(Math.max(0, Math.round(keyboardHeight)) || 0);
    }),
    Keyboard.addListener('keyboardDidShow', focusedIntoView),
    Keyboard.addListener('keyboardWillHide', () => {
      if (ownInset) inset(0);
    }),
  ]);
}
