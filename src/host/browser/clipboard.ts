// Clipboard: the async Clipboard API where the page may use it, else the old copy command.
import type { Clipboard, ClipboardReadPermission } from '../types';

function copyWithCommand(doc: Document, text: string): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  doc.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  const ok = doc.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('setClipboardData:fail');
}

export function createClipboard(win: Window): Clipboard {
  return {
    async set(text) {
      const value = String(text ?? '');
      try {
        await win.navigator.clipboard.writeText(value);
      } catch {
        // no Clipboard API (plain http, older browsers) or no permission
        copyWithCommand(win.document, value);
      }
    },
    async get() {
      try {
        return await win.navigator.clipboard.readText();
      } catch {
        // reading is refused unless the member allows it: nothing to paste
        return '';
      }
    },
    async readPermission(): Promise<ClipboardReadPermission> {
      if (typeof win.navigator.clipboard?.readText !== 'function') return 'denied';
      try {
        const status = await win.navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
        return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        // browsers that cannot tell (Safari, Firefox) ask on a tap
        return 'prompt';
      }
    },
  };
}
