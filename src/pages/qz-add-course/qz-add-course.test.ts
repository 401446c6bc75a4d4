/*
 * Runs the course editor against canned server replies and checks loading, choices, form checks
 * and publishing. The page tests take a page from `setup`, change replies where they need to, and
 * then call `load`, which runs onLoad and flushes the replies. The table of form checks calls
 * firstProblem directly and needs no page. The clock is fixed, so the dates in the cases keep
 * their meaning whenever the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { saveCourse } from '@contract/courses';
import { firstProblem, newCourseInfo, type CourseInfo } from './course-form';
import { useAddCoursePage } from './qz-add-course';
import { ignoreRefusal } from '@/api/refusal';
import { addressRecord } from '@/test/records';

/**
 * Ids count up from 1 in the order given, so dict('数学', '英语') answers with ids 1 and 2.
 */
const dict = (...values: string[]) => ({ code: 0, data: values.map((value, i) => ({ id: i + 1, value })) });
/**
 * A new form ends up with id 12, the type 1 record. Tests that must tell a deliberate choice from
 * the default use id 11.
 */
const ADDRESSES = [
  addressRecord({ id: 11, type: 2, fullAddress: '上海市黄浦区南京东路1号' }),
  addressRecord({ id: 12, type: 1, fullAddress: '上海市徐汇区漕溪北路2号' }),
];

function setup(query: Record<string, string> = {}) {
  const h = createPageHarness({ route: 'pages/qz-add-course/qz-add-course', storage: { accessToken: 't' } });
  // One path serves all the dictionaries, told apart by `sign`. The computed key stands last in
  // the table, so a given reply replaces the standard one of the same name.
  const replyDict = (sign: string, reply: unknown) =>
    h.platform.reply('/leuser/coDictList', (req) => {
      const table: Record<string, unknown> = {
        COURSE_TYPE: dict('数学', '英语'),
        COURSE_MODEL: dict('在线一对一', '在线班级课', '班级课学生上门', '一对一学生上门', '一对一老师上门'),
        COURSE_GRADE: dict('初二', '高一'),
        COURSE_TIME_ONLINE: dict('45'),
        COURSE_TIME_OFFLINE: dict('60'),
        [sign]: reply,
      };
      // A sign without an entry, or with a null one, is answered with code 605 and an empty list.
      return { status: 200, headers: {}, data: table[req.fields.sign ?? ''] ?? { code: 605, data: [] } };
    });
  replyDict('', null);
  h.platform.reply('/leuser/leUserAddressList', { code: 0, data: ADDRESSES });
  // The labels depend on the subject: 数学 has two and any other subject gets one, so a test can see
  // the list change with the subject.
  h.platform.reply('/leuser/courseCoLabelList', (req) => ({
    status: 200,
    headers: {},
    data: { code: 0, data: req.fields.course === '数学' ? [{ id: 1, labelName: '奥数思维' }, { id: 2, labelName: '中考冲刺' }] : [{ id: 3, labelName: '口语表达' }] },
  }));
  const page = useAddCoursePage(h.ctx);
  const warnings = () => h.message.lines.map((l) => l.content);
  // Loading is a separate step so that a test can register its own replies between `setup` and the
  // first request.
  const load = async () => {
    page.onLoad(query);
    await h.flush();
  };
  return { h, page, warnings, load, replyDict };
}

