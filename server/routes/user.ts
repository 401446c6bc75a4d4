import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createAddressesRepository } from '../repos/addresses';
import { createDictionariesRepository } from '../repos/dictionaries';
import { createUsersRepository, type TeacherProfile } from '../repos/users';
import { toUserInfo } from '../services/user-info';

export const EDUCATIONS = ['大专', '本科', '硕士', '博士', '博士后'];
const CARD_NO = /^([0-9]{15}|[0-9]{17}[0-9Xx])$/;
/** A picture is an address of ours ("/…") or a web address; never a script or data URL. */
const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)?$/;
const OBJECT_KEY = /^[A-Za-z0-9._\-/]*$/;

const profileBody = formBody({
  surname: text('请输入姓氏', { max: 20 }),
  fame: text('名字不能超过20个字', { max: 20 }),
  sex: text('请选择性别', { max: 4 }),
  education: text('请选择学历', { max: 10 }),
  course: text('请选择学科', { max: 20 }),
  grade: text('请选择任教年级', { max: 20 }),
  teachAge: text('请输入正确的教龄', { max: 2 }),
  cardNo: text('请输入正确的身份证', { max: 18 }),
  slogan: text('教学特色不能超过500个字', { max: 500 }),
  qualificationsLink: text('资格证图片地址不正确', { max: 300, pattern: OBJECT_KEY }),
  school: text('学校名称不能超过50个字', { max: 50 }),
  isOrgan: text('机构标识不正确', { max: 1, oneOf: ['0', '1'] }),
  organName: text('机构名称不能超过50个字', { max: 50 }),
  teachingSite: text('教学场地图片地址不正确', { max: 300, pattern: OBJECT_KEY }),
  businessLicense: text('营业执照图片地址不正确', { max: 300, pattern: OBJECT_KEY }),
});

const basicsBody = formBody({
  headImg: text('头像地址不正确', { max: 500, pattern: PICTURE }),
  nickName: text('昵称不能超过20个字', { max: 20 }),
  grade: text('请选择任教年级', { max: 20 }),
});

export const userRoutes: FastifyPluginAsync = async (app) => {
  const users = createUsersRepository(app.db);
  const dictionaries = createDictionariesRepository(app.db);
  const addresses = createAddressesRepository(app.db);
  const inList = (sign: string, value: string) => dictionaries.values(sign).includes(value);
  const need = (condition: boolean, msg: string) => {
    if (!condition) throw new ApiError(Code.badRequest, msg);
  };

  app.post('/leuser/leuser/getUserInfo', async (request) => {
    const { id } = currentUser(request);
    const user = users.byId(id);
    if (!user) throw new ApiError(Code.loginUnknown, '登录已失效，请重新登录');
    return ok(toUserInfo(user, addresses.list(id)));
  });

  app.post('/leuser/leuser/updateUserInfo', { schema: { body: basicsBody } }, async (request) => {
    const { id } = currentUser(request);
    const body = request.body as Fields;
    const current = users.byId(id);
    const nickName = (body.nickName ?? current?.nickName ?? '').trim();
    const grade = body.grade ?? current?.grade ?? '';
    need(nickName !== '', '请输入昵称');
    need(grade === '' || inList('COURSE_GRADE', grade), '请选择任教年级');
    users.updateBasics(id, { headImg: body.headImg ?? current?.headImg ?? '', nickName, grade });
    return ok(null, '保存成功');
  });

  app.post('/leuser/leuser/saveUserInfo', { schema: { body: profileBody } }, async (request) => {
    const { id } = currentUser(request);
    const b = request.body as Fields;
    const profile: TeacherProfile = {
      surname: (b.surname ?? '').trim(),
      fame: (b.fame ?? '').trim(),
      sex: b.sex ?? '',
      education: b.education ?? '',
      course: b.course ?? '',
      grade: b.grade ?? '',
      teachAge: b.teachAge ?? '',
      cardNo: b.cardNo ?? '',
      slogan: (b.slogan ?? '').trim(),
      qualifications: b.qualificationsLink ?? '',
      school: b.school ?? '',
      isOrgan: b.isOrgan || '1',
      organName: b.organName ?? '',
      teachingSite: b.teachingSite ?? '',
      businessLicense: b.businessLicense ?? '',
    };
    // The same checks, in the same order, as the joining form.
    need(profile.surname !== '', '请输入姓氏');
    need(['男', '女'].includes(profile.sex), '请选择性别');
    need(EDUCATIONS.includes(profile.education), '请选择学历');
    need(inList('COURSE_TYPE', profile.course), '请选择学科');
    need(inList('COURSE_GRADE', profile.grade), '请选择任教年级');
    need(profile.teachAge !== '', '请输入教龄');
    need(/^[0-9]{1,2}$/.test(profile.teachAge), '请输入正确的教龄');
    need(CARD_NO.test(profile.cardNo), '请输入正确的身份证');
    need(profile.slogan !== '', '请输入教学特色');
    users.saveProfile(id, profile);
    return ok(null, '保存成功');
  });

  app.post('/leuser/leuser/bindExtendId', { schema: { body: formBody({ extendId: text('邀请码格式不正确', { max: 18 }) }) } }, async (request) => {
    const { id } = currentUser(request);
    const extendId = ((request.body as Fields).extendId ?? '').trim();
    need(/^[0-9]{1,12}$/.test(extendId), '邀请码格式不正确');
    need(Number(extendId) !== id, '不能绑定自己的邀请码');
    if (!users.byId(Number(extendId))) throw new ApiError(Code.notFound, '邀请人不存在');
    return users.bindExtendId(id, String(Number(extendId))) ? ok(null, '绑定成功') : ok(null, '已绑定过邀请人');
  });
};
