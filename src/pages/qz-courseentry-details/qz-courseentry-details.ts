import { reactive } from 'vue';
import type { CourseRecord, TeacherHome } from '@/api/courses';
import type { VideoHandle } from '@/platform/types';
import type { PageContext } from '@/app/types';

export const DETAILS_PLAYER_ID = 'qz-courseentry-details-player';
const PICTURE = 1;
const VIDEO = 2;

/** The stored record, or the empty one shown until it arrives. */
export type CourseDetails = Partial<CourseRecord> & { leUserAddressModel: { fullAddress?: string } };

export interface FieldRow {
  label: string;
  value: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The fields table, top to bottom; online one-to-one lessons have no address. */
export function fieldRows(c: CourseDetails): FieldRow[] {
  const rows: FieldRow[] = [
    { label: '学科', value: text(c.course) },
    { label: '授课模式', value: text(c.model) },
    { label: '年级范围', value: text(c.gradeScope) },
    { label: '课程节数', value: text(c.num) },
    { label: '每节单价', value: text(c.price) },
    { label: '每节时长', value: `${text(c.couseTime)}分钟` },
    { label: '体验课价', value: text(c.firstPrice) },
  ];
  if (c.model !== '在线一对一') rows.push({ label: '上课地址', value: text(c.leUserAddressModel?.fullAddress) });
  rows.push({ label: '课程名称', value: text(c.courseName) });
  return rows;
}

export interface ShareSheetHandle {
  show(): void;
}

export function useCourseDetailsPage(ctx: PageContext) {
  const api = ctx.api.courses;
  const state = reactive({
    courseId: '',
    CourseDetails: { leUserAddressModel: {} } as CourseDetails,
    selectImg: [] as string[],
    selectVideo: [] as string[],
    teacherInfo: {} as Partial<TeacherHome>,
    isvideo: false,
  });
  let player: VideoHandle | null = null;
  let sheet: ShareSheetHandle | null = null;

  function loadMedia() {
    api
      .resources()
      .then((res) => {
        if (res.code !== 0 || !Array.isArray(res.data)) return;
        for (const r of res.data) {
          if (Number(r.type) === PICTURE) state.selectImg.push(r.link);
          else if (Number(r.type) === VIDEO) state.selectVideo.push(r.link);
        }
      })
      .catch(() => {});
  }

  async function loadCourse() {
    const res = await api.detail(state.courseId).catch(() => null);
    if (!res || res.code !== 0 || !res.data) return;
    state.CourseDetails = { ...res.data, leUserAddressModel: res.data.leUserAddressModel ?? {} };
    const home = await api.teacherHome(res.data.teacherId).catch(() => null);
    if (home?.code === 0 && home.data) state.teacherInfo = home.data;
  }

  function endPlayback() {
    if (!state.isvideo) return;
    player?.exitFullScreen();
    state.isvideo = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.courseId = query.id ?? '';
      loadMedia();
      player = ctx.platform.video.createContext(DETAILS_PLAYER_ID);
    },
    onShow() {
      void loadCourse();
    },
    onTitleButton(index: number) {
      if (index === 0) sheet?.show();
    },
    attachShareSheet(handle: ShareSheetHandle | null) {
      sheet = handle;
    },
    previewPicture(link: string) {
      ctx.platform.media.previewImage({ urls: [link] });
    },
    playVideo() {
      state.isvideo = true;
    },
    onVideoPlay() {
      player?.requestFullScreen(0);
    },
    onVideoPause: endPlayback,
    onVideoEnded: endPlayback,
    /** Leaving full screen through the player's own control ends the playback too. */
    onFullScreenChange(entered: boolean) {
      if (!entered) endPlayback();
    },
    edit: ctx.guard(() => ctx.nav.open('pages/qz-add-course/qz-add-course', { id: state.courseId })),
  };
}

export type CourseDetailsPage = ReturnType<typeof useCourseDetailsPage>;
