/*
 * Reads and saves the teacher's own record: the basics, the full joining profile and the inviter's
 * code. The signed-in user's id decides which row is touched. Each save tidies the input, runs its
 * checks in order and writes only when all have passed, so a refused form changes nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { bindExtendId, EDUCATIONS, getUserInfo, saveUserInfo, updateUserInfo } from '../../contract/user';
import { currentUser } from '../http/auth';
import { ApiError, Code, need, ok } from '../http/envelope';
import { createAddressesRepository } from '../repos/addresses';
import { createDictionariesRepository } from '../repos/dictionaries';
import { createUsersRepository, type TeacherProfile } from '../repos/users';
import { toUserInfo } from '../services/user-info';

/**
 * Accepts 15 digits, or 17 digits followed by a digit or X in either case. It checks the form, not
 * the check digit.
 */
const CARD_NO = /^([0-9]{15}|[0-9]{17}[0-9Xx])$/;

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = createUsersRepository(app.db);
  const dictionaries = createDictionariesRepository(app.db);
  const addresses = createAddressesRepository(app.db);
  // Reads the dictionary at each check, so the accepted values are those stored at that moment.
  const inList = (sign: string, value: string) => dictionaries.values(sign).includes(value);

  app.post(getUserInfo.path, async (request): Promise<ReplyOf<typeof getUserInfo>> => {
    const { id } = currentUser(request);
    const user = users.byId(id);
    // The token was accepted but its user row is gone, so the client is told to sign in again.
    if (!user) throw new ApiError(Code.loginUnknown, '登录已失效，请重新登录');
    return ok(toUserInfo(user, addresses.list(id)));
  });

  app.post(updateUserInfo.path, { schema: { body: updateUserInfo.body } }, async (request): Promise<ReplyOf<typeof updateUserInfo>> => {
    const { id } = currentUser(request);
    const body = request.body;
    const current = users.byId(id);
    // A field left out keeps its stored value, while one that is sent replaces it, even when
    // blank. A nickname of two spaces therefore trims to nothing and is refused below.
    const nickName = (body.nickName ?? current?.nickName ?? '').trim();
    const grade = body.grade ?? current?.grade ?? '';
    need(nickName !== '', '请输入昵称');
    // An empty grade is allowed here, so sending one clears the stored grade; the full profile
    // below insists on a listed one.
    need(grade === '' || inList('COURSE_GRADE', grade), '请选择任教年级');
    users.updateBasics(id, { headImg: body.headImg ?? current?.headImg ?? '', nickName, grade });
    return ok(null, '保存成功');
  });

  app.post(saveUserInfo.path, { schema: { body: saveUserInfo.body } }, async (request): Promise<ReplyOf<typeof saveUserInfo>> => {
    const { id } = currentUser(request);
    const b = request.body;
    // Unlike the basic update, a field left out is not filled from the stored row but becomes
    // empty, and the checks below then catch the required ones. isOrgan falls back to "1" for an
    // empty value as well as a missing one.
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
    need((EDUCATIONS as readonly string[]).includes(profile.education), '请选择学历');
    need(inList('COURSE_TYPE', profile.course), '请选择学科');
    need(inList('COURSE_GRADE', profile.grade), '请选择任教年级');
    need(profile.teachAge !== '', '请输入教龄');
    // One or two digits, so "0" to "99" pass and "5.5" does not. The blank case is tested first to
    // give its own message.
    need(/^[0-9]{1,2}$/.test(profile.teachAge), '请输入正确的教龄');
    need(CARD_NO.test(profile.cardNo), '请输入正确的身份证');
    need(profile.slogan !== '', '请输入教学特色');
    users.saveProfile(id, profile);
    return ok(null, '保存成功');
  });

  app.post(bindExtendId.path, { schema: { body: bindExtendId.body } }, async (request): Promise<ReplyOf<typeof bindExtendId>> => {
    const { id } = currentUser(request);
    const extendId = (request.body.extendId ?? '').trim();
    need(/^[0-9]{1,12}$/.test(extendId), '邀请码格式不正确');
    // Compared as numbers, so for teacher 7 the code "007" is refused too.
    need(Number(extendId) !== id, '不能绑定自己的邀请码');
    if (!users.byId(Number(extendId))) throw new ApiError(Code.notFound, '邀请人不存在');
    // The code is stored without leading zeros: "0012" becomes "12". When the repository reports
    // that nothing was bound, the reply is still a success, only with the message that an inviter
    // is already set.
    return users.bindExtendId(id, String(Number(extendId))) ? ok(null, '绑定成功') : ok(null, '已绑定过邀请人');
  });
};
