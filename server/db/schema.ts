import type { ColumnType, Generated } from 'kysely';

/** Milliseconds since the epoch (BIGINT on PostgreSQL, read back as a number). */
type Millis = number;
type Int = ColumnType<number, number | undefined, number>;
type Text = ColumnType<string, string | undefined, string>;

// The tables the order family reads beside its own; their owners keep the full shapes.
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  createdAt: Millis;
  nickName: Text;
  surname: Text;
  headImg: Text;
}

export interface CoursesTable {
  id: Generated<number>;
  userId: number;
  addressId: number | null;
  img: Text;
  course: Text;
  courseTitle: Text;
  openTime: Text;
  model: Text;
  num: Text;
  price: Text;
  firstPrice: Text;
  couseTime: Text;
  labels: Text;
  courseName: Text;
  createdAt: Millis;
  updatedAt: Millis;
}

export interface AddressesTable {
  id: Generated<number>;
  userId: number;
  fullAddress: Text;
}

export interface FreeDaysTable {
  id: Generated<number>;
  userId: number;
  week: string;
  createdAt: Millis;
}

export interface FreeSlotsTable {
  id: Generated<number>;
  dayId: number;
  userId: number;
  timeStart: string;
  timeEnd: string;
  employ: Int;
  createdAt: Millis;
}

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
  startedAt: Millis | null;
  endedAt: Millis | null;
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

export interface Database {
  users: UsersTable;
  courses: CoursesTable;
  addresses: AddressesTable;
  free_days: FreeDaysTable;
  free_slots: FreeSlotsTable;
  orders: OrdersTable;
  order_lessons: OrderLessonsTable;
  lesson_comments: LessonCommentsTable;
  lesson_feedback: LessonFeedbackTable;
}
