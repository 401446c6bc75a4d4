import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/types';

export interface VideoReply {
  platformList?: { path?: string; icon?: string; name?: string }[];
  selfList?: { id?: string | number; link?: string }[];
}

export interface ShownVideo {
  /** Player id, unique on the page. */
  id: string;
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
    if (typeof src === 'string' && src) {
      out.push({ id: `video-list-${srcKey}-${out.length}`, src, poster: typeof icon === 'string' ? icon : '' });
    }
  }
  return out;
}

export function useVideoListPage(ctx: PageContext) {
  const state = reactive({
    videoList: {} as VideoReply,
    /** Players between their start and their end; only these show the controls, which would cover the poster's caption. */
    started: [] as string[],
  });
  const stopStarted = (id: string) => {
    state.started = state.started.filter((x) => x !== id);
  };

  const platformVideos = computed(() => playable(state.videoList.platformList, 'path'));
  const selfVideos = computed(() => playable(state.videoList.selfList, 'link'));

  return {
    state,
    platformVideos,
    selfVideos,
    isStarted: (id: string) => state.started.includes(id),
    /** A tap on a poster's play button. */
    onPlayTap(id: string) {
      ctx.platform.video.createContext(id).play();
    },
    onVideoPlay(id: string) {
      if (!state.started.includes(id)) state.started = [...state.started, id];
    },
    onVideoEnded: stopStarted,
    async onLoad() {
      state.videoList = await ctx.api.home.videos();
    },
  };
}
