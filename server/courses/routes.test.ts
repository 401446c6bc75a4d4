/*
 * Drives the course endpoints through a test app and checks the reply code, message and data.
 * Apart from the demo teacher's case, each test starts from `setup`, which signs in two teachers
 * and gives the first an address. The replies expected are 0 for success, 400 for refused input,
 * 404 for a record that is absent or belongs to another teacher, and 605 for an empty list. State
 * that the endpoints do not produce, such as an opening date in the past, is written straight into
 * the database.
 */
import { describe, expect, it } from 'vitest';
import { createAddressesRepository } from '../addresses/repository';
import { createVideosRepository } from '../home/videos-repository';
import { localDate } from './rules';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

const PHONE = '13800000131';
const OTHER = '13800000132';
/**
 * Worked out by the same function the service uses, so a form filled with it is not refused as
 * lying before the current day.
 */
const today = () => localDate(Date.now());

/**
 * A form that saves as it stands. `extra` is spread last, so a test overrides just the fields it
 * is about, and the `courseName` sent here must not show up in any reply.
 */
function oneToOne(extra: Record<string, string | number> = {}) {
  return {
    id: '',
    course: '数学',
    model: '在线一对一',
    ageScope: '',
    gradeScope: '初二',
    num: '20',
    price: '150.5',
    studentLimit: '',
    couseTime: '45',
    addressId: '',
    labels: '奥数思维',
    firstPrice: '50',
    studentNum: '',
    openTime: today(),
    courseName: 'ignored',
    studentLower: '',
    roleListJson: '[]',
    courseTitle: '快速提分',
    courseDesc: '人教版',
    ...extra,
  };
}

/**
 * `save` and `detail` act as the first teacher unless another token is passed; `addressId` belongs
 * to that first teacher, which the ownership tests rely on.
 */
async function setup() {
  const { app } = await testApp();
  const token = await signIn(app, PHONE);
  const other = await signIn(app, OTHER);
  const addressId = await createAddressesRepository(app.db).addOther(await userIdOf(app, PHONE), {
    provId: '31', provName: '上海市', cityId: '3101', cityName: '上海市', areaId: '310101', areaName: '黄浦区',
    address: '南京东路1号', fullAddress: '上海市上海市黄浦区南京东路1号', lng: '', lat: '',
  });
  const save = (fields: Record<string, string | number>, as = token) => post<{ courseId: number }>(app, '/leuser/saveCourse', fields, as);
  const detail = (courseId: number, as = token) => post<Record<string, unknown>>(app, '/leuser/findPrCourseDetail', { courseId }, as);
  return { app, token, other, addressId, save, detail };
}

