/*
 * Maps stored rows to the contract's shapes without touching the database. Fields are copied one
 * by one, so a new column stays invisible to the app until it is added here. Mappers that show a
 * teacher's name take it ready-made from the caller, which builds it with teacherName.
 */
import type { FeedbackEntry, LessonDetail, LessonRow, LessonTime, OrderRecord, OrderRow } from '../../contract/orders';
import { chinaMinuteText } from '../clock';
import { formatYuan } from '../../contract/money';
import type { StoredFeedback } from './feedback-repository';
import type { LessonWithOrder, StoredLesson, StoredOrder } from './repository';

/**
 * The one way from each stored row to the row the app gets: money in yuan,
 * times as text, the comment and answer as flags and nested parts.
 */

export function toLessonRow(l: LessonWithOrder): LessonRow {
  // openTime joins three columns: date 2026-12-03, start 8:00 and end 9:30 give "2026-12-03
  // 8:00-9:30".
  return {
    orderTimeId: l.id,
    orderId: l.orderId,
    courseId: l.courseId,
    orderNo: l.orderNo,
    openTime: `${l.date} ${l.timeStart}-${l.timeEnd}`,
    sort: l.sort,
    sortTotal: l.sortTotal,
    isContinue: l.isContinue,
    status: l.status,
    isComment: l.commented ? 1 : 0,
    course: l.course,
    courseLabel: l.courseLabel,
    courseTime: l.courseTime,
    courseModel: l.courseModel,
    address: l.address,
    studentName: l.studentName,
    studentPhone: l.studentPhone,
    expPrice: formatYuan(l.expPrice),
    price: formatYuan(l.price),
  };
}

export function toLessonDetail(l: LessonWithOrder): LessonDetail {
  // The stored labels are one comma-separated string: 'a,b' becomes [{label:'a'},{label:'b'}]. The
  // check for an empty string is needed because splitting one would yield a single blank label.
  return {
    orderTimeId: l.id,
    orderId: l.orderId,
    payBalance: formatYuan(l.payPrice),
    studentPhone: l.studentPhone,
    status: l.status,
    order: {
      course: l.course,
      labels: l.courseLabel ? l.courseLabel.split(',').map((label) => ({ label })) : [],
      courseModel: l.courseModel,
      address: l.address,
      sort: l.sort,
      sortTotal: l.sortTotal,
    },
  };
}

export function toLessonTime(l: StoredLesson): LessonTime {
  // Needs only the lesson row, without the joined order, and keeps date and times as separate
  // fields.
  return {
    orderTimeId: l.id,
    sort: l.sort,
    week: l.week,
    date: l.date,
    timeStart: l.timeStart,
    timeEnd: l.timeEnd,
    status: l.status,
  };
}

export function toOrderRecord(o: StoredOrder): OrderRecord {
  return {
    id: o.id,
    orderNo: o.orderNo,
    course: o.course,
    courseModel: o.courseModel,
    courseOpenTime: o.courseOpenTime,
    payPrice: formatYuan(o.payPrice),
    address: o.address,
    remark: o.remark,
    status: o.status,
  };
}

export function toOrderRow(o: StoredOrder, teachName: string): OrderRow {
  return {
    id: o.id,
    orderNo: o.orderNo,
    courseOpenTime: o.courseOpenTime,
    course: o.course,
    teachName,
    courseModel: o.courseModel,
    address: o.address,
    status: o.status,
  };
}

/** "2026-12-03 14:05", China time. */
export const timeText = chinaMinuteText;

export function toFeedbackEntry(f: StoredFeedback, teachName: string): FeedbackEntry {
  // Without an answer the back key is absent, not null. The test is against null, so an empty
  // answer would still produce back.
  return {
    id: f.id,
    headImg: f.headImg,
    userName: f.authorName,
    status: f.readAt === null ? 0 : 1,
    content: f.content,
    createTime: timeText(f.createdAt),
    ...(f.answer !== null ? { back: { content: f.answer, teachName } } : {}),
  };
}

export function teacherName(t: { nickName: string; surname: string } | undefined): string {
  // No teacher gives an empty string. Otherwise the nickname wins, then the surname: an empty
  // nickname with surname 王 gives 王老师, and both empty give 老师. The || matters, since ?? would let
  // an empty nickname through.
  if (!t) return '';
  return t.nickName || (t.surname ? `${t.surname}老师` : '老师');
}
