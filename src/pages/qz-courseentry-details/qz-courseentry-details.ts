/*
 * Keeps the state and actions behind the course details page and turns a course record into label
 * and value rows. onLoad stores the course id, starts the media request and creates the player;
 * onShow then reads the course and, with the teacher id found in it, the teacher, so onLoad must
 * run first. Playback turns on isvideo: playVideo raises it, the player's start event asks for
 * full screen, and pause, end or leaving full screen meet in endPlayback, which lowers it.
 */
import { reactive } from 'vue';
import type { CourseRecord, TeacherHome } from '@/api/courses';
import type { VideoHandle } from '@/platform/types';
import type { PageContext } from '@/app/types';

/** The play tile's icon, on the media header whatever the teacher's media. */
export const PLAY_ICON = '/static/image/bofang.png';

export const DETAILS_PLAYER_ID = 'qz-courseentry-details-player';
/**
 * Values of a resource's type; loadMedia drops an entry with another value.
 */
const PICTURE = 1;
const VIDEO = 2;

export interface FieldRow {
  label: string;
  value: string;
}

/** The fields table, top to bottom; online one-to-one lessons have no address. */
export function fieldRows(c: CourseRecord): FieldRow[] {
  const rows: FieldRow[] = [
    { label: '学科', value: c.course },
    { label: '授课模式', value: c.model },
    { label: '年级范围', value: c.gradeScope },
    { label: '课程节数', value: c.num },
    { label: '每节单价', value: c.price },
    { label: '每节时长', value: `${c.couseTime}分钟` },
    { label: '体验课价', value: c.firstPrice },
  ];
  // A course without an address holds an empty record there.
  if (c.model !== '在线一对一') rows.push({ label: '上课地址', value: 'fullAddress' in c.leUserAddressModel ? c.leUserAddressModel.fullAddress : '' });
  rows.push({ label: '课程名称', value: c.courseName });
  return rows;
}

export interface ShareSheetHandle {
  show(): void;
}

export function useCourseDetailsPage(ctx: PageContext) {
  const api = ctx.api.courses;
  const state = reactive({
    courseId: '',
    /** Null until the records arrive. */
    CourseDetails: null as CourseRecord | null,
    selectImg: [] as string[],
    selectVideo: [] as string[],
    teacherInfo: null as TeacherHome | null,
    isvideo: false,
  });
  let player: VideoHandle | null = null;
  let sheet: ShareSheetHandle | null = null;

  async function loadMedia() {
    // A null reply counts as an empty list. The loop appends without clearing, so a second call on
    // the same page would double the media.
    for (const r of (await api.resources()) ?? []) {
      if (r.type === PICTURE) state.selectImg.push(r.link);
      else if (r.type === VIDEO) state.selectVideo.push(r.link);
    }
  }

  async function loadCourse() {
    const course = await api.detail(state.courseId);
    // Stored before the teacher is awaited, so the course shows even if that request fails.
    state.CourseDetails = course;
    state.teacherInfo = await api.teacherHome(course.teacherId);
  }

  function endPlayback() {
    // One ending can raise several events, such as a pause and then leaving full screen; once the
    // flag is down, later ones do nothing.
    if (!state.isvideo) return;
    player?.exitFullScreen();
    state.isvideo = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // A missing id becomes an empty string, never undefined.
      state.courseId = query.id ?? '';
      void loadMedia();
      player = ctx.platform.video.createContext(DETAILS_PLAYER_ID);
    },
    onShow: loadCourse,
    onTitleButton(index: number) {
      if (index === 0) sheet?.show();
    },
    attachShareSheet(handle: ShareSheetHandle | null) {
      // With null the title button finds no sheet and does nothing.
      sheet = handle;
    },
    previewPicture(link: string) {
      ctx.platform.media.previewImage({ urls: [link] });
    },
    playVideo() {
      state.isvideo = true;
    },
    onVideoPlay() {
      // The 0 asks for portrait.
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
