/*
 * Maps the user endpoints onto the profile service and wraps what comes back with ok. The acting
 * teacher comes from currentUser and not from the body, so a request cannot name someone else's
 * record. Sign-out works on the token service instead, using the authorization header.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { bindExtendId, getUserInfo, logout, saveUserInfo, updateUserInfo } from '../../contract/user';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(getUserInfo.path, async (request): Promise<ReplyOf<typeof getUserInfo>> => ok(await app.profile.userInfo(currentUser(request).id)));

  app.post(updateUserInfo.path, { schema: { body: updateUserInfo.body } }, async (request): Promise<ReplyOf<typeof updateUserInfo>> => {
    await app.profile.updateBasics(currentUser(request).id, request.body);
    return ok(null, '保存成功');
  });

  app.post(saveUserInfo.path, { schema: { body: saveUserInfo.body } }, async (request): Promise<ReplyOf<typeof saveUserInfo>> => {
    const b = request.body;
    // Absent fields become empty strings, so the service can compare text without handling
    // undefined. Trimming happens here, which is why a surname of blanks fails its empty check
    // there.
    await app.profile.saveProfile(currentUser(request).id, {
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
    });
    return ok(null, '保存成功');
  });

  // False from bindInviter means an inviter was already bound, which is answered as a success with
  // its own message; real refusals are thrown by the service.
  app.post(bindExtendId.path, { schema: { body: bindExtendId.body } }, async (request): Promise<ReplyOf<typeof bindExtendId>> =>
    (await app.profile.bindInviter(currentUser(request).id, request.body.extendId ?? '')) ? ok(null, '绑定成功') : ok(null, '已绑定过邀请人'),
  );

  app.post(logout.path, async (request): Promise<ReplyOf<typeof logout>> => {
    await app.tokens.end(request.headers.authorization);
    return ok(null);
  });
};
