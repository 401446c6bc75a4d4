/*
 * Sets out the requests and replies for a teacher's lessons, orders, timetable and lesson
 * feedback. An order holds several lessons, so two ids travel: `orderId` leads to the order and
 * its lesson list, while `orderTimeId` names a single lesson. The start, end and comment calls
 * take that lesson id under the field name `courseOrderTimeId`. Lists marked `mayBeEmpty` give
 * their caller null for a 605; the feedback list is not marked, so its answer type has no null.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nothing, optional, path, recordId, text } from './fields';

const id = (msg: string) => recordId(msg);
/**
 * Looser than `pageBody` in home.ts: "0" and "007" pass here, while seven digits are refused.
 */
const pagenum = optional(text('页码不正确', { max: 6, pattern: /^[0-9]*$/ }));
/** Money in yuan as text ("150.1"): kept exact on the server in fen. */
const Money = Type.String();

/**
 * Used in both the schema and its message, so the limit and the text shown stay in step when the
 * number changes.
 */
export const COMMENT_MAX = 500;
export const ANSWER_MAX = 500;

/**
 * `courseId` can be null, which fits `commentLesson` taking it as optional. The prices are text,
 * so parse them before adding: "150.1" + "20" would join into "150.120".
 */
export const LessonRow = Type.Object({
  orderTimeId: Type.Integer(),
  orderId: Type.Integer(),
  courseId: Type.Union([Type.Integer(), Type.Null()]),
  orderNo: Type.String(),
  openTime: Type.String(),
  sort: Type.Integer(),
  sortTotal: Type.Integer(),
  isContinue: Type.Integer(),
  status: Type.Integer(),
  /** 1 once the teacher has commented the lesson. */
  isComment: Type.Integer(),
  course: Type.String(),
  courseLabel: Type.String(),
  courseTime: Type.Integer(),
  courseModel: Type.String(),
  address: Type.String(),
  studentName: Type.String(),
  studentPhone: Type.String(),
  expPrice: Money,
  price: Money,
});
export type LessonRow = Static<typeof LessonRow>;

/** `status`: empty for every lesson, else 1 waiting, 2 in class, 3 ended. 605 past the last page. */
export const lessonList = path({
  path: '/leuser/myPrCourseOrderList',
  body: Type.Object({ status: optional(text('课程状态不正确', { max: 1, oneOf: ['', '1', '2', '3'] })), pagenum }),
  data: Type.Array(LessonRow),
  mayBeEmpty: true,
});

const lessonAction = { courseOrderTimeId: id('请指定课时') };

/**
 * The reply carries no data, so the lesson's new `status` has to be read from a list or detail
 * call.
 */
export const startLesson = path({ path: '/leuser/confirmCourseOrder', body: Type.Object(lessonAction), data: Nothing });
export const endLesson = path({ path: '/leuser/endCourseOrderTime', body: Type.Object(lessonAction), data: Nothing });

/** One comment per ended lesson; an empty one is taken as it is. */
export const commentLesson = path({
  path: '/leuser/prCourseFeed/saveCourseFeed',
  body: Type.Object({
    courseId: optional(text('课程编号不正确', { max: 18, pattern: /^[0-9]*$/ })),
    courseOrderTimeId: id('请指定课时'),
    content: optional(text(`评价不能超过${COMMENT_MAX}个字`, { max: COMMENT_MAX })),
  }),
  data: Nothing,
});

/**
 * The order's own fields only; its lessons come from `orderLessons`, called with the same
 * `orderId`.
 */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  course: Type.String(),
  courseModel: Type.String(),
  courseOpenTime: Type.String(),
  payPrice: Money,
  address: Type.String(),
  remark: Type.String(),
  status: Type.Integer(),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const orderDetail = path({
  path: '/order/orderDetail',
  body: Type.Object({ orderId: id('请指定订单') }),
  data: OrderRecord,
});

/**
 * `orderTimeId` is what `lessonDetail` takes, sent there as text.
 */
export const LessonTime = Type.Object({
  orderTimeId: Type.Integer(),
  sort: Type.Integer(),
  week: Type.String(),
  date: Type.String(),
  timeStart: Type.String(),
  timeEnd: Type.String(),
  status: Type.Integer(),
});
export type LessonTime = Static<typeof LessonTime>;

