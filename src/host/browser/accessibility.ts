// Vant's markup mended where it misleads assistive technology, as it appears and changes (the toast and
// the modal are drawn right in the first place, see popups.ts):
// - tab strips without panels point aria-controls at panels that do not exist;
// - a popup's close icon is a button without a name, and its overlay a second, nameless one (the icon
//   and the back button close it; the overlay stays a convenience for a finger).

const TAB = '[role="tab"][aria-controls]';
const CLOSE_ICON = '.van-popup__close-icon[role="button"]:not([aria-label])';
const OVERLAY = '.van-overlay[role="button"]';
export const CLOSE_TEXT = '关闭';

function mend(root: ParentNode, doc: Document): void {
  for (const el of root.querySelectorAll<HTMLElement>(TAB)) {
    const ref = el.getAttribute('aria-controls') ?? '';
    if (!doc.getElementById(ref)) el.removeAttribute('aria-controls');
  }
  for (const el of root.querySelectorAll<HTMLElement>(CLOSE_ICON)) el.setAttribute('aria-label', CLOSE_TEXT);
  for (const el of root.querySelectorAll<HTMLElement>(OVERLAY)) {
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
  }
}

/** Mends what is in the document now and whatever comes or changes later. */
export function mendVantAria(doc: Document): MutationObserver | null {
  const Observer = doc.defaultView?.MutationObserver;
  if (!Observer) return null;
  let queued = false;
  const run = () => {
    queued = false;
    mend(doc, doc);
  };
  const observer = new Observer(() => {
    // one pass per turn, however many changes came together
    if (queued) return;
    queued = true;
    queueMicrotask(run);
  });
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-labelledby', 'role', 'aria-controls', 'aria-label', 'tabindex'],
  });
  run();
  return observer;
}
