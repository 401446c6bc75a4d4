// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/test/mount-page';

const TOKEN = { accessToken: 't' };
// The first mount of a route compiles its view, which takes a while on a busy machine.
const SLOW = 20_000;
/**
 * The title has 31 characters, one more than the list shows: 30 of them and "..." are expected.
 */
const ROW = { id: 3, img: '/c.svg', courseName: '初二数学在线一对一', courseTitle: '一'.repeat(31), model: '在线一对一', price: '150', openTime: '2026-12-24' };
/**
 * The stored course shared by the details and editor tests; each spreads its own model over it, so
 * the mode is what varies between cases.
 */
const COURSE = {
  id: 3, teacherId: 9, img: '/c.svg', course: '数学', model: '一对一学生上门', gradeScope: '初二', num: '20', price: '150', couseTime: '60',
  firstPrice: '30', courseName: '初二数学一对一学生上门', courseTitle: '提分', courseDesc: '人教版',
  leUserAddressModel: { fullAddress: '上海市黄浦区南京东路1号' }, labelList: [{ label: '奥数思维' }], weeks: [],
};

describe('course list through the page table', () => {
  it('shows "暂无课程" without courses, then rows with the price and a cut title, and the title button asks for the profile', async () => {
    const m = await mountPage('pages/qz-courseentry/qz-courseentry', {
      storage: TOKEN,
      before: (p) => {
        // The replies are used in order: opening the page gets the 605 and shows the empty text,
        // and the pull-down gets the row.
        p.reply('/leuser/getCourseList', { code: 605, data: [] }, { code: 0, data: [ROW] });
        // An empty text means nothing is left to fill in, so the title button goes straight to the
        // editor.
        p.reply('/leuser/leuser/getUserInfo', { code: 0, data: { teacherMustEditInformation: '' } });
      },
    });
    expect(m.title()).toBe('课程列表');
    expect(m.view.text()).toContain('暂无课程');
    expect(m.pullDown()).toBe(true);
    await m.flush();
    // flush settles the replies; the extra tick lets Vue render them before the rows are read.
    await m.view.vm.$nextTick();
    expect(m.view.findAll('.row .price').map((p) => p.text())).toEqual(['￥150']);
    expect(m.view.get('.row .title').text()).toBe(`${'一'.repeat(30)}...`);
    m.titleButton(0);
    await m.flush();
    expect(m.navCalls).toEqual([{ op: 'open', url: 'pages/qz-add-course/qz-add-course' }]);
  }, SLOW);
});

describe('course details through the page table', () => {
  // Opens the details by their route with the given mode and collects the row labels. The reply is
  // queued in before, because the page asks for the course as it opens.
  async function open(model: string) {
    const m = await mountPage('pages/qz-courseentry-details/qz-courseentry-details?id=3', {
      storage: TOKEN,
      before: (p) => p.reply('/leuser/findPrCourseDetail', { code: 0, data: { ...COURSE, model } }),
    });
    await m.flush();
    await m.view.vm.$nextTick();
    const labels = m.view.findAll('dt').map((d) => d.text());
    return { m, labels };
  }

  // Again one exact mode drops the address: the online class course keeps it.
  it.each([
    ['在线一对一', false],
    ['一对一学生上门', true],
    ['在线班级课', true],
  ])('%s shows the address row: %s', async (model, shown) => {
    const { labels } = await open(model);
    expect(labels.includes('上课地址')).toBe(shown);
    // fieldRows ends with the course name; these three labels follow it in the mounted page.
    expect(labels.slice(-3)).toEqual(['上课标签', '课程标题', '课程描述']);
  }, SLOW);

  it('opens the share sheet from "分享" and edits from "修改"', async () => {
    const { m } = await open('在线一对一');
    expect(m.title()).toBe('课程详情');
    m.titleButton(0);
    await m.view.vm.$nextTick();
    // get already fails if the mask is absent; the style check tells a shown mask from one that is
    // present but hidden.
    expect((m.view.get('[data-testid="qz-popup-mask"]').element as HTMLElement).style.display).not.toBe('none');
    await m.view.get('button.edit').trigger('click');
    expect(m.navCalls.at(-1)).toEqual({ op: 'open', url: 'pages/qz-add-course/qz-add-course?id=3' });
  }, SLOW);
});

describe('course editor through the page table', () => {
  // Each row gives the mode, the submit button's text and the section headings. Class modes lead
  // on to choosing weekdays and have class size and discount sections; one-to-one modes publish
  // directly and have a trial price. Lessons at the student's home add the address section in
  // both.
  it.each([
    ['在线一对一', '发布课程', ['体验课价格']],
    ['在线班级课', '选择上课周期', ['班级课人数', '优惠区间']],
    ['班级课学生上门', '选择上课周期', ['选择地址', '班级课人数', '优惠区间']],
    ['一对一学生上门', '发布课程', ['选择地址', '体验课价格']],
  ])('a stored %s course shows "%s" and its sections', async (model, button, sections) => {
    const m = await mountPage('pages/qz-add-course/qz-add-course?id=3', {
      storage: TOKEN,
      before: (p) => p.reply('/leuser/findPrCourseDetail', { code: 0, data: { ...COURSE, model, courseRoleList: [] } }),
    });
    await m.flush();
    await m.view.vm.$nextTick();
    expect(m.view.get('button.submit').text()).toBe(button);
    // slice(1) leaves out the first heading, which the table does not list.
    expect(m.view.findAll('h2.heading').map((h) => h.text()).slice(1)).toEqual(sections);
  }, SLOW);
});
