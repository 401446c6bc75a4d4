import type { Generated } from 'kysely';
import type { Millis, Text, Int } from '../db/columns';

/** A paid order of one course: what was bought, fixed at booking time. Money in fen. */
export interface OrdersTable {
  id: Generated<number>;
  /** The teacher. */
  userId: number;
  courseId: number | null;
  orderNo: string;
  studentName: string;
  studentPhone: string;
  course: Text;
  courseLabel: Text;
  courseModel: Text;
  courseTime: Int;
  address: Text;
  remark: Text;
  courseOpenTime: Text;
  price: number;
  expPrice: number;
  payPrice: number;
  sortTotal: number;
  /** 1 paid, 2 every lesson ended. */
  status: number;
  createdAt: Millis;
}

/** One lesson of an order. */
export interface OrderLessonsTable {
  id: Generated<number>;
  orderId: number;
  userId: number;
  /** The free slot it holds while it is not over. */
  slotId: number | null;
  sort: number;
  isContinue: Int;
  /** 1 waiting, 2 in class, 3 ended. */
  status: Int;
  /** "yyyy-mm-dd". */
  date: string;
  week: string;
  /** "8:00". */
  timeStart: string;
  timeEnd: string;
  /** Minutes after midnight, for ordering. */
  startMinute: number;
  startedAt: Millis | null;
  endedAt: Millis | null;
  /** When a server claimed this lesson's reminder; null until then. */
  reminded: Millis | null;
}

export interface LessonCommentsTable {
  lessonId: number;
  userId: number;
  content: string;
  createdAt: Millis;
}

/** What a parent wrote after a lesson, and the teacher's one answer. */
export interface LessonFeedbackTable {
  id: Generated<number>;
  lessonId: number;
  userId: number;
  authorName: string;
  headImg: Text;
  content: string;
  readAt: Millis | null;
  answer: string | null;
  answeredAt: Millis | null;
  createdAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface OrderTables {
  orders: OrdersTable;
  order_lessons: OrderLessonsTable;
  lesson_comments: LessonCommentsTable;
  lesson_feedback: LessonFeedbackTable;
}
