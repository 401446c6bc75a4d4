import { computed, reactive } from 'vue';
import type { AppServices, PushLink } from '@/app/types';
import { readRecord } from '@/utils/json';

export interface Banner {
  id?: string | number;
  path: string;
  /** JSON text of a push link record. */
  link?: string;
}

export const BANNER_CID = 'yziduumqpjrplrijvp';
export const BANNER_INTERVAL = 2000;
export const BANNER_DURATION = 500;

/** The link record of a banner, or null when its text is not a usable link. */
export function parseBannerLink(text: unknown): PushLink | null {
  const link = typeof text === 'string' ? readRecord(text) : null;
  if (link === null || typeof link.type !== 'string') return null;
  return typeof link.target === 'string' ? { type: link.type, target: link.target } : { type: link.type };
}

/**
 * Carousel state: fetches its banners once, advances every 2000 ms in a
 * circle, and hands a tapped banner's link to the push service.
 */
export function useSwiper(services: Pick<AppServices, 'api' | 'push' | 'platform'>) {
  const { api, push, platform } = services;
  const state = reactive({ banners: [] as Banner[], current: 0, direction: 1 as 1 | -1, loaded: false });
  let timer: number | null = null;

  // Two banners are drawn twice so that a slide always has a distinct neighbour on each side.
  const slides = computed(() => (state.banners.length === 2 ? [...state.banners, ...state.banners] : state.banners));

  async function load() {
    if (state.loaded) return;
    state.loaded = true;
    const banners = await api.home.banners({ cid: BANNER_CID });
    if (banners === null) return;
    state.banners = banners;
    state.current = 0;
    restart();
  }

  function go(delta: number) {
    const n = slides.value.length;
    if (n < 2) return;
    state.direction = delta < 0 ? -1 : 1;
    state.current = (state.current + delta + n) % n;
  }

  function stop() {
    if (timer !== null) platform.clock.clearInterval(timer);
    timer = null;
  }

  function restart() {
    stop();
    if (slides.value.length > 1) timer = platform.clock.setInterval(() => go(1), BANNER_INTERVAL);
  }

  function tap(banner: Banner) {
    const link = parseBannerLink(banner.link);
    if (link) push.operation(link);
  }

  return { state, slides, load, go, tap, pause: stop, resume: restart, stop };
}

/** Where slide `i` stands relative to the current one: -1 left, 0 shown, 1 right, else parked. */
export function slideOffset(i: number, current: number, count: number): number {
  if (count <= 1) return 0;
  const d = (i - current + count) % count;
  if (d === 0) return 0;
  if (d === 1) return 1;
  if (d === count - 1) return -1;
  return 2;
}
