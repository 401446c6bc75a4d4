import type { courseSetRead, messageList, setRead, unreadCount } from '@contract/messages';
import { MAY_BE_EMPTY, type CallOptions, type FieldsOf, type Post } from './call';

const QUIET = { load: false } as const;

export function messagesApi(post: Post, serverAddress: string) {
  return {
    /** The unread counters; sent to the full server address, as the poll always has been. */
    unreadCount: (options?: CallOptions) =>
      post<typeof unreadCount>(`${serverAddress}/leuser/messageUserNotReadCount` as typeof unreadCount.path, {}, QUIET, options),
    /** One page of a tab, newest first: `minId_first_fu1` -1 for the first, else the last id held. */
    list: (fields: FieldsOf<typeof messageList>, options?: CallOptions) => post<typeof messageList>('/leuser/messageUserList', fields, MAY_BE_EMPTY, options),
    setRead: (fields: FieldsOf<typeof setRead>, options?: CallOptions) =>
      post<typeof setRead>('/leuser/messageUserSetRead', fields, QUIET, options),
    courseSetRead: (fields: FieldsOf<typeof courseSetRead>, options?: CallOptions) =>
      post<typeof courseSetRead>('/leuser/messageUserCourseSetRead', fields, QUIET, options),
  };
}
