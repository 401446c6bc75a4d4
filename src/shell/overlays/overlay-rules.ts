import type { OverlayState } from '@/platform/overlay';

/** Only ordinary web pages may open in the in-app web view; anything else would run inside the app. */
export function webViewSrc(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The next picture of a preview; stays at the ends rather than wrapping. */
export function stepPreview(current: number, delta: number, count: number): number {
  return Math.min(Math.max(0, current + delta), Math.max(0, count - 1));
}

export const SWIPE_PX = 40;

/** -1 / 1 for a horizontal swipe to the previous / next picture, 0 for a tap or a short move. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** Closes the picture preview or the in-app web page, whichever is on top; false when neither is open. */
export function closeFullScreenOverlay(overlay: Pick<OverlayState, 'preview' | 'webView'>): boolean {
  if (overlay.preview) overlay.preview = null;
  else if (overlay.webView) overlay.webView = null;
  else return false;
  return true;
}
