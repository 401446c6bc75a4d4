import { Type, type Static } from '@sinclair/typebox';
import { idField, Nothing, optional, path, recordId, text } from './fields';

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
  body: Type.Object({ messageId: recordId('消息编号不正确', { empty: true }) }),
  data: Nothing,
});

/** The orders tab sends back the newest course marker it was told about. */
export const courseSetRead = path({
  path: '/leuser/messageUserCourseSetRead',
  body: Type.Object({ courseNewID: optional(idField('课程消息编号不正确')) }),
  data: Nothing,
});

export const MessageItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  updateTime: Type.String(),
  /** 0 while unread. */
  readCount: Type.Integer(),
  /** JSON text of a link record (`type`, `target`). */
  link: Type.String(),
});
export type MessageItem = Static<typeof MessageItem>;

/** 1 personal, 2 system. */
export const TAB_TYPES = ['1', '2'] as const;

/**
 * Newest first, a page at a time: -1 asks for the first page, an id for the
 * messages after that one. An empty page answers 605.
 */
export const messageList = path({
  path: '/leuser/messageUserList',
  body: Type.Object({
    tabType: text('消息类型不正确', { max: 1, oneOf: TAB_TYPES, short: '请指定消息类型' }),
    minId_first_fu1: optional(text('分页编号不正确', { max: 12, pattern: /^(-1|[0-9]*)$/ })),
  }),
  data: Type.Array(MessageItem),
  mayBeEmpty: true,
});
