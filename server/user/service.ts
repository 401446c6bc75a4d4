import { ID_MAX } from '../../contract/fields';
import { EDUCATIONS, type UserInfo } from '../../contract/user';
import { need, notFound, signedOut } from '../shared/errors';
import type { Repositories } from '../core/repositories';
import type { TeacherProfile } from './repository';
import { toUserInfo } from './user-info';

const CARD_NO = /^([0-9]{15}|[0-9]{17}[0-9Xx])$/;

import { OBJECT_KEY } from '../uploads/object-store';

/**
 * The stored key a picture address names: the address under one of the bucket
 * addresses (this server's own "/oss", the configured bucket, the client's
 * bucket origin), or null for anything else.
 */
export function keyOfPicture(address: string, bases: readonly string[]): string | null {
  for (const base of bases) {
    const prefix = base.endsWith('/') ? base : `${base}/`;
    if (!address.startsWith(prefix)) continue;
    const key = address.slice(prefix.length);
    return OBJECT_KEY.test(key) ? key : null;
  }
  return null;
}

export interface PictureRules {
  /** The addresses stored pictures live under. */
  bases: readonly string[];
  /** True when this server keeps the files itself, so a key counts only once its file is here. */
  ownStore: boolean;
}

/** The teacher's own record: reading it, the basics of "my profile", the joining form and the inviter. */
export function createProfileService(repos: Repositories, pictures: PictureRules) {
  const inList = async (sign: string, value: string) => (await repos.dictionaries.values(sign)).includes(value);
  /** A key this teacher was given for an upload and whose file is stored. */
  const ownFile = async (userId: number, key: string | null) => {
    const record = key ? await repos.uploads.byKey(key) : undefined;
    return Boolean(record && record.userId === userId && (record.storedAt !== null || !pictures.ownStore));
  };
  /** Empty, kept as it was, or a file of this teacher's own. */
  const pictureOk = async (userId: number, value: string | undefined, current: string | undefined, key: string | null) =>
    value === undefined || value === '' || value === current || ownFile(userId, key);

  return {
    async userInfo(id: number): Promise<UserInfo> {
      const found = await repos.users.withAddresses(id);
      if (!found) throw signedOut('登录已失效，请重新登录');
      return toUserInfo(found.user, found.addresses);
    },

    /** Fields not sent keep their values. */
    async updateBasics(id: number, fields: { headImg?: string; nickName?: string; grade?: string }): Promise<void> {
      const current = await repos.users.byId(id);
      const nickName = (fields.nickName ?? current?.nickName ?? '').trim();
      const grade = fields.grade ?? current?.grade ?? '';
      need(nickName !== '', '请输入昵称');
      const headKey = fields.headImg ? keyOfPicture(fields.headImg, pictures.bases) : null;
      need(await pictureOk(id, fields.headImg, current?.headImg, headKey), '头像地址不正确');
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
      const current = await repos.users.byId(id);
      for (const [field, msg] of [
        ['qualifications', '资格证图片地址不正确'],
        ['teachingSite', '教学场地图片地址不正确'],
        ['businessLicense', '营业执照图片地址不正确'],
      ] as const) {
        need(await pictureOk(id, profile[field], current?.[field], profile[field]), msg);
      }
      const [resources, labels] = await Promise.all([repos.presence.resources(id), repos.presence.labels(id)]);
      // The same picture saved twice is one picture.
      need(new Set(resources.filter((r) => r.type === 1).map((r) => r.link)).size >= 4, '风采图片不能少于4张');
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
      if (!inviter || inviter.disabled) throw notFound('邀请人不存在');
      return repos.users.bindExtendId(id, String(Number(extendId)));
    },
  };
}

export type ProfileService = ReturnType<typeof createProfileService>;
