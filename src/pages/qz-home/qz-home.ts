import { reactive, shallowRef } from 'vue';
import type { VideoHandle } from '@/platform/types';
import type { PageContext } from '@/app/types';
import { usePagedList } from '@/services/paged-list';
import {
  BUILT_IN_NEWS,
  parseRollingNews,
  promotionSwitch,
  splitScan,
  type CourseRow,
  type NewsLine,
  type NormVideo,
} from './home-rules';
import { planRows, type PlanRow } from './day-plan';

export const HOME_PLAYER_ID = 'qz-home-norm-player';


export function useHomePage(ctx: PageContext) {
  const { api, platform } = ctx;
  const state = reactive({
    videoList: [] as NormVideo[],
    messageList: BUILT_IN_NEWS.map((title) => ({ title })) as NewsLine[],
    autoplay: true,
    interval: 5000,
    duration: 500,
    isvideo: false,
    videosrc: '',
    videoicon: '',
    videotitle: '',
    isShowValue: 0 as number | string,
  });

  // Until the first answer, an empty list or strip shows nothing rather than its empty text.
  const answered = reactive({
    get courses(): boolean {
      return courses.state.answered;
    },
    videos: false,
  });

  // Today's lessons; none on a free day, and then the plan is not shown.
  const plan = shallowRef<PlanRow[]>([]);
  const loadPlan = async () => {
    plan.value = planRows(await api.calendar.today());
  };

  let player: VideoHandle | null = null;
  const courses = usePagedList<CourseRow>(ctx, {
    // The first page goes without a number; later pages name theirs.
    fetch: ({ pagenum }) => api.home.courses(pagenum === 1 ? {} : { pagenum }),
    end: 'toast',
    // After an empty first page there is nothing to page after, and no end to announce.
    stopWhenEmpty: true,
    pullDownStopMs: 1000,
  });

  const readUser = () => api.user.info();
  const loadUserInfo = () => ctx.store.readUserInfo(readUser);

  async function loadVideos() {
    try {
      state.videoList = (await api.home.videos()).platformList;
    } finally {
      answered.videos = true;
    }
  }

  async function loadRollingNews() {
    const lines = parseRollingNews(await api.dictionaries.list('Page_TeacherHome_RollingMsg'));
    if (lines) state.messageList = lines;
  }

  async function loadPromotionSwitch() {
    const value = promotionSwitch(platform.runtime.version, await api.dictionaries.list('IS_ONLINE', { load: false }));
    if (value !== undefined) state.isShowValue = value;
  }

  async function locate() {
    const result = await platform.position.getPosition().catch(() => ({ ok: false as const }));
    if (!result.ok) {
      ctx.setTitle('定位失败');
      return;
    }
    const { longitude, latitude, address: a } = result.position;
    ctx.setTitle(a.province + a.city + a.district);
    const located = {
      lng: String(longitude),
      lat: String(latitude),
      provName: a.province,
      cityName: a.city,
      areaName: a.district,
      fullAddress: a.province + a.city + a.district + a.street + a.streetNum,
      type: 1,
    };
    Object.assign(ctx.store.state.addressInfo, located);
    await api.addresses.save({ ...located, type: 1 }, { load: false });
    // 我的 reads 教师编号 from the record's first address: a record without one is read again now the position is saved.
    const user = await ctx.store.userInfoOnce(readUser);
    if (user.addressList.length === 0) await ctx.store.readUserInfo(readUser, { fresh: true });
  }

  function loadShown() {
    void loadUserInfo();
    void courses.reload();
    void loadVideos();
    void loadRollingNews();
  }
  // The load asks for what a show asks for, so the show right after it does not ask again.
  let justLoaded = false;

  async function scan() {
    const text = await platform.scan.scanCode().catch(() => null);
    if (text == null) return;
    const { extendId, courseId } = splitScan(text);
    if (extendId) {
      void api.user.bindExtendId({ extendId });
    }
    // The scanned text is outside input: it goes into the query encoded, never as raw route text.
    if (courseId) ctx.nav.open('pages/qz-courseentry-details/qz-courseentry-details', { id: courseId });
  }

  function endPlayback() {
    platform.ui.hideLoading();
    // Stopping the player raises its own pause event; the second call has nothing left to do.
    if (!state.isvideo) return;
    state.isvideo = false;
    player?.stop();
    player?.exitFullScreen();
    state.videosrc = '';
    state.videoicon = '';
    state.videotitle = '';
  }

  return {
    state,
    /** The teacher's published courses, page by page. */
    courses: courses.state,
    answered,
    plan,
    onLoad() {
      ctx.push.registerPushId();
      void loadUserInfo();
      void locate();
      void loadVideos();
      void loadRollingNews();
      void courses.reload();
      player = platform.video.createContext(HOME_PLAYER_ID);
      void loadPromotionSwitch();
      justLoaded = true;
    },
    onShow() {
      if (!justLoaded) loadShown();
      justLoaded = false;
      // After the tab's own asks, so their order stays as it was.
      void loadPlan();
    },
    onPullDown() {
      void courses.onPullDown();
    },
    onReachBottom: courses.onReachBottom,
    onTitleButton: ctx.guard((index: number) => {
      if (index === 0) return locate();
      if (index === 1) return scan();
    }),
    openLesson: ctx.guard((id: number) => ctx.nav.open('pages/qz-course-details/qz-course-details', { id })),
    openCourse: ctx.guard((row: CourseRow) => {
      ctx.nav.open('pages/qz-courseentry-details/qz-courseentry-details', { id: row.id });
    }),
    openLuckyDraw: ctx.guard(() => ctx.nav.open('pages/qz-luckydraw/qz-luckydraw')),
    playVideo(video: NormVideo) {
      state.isvideo = true;
      state.videosrc = video.path;
      state.videoicon = video.icon;
      state.videotitle = video.name;
      // No mask: a video that never starts must still be closable by a tap.
      platform.ui.showLoading({ title: '视频加载中...', mask: false });
      platform.clock.setTimeout(() => {
        if (!state.isvideo) return;
        player?.requestFullScreen(0);
        player?.play();
      }, 500);
    },
    onVideoPlay() {
      platform.ui.hideLoading();
    },
    onVideoPause: endPlayback,
    onVideoEnded: endPlayback,
    onVideoTap: endPlayback,
    /** Leaving full screen by the system's own gesture ends the playback like a tap would. */
    onFullScreenChange(entered: boolean) {
      if (!entered && state.isvideo) endPlayback();
    },
  };
}

export type HomePage = ReturnType<typeof useHomePage>;
