import { ID_MAX } from '../../contract/fields';
import { EDUCATIONS, type UserInfo } from '../../contract/user';
import { ApiError, Code, need } from '../http/envelope';
import type { Repositories } from '../core/repositories';
import type { TeacherProfile } from './repository';
import { toUserInfo } from './user-info';

const CARD_NO = /^([0-9]{15}|[0-9]{17}[0-9Xx])$/;

/** The teacher's own record: reading it, the basics of "my profile", the joining form and the inviter. */
/**
 * A picture address the teacher may save: empty, a file of this server (the
 * contract has checked its shape), or a file on one of the bucket origins.
 */
export function isOurPicture(address: string, origins: readonly string[]): boolean {
  if (address === '' || address.startsWith('/')) return true;
  try {
    return origins.includes(new URL(address).origin);
  } catch {
    return false;
  }
}

export function createProfileService(repos: Repositories, pictureOrigins: readonly string[] = []) {
  const inList = async (sign: string, value: string) => (await repos.dictionaries.values(sign)).includes(value);

  return {
    async userInfo(id: number): Promise<UserInfo> {
      const [user, addresses] = await Promise.all([repos.users.byId(id), repos.addresses.list(id)]);
      if (!user) throw new ApiError(Code.loginUnknown, '登录已失效，请重新登录');
      return toUserInfo(user, addresses);
    },

    /** Fields not sent keep their values. */
    /** `bucketOrigins`: where this server's own uploads are served, as the request reached it. */
    async updateBasics(id: number, fields: { headImg?: string; nickName?: string; grade?: string }, bucketOrigins: readonly string[] = []): Promise<void> {
      const current = await repos.users.byId(id);
      const nickName = (fields.nickName ?? current?.nickName ?? '').trim();
      const grade = fields.grade ?? current?.grade ?? '';
      need(nickName !== '', '请输入昵称');
      need(fields.headImg === undefined || isOurPicture(fields.headImg, [...pictureOrigins, ...bucketOrigins]), '头像地址不正确');
      need(grade === '' || (await inList('COURSE_GRADE', grade)), '请选择任教年级');
      await repos.users.updateBasics(id, { headImg: fields.headImg ?? current?.headImg ?? '', nickName, grade });
    },

    /** The same checks, in the same order, as the joining form. */
    async saveProfile(id: number, profile: TeacherProfile): Promise<void> {
      need(profile.surname !== '', '请输入姓氏');
      need(['男', '女'].includes(profile.sex), '请选择性别');
      need((EDUCATIONS as readonly string[]).includes(profile.education), '请选择学历');
      need(await inList('COURSE_TYPE', profile.course), '请选择学科');
      need(await inList('COURSE_GRADE', profile.grade), '请选择任教年级');
      need(profile.teachAge !== '', '请输入教龄');
      need(/^[0-9]{1,2}$/.test(profile.teachAge), '请输入正确的教龄');
      need(CARD_NO.test(profile.cardNo), '请输入正确的身份证');
      need(profile.slogan !== '', '请输入教学特色');
      const [resources, labels] = await Promise.all([repos.presence.resources(id), repos.presence.labels(id)]);
      need(resources.filter((r) => r.type === 1).length >= 4, '风采图片不能少于4张');
      need(resources.filter((r) => r.type === 2).length === 1, '请上传一个风采视频');
      need(labels.length > 0, '请选择老师技能标签');
      await repos.users.saveProfile(id, profile);
    },

    /** True when bound now, false when an inviter was bound before. */
    async bindInviter(id: number, code: string): Promise<boolean> {
      const extendId = code.trim();
      need(/^[0-9]{1,12}$/.test(extendId), '邀请码格式不正确');
      need(Number(extendId) !== id, '不能绑定自己的邀请码');
      // Decided before the inviter is looked up, so that the answer says nothing about which ids exist.
      if ((await repos.users.byId(id))?.extendId) return false;
      const inviter = Number(extendId) > ID_MAX ? undefined : await repos.users.byId(Number(extendId));
      if (!inviter || inviter.disabled) throw new ApiError(Code.notFound, '邀请人不存在');
      return repos.users.bindExtendId(id, String(Number(extendId)));
    },
  };
}

export type ProfileService = ReturnType<typeof createProfileService>;
