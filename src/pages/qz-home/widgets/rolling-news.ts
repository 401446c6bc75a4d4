import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { ClockApi } from '@/platform/types';

/**
 * The position of a vertically rolling line: the line shown, and whether it is
 * sliding up to make way for the next. Only those two lines need drawing; when the
 * slide ends the next line becomes the shown one without animation, so the roll
 * looks endless and wraps from the last line to the first.
 */
export function useRollingIndex(
  clock: ClockApi,
  opts: { count: () => number; interval: () => number; duration: () => number; autoplay: () => boolean },
) {
  const index = ref(0);
  const sliding = ref(false);
  let tick: number | null = null;
  let settle: number | null = null;

  function stop() {
    if (tick !== null) clock.clearInterval(tick);
    if (settle !== null) clock.clearTimeout(settle);
    tick = settle = null;
  }

  function step() {
    sliding.value = true;
    settle = clock.setTimeout(() => {
      settle = null;
      sliding.value = false;
      index.value = (index.value + 1) % Math.max(1, opts.count());
    }, opts.duration());
  }

  function start() {
    stop();
    index.value = 0;
    sliding.value = false;
    if (opts.autoplay() && opts.count() > 1) tick = clock.setInterval(step, opts.interval());
  }

  watch([opts.count, opts.interval, opts.autoplay], start, { immediate: true });
  onBeforeUnmount(stop);
  return { index: index as Readonly<Ref<number>>, sliding: sliding as Readonly<Ref<boolean>> };
}
