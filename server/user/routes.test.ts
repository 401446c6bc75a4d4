/*
 * Drives the user routes through a test app and checks the reply, then often reads the record back
 * to see what was kept. The teacher helper signs a phone in, gives it the presence items and
 * stored files the joining form demands, and returns the app, the token and a reader of the
 * record. Refusal cases for the form change one field or one presence item of a state that would
 * pass, so the expected message points at a single check.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

/**
 * The last four digits end up in the default nickname, 老师8000, which later tests expect.
 */
const PHONE = '13800138000';

/** A profile that passes every check. */
const profile = (over: Record<string, string> = {}) => ({
  surname: '王',
  fame: '小明',
  sex: '男',
  education: '本科',
  course: '数学',
  grade: '初二',
  teachAge: '5',
  cardNo: '11010519491231002X',
  slogan: '耐心细致，擅长启发式教学',
  qualificationsLink: 'teacher/cert/1.png',
  school: '',
  isOrgan: '1',
  organName: '',
  teachingSite: '',
  businessLicense: '',
  ...over,
});

interface Info {
  userId: number;
  nickName: string;
  realName: string;
  headImg: string;
  teacherMustEditInformation: string;
  addressList: { userId: number; type: number }[];
  identityModel: Record<string, unknown>;
}

/** Four pictures, a video and a label, as the joining form's presence sections leave them. */
async function givePresence(app: Awaited<ReturnType<typeof testApp>>['app'], userId: number, over: { pictures?: number; videos?: number; labels?: number } = {}) {
  // The defaults sit at the form's minimum: one picture, video or label fewer and saving is
  // refused.
  const { pictures = 4, videos = 1, labels = 1 } = over;
  // Each picture needs its own link, because saveProfile counts distinct links and not rows.
  for (let i = 0; i < pictures; i++) await app.repos.presence.addResource(userId, 1, `/oss/p${i}`);
  for (let i = 0; i < videos; i++) await app.repos.presence.addResource(userId, 2, `/oss/v${i}`);
  const catalogue = await app.repos.presence.catalogue();
  for (const label of catalogue.slice(0, labels)) await app.repos.presence.addLabel(userId, label.id);
}

/** Files this teacher stored: a certificate and a head image. */
const OWN_FILES = ['teacher/cert/1.png', 'head/1.png'];

/**
 * Sign-in comes first because the presence items and uploads need the id of the user it registers.
 * The returned info function fetches the record anew on each call, so a test can compare before
 * and after a save.
 */
async function teacher(presence: Parameters<typeof givePresence>[2] = {}) {
  const { app } = await testApp();
  const token = await signIn(app, PHONE);
  await givePresence(app, await userIdOf(app, PHONE), presence);
  // Without these upload records the default profile would be refused, since its certificate key
  // must belong to this teacher.
  for (const key of OWN_FILES) await app.repos.uploads.addStored(key, await userIdOf(app, PHONE), 3, 100, 'image/png');
  const info = async () => (await post<Info>(app, '/leuser/leuser/getUserInfo', {}, token)).data;
  return { app, token, info };
}

describe('the user record', () => {
  it('holds every field the client reads, with the identity nested', async () => {
    const { info } = await teacher();
    const data = await info();
    for (const key of ['nickName', 'headImg', 'phone', 'realName', 'surname', 'fame', 'sex', 'cardNo', 'slogan',
      'cjTeachCertificateUrl', 'zjTeachCertificateUrl', 'gjTeachCertificateUrl', 'addressList', 'teacherMustEditInformation']) {
      expect(data).toHaveProperty(key);
    }
    // Sorting both sides ignores key order, yet a missing or an extra key in identityModel still
    // fails. The outer fields above are only checked for presence.
    expect(Object.keys(data.identityModel).sort()).toEqual(
      ['businessLicense', 'course', 'education', 'grade', 'isIncome', 'isOrgan', 'organName', 'qualifications',
        'school', 'teachAge', 'teachStatus', 'teachingSite', 'userId'].sort(),
    );
    expect(data.nickName).toBe('老师8000');
    // No form has been saved yet, so these are the values a record starts with; findOrCreate
    // supplies none of them.
    expect(data.identityModel).toMatchObject({ isIncome: 1, isOrgan: '1', teachStatus: 3 });
  });

  it('lists the teacher’s addresses with their owner as the teacher number', async () => {
    const { app, info } = await teacher();
    const id = await userIdOf(app, PHONE);
    // Written straight to the table, so this covers the joined read in withAddresses without going
    // through an address route.
    await app.db
      .insertInto('addresses')
      .values({ userId: id, type: 1, provName: '浙江省', cityName: '杭州市', areaName: '滨江区', address: '江南大道1号', fullAddress: '浙江省杭州市滨江区江南大道1号', createdAt: 0 })
      .execute();
    const data = await info();
    expect(data.addressList).toHaveLength(1);
    expect(data.addressList[0]).toMatchObject({ userId: id, type: 1 });
  });
});

