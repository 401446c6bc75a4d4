import { Type, type Static } from '@sinclair/typebox';
import { idField, optional, path, text } from './fields';

/** Invitation kinds: two cards and the share payload (JSON text) of each. */
export const INVITE_STUDENTS = '邀请学生';
export const INVITE_TEACHERS = '邀请老师';
export const SHARE_SUFFIX = '微信分享';

export const InviteEntry = Type.Object({
  remark: Type.String(),
  value: Type.String(),
  /** The signed-in teacher: the share link carries it. */
  userId: Type.Integer(),
});
export type InviteEntry = Static<typeof InviteEntry>;

export const inviteEntries = path({ path: '/leuser/leuser/infiteInfoList', data: Type.Array(InviteEntry) });

/** 2 the invited teachers, 3 the invited students. */
export const INVITED_TEACHERS = '2';
export const INVITED_STUDENTS = '3';

export const InvitedUser = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  /** "2026-12-03 14:05:09", China time. */
  inviteTime: Type.String(),
  /** Teachers only: the invited teacher has paid the bond. */
  teacherIsBond: Type.Optional(Type.Boolean()),
});
export type InvitedUser = Static<typeof InvitedUser>;

export const invitedUsers = path({
  path: '/leuser/inviteUser/inviteUserList',
  body: Type.Object({
    type: text('邀请类型不正确', { min: 1, max: 1, oneOf: [INVITED_TEACHERS, INVITED_STUDENTS] }),
    page: optional(idField('页码不正确', 6)),
  }),
  data: Type.Object({ row: Type.Array(InvitedUser) }),
  mayBeEmpty: true,
});

export const DrawState = Type.Object({
  user_availableNum: Type.Integer(),
  user_isWin: Type.Boolean(),
  /** Twelve counts, rat to pig. */
  user_items: Type.Array(Type.Integer()),
});
export type DrawState = Static<typeof DrawState>;

/** Open to everyone; without a sign-in it answers no chances and nothing held. */
export const drawState = path({ path: '/leuser/freeAccess/huodong01/page_info', data: DrawState });

/** Needs a signed-in teacher although it sits under freeAccess; spends one chance. */
export const draw = path({
  path: '/leuser/freeAccess/huodong01/active',
  data: Type.Object({ activeItem: Type.Integer() }),
});