/** A form that passes every check of a one-to-one online course. */
async function fillOneToOne(page: ReturnType<typeof useAddCoursePage>, flush: () => Promise<void>) {
  // The subject goes first and the label last, because choosing a new subject drops the label
  // already chosen.
  page.chooseSubject('数学');
  await flush();
  page.state.courInfo.num = '20';
  page.state.courInfo.price = '150';
  page.chooseGrade('初二');
  // Also fills the lesson length with '45' from the online dictionary. The form checks need that
  // value and nothing else here sets it, so the page must have been loaded before.
  page.chooseMode('在线一对一');
  page.state.courInfo.openTime = '2026-12-24';
  page.chooseLabel('奥数思维');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. At 15:00 the midnight of that day has passed, so
  // accepting "today" shows that days are compared, not moments.
  vi.setSystemTime(new Date(2026, 11, 23, 15, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('editor loading', () => {
  it('asks in order without waiting, fills the selects and lesson lengths, and picks the last default address', async () => {
    const { h, load, page } = setup();
    await load();
    // The dictionary requests share one path, so the sign is added to make their order visible.
    const asked = h.platform.requests.map((r) => r.path + (r.fields.sign ? `:${r.fields.sign}` : ''));
    expect(asked).toEqual([
      '/leuser/leUserAddressList',
      '/leuser/coDictList:COURSE_TYPE',
      '/leuser/coDictList:COURSE_MODEL',
      '/leuser/coDictList:COURSE_GRADE',
      '/leuser/coDictList:COURSE_TIME_ONLINE',
      '/leuser/coDictList:COURSE_TIME_OFFLINE',
    ]);
    expect(page.state.subjectList.map((d) => d.value)).toEqual(['数学', '英语']);
    expect([page.state.onlineMinutes, page.state.offlineMinutes]).toEqual(['45', '60']);
    expect(page.state.courInfo.addressId).toBe('12');
    expect(page.state.courInfo).toMatchObject({ course: '请选择', model: '请选择', gradeScope: '请选择', openTime: '选择时间' });
  });

  it('in edit mode copies the stored course, its address, discount rows and labels, and keeps its address over the default', async () => {
    const { h, load, page } = setup({ id: '8' });
    // The delay makes the address list arrive after the course. The default pick would then come
    // last and replace address 11 if the page did not hold on to the stored one.
    h.platform.reply('/leuser/leUserAddressList', { code: 0, data: ADDRESSES, delayMs: 300 });
    // Numbers and text are mixed on purpose of the check below: id 8, addressId 11 and the row
    // limits 4 and 8 must all end up as text in the form.
    h.platform.reply('/leuser/findPrCourseDetail', {
      code: 0,
      data: {
        id: 8, course: '数学', model: '班级课学生上门', ageScope: '12-14', gradeScope: '初二', num: '30', price: '80',
        studentLimit: '12', couseTime: '60', addressId: 11, labels: '奥数思维,中考冲刺', firstPrice: '', studentNum: '10',
        studentLower: '4', openTime: '2026-12-01', courseName: '初二数学班级课学生上门', courseTitle: '提分', courseDesc: '人教版',
        leUserAddressModel: ADDRESSES[0], courseRoleList: [{ numLower: 4, numLimit: 8, rule: '9.5' }],
        labelList: [{ label: '奥数思维' }, { label: '中考冲刺' }],
      },
    });
    await load();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.platform.requests[0]?.path).toBe('/leuser/findPrCourseDetail');
    expect(page.state.courInfo).toMatchObject({ id: '8', addressId: '11', ageScope: '12-14', studentLimit: '12', couseTime: '60' });
    expect(page.state.addressInfo.id).toBe(11);
    expect(page.state.roleListJson).toEqual([{ numLower: '4', numLimit: '8', rule: '9.5' }]);
    expect(page.state.selectLabel).toEqual(['奥数思维', '中考冲刺']);
    // 班级课学生上门 is both a class and a visit, so this one mode turns on both flags.
    expect([page.state.isClass, page.state.isVisit]).toEqual([true, true]);
    expect(page.state.labelList.map((l) => l.labelName)).toEqual(['奥数思维', '中考冲刺']);
    // The stored course has two labels, more than the one the editor lets a teacher choose.
    // Tapping a label already held must neither add it again nor drop the other.
    page.chooseLabel('奥数思维');
    expect(page.state.selectLabel).toHaveLength(2);
  });

  it('shows no discount line for a stored course with an empty list until + is tapped', async () => {
    const { h, load, page } = setup({ id: '8' });
    // An empty stored list stays empty even in a class mode, unlike a new class course, which
    // starts with one blank row.
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { id: 8, model: '在线班级课', course: '数学', courseRoleList: [], labelList: [] } });
    await load();
    expect(page.state.roleListJson).toEqual([]);
    page.addRow();
    expect(page.state.roleListJson).toEqual([{ numLower: '', numLimit: '', rule: '' }]);
  });
});