describe('saving the joining form', () => {
  it('completes the profile, so the teacher no longer has to edit it', async () => {
    const { app, token, info } = await teacher();
    expect((await info()).teacherMustEditInformation).not.toBe('');
    expect((await post(app, '/leuser/leuser/saveUserInfo', profile(), token)).code).toBe(0);
    const data = await info();
    expect(data.teacherMustEditInformation).toBe('');
    expect(data.realName).toBe('王小明');
    // The form posts the certificate as qualificationsLink, and the route stores it under
    // qualifications.
    expect(data.identityModel).toMatchObject({ course: '数学', grade: '初二', education: '本科', teachAge: '5', qualifications: 'teacher/cert/1.png' });
  });

  // A surname of blanks counts as empty because the route trims it first. The 16-digit identity
  // number fits neither the 15 nor the 18 character form, and a final Y is neither a digit nor X.
  // The never-stored keys have no upload record, so a plausible path alone is not enough. The
  // slogan of 501 characters is one over its limit.
  it.each([
    [{ surname: '' }, '请输入姓氏'],
    [{ surname: '   ' }, '请输入姓氏'],
    [{ sex: '' }, '请选择性别'],
    [{ sex: '其他' }, '请选择性别'],
    [{ education: '小学' }, '请选择学历'],
    [{ course: '烹饪' }, '请选择学科'],
    [{ grade: '大一' }, '请选择任教年级'],
    [{ teachAge: '' }, '请输入教龄'],
    [{ teachAge: '-1' }, '请输入正确的教龄'],
    [{ cardNo: '1234567890123456' }, '请输入正确的身份证'],
    [{ cardNo: '11010519491231002Y' }, '请输入正确的身份证'],
    [{ slogan: '' }, '请输入教学特色'],
    [{ isOrgan: '2' }, '机构标识不正确'],
    [{ qualificationsLink: 'javascript:alert(1)' }, '资格证图片地址不正确'],
    [{ qualificationsLink: 'teachers/99/images/someone-else' }, '资格证图片地址不正确'],
    [{ businessLicense: 'teachers/1/images/never-stored' }, '营业执照图片地址不正确'],
    [{ teachingSite: 'teachers/1/images/never-stored' }, '教学场地图片地址不正确'],
    [{ slogan: '好'.repeat(501) }, '教学特色不能超过500个字'],
  ])('refuses %o with "%s" and keeps the old record', async (over, msg) => {
    const { app, token, info } = await teacher();
    expect(await post(app, '/leuser/leuser/saveUserInfo', profile(over), token)).toMatchObject({ code: 400, msg });
    // The prompt is still there, which shows that profileDone was not set by the refused save.
    expect((await info()).teacherMustEditInformation).not.toBe('');
  });

  // The first column only fills the test's title. Three pictures give three distinct links where
  // four are needed, and zero videos breaks the rule of exactly one.
  it.each([
    ['three pictures', { pictures: 3 }, '风采图片不能少于4张'],
    ['no video', { videos: 0 }, '请上传一个风采视频'],
    ['no label', { labels: 0 }, '请选择老师技能标签'],
  ])('refuses a teacher with %s, as the form does', async (_case, presence, msg) => {
    const { app, token } = await teacher(presence);
    expect(await post(app, '/leuser/leuser/saveUserInfo', profile(), token)).toMatchObject({ code: 400, msg });
  });

  it('refuses another teacher’s stored picture as the certificate', async () => {
    const { app, token } = await teacher();
    const other = await signIn(app, '13800138001');
    // Ownership is decided by the user id in the upload record, not by the number inside the key.
    await app.repos.uploads.addStored('teachers/2/images/theirs', await userIdOf(app, '13800138001'), 3, 100, 'image/png');
    expect(await post(app, '/leuser/leuser/saveUserInfo', profile({ qualificationsLink: 'teachers/2/images/theirs' }), token)).toMatchObject({ code: 400 });
    // The owner passes the certificate check but has no presence pictures, so this save still
    // fails, later on, at the picture count.
    expect((await post(app, '/leuser/leuser/saveUserInfo', profile({ qualificationsLink: 'teachers/2/images/theirs' }), other)).code).not.toBe(0);
  });

  it('counts one picture saved five times as one', async () => {
    const { app, token } = await teacher({ pictures: 0 });
    // Five saves of one link leave a set of size 1, below the four required.
    for (let i = 0; i < 5; i++) await app.repos.presence.addResource(await userIdOf(app, PHONE), 1, '/oss/same');
    expect(await post(app, '/leuser/leuser/saveUserInfo', profile(), token)).toMatchObject({ code: 400, msg: '风采图片不能少于4张' });
  });

  // These are the accepted shapes: 15 digits, 18 digits, and 17 digits with a small x. The empty
  // fame passes too, as only the surname is required.
  it.each(['110105194912310', '110105194912310021', '11010519491231002x'])('takes the identity number %s', async (cardNo) => {
    const { app, token } = await teacher();
    expect((await post(app, '/leuser/leuser/saveUserInfo', profile({ cardNo, fame: '' }), token)).code).toBe(0);
  });
});

