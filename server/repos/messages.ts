/*
 * Keeps each user's messages and works out their unread counts. System and user messages are
 * unread while readAt is null, whereas course messages are counted against a marker, courseReadId,
 * stored on the user row. Marking course messages as read therefore updates both tables in one
 * transaction.
 */
import type { UnreadCounts } from '../../contract/messages';
import type { Db } from '../db';

export type { UnreadCounts };

export type MessageKind = 'system' | 'user' | 'course';

export interface MessageRow {
  id: number;
  userId: number;
  kind: MessageKind;
  title: string;
  content: string;
  linkType: string;
  linkTarget: string;
  readAt: number | null;
  createdAt: number;
}

export function createMessagesRepository(db: Db) {
  const insert = db.prepare<Omit<MessageRow, 'id' | 'readAt'>>(`
    INSERT INTO messages (userId, kind, title, content, linkType, linkTarget, createdAt)
    VALUES (@userId, @kind, @title, @content, @linkType, @linkTarget, @createdAt)`);
  const byId = db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?');
  // The left join keeps a user who has no messages, and COALESCE turns the empty sums into 0. With
  // courseReadId 5 and course messages 4, 6 and 9, courseNewCount is 2 and courseNewID is 9.
  const counts = db.prepare<[number], UnreadCounts>(`
    SELECT
      COALESCE(SUM(m.kind = 'system' AND m.readAt IS NULL), 0) AS systemMsgCount,
      COALESCE(SUM(m.kind = 'user' AND m.readAt IS NULL), 0) AS userMsgCount,
      COALESCE(SUM(m.kind = 'course' AND m.id > u.courseReadId), 0) AS courseNewCount,
      COALESCE(MAX(CASE WHEN m.kind = 'course' THEN m.id END), 0) AS courseNewID,
      u.courseReadId AS courseReadID
    FROM users u LEFT JOIN messages m ON m.userId = u.id
    WHERE u.id = ?
    GROUP BY u.id`);
  // The readAt IS NULL test preserves the first reading time, so a repeated call changes nothing
  // and returns false.
  const markRead = db.prepare<[number, number, number]>(
    'UPDATE messages SET readAt = ? WHERE id = ? AND userId = ? AND readAt IS NULL',
  );
  const courseMarkRead = db.prepare<[number, number, number]>(
    "UPDATE messages SET readAt = ? WHERE userId = ? AND kind = 'course' AND readAt IS NULL AND id <= ?",
  );
  const newestCourse = db.prepare<[number], { id: number | null }>(
    "SELECT MAX(id) AS id FROM messages WHERE userId = ? AND kind = 'course'",
  );
  // MAX keeps the marker from moving back when an older position arrives late.
  const raiseCourseRead = db.prepare<[number, number]>(
    'UPDATE users SET courseReadId = MAX(courseReadId, ?) WHERE id = ?',
  );

  return {
    add(row: Omit<MessageRow, 'id' | 'readAt'>): number {
      return Number(insert.run(row).lastInsertRowid);
    },
    byId: (id: number) => byId.get(id),
    unreadCounts(userId: number): UnreadCounts {
      // Reached only when the user row itself does not exist.
      return counts.get(userId) ?? { systemMsgCount: 0, userMsgCount: 0, courseNewCount: 0, courseNewID: 0, courseReadID: 0 };
    },
    markRead: (id: number, userId: number, now: number) => markRead.run(now, id, userId).changes > 0,
    /**
     * Course messages up to `upTo` count as seen; a marker beyond the newest
     * message is capped so that later messages still count as new.
     */
    markCourseRead: db.transaction((userId: number, upTo: number, now: number): number => {
      // With 9 as the newest id, upTo 50 gives 9 and upTo 7 gives 7. With no course messages the
      // result is 0 and nothing is written.
      const seen = Math.min(upTo, newestCourse.get(userId)?.id ?? 0);
      if (seen <= 0) return 0;
      raiseCourseRead.run(seen, userId);
      courseMarkRead.run(now, userId, seen);
      return seen;
    }),
  };
}