export const orderLessons = path({
  path: '/leuser/myCourseOrderTimeList',
  body: Type.Object({ orderId: id('请指定订单') }),
  data: Type.Array(LessonTime),
  mayBeEmpty: true,
});

/**
 * Not interchangeable with `LessonRow`: the course facts sit in the nested `order`, and the labels
 * are a list of records here but one string, `courseLabel`, there.
 */
export const LessonDetail = Type.Object({
  orderTimeId: Type.Integer(),
  orderId: Type.Integer(),
  payBalance: Money,
  studentPhone: Type.String(),
  status: Type.Integer(),
  order: Type.Object({
    course: Type.String(),
    labels: Type.Array(Type.Object({ label: Type.String() })),
    courseModel: Type.String(),
    address: Type.String(),
    sort: Type.Integer(),
    sortTotal: Type.Integer(),
  }),
});
export type LessonDetail = Static<typeof LessonDetail>;

export const lessonDetail = path({
  path: '/leuser/myCourseOrderTimeDetail',
  body: Type.Object({ orderTimeId: id('请指定课时') }),
  data: LessonDetail,
});

/**
 * Carries no ids, so an entry cannot lead back to its order or lesson by itself.
 */
export const TimetableLesson = Type.Object({
  week: Type.String(),
  date: Type.String(),
  timeStart: Type.String(),
  timeEnd: Type.String(),
  course: Type.String(),
  courseModel: Type.String(),
});
export type TimetableLesson = Static<typeof TimetableLesson>;

/**
 * Has no `date`, unlike a booked lesson: a free slot is tied to a weekday only.
 */
export const TimetableSlot = Type.Object({ week: Type.String(), timeStart: Type.String(), timeEnd: Type.String() });
export type TimetableSlot = Static<typeof TimetableSlot>;

/** Booked lessons from this week on, one list per calendar week, and the teacher's free slots. */
export const timetable = path({
  path: '/leuser/teacherCourseOrderTimeWeekList',
  data: Type.Object({ weeks: Type.Array(Type.Array(TimetableLesson)), teachTimes: Type.Array(TimetableSlot) }),
});

/**
 * Order and lesson filters number their states differently: 2 is an ended order here but a lesson
 * in class there.
 */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  courseOpenTime: Type.String(),
  course: Type.String(),
  teachName: Type.String(),
  courseModel: Type.String(),
  address: Type.String(),
  status: Type.Integer(),
});
export type OrderRow = Static<typeof OrderRow>;

/** `status`: empty for every order, 1 paid, 2 ended. 605 past the last page. */
export const orderList = path({
  path: '/order/stuOrderList',
  body: Type.Object({ status: optional(text('订单状态不正确', { max: 1, oneOf: ['', '1', '2'] })), pagenum }),
  data: Type.Array(OrderRow),
  mayBeEmpty: true,
});

/**
 * `back` may be left out, so test for it before reading its content. The list filter's digits run
 * opposite to `status`: entries with `status` 1 are asked for with `isRead` "0".
 */
export const FeedbackEntry = Type.Object({
  id: Type.Integer(),
  headImg: Type.String(),
  userName: Type.String(),
  /** 1 read by the teacher, 0 not yet. */
  status: Type.Integer(),
  content: Type.String(),
  createTime: Type.String(),
  back: optional(Type.Object({ content: Type.String(), teachName: Type.String() })),
});
export type FeedbackEntry = Static<typeof FeedbackEntry>;

/** `isRead`: empty for all, "0" the read entries, "1" the unread ones. */
export const feedbackList = path({
  path: '/leuser/prCourseFeed/selfPrCourseFeedTeachList',
  body: Type.Object({ isRead: optional(text('已读状态不正确', { max: 1, oneOf: ['', '0', '1'] })) }),
  data: Type.Array(FeedbackEntry),
});

export const markFeedbackRead = path({
  path: '/leuser/prCourseFeed/updateCourseFeedIsRead',
  body: Type.Object({ feedId: id('请指定反馈') }),
  data: Nothing,
});

/**
 * `content` may be missing or empty; 500 characters pass and 501 bring the message.
 */
export const answerFeedback = path({
  path: '/leuser/prCourseFeedBack/saveFeedBack',
  body: Type.Object({
    feedId: id('请指定反馈'),
    content: optional(text(`回复不能超过${ANSWER_MAX}个字`, { max: ANSWER_MAX })),
  }),
  data: Nothing,
});

