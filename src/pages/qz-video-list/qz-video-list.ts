import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/types';

export interface VideoReply {
  platformList?: { path?: string; icon?: string; name?: string }[];
  selfList?: { id?: string | number; link?: string }[];
}

export interface ShownVideo {
  src: string;
  poster: string;
}

/** The playable entries of a list; an entry without an address has nothing to play. */
function playable(list: unknown, srcKey: 'path' | 'link'): ShownVideo[] {
  if (!Array.isArray(list)) return [];
  const out: ShownVideo[] = [];
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const { [srcKey]: src, icon } = item as Record<string, unknown>;
    if (typeof src === 'string' && src) out.push({ src, poster: typeof icon === 'string' ? icon : '' });
  }
  return out;
}

export function useVideoListPage(ctx: PageContext) {
  const state = reactive({ videoList: {} as VideoReply });

  const platformVideos = computed(() => playable(state.videoList.platformList, 'path'));
  const selfVideos = computed(() => playable(state.videoList.selfList, 'link'));

  return {
    state,
    platformVideos,
    selfVideos,
    onLoad() {
      ctx.api.home
        .videos()
        .then((res) => {
          if (res.code === 0 && res.data && typeof res.data === 'object') state.videoList = res.data;
        })
        .catch(() => {});
    },
  };
}
