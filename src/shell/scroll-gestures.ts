export const REACH_BOTTOM_PX = 50;
export const PULL_TRIGGER_PX = 56;
export const PULL_MAX_PX = 96;
/** The indicator's height while the page refreshes. */
export const REFRESH_HEIGHT_PX = 50;

/**
 * Tells when a scroll arrives within 50px of the end: once per arrival, and
 * again only after the user left the end or the content grew.
 */
export function createReachBottom(threshold = REACH_BOTTOM_PX) {
  let near = false;
  let firedAt = -1;
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const now = scrollTop + clientHeight >= scrollHeight - threshold;
    const fire = now && (!near || scrollHeight > firedAt);
    near = now;
    if (fire) firedAt = scrollHeight;
    return fire;
  };
}

/** Follows one drag that starts at the top of the page; the distance is damped and capped. */
export function createPullTracker(trigger = PULL_TRIGGER_PX, max = PULL_MAX_PX) {
  let startY: number | null = null;
  let distance = 0;
  return {
    get distance() {
      return distance;
    },
    start(y: number, scrollTop: number) {
      startY = scrollTop <= 0 ? y : null;
      distance = 0;
    },
    move(y: number, scrollTop: number): number {
      if (startY === null) return 0;
      const dy = y - startY;
      distance = dy > 0 && scrollTop <= 0 ? Math.min(max, dy * 0.5) : 0;
      return distance;
    },
    /** True when the drag went far enough to refresh. */
    end(): boolean {
      const pulled = startY !== null && distance >= trigger;
      startY = null;
      distance = 0;
      return pulled;
    },
  };
}

/** An rpx length from the page table as CSS, where 750rpx is the column width. */
export function rpxCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
}
