export interface TabItem {
  title: string;
  /** Unread items behind the tab; shown only when present and not 0. */
  Count?: number;
}

/** The shortest horizontal travel, in px, that counts as a swipe between panes. */
export const SWIPE_MIN_PX = 50;

/** The red unread note after a header's title, or '' when there is none to show. */
export function unreadNote(tab: TabItem): string {
  const count = Number(tab.Count);
  if (tab.Count == null || !Number.isFinite(count) || count === 0) return '';
  return '(' + tab.Count + '条未读)';
}

/** A header's full text as read out: its title and any unread note. */
export function tabLabel(tab: TabItem): string {
  return tab.title + unreadNote(tab);
}

/** Header width in rpx: three headers share the 750rpx screen, any other count gets 160rpx each. */
export function headerWidth(count: number): number {
  return count === 3 ? 250 : 160;
}

/**
 * The tab a swipe across the panes leads to, or null when the gesture is no
 * swipe (too short, more vertical than horizontal) or would pass the first or last tab.
 */
export function swipeTarget(current: number, count: number, dx: number, dy: number): number | null {
  if (Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  const next = dx < 0 ? current + 1 : current - 1;
  return next >= 0 && next < count ? next : null;
}

/** The scroll position of the header row that centres a header, kept within the row. */
export function centredScrollLeft(offsetLeft: number, width: number, viewport: number, scrollWidth: number): number {
  const max = Math.max(0, scrollWidth - viewport);
  const wanted = offsetLeft - (viewport - width) / 2;
  return Math.min(max, Math.max(0, wanted));
}

/** The tab a key press on the header row moves to, or null for other keys. */
export function keyTarget(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return Math.min(count - 1, current + 1);
    case 'ArrowLeft':
      return Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
