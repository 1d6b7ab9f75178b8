// Server HTML goes on screen only after it has been cleaned: HTML elements only (no SVG or MathML, whose
// links, pictures and boxes escape the rules below); no scripts, handlers, frames or forms; no style that
// lifts or draws a box out of its place (an overlay over the whole app, navigation bar included); links
// only to web addresses and the app's routes, which the view opens through the app's own link handling
// (use-rich-text.ts); and pictures only from this server and the image host, so that reading a page tells
// no other site about it.
import DOMPurify from 'dompurify';
import type { Settings } from '@/settings';

/** Style properties that move a box out of the flow of the text, or paint it over something else (vendor prefixes aside). */
const POSITIONING =
  /^(position|inset|inset-.+|top|right|bottom|left|z-index|transform|transform-.+|translate|rotate|scale|zoom|float|clip|clip-path|mask.*|overflow.*|offset.*)$/;

/** Where a link in rich text may lead: a web address (the web view checks its host) or a route of the app. */
export const isRichTextLink = (href: string): boolean => /^https?:\/\/\S+$/i.test(href) || /^\/?pages\/[\w/-]+(\?\S*)?$/.test(href);

/** Origins pictures may come from: this server (the API's) and the image host. */
export const pictureOriginsOf = (settings: Pick<Settings, 'apiBase' | 'imageBase'>): string[] => [settings.apiBase, settings.imageBase];

let allowed = new Set<string>();
let hooked = false;

const originOf = (src: string): string | null => {
  try {
    return new URL(src, document.baseURI).origin;
  } catch {
    return null;
  }
};

function cleanStyle(node: Element) {
  const style = (node as HTMLElement).style;
  if (!style || !node.hasAttribute('style')) return;
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    // a picture in a style loads from anywhere; a negative margin pulls a box over what comes before
    if (POSITIONING.test(name.replace(/^-(webkit|moz|ms|o)-/, '')) || /url\s*\(/i.test(value) || (name.startsWith('margin') && value.includes('-')))
      style.removeProperty(name);
  }
  if (style.length === 0) node.removeAttribute('style');
}

function addHooks() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    cleanStyle(node);
    node.removeAttribute('srcset');
    node.removeAttribute('background');
    if (node.tagName === 'IMG') {
      const origin = originOf(node.getAttribute('src') ?? '');
      if (!origin || !allowed.has(origin)) node.removeAttribute('src');
      node.setAttribute('loading', 'lazy');
      // a picture the text does not describe is decoration to a screen reader
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
    // a link must not replace the app itself: the view opens it through the app; should that fail, a new window
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      if (!isRichTextLink(node.getAttribute('href')!.trim())) node.removeAttribute('href');
      else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
}

/**
 * The HTML with everything active removed, pictures kept only from `pictureOrigins` (and the page's own
 * origin); "" where no DOM is at hand to clean it with.
 */
export function sanitizeHtml(html: unknown, pictureOrigins: readonly string[]): string {
  if (typeof html !== 'string' || !html) return '';
  if (!DOMPurify.isSupported) return '';
  addHooks();
  allowed = new Set([...pictureOrigins.map(originOf), originOf(document.baseURI)].filter((o): o is string => !!o && o !== 'null'));
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'picture', 'source', 'video', 'audio', 'map', 'area'],
    FORBID_ATTR: ['xlink:href', 'formaction', 'ping'],
  });
}
