import { Type, type Static } from '@sinclair/typebox';
import { AddressItem } from './addresses';
import { Nothing, optional, path, text } from './fields';

export const EDUCATIONS = ['大专', '本科', '硕士', '博士', '博士后'] as const;

export const IdentityModel = Type.Object({
  userId: Type.Integer(),
  course: Type.String(),
  education: Type.String(),
  grade: Type.String(),
  school: Type.String(),
  teachAge: Type.String(),
  qualifications: Type.String(),
  isOrgan: Type.String(),
  organName: Type.String(),
  teachingSite: Type.String(),
  businessLicense: Type.String(),
  teachStatus: Type.Integer(),
  isIncome: Type.Integer(),
});
export type IdentityModel = Static<typeof IdentityModel>;

export const UserInfo = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  phone: Type.String(),
  nickName: Type.String(),
  headImg: Type.String(),
  realName: Type.String(),
  surname: Type.String(),
  fame: Type.String(),
  sex: Type.String(),
  cardNo: Type.String(),
  slogan: Type.String(),
  cjTeachCertificateUrl: Type.String(),
  zjTeachCertificateUrl: Type.String(),
  gjTeachCertificateUrl: Type.String(),
  addressList: Type.Array(AddressItem),
  /** Empty once the joining form is saved, else the text that asks for it. */
  teacherMustEditInformation: Type.String(),
  identityModel: IdentityModel,
});
export type UserInfo = Static<typeof UserInfo>;

export const getUserInfo = path({ path: '/leuser/leuser/getUserInfo', data: UserInfo });

/**
 * A picture is a file this server keeps ("/static/…", "/oss/…", "/uploads/…") or
 * a web address (the server also checks it is on the bucket); never a
 * script or data URL, another host's path ("//…") or a way up ("..").
 */
const PICTURE = /^((\/(static|oss|uploads)|https?:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?)(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)+)?$/;
/** A key inside the bucket: plain segments, no leading "/", no "." or ".." segments. */
const OBJECT_KEY = /^([A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*)?$/;

export const updateUserInfo = path({
  path: '/leuser/leuser/updateUserInfo',
  body: Type.Object({
    headImg: optional(text('头像地址不正确', { max: 500, pattern: PICTURE })),
    nickName: optional(text('昵称不能超过20个字', { max: 20 })),
    grade: optional(text('请选择任教年级', { max: 20 })),
  }),
  data: Nothing,
});

export const saveUserInfo = path({
  path: '/leuser/leuser/saveUserInfo',
  body: Type.Object({
    surname: optional(text('请输入姓氏', { max: 20 })),
    fame: optional(text('名字不能超过20个字', { max: 20 })),
    sex: optional(text('请选择性别', { max: 4 })),
    education: optional(text('请选择学历', { max: 10 })),
    course: optional(text('请选择学科', { max: 20 })),
    grade: optional(text('请选择任教年级', { max: 20 })),
    teachAge: optional(text('请输入正确的教龄', { max: 2 })),
    cardNo: optional(text('请输入正确的身份证', { max: 18 })),
    slogan: optional(text('教学特色不能超过500个字', { max: 500 })),
    qualificationsLink: optional(text('资格证图片地址不正确', { max: 300, pattern: OBJECT_KEY })),
    school: optional(text('学校名称不能超过50个字', { max: 50 })),
    isOrgan: optional(text('机构标识不正确', { max: 1, oneOf: ['0', '1'] })),
    organName: optional(text('机构名称不能超过50个字', { max: 50 })),
    teachingSite: optional(text('教学场地图片地址不正确', { max: 300, pattern: OBJECT_KEY })),
    businessLicense: optional(text('营业执照图片地址不正确', { max: 300, pattern: OBJECT_KEY })),
  }),
  data: Nothing,
});

export const bindExtendId = path({
  path: '/leuser/leuser/bindExtendId',
  body: Type.Object({ extendId: optional(text('邀请码格式不正确', { max: 18 })) }),
  data: Nothing,
});

/** Ends the session of the token it is sent with. */
export const logout = path({ path: '/leuser/leuser/logout', data: Nothing });