describe('publishing a course', () => {
  it('stores a one-to-one course, builds its name and answers its id; the list and details show it', async () => {
    const { app, token, save, detail } = await setup();
    const res = await save(oneToOne());
    expect(res.code).toBe(0);
    const list = await post<{ id: number; courseName: string; price: string }[]>(app, '/leuser/getCourseList', {}, token);
    // The name is grade, subject and mode joined: 初二 + 数学 + 在线一对一. The price goes through fen and
    // comes back as it was typed, 150.5.
    expect(list.data).toEqual([expect.objectContaining({ id: res.data.courseId, courseName: '初二数学在线一对一', price: '150.5' })]);
    const d = await detail(res.data.courseId);
    // The teacher has no pictures yet, so the cover is the one for 数学. Without an address id the
    // address model is an empty object, not null.
    expect(d.data).toMatchObject({
      teacherId: await userIdOf(app, PHONE),
      couseTime: '45',
      labelList: [{ label: '奥数思维' }],
      courseRoleList: [],
      weeks: [],
      leUserAddressModel: {},
      img: '/static/demo/cover-math.jpg',
    });
  });

  it('stores a class course with its discount rows and its own address, and an edit replaces them', async () => {
    const { save, detail, addressId } = await setup();
    // The first row sends its numbers as text and the second as numbers. Both are accepted, and
    // the details answer head counts as numbers and the discount as text, so 9 becomes '9'.
    const rows = [{ numLower: '2', numLimit: '5', rule: '9.5' }, { numLower: 6, numLimit: 10, rule: 9 }];
    const fields = oneToOne({ model: '班级课学生上门', couseTime: '60', addressId, studentNum: '8', studentLower: '3', studentLimit: '10', roleListJson: JSON.stringify(rows) });
    const res = await save(fields);
    expect(res.code).toBe(0);
    const d = await detail(res.data.courseId);
    expect(d.data.courseRoleList).toEqual([{ numLower: 2, numLimit: 5, rule: '9.5' }, { numLower: 6, numLimit: 10, rule: '9' }]);
    expect(d.data.leUserAddressModel).toMatchObject({ id: addressId, fullAddress: '上海市上海市黄浦区南京东路1号' });

    // Sending the id makes this an edit. Just the first range is sent, so the second must be gone
    // afterwards, which shows the rows are replaced and not added to.
    const edited = await save({ ...fields, id: res.data.courseId, roleListJson: JSON.stringify([rows[0]]) });
    expect(edited.data.courseId).toBe(res.data.courseId);
    expect((await detail(res.data.courseId)).data.courseRoleList).toEqual([{ numLower: 2, numLimit: 5, rule: '9.5' }]);
  });

  // Each case overrides the accepted form, and the exact message tells which check stopped it. The
  // checks run in a fixed order, so a case must pass the earlier ones: the discount rows, for
  // example, are sent with class sizes because the sizes are checked first.
  it.each([
    ['an unknown subject', { course: '魔法' }, '请选择学科类型'],
    ['an unknown mode', { model: '一对一上门老师上门' }, '请选择授课模式'],
    ['a negative price', { price: '-1' }, '单节课价格须为不小于0的金额，最多两位小数'],
    ['a non-numeric price', { price: 'abc' }, '单节课价格须为不小于0的金额，最多两位小数'],
    ['a trial price in exponent form', { firstPrice: '1e3' }, '体验课价格须为不小于0的金额，最多两位小数'],
    ['zero lessons', { num: '0' }, '课程节数须为正整数'],
    ['a date before today', { openTime: '2000-01-01' }, '开课时间不能小于当天'],
    ['a date that does not exist', { openTime: '2030-02-30' }, '请选择开课时间'],
    ['no opening date', { openTime: '选择时间' }, '请选择开课时间'],
    ['a label of another subject', { labels: '口语表达' }, '上课标签“口语表达”不属于数学'],
    ['no label', { labels: '' }, '请选择上课标签'],
    ['a visit mode without an address', { model: '一对一学生上门' }, '请选择上课地址'],
    ['malformed discount rows', { model: '在线班级课', studentNum: '5', studentLower: '2', roleListJson: '[{"numLower":' }, '优惠区间格式不正确'],
    ['a discount above 10', { model: '在线班级课', studentNum: '5', studentLower: '2', roleListJson: '[{"numLower":1,"numLimit":3,"rule":"95"}]' }, '区间折扣须在0到10之间'],
    ['a range running backwards', { model: '在线班级课', studentNum: '5', studentLower: '2', roleListJson: '[{"numLower":5,"numLimit":3,"rule":"9"}]' }, '优惠区间的起始人数不能大于截止人数'],
    ['a class course without its sizes', { model: '在线班级课' }, '请输入预估人数'],
    ['a visiting class without an address', { model: '班级课学生上门', studentNum: '5', studentLower: '2', studentLimit: '6' }, '请选择上课地址'],
  ])('refuses %s and stores nothing', async (_name, extra, msg) => {
    const { app, token, save } = await setup();
    const res = await save(oneToOne(extra as Record<string, string>));
    expect(res).toMatchObject({ code: 400, msg });
    // 605 is the reply for an empty list, so the refused course left no row behind.
    expect((await post(app, '/leuser/getCourseList', {}, token)).code).toBe(605);
  });

  it('refuses a smallest class above the largest, and rows that break halfway store no course', async () => {
    const { app, token, save, addressId } = await setup();
    // All three sizes are filled in, so the comparison itself is reached: 9 as the lower bound
    // against 6 as the limit.
    const klass = { model: '班级课学生上门', addressId, studentNum: '5', studentLower: '9', studentLimit: '6' };
    expect((await save(oneToOne(klass))).msg).toBe('学生下限不能大于学生上限');
    // The first row is valid and the second is not. All rows are parsed before the first write, so
    // the good one must not leave a course behind.
    const rows = JSON.stringify([{ numLower: 1, numLimit: 2, rule: 9 }, { numLower: 'x', numLimit: 2, rule: 9 }]);
    // A lower bound of 2 gets past the size check, so the refusal now comes from the rows.
    expect((await save(oneToOne({ ...klass, studentLower: '2', roleListJson: rows }))).code).toBe(400);
    expect((await post(app, '/leuser/getCourseList', {}, token)).code).toBe(605);
  });

  it('keeps a stored opening date that has passed when the course is saved again', async () => {
    const { app, save, detail } = await setup();
    const id = (await save(oneToOne())).data.courseId;
    // Saving a new course with this date would be refused, so the passed date is put into the
    // table directly.
    await app.db.updateTable('courses').set({ openTime: '2020-05-01' }).where('id', '=', id).execute();
    // The date sent equals the stored one and is therefore let through; the changed price proves
    // that the edit was really written.
    expect((await save(oneToOne({ id, openTime: '2020-05-01', price: '160' }))).code).toBe(0);
    expect((await detail(id)).data).toMatchObject({ openTime: '2020-05-01', price: '160' });
  });
});