describe('editor choices', () => {
  // The columns are mode, minutes, class flag and visit flag. 一对一老师上门 takes the offline 60 minutes
  // but is no visit here, since that flag is for students coming to the teacher's address.
  it.each([
    ['在线一对一', '45', false, false],
    ['在线班级课', '45', true, false],
    ['班级课学生上门', '60', true, true],
    ['一对一学生上门', '60', false, true],
    ['一对一老师上门', '60', false, false],
  ])('%s: %s minutes, class %s, visit %s', async (mode, minutes, isClass, isVisit) => {
    const { load, page } = setup();
    await load();
    page.chooseMode(mode);
    expect([page.state.courInfo.couseTime, page.state.isClass, page.state.isVisit]).toEqual([minutes, isClass, isVisit]);
  });

  it('allows one label, a new one after deleting the chip, and a new subject drops the chosen label', async () => {
    const { h, load, page, warnings } = setup();
    await load();
    page.chooseSubject('数学');
    await h.flush();
    page.chooseLabel('奥数思维');
    // The limit is already reached, so this choice only warns and the first label stays.
    page.chooseLabel('中考冲刺');
    expect(warnings()).toEqual(['最多选择1个标签']);
    expect(page.state.courInfo.labels).toBe('奥数思维');
    page.removeLabel(0);
    page.chooseLabel('中考冲刺');
    expect(page.state.courInfo.labels).toBe('中考冲刺');
    page.chooseSubject('英语');
    await h.flush();
    // The text that is sent and the chips that are shown are held separately, so both must be
    // cleared.
    expect([page.state.courInfo.labels, page.state.selectLabel]).toEqual(['', []]);
    expect(page.state.labelList.map((l) => l.labelName)).toEqual(['口语表达']);
  });

  // The columns are the case name, the picker's answer with null for cancel, the date left in the
  // form, and the warnings shown.
  it.each([
    ['yesterday', '2026-12-22', '选择时间', ['开课时间不能小于当天']],
    ['today', '2026-12-23', '2026-12-23', []],
    ['a later day', '2027-01-05', '2027-01-05', []],
    ['cancel', null, '选择时间', []],
  ])('a date picked for %s', async (_case, picked, openTime, shown) => {
    const { h, load, page, warnings } = setup();
    await load();
    // The promise settles only after the picker answers, so it is held here and awaited after
    // answerDatePicker. Awaiting it at once would never finish.
    const done = page.pickDate();
    expect(h.platform.datePicks).toEqual([{ value: '选择时间', color: '#FD892C' }]);
    expect(page.state.showPicker).toBe(true);
    h.platform.answerDatePicker(picked);
    await done;
    expect([page.state.courInfo.openTime, warnings(), page.state.showPicker]).toEqual([openTime, shown, false]);
  });

  it('chooses an address from the popup and closes it', async () => {
    const { load, page } = setup();
    await load();
    page.openAddresses();
    page.chooseAddress(ADDRESSES[0]!);
    expect([page.state.courInfo.addressId, page.state.addressInfo.fullAddress, page.state.addressOpen]).toEqual(['11', ADDRESSES[0]!.fullAddress, false]);
  });

  it('adds discount rows and removes one by its place', async () => {
    const { load, page } = setup();
    await load();
    page.addRow();
    page.addRow();
    page.state.roleListJson[1]!.rule = '9';
    // A new form already has one blank row, so two additions make three and this leaves two. The
    // row with rule '9' moves from place 1 to place 0.
    page.removeRow(0);
    expect(page.state.roleListJson).toEqual([{ numLower: '', numLimit: '', rule: '9' }, { numLower: '', numLimit: '', rule: '' }]);
  });
});