describe('my profile', () => {
  it('saves head image, nickname and grade', async () => {
    const { app, token, info } = await teacher();
    // The "/oss/" prefix is stripped to find the upload record head/1.png, but the full address is
    // what gets saved and read back.
    const res = await post(app, '/leuser/leuser/updateUserInfo', { headImg: '/oss/head/1.png', nickName: '王老师', grade: '高一' }, token);
    expect(res.code).toBe(0);
    expect(await info()).toMatchObject({ headImg: '/oss/head/1.png', nickName: '王老师', identityModel: { grade: '高一' } });
  });

  it.each([
    [{ nickName: '' }, '请输入昵称'],
    [{ nickName: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ grade: '研一' }, '请选择任教年级'],
    [{ headImg: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses %o with "%s"', async (over, msg) => {
    const { app, token, info } = await teacher();
    // The empty head image and grade are both allowed here, so only the override can cause the
    // refusal.
    const res = await post(app, '/leuser/leuser/updateUserInfo', { headImg: '', nickName: '王老师', grade: '', ...over }, token);
    expect(res).toMatchObject({ code: 400, msg });
    expect((await info()).nickName).toBe('老师8000');
  });
});

describe('binding an inviter', () => {
  it('keeps the first inviter', async () => {
    const { app, token } = await teacher();
    await signIn(app, '13900000001');
    await signIn(app, '13900000002');
    const first = await userIdOf(app, '13900000001');
    const second = await userIdOf(app, '13900000002');
    expect(await post(app, '/leuser/leuser/bindExtendId', { extendId: first }, token)).toMatchObject({ code: 0, msg: '绑定成功' });
    // A repeated bind still answers code 0; only the message tells the two outcomes apart.
    expect(await post(app, '/leuser/leuser/bindExtendId', { extendId: second }, token)).toMatchObject({ code: 0, msg: '已绑定过邀请人' });
    const row = await app.db.selectFrom('users').select('extendId').where('phone', '=', PHONE).executeTakeFirstOrThrow();
    expect(row.extendId).toBe(String(first));
  });

  it.each([
    ['own id', 'self', '不能绑定自己的邀请码'],
    ['unknown id', '99999', '邀请人不存在'],
    ['text', 'abc', '邀请码格式不正确'],
  ])('refuses an %s', async (_case, extendId, msg) => {
    const { app, token } = await teacher();
    // The teacher's own id is known only after sign-in, so the table holds the word self and it is
    // swapped in here.
    const value = extendId === 'self' ? String(await userIdOf(app, PHONE)) : extendId;
    expect((await post(app, '/leuser/leuser/bindExtendId', { extendId: value }, token)).msg).toBe(msg);
  });
});