describe('another teacher\'s course', () => {
  // The course exists but belongs to the first teacher. The reply is the same as for an id that
  // was never used, so it does not reveal that the course is there.
  it.each([
    ['details', '/leuser/findPrCourseDetail'],
    ['removal', '/leuser/removeById'],
  ])('answers as not found for %s', async (_name, path) => {
    const { app, other, save } = await setup();
    const id = (await save(oneToOne())).data.courseId;
    expect(await post(app, path, { courseId: id }, other)).toMatchObject({ code: 404, msg: '课程不存在' });
  });

  it('cannot be edited through the id, nor use another teacher\'s address', async () => {
    const { app, other, save, detail, addressId } = await setup();
    const id = (await save(oneToOne())).data.courseId;
    expect(await save(oneToOne({ id, price: '1' }), other)).toMatchObject({ code: 404, msg: '课程不存在' });
    // No course id is sent, so this is a new course. The online mode needs no address, yet an id
    // that is given must still be in the caller's own address list.
    expect(await save(oneToOne({ addressId }), other)).toMatchObject({ code: 404, msg: '地址不存在' });
    // The refused edit asked for a price of 1; the old price shows that nothing was written to the
    // owner's course.
    expect((await detail(id)).data.price).toBe('150.5');
    expect((await post(app, '/leuser/getCourseList', {}, other)).code).toBe(605);
  });
});

describe('removing a course', () => {
  it('removes the own course once; a second time it is not found', async () => {
    const { app, token, save } = await setup();
    const id = (await save(oneToOne())).data.courseId;
    expect((await post(app, '/leuser/removeById', { courseId: id }, token)).code).toBe(0);
    // The second delete matches no row, and the service turns that into not found.
    expect((await post(app, '/leuser/removeById', { courseId: id }, token)).code).toBe(404);
  });
});