describe('editor checks', () => {
  // The base passes all checks as an online one-to-one course. `extra` is spread last, so a case
  // changes only the members it names.
  const base = (extra: Partial<CourseInfo>): CourseInfo => ({
    ...newCourseInfo(),
    course: '数学', num: '20', price: '150', couseTime: '45', gradeScope: '初二', model: '在线一对一', openTime: '2026-12-24', labels: '奥数思维',
    ...extra,
  });
  // A completely filled row, so the discount check passes and cannot hide the failure a case is
  // after.
  const ruled = [{ numLower: '1', numLimit: '5', rule: '9' }];
  // The failing cases follow the order of the checks, and null means the form may be saved. Where
  // two members are missing, the earlier check wins: without mode and length the message is about
  // the length. Rows with only blanks in all three parts are ignored, but a row with just an upper
  // limit of '5' still needs its discount.
  it.each([
    ['no subject', { course: '请选择' }, ruled, '请选择学科类型'],
    ['no lessons', { num: '' }, ruled, '请输入课程节数'],
    ['no price', { price: '' }, ruled, '请输入单节课价格'],
    ['no mode, so no lesson length', { model: '请选择', couseTime: '' }, ruled, '请输入单节课时间'],
    ['no grade', { gradeScope: '请选择' }, ruled, '请选择年级范围'],
    ['no mode with a length', { model: '请选择' }, ruled, '请选择授课模式'],
    ['no date', { openTime: '选择时间' }, ruled, '请选择开课时间'],
    ['no label', { labels: '' }, ruled, '请选择上课标签'],
    ['a visit without an address', { model: '一对一学生上门' }, ruled, '请选择上课地址'],
    ['a class without its size', { model: '在线班级课' }, ruled, '请输入预估人数'],
    ['a class without its lower size', { model: '在线班级课', studentNum: '10' }, ruled, '请输入开班人数'],
    ['the limited class without its upper size', { model: '班级课学生上门', addressId: '1', studentNum: '10', studentLower: '3' }, ruled, '请输入学生上限'],
    ['a class with an empty discount', { model: '在线班级课', studentNum: '10', studentLower: '3' }, [{ numLower: '1', numLimit: '5', rule: '' }], '请输入折扣'],
    ['the teacher going to the student, without an address', { model: '一对一老师上门' }, ruled, null],
    ['a one-to-one course without trial price', {}, [], null],
    ['a class with no discount rows', { model: '在线班级课', studentNum: '10', studentLower: '3' }, [], null],
    ['a class with the default row untouched', { model: '在线班级课', studentNum: '10', studentLower: '3' }, [{ numLower: '', numLimit: '', rule: '' }], null],
    ['a class with a typed row and an untouched one', { model: '在线班级课', studentNum: '10', studentLower: '3' }, [{ numLower: ' ', numLimit: '', rule: '' }, ...ruled], null],
    ['a class with a row typed but its discount left out', { model: '在线班级课', studentNum: '10', studentLower: '3' }, [{ numLower: '', numLimit: '5', rule: '' }], '请输入折扣'],
  ])('%s', (_case, extra, rows, message) => {
    expect(firstProblem(base(extra), rows)).toBe(message);
  });

  it('stops at the first failure with a warning and sends nothing', async () => {
    const { h, load, page, warnings } = setup();
    await load();
    await page.save();
    expect(warnings()).toEqual(['请选择学科类型']);
    // The subject check fails first on a new form, and the save must stop there, before any
    // request.
    expect(h.platform.requestsTo('/leuser/saveCourse')).toEqual([]);
  });
});

