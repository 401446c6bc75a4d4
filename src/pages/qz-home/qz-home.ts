import { reactive } from 'vue';
import type { VideoHandle } from '@/platform/types';
import type { AddressItem, PageContext, UserInfo } from '@/shell/contracts';
import {
  BUILT_IN_NEWS,
  asList,
  parseRollingNews,
  promotionSwitch,
  splitScan,
  type CourseRow,
  type NewsLine,
  type NormVideo,
} from './home-rules';

export const HOME_PLAYER_ID = 'qz-home-norm-player';

const COURSE_DETAILS = '../qz-courseentry-details/qz-courseentry-details';

type Fields = Record<string, string | number | boolean | null | undefined>;

function scalarFields(record: AddressItem): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(record)) {
    if (v == null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

export function useHomePage(ctx: PageContext) {
  const { api, platform } = ctx;
  const state = reactive({
    orderList: [] as CourseRow[],
    pagenum: 1,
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

  let player: VideoHandle | null = null;
  // A reload of the first page starts a new list; next-page replies asked for before it are dropped.
  let listGeneration = 0;
  // Set once the first page answered with no rows: there is nothing to page after.
  let listKnownEmpty = false;

  function loadUserInfo() {
    api
      .request<UserInfo>({ url: '/leuser/leuser/getUserInfo', isToken: true, load: false })
      .then((res) => {
        if (res.code !== 0 || !res.data || typeof res.data !== 'object') return;
        ctx.store.dispatch('getUserInfo', res.data);
        platform.storage.setSync('userInfo', res.data);
      })
      .catch(() => {});
  }

  function loadFirstPage() {
    const generation = ++listGeneration;
    state.pagenum = 1;
    api
      .request<CourseRow[]>({ url: '/leuser/getCourseList', isToken: true })
      .then((res) => {
        if (generation !== listGeneration) return;
        state.orderList = res.code === 0 ? asList<CourseRow>(res.data) : [];
        listKnownEmpty = state.orderList.length === 0;
      })
      .catch(() => {});
  }

  function loadNextPage() {
    if (listKnownEmpty) return;
    const generation = listGeneration;
    state.pagenum += 1;
    api
      .request<CourseRow[]>({ url: '/leuser/getCourseList', data: { pagenum: state.pagenum }, isToken: true })
      .then((res) => {
        if (generation !== listGeneration) return;
        if (res.code === 0) state.orderList.push(...asList<CourseRow>(res.data));
        else platform.ui.showToast({ title: '已经到底了...', icon: 'none', duration: 2000 });
      })
      .catch(() => {});
  }

  function loadVideos() {
    api
      .request<{ platformList?: unknown }>({ url: '/leuser/coBanner/indexVideoStuList', isToken: true })
      .then((res) => {
        if (res.code === 0) state.videoList = asList<NormVideo>(res.data?.platformList);
      })
      .catch(() => {});
  }

  function loadRollingNews() {
    api
      .request({ url: '/leuser/coDictList', data: { sign: 'Page_TeacherHome_RollingMsg' }, isToken: true })
      .then((res) => {
        if (res.code !== 0) return;
        const lines = parseRollingNews(res.data);
        if (lines) state.messageList = lines;
      })
      .catch(() => {});
  }

  function loadPromotionSwitch() {
    api
      .request({ url: '/leuser/coDictList', data: { sign: 'IS_ONLINE' }, isToken: true, load: false })
      .then((res) => {
        if (res.code !== 0) return;
        const value = promotionSwitch(platform.runtime.version, res.data);
        if (value !== undefined) state.isShowValue = value;
      })
      .catch(() => {});
  }

  async function locate() {
    const result = await platform.position.getPosition().catch(() => ({ ok: false as const }));
    if (!result.ok) {
      ctx.setTitle('定位失败');
      return;
    }
    const { longitude, latitude, address: a } = result.position;
    ctx.setTitle(a.province + a.city + a.district);
    const info = ctx.store.state.addressInfo;
    info.lng = String(longitude);
    info.lat = String(latitude);
    info.provName = a.province;
    info.cityName = a.city;
    info.areaName = a.district;
    info.fullAddress = a.province + a.city + a.district + a.street + a.streetNum;
    info.type = 1;
    api.request({ url: '/leuser/saveCode', data: scalarFields(info), isToken: true, load: false }).catch(() => {});
  }

  async function scan() {
    const text = await platform.scan.scanCode().catch(() => null);
    if (text == null) return;
    const { extendId, courseId } = splitScan(text);
    if (extendId) {
      api.request({ url: '/leuser/leuser/bindExtendId', data: { extendId }, isToken: true, load: false }).catch(() => {});
    }
    // The scanned text is outside input: it goes into the query encoded, never as raw route text.
    if (courseId) ctx.nav.navigateTo(`${COURSE_DETAILS}?id=${encodeURIComponent(courseId)}`);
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
    onLoad() {
      ctx.push.registerPushId();
      loadUserInfo();
      void locate();
      loadVideos();
      loadRollingNews();
      loadFirstPage();
      player = platform.video.createContext(HOME_PLAYER_ID);
      loadPromotionSwitch();
    },
    onShow() {
      loadUserInfo();
      loadFirstPage();
      loadVideos();
      loadRollingNews();
    },
    onPullDown() {
      loadFirstPage();
      platform.clock.setTimeout(() => ctx.stopPullDownRefresh(), 1000);
    },
    onReachBottom() {
      loadNextPage();
    },
    onTitleButton(index: number) {
      if (index === 0) void locate();
      else if (index === 1) void scan();
    },
    openCourse(row: CourseRow) {
      ctx.nav.navigateTo(`${COURSE_DETAILS}?id=${encodeURIComponent(String(row.id))}`);
    },
    openLuckyDraw() {
      ctx.nav.navigateTo('../qz-luckydraw/qz-luckydraw');
    },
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
