import type { ShareApi, UiApi } from '../types';
import { webAddress } from './safe-url';

export const COPIED_TEXT = '链接已复制';

export interface WebShareDeps {
  nav: Navigator;
  doc: Document;
  ui: UiApi;
}

function copyWithSelection(doc: Document, text: string): boolean {
  // Without the clipboard API (plain http) the old selection copy still works in most browsers.
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * The Web Share sheet where there is one, else the link goes to the clipboard. A link leaves the
 * app, where a relative one means nothing: it goes out absolute, resolved against the app's address.
 */
export function createWebShare({ nav, doc, ui }: WebShareDeps): ShareApi {
  async function copy(text: string): Promise<boolean> {
    if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
      const copied = await nav.clipboard.writeText(text).then(
        () => true,
        () => false,
      );
      if (copied) return true;
    }
    return copyWithSelection(doc, text);
  }

  return {
    copy,
    async share(opts) {
      const href = webAddress(opts.href, doc.baseURI);
      if (href === null) return 'failed';
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: opts.title, text: opts.summary, url: href });
          return 'shared';
        } catch (err) {
          if ((err as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
          // Refused (no user gesture, unsupported data): copying still gets the link out.
        }
      }
      if (!(await copy(href))) return 'failed';
      ui.showToast({ title: COPIED_TEXT, icon: 'none' });
      return 'copied';
    },
  };
}
