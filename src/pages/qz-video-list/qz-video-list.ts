import { computed, reactive } from 'vue';
import type { PageContext } from '@/shell/contracts';

export interface VideoReply {
  platformList?: { path?: string; icon?: string; name?: string }[];
  selfList?: { id?: string | number; link?: string }[];
}

function addresses<T>(list: unknown, pick: (item: T) => unknown): string[] {
  if (!Array.isArray(list)) return [];
  return (list as T[]).map((item) => (item && typeof item === 'object' ? pick(item) : undefined)).filter((v): v is string => typeof v === 'string' && v !== '');
}

export function useVideoListPage(ctx: PageContext) {
  const state = reactive({ videoList: {} as VideoReply });

  const platformVideos = computed(() => addresses<{ path?: unknown }>(state.videoList.platformList, (v) => v.path));
  const selfVideos = computed(() => addresses<{ link?: unknown }>(state.videoList.selfList, (v) => v.link));

  return {
    state,
    platformVideos,
    selfVideos,
    onLoad() {
      ctx.api
        .request<VideoReply>({ url: '/leuser/coBanner/indexVideoStuList', isToken: true })
        .then((res) => {
          if (res.code === 0 && res.data && typeof res.data === 'object') state.videoList = res.data;
        })
        .catch(() => {});
    },
  };
}
