import { Type, type Static } from '@sinclair/typebox';
import { idField, Nothing, optional, path } from './fields';

export const UnreadCounts = Type.Object({
  systemMsgCount: Type.Integer(),
  userMsgCount: Type.Integer(),
  courseNewCount: Type.Integer(),
  courseNewID: Type.Integer(),
  courseReadID: Type.Integer(),
});
export type UnreadCounts = Static<typeof UnreadCounts>;

export const unreadCount = path({ path: '/leuser/messageUserNotReadCount', data: UnreadCounts });

export const setRead = path({
  path: '/leuser/messageUserSetRead',
  body: Type.Object({ messageId: idField('消息编号不正确') }),
  data: Nothing,
});

/** The orders tab sends back the newest course marker it was told about. */
export const courseSetRead = path({
  path: '/leuser/messageUserCourseSetRead',
  body: Type.Object({ courseNewID: optional(idField('课程消息编号不正确')) }),
  data: Nothing,
});
