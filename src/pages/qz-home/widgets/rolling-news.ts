import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { ClockApi } from '@/platform/types';

/**
 * The position of a vertically rolling line. It runs one step past the last
 * line onto a copy of the first, then jumps back without animation, so the
 * roll looks endless.
 */
export function useRollingIndex(
  clock: ClockApi,
  opts: { count: () => number; interval: () => number; duration: () => number; autoplay: () => boolean },
) {
  const index = ref(0);
  const animate = ref(true);
  let tick: number | null = null;
  let snap: number | null = null;

  function stop() {
    if (tick !== null) clock.clearInterval(tick);
    if (snap !== null) clock.clearTimeout(snap);
    tick = snap = null;
  }

  function step() {
    animate.value = true;
    index.value += 1;
    if (index.value >= opts.count()) {
      snap = clock.setTimeout(() => {
        snap = null;
        animate.value = false;
        index.value = 0;
      }, opts.duration());
    }
  }

  function start() {
    stop();
    index.value = 0;
    animate.value = false;
    if (opts.autoplay() && opts.count() > 1) tick = clock.setInterval(step, opts.interval());
  }

  watch([opts.count, opts.interval, opts.autoplay], start, { immediate: true });
  onBeforeUnmount(stop);
  return { index: index as Readonly<Ref<number>>, animate: animate as Readonly<Ref<boolean>> };
}