describe('labels and the teacher home', () => {
  it('offers the labels of a subject and none of an unknown one', async () => {
    const { app, token } = await setup();
    const res = await post<{ labelName: string }[]>(app, '/leuser/courseCoLabelList', { course: '英语' }, token);
    expect(res.data.map((l) => l.labelName)).toContain('口语表达');
    // An unknown subject is not an input error here: it has no labels and gets the empty-list
    // reply.
    expect((await post(app, '/leuser/courseCoLabelList', { course: '魔法' }, token)).code).toBe(605);
  });

  it('answers the share texts of a teacher without the phone, and not found for an unknown id', async () => {
    const { app, token } = await setup();
    // The profile is set in the table so that the reply has known values; the home answers them
    // under other names, such as `surname` as `teachSurname`.
    await app.db.updateTable('users').set({ surname: '王', grade: '初中', course: '数学' }).where('phone', '=', PHONE).execute();
    const res = await post<Record<string, unknown>>(app, '/leuser/student/page_teacherHome', { teacherId: await userIdOf(app, PHONE) }, token);
    expect(res.data).toMatchObject({ teachSurname: '王', teachGrade: '初中', teachCourse: '数学' });
    // The whole reply is searched as text, so the phone would be caught under whatever key it
    // appeared.
    expect(JSON.stringify(res.data)).not.toContain(PHONE);
    expect((await post(app, '/leuser/student/page_teacherHome', { teacherId: 999999 }, token)).code).toBe(404);
  });
});

describe('the teacher\'s own media', () => {
  it('lists only the signed-in teacher\'s pictures and videos, in the order added, and 605 for none', async () => {
    const { app, token, other } = await setup();
    const media = createVideosRepository(app.db);
    await media.addResource(await userIdOf(app, PHONE), 1, '/a.png');
    // The other teacher's picture is added between the two, so a listing that ignored the owner
    // would show it in the middle.
    await media.addResource(await userIdOf(app, OTHER), 1, '/other.png');
    await media.addResource(await userIdOf(app, PHONE), 2, '/v.mp4');
    const res = await post<{ type: number; link: string }[]>(app, '/leuser/resourceList', {}, token);
    expect(res.data.map((r) => [r.type, r.link])).toEqual([[1, '/a.png'], [2, '/v.mp4']]);
    // A third teacher, who has no media, since both teachers from `setup` now own some.
    const none = await signIn(app, '13800000133');
    expect((await post(app, '/leuser/resourceList', {}, none)).code).toBe(605);
    expect((await post(app, '/leuser/resourceList', {}, other)).data).toHaveLength(1);
  });
});

describe('the demo teacher’s courses', () => {
  it('each opens in the editor and saves again as it is', async () => {
    const { app } = await testApp({ settings: { demoTeacher: '13800000000' } });
    const token = await signIn(app, '13800000000');
    const list = await post<{ id: number }[]>(app, '/leuser/getCourseList', {}, token);
    expect(list.data.length).toBeGreaterThan(0);
    // Fields the details answer under the same names the form uses. Labels, discount rows and the
    // address have another shape there and are converted below.
    const editable = ['course', 'model', 'ageScope', 'gradeScope', 'num', 'price', 'studentLimit', 'couseTime', 'firstPrice', 'studentNum', 'studentLower', 'openTime', 'courseTitle', 'courseDesc'];
    for (const { id } of list.data) {
      const d = (await post<Record<string, unknown>>(app, '/leuser/findPrCourseDetail', { courseId: id }, token)).data;
      // The form sends text, so numbers are turned into strings and a missing or null value into
      // an empty one.
      const fields: Record<string, string> = Object.fromEntries(editable.map((k) => [k, String(d[k] ?? '')]));
      const address = d.leUserAddressModel as { id?: number };
      // The details give labels as objects, while saving takes the names joined by commas.
      const labels = (d.labelList as { label: string }[]).map((l) => l.label).join(',');
      const roles = JSON.stringify(d.courseRoleList);
      // A course without an address has an empty address model, so its id is undefined and must be
      // sent as blank, not as the text "undefined".
      const res = await post(app, '/leuser/saveCourse', { ...fields, id: String(id), labels, roleListJson: roles, addressId: address.id === undefined ? '' : String(address.id) }, token);
      // The course name and the message are in the comparison so that a failure prints which
      // course was refused and why; just the code is really being tested.
      expect({ course: d.courseName, code: res.code, msg: res.msg }).toEqual({ course: d.courseName, code: 0, msg: expect.anything() });
    }
  });
});
