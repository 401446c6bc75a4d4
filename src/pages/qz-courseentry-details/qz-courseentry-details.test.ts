/*
 * Runs the course details page logic on a simulated platform, without mounting a view. A test
 * queues replies by path, calls onLoad and then onShow, lets the requests settle, and reads
 * page.state or the recorded requests, player calls and navigations. onLoad has to come first: it
 * stores the course id that onShow and edit send, and it creates the player that the full-screen
 * calls go to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import type { CourseRecord } from '@/api/courses';
import { plainData } from '@/test/contract-replies';
import { DETAILS_PLAYER_ID, fieldRows, useCourseDetailsPage } from './qz-courseentry-details';
import { addressRecord } from '@/test/records';

/**
 * Overrides the fields these tests read on top of plainData's record for the path; extra is spread
 * last, so a test's own value wins over both.
 */
const course = (extra: Partial<CourseRecord> = {}): CourseRecord => ({
  ...plainData<CourseRecord>('/leuser/findPrCourseDetail'),
  id: 5,
  teacherId: 9,
  img: '/c.png',
  course: '数学',
  model: '一对一学生上门',
  gradeScope: '初二',
  num: '20',
  price: '150',
  couseTime: '60',
  firstPrice: '50',
  courseName: '初二数学一对一学生上门',
  leUserAddressModel: addressRecord({ fullAddress: '上海市黄浦区南京东路1号' }),
  ...extra,
});

/**
 * Each call builds a new harness and page, so queued replies, recorded requests and state belong
 * to one test.
 */
function setup() {
  const h = createPageHarness({ route: 'pages/qz-courseentry-details/qz-courseentry-details', storage: { accessToken: 't' } });
  const page = useCourseDetailsPage(h.ctx);
  return { h, page };
}

beforeEach(() => {
  // The failed-teacher test moves the clock by 1000 ms; with fake timers that costs no real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('course details fields', () => {
  it('shows the address row for every mode but online one-to-one, and minutes after the lesson length', () => {
    const labels = (c: CourseRecord) => fieldRows(c).map((r) => r.label);
    expect(labels(course())).toEqual(['学科', '授课模式', '年级范围', '课程节数', '每节单价', '每节时长', '体验课价', '上课地址', '课程名称']);
    expect(labels(course({ model: '在线一对一' }))).not.toContain('上课地址');
    // The rule compares the whole mode text, so an online class course keeps its address row
    // although it is online too.
    expect(labels(course({ model: '在线班级课' }))).toContain('上课地址');
    expect(fieldRows(course()).find((r) => r.label === '每节时长')?.value).toBe('60分钟');
    // An empty record has no fullAddress key; the row stays in the table with an empty value.
    expect(fieldRows(course({ leUserAddressModel: {} })).find((r) => r.label === '上课地址')?.value).toBe('');
  });
});

describe('course details loading', () => {
  it('fills the media once per load, in order and by type, and the course and teacher on every showing', async () => {
    const { h, page } = setup();
    // Type 3 is neither picture nor video, so its link must end up in neither list.
    h.platform.reply('/leuser/resourceList', {
      code: 0,
      data: [
        { id: 1, type: 1, link: '/p1.png' },
        { id: 2, type: 2, link: '/v1.mp4' },
        { id: 3, type: 3, link: '/x' },
        { id: 4, type: 1, link: '/p2.png' },
      ],
    });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: course() });
    h.platform.reply('/leuser/student/page_teacherHome', { code: 0, data: { teachGrade: '初中', teachCourse: '数学', teachSurname: '王' } });
    page.onLoad({ id: '5' });
    page.onShow();
    await h.flush();
    // A second showing asks for the course again. The media request belongs to onLoad, so its
    // count stays at one and the lists, which are appended to, hold no duplicates.
    page.onShow();
    await h.flush();
    expect(page.state.selectImg).toEqual(['/p1.png', '/p2.png']);
    expect(page.state.selectVideo).toEqual(['/v1.mp4']);
    expect(h.platform.requestsTo('/leuser/resourceList')).toHaveLength(1);
    expect(h.platform.requestsTo('/leuser/findPrCourseDetail').map((r) => r.fields)).toEqual([{ courseId: '5' }, { courseId: '5' }]);
    // The teacher id comes out of the course reply: the number 9 there is sent as the text '9'.
    expect(h.platform.requestsTo('/leuser/student/page_teacherHome')[0]?.fields).toEqual({ teacherId: '9' });
    expect(page.state.teacherInfo).toMatchObject({ teachSurname: '王' });
  });

  it('keeps the teacher record empty when its request fails', async () => {
    const { h, page } = setup();
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: course() });
    h.platform.reply('/leuser/student/page_teacherHome', { code: 404, msg: '老师不存在' });
    page.onLoad({ id: '5' });
    page.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    // The course is stored before the teacher is awaited, so the teacher's failure cannot take it
    // away.
    expect(page.state.CourseDetails?.courseName).toBe('初二数学一对一学生上门');
    expect(page.state.teacherInfo).toBeNull();
  });
});

describe('course details media and actions', () => {
  it('plays in portrait full screen once started and brings the tiles back on pause, end or leaving full screen', async () => {
    const { h, page } = setup();
    page.onLoad({ id: '5' });
    // One page goes through all three endings in turn, which also shows that playback can start
    // again after each.
    for (const end of [page.onVideoPause, page.onVideoEnded, () => page.onFullScreenChange(false)]) {
      page.playVideo();
      expect(page.state.isvideo).toBe(true);
      page.onVideoPlay();
      end();
      expect(page.state.isvideo).toBe(false);
    }
    // Joins the operation and its argument: requestFullScreen with 0 reads "requestFullScreen0",
    // while exitFullScreen has no argument and stays bare.
    const ops = h.platform.videoCalls.filter((c) => c.id === DETAILS_PLAYER_ID).map((c) => `${c.op}${c.arg ?? ''}`);
    expect(ops).toEqual(['requestFullScreen0', 'exitFullScreen', 'requestFullScreen0', 'exitFullScreen', 'requestFullScreen0', 'exitFullScreen']);
  });

  it('previews one picture, opens the share sheet from the title button and edits by the course id', () => {
    const { h, page } = setup();
    // Stands in for the handle the view attaches; the title button reaches the sheet through it.
    const sheet = { show: vi.fn() };
    page.attachShareSheet(sheet);
    page.onLoad({ id: '5' });
    page.previewPicture('/p2.png');
    page.onTitleButton(0);
    page.edit();
    // The preview gets the tapped link alone, not the page's whole picture list.
    expect(h.platform.previews).toEqual([{ urls: ['/p2.png'] }]);
    expect(sheet.show).toHaveBeenCalledTimes(1);
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-add-course/qz-add-course?id=5' }]);
  });
});
