import { reactive } from 'vue';
import type { AppServices } from '@/app/types';
import { storedToken } from '@/shared/sign-in';

export const GUIDE_SLIDES = 3;
const LAST = GUIDE_SLIDES - 1;
const COUNTDOWN_SECONDS = 3;

/** The button of slide `index`: "跳过" on the first slides, the countdown on the last. */
export function guideButtonText(index: number, state: { codetime: number; jumpover: string }): string {
  return index === LAST ? `${state.codetime}s` : state.jumpover;
}

/**
 * The first-run guide. It finishes exactly once, by a tap or by the last
 * slide's countdown; the countdown is cancelled when the guide finishes or the
 * last slide is left, and starts afresh each time that slide is reached.
 */
export function createGuide({ platform, nav }: Pick<AppServices, 'platform' | 'nav'>) {
  const { clock, storage } = platform;
  const state = reactive({
    current: 0,
    codetime: 0,
    autoplay: false,
    duration: 500,
    jumpover: '跳过',
  });
  let timer: number | null = null;
  let finished = false;

  function stopCountdown() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function startCountdown() {
    stopCountdown();
    state.codetime = COUNTDOWN_SECONDS;
    timer = clock.setInterval(() => {
      state.codetime -= 1;
      if (state.codetime >= 1) return;
      stopCountdown();
      state.codetime = 0;
      void finish();
    }, 1000);
  }

  /** The slider has arrived on `index`. */
  function change(index: number) {
    if (finished || index === state.current) return;
    state.current = Math.max(0, Math.min(LAST, index));
    if (state.current === LAST) {
      startCountdown();
    } else {
      stopCountdown();
      state.codetime = 0;
    }
  }

  async function finish() {
    if (finished) return;
    finished = true;
    stopCountdown();
    const token = await storedToken(storage).catch(() => '');
    await storage.set('launchFlag', true).catch(() => {});
    if (token) nav.switchTab('pages/qz-home/qz-home');
    else nav.redirect('pages/qz-login/qz-login');
  }

  return { state, change, skip: finish, dispose: stopCountdown };
}

/** The slide a drag of `dx` px across a slider `width` px wide settles on. */
export function slideAfterDrag(current: number, dx: number, width: number, slides = GUIDE_SLIDES): number {
  const threshold = Math.min(60, width * 0.2);
  if (Math.abs(dx) < threshold) return current;
  const next = dx < 0 ? current + 1 : current - 1;
  return Math.max(0, Math.min(slides - 1, next));
}