describe('publishing', () => {
  it('sends every member as text in record order with the built name and goes back', async () => {
    const { h, load, page } = setup();
    await load();
    await fillOneToOne(page, h.flush);
    page.state.courInfo.firstPrice = '50';
    await page.save();
    await h.flush();
    const [sent] = h.platform.requestsTo('/leuser/saveCourse');
    // Exactly the members the save path takes, nothing the server would refuse or miss.
    expect(Object.keys(sent!.fields)).toEqual(Object.keys(saveCourse.body.properties));
    // The name is joined from grade, subject and mode: 初二, 数学 and 在线一对一. The rows go out as '[]'
    // because the mode is no class, while the default address 12 is sent although this mode does
    // not require one.
    expect(sent!.fields).toMatchObject({
      course: '数学', model: '在线一对一', gradeScope: '初二', couseTime: '45', id: '', labels: '奥数思维', firstPrice: '50',
      courseName: '初二数学在线一对一', roleListJson: '[]', addressId: '12', openTime: '2026-12-24',
    });
    // A one-to-one course returns to the page before. The class courses below go on to the class
    // week page instead.
    expect(h.nav.calls).toEqual([{ op: 'navigateBack' }]);
  });

  it('still sends a trial price typed before switching to a class mode', async () => {
    const { h, load, page } = setup();
    await load();
    await fillOneToOne(page, h.flush);
    page.state.courInfo.firstPrice = '50';
    page.chooseMode('在线班级课');
    Object.assign(page.state.courInfo, { studentNum: '10', studentLower: '3' });
    // Row 0 exists without tapping +, since a new form starts with one blank row.
    page.state.roleListJson[0]!.rule = '9';
    Object.assign(page.state.roleListJson[0]!, { numLower: '3', numLimit: '6' });
    h.platform.reply('/leuser/saveCourse', { code: 0, data: { courseId: 41, id: 41 } });
    await page.save();
    await h.flush();
    const [sent] = h.platform.requestsTo('/leuser/saveCourse');
    expect(sent!.fields.firstPrice).toBe('50');
    expect(JSON.parse(sent!.fields.roleListJson!)).toEqual([{ numLower: '3', numLimit: '6', rule: '9' }]);
    // The server's courseId goes into the next page's address. The editor also keeps the new id,
    // which is why the second save below sends '41' where a new course sends an empty id.
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-set-classweek/qz-set-classweek?courseId=41' }]);
    // Saving again from here edits the saved course.
    await page.save();
    await h.flush();
    expect(h.platform.requestsTo('/leuser/saveCourse')[1]!.fields.id).toBe('41');
  });

  it('saves a class course whose default discount row is untouched as one without discounts', async () => {
    const { h, load, page } = setup();
    await load();
    await fillOneToOne(page, h.flush);
    page.chooseMode('在线班级课');
    // The discount row is left blank here. courseFields drops rows with nothing typed, so the
    // class is sent with '[]' and passes the discount check.
    Object.assign(page.state.courInfo, { studentNum: '10', studentLower: '3' });
    h.platform.reply('/leuser/saveCourse', { code: 0, data: { courseId: 42, id: 42 } });
    await page.save();
    await h.flush();
    const [sent] = h.platform.requestsTo('/leuser/saveCourse');
    expect(sent!.fields.roleListJson).toBe('[]');
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-set-classweek/qz-set-classweek?courseId=42' }]);
  });

  it('leaves the form as it was when the server refuses', async () => {
    const { h, load, page } = setup();
    await load();
    await fillOneToOne(page, h.flush);
    h.platform.reply('/leuser/saveCourse', { code: 400, msg: '开课时间不能小于当天' });
    // Taken as text because the page changes this record in place; a plain reference would always
    // equal itself.
    const before = JSON.stringify(page.state.courInfo);
    // A refused save rejects, so the refusal is caught here to let the test go on and look at the
    // form.
    await page.save().catch(ignoreRefusal);
    // Gives any delayed navigation a full second to happen before checking that there was none.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.nav.calls).toEqual([]);
    // courseName is blanked on both sides, so the comparison covers only the other members.
    expect(JSON.stringify({ ...page.state.courInfo, courseName: '' })).toBe(JSON.stringify({ ...JSON.parse(before), courseName: '' }));
  });
});
