import { randomInt } from 'node:crypto';
import { conflict, notFound } from '../shared/errors';
import type { BookableSlot, NewLesson } from './repository';
import { lacksWeeks, modeNeeds } from '../../contract/course-modes';
import { addDays, chinaDateText, chinaDay, dateText, weekdayText } from '../clock';
import { grantForPaidOrder } from '../promotion/draw-chances';
import { clockText } from './lesson-dates';
import type { Repositories } from '../core/repositories';
import { isUniqueViolationOf } from '../db/check-then-write';

/** What a parent's booking tells the teacher; stored as a course message and pushed. */
export interface BookingNotice {
  phone: string;
  title: string;
  content: string;
  linkType: 'to_coursetimes_page';
  target: string;
}

/** Booking writes an order with its lessons and takes slots; the feedback stand-in writes feedback. */
export type BookingStore = Pick<Repositories, 'booking' | 'orders' | 'lessonFeedback' | 'transaction' | 'checkThenWrite'>;

export interface BookingDeps {
  store: BookingStore;
  now: () => number;
  /** Stores the course message and pushes it; how many open streams got it at once. */
  notify(notice: BookingNotice): Promise<{ delivered: number }>;
  /** Picks from the sample names and texts; tests pass a fixed one. */
  pick?: (n: number) => number;
}

export interface Booked {
  orderId: number;
  orderNo: string;
  lessons: number;
  firstDate: string;
  /** Open streams of the teacher's app that got the notice at once. */
  delivered: number;
}

const STUDENTS = ['张小明', '李思雨', '王子涵', '陈一诺', '刘浩然', '赵欣怡', '孙嘉豪', '周雨桐'];
const REMARKS = ['孩子基础一般，希望多讲例题', '', '请提前十分钟到', '希望注重学习习惯的培养', ''];
const HOMES = ['北京市海淀区中关村大街27号', '上海市浦东新区张杨路500号', '广州市天河区体育西路103号'];
const FEEDBACK = [
  '老师讲得很清楚，孩子说听懂了，谢谢老师！',
  '这节课孩子很投入，回家还主动复习了。',
  '希望下节课多留一些练习的时间。',
  '老师很有耐心，孩子很喜欢。',
];

/** A booking spreads its lessons over at most this many weekly slots. */
const SLOTS_PER_ORDER = 2;
const MAX_LESSONS = 100;
const DAYS_AHEAD = 366;

function slotMinutes(s: BookableSlot): number {
  const [h = '0', m = '0'] = s.timeStart.split('.');
  return Number(h) * 60 + Number(m);
}

/** Free slots not held by a booking, at most one per weekday, in weekday order. */
export function chooseSlots(slots: BookableSlot[], max = SLOTS_PER_ORDER): BookableSlot[] {
  const byDay = new Map<string, BookableSlot>();
  for (const s of slots) {
    if (s.employ) continue;
    const held = byDay.get(s.week);
    if (!held || slotMinutes(s) < slotMinutes(held)) byDay.set(s.week, s);
  }
  const order = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
  return [...byDay.values()].sort((a, b) => order.indexOf(a.week) - order.indexOf(b.week)).slice(0, max);
}

/** The lesson dates: from tomorrow on, each chosen slot once a week, until `count` lessons are placed. */
export function placeLessons(slots: BookableSlot[], count: number, today: Date, trial: boolean): (NewLesson & { slotId: number })[] {
  const lessons: (NewLesson & { slotId: number })[] = [];
  for (let day = 1; day <= DAYS_AHEAD && lessons.length < count; day++) {
    const date = addDays(today, day);
    const week = weekdayText(date);
    for (const s of slots) {
      if (s.week !== week || lessons.length >= count) continue;
      lessons.push({
        slotId: s.id,
        sort: lessons.length + 1,
        isContinue: trial && lessons.length === 0 ? 1 : 0,
        status: 1,
        date: dateText(date),
        week,
        timeStart: clockText(s.timeStart),
        startMinute: slotMinutes(s),
        timeEnd: clockText(s.timeEnd),
      });
    }
  }
  return lessons;
}

function lessonCount(num: string): number {
  const n = Number(num);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, MAX_LESSONS) : 10;
}

/** The date, the millisecond within a thousand seconds and three more digits: 17 digits. */
export function orderNumber(at: number, suffix: number): string {
  return `${chinaDateText(at).replaceAll('-', '')}${String(at % 1e6).padStart(6, '0')}${String(suffix % 1000).padStart(3, '0')}`;
}

const ORDER_NUMBER_TRIES = 10;

/**
 * Order numbers are unique: two bookings in one millisecond may draw the same
 * digits, and the second then tries again with the next suffix, rather than
 * answering a conflict the parent did not cause.
 */
async function placeOnce<T>(place: (attempt: number) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await place(attempt);
    } catch (error) {
      if (attempt + 1 >= ORDER_NUMBER_TRIES || !isUniqueViolationOf(error, 'orders', 'orderNo')) throw error;
    }
  }
}

/** Stands in for the parents' client: paid orders placed on the teacher's free time, and feedback after lessons. */
export function createBookingService({ store, now, notify, pick = (n) => randomInt(n) }: BookingDeps) {
  const any = <T>(list: readonly T[]): T => list[pick(list.length)] as T;

  return {
    /**
     * `invitedBy`: the phone of the teacher who invited this parent (a new
     * parent joins that teacher's invited students); `renew`: the parent of the
     * teacher's latest order books again.
     */
    async book(phone: string, courseId?: number, opts: { notify?: boolean; from?: Date; invitedBy?: string; renew?: boolean } = {}): Promise<Booked> {
      const teacher = await store.booking.teacherByPhone(phone);
      if (!teacher) throw notFound('该手机号尚未注册');
      const inviter = opts.invitedBy ? await store.booking.teacherByPhone(opts.invitedBy) : undefined;
      if (opts.invitedBy && !inviter) throw notFound('邀请老师的手机号尚未注册');
      const place = (attempt: number) => store.checkThenWrite(teacher.id, async (r) => {
        const { booking, orders } = r;
        const returning = opts.renew ? await booking.latestStudent(teacher.id) : undefined;
        if (opts.renew && !returning) throw conflict('该老师还没有订单，无法续课');
        const course = await booking.course(teacher.id, courseId);
        if (!course) throw notFound(courseId === undefined ? '该老师还没有课程' : '课程不存在');
        if (lacksWeeks(course.model, course.hasDays)) throw conflict('该班级课未设置上课周期，无法预约');
        const slots = chooseSlots(await orders.freeSlots(teacher.id, true, course.id));
        if (!slots.length) throw conflict('该老师没有可预约的空闲时间');
        const price = course.priceFen;
        // No trial price is no trial lesson.
        const expPrice = course.firstPriceFen ?? 0;
        const trial = expPrice > 0;
        const lessons = placeLessons(slots, lessonCount(course.num), opts.from ?? chinaDay(now()), trial);
        const first = lessons[0];
        if (!first) throw conflict('该老师没有可预约的空闲时间');
        const { online } = modeNeeds(course.model);
        const address = online
          ? ''
          : course.model === '一对一老师上门'
            ? any(HOMES)
            : await booking.addressText(teacher.id, course.addressId);
        const total = lessons.length;
        const at = now();
        const orderNo = orderNumber(at, pick(1000) + attempt);
        const studentName = returning?.studentName ?? any(STUDENTS);
        const studentPhone = returning?.studentPhone ?? `139${String(pick(1e8)).padStart(8, '0')}`;
        const orderId = await booking.addOrder(
          {
            userId: teacher.id,
            courseId: course.id,
            orderNo,
            studentName,
            studentPhone,
            course: course.course,
            courseLabel: course.labels,
            courseModel: course.model,
            courseTime: Number(course.couseTime) || 0,
            address,
            remark: any(REMARKS),
            courseOpenTime: `${first.date}起 ${slots.map((s) => `${s.week}${clockText(s.timeStart)}-${clockText(s.timeEnd)}`).join('、')}`,
            price,
            expPrice,
            payPrice: (trial ? expPrice + price * (total - 1) : price * total),
            sortTotal: total,
            status: 1,
            createdAt: at,
          },
          lessons,
        );
        await orders.refreshSlots(slots.map((s) => s.id));
        // A parent has one inviter: the first teacher who brought them.
        if (inviter && (await r.invitations.studentInviter(studentPhone)) === undefined) {
          await r.invitations.addStudent(inviter.id, `${studentName}家长`, studentPhone, at);
        }
        await grantForPaidOrder(r, { id: orderId, teacherId: teacher.id, studentPhone }, at);
        return { orderId, orderNo, lessons: total, firstDate: first.date, studentName, title: course.courseName || course.course };
      });
      const booked = await placeOnce(place);
      let delivered = 0;
      if (opts.notify !== false) {
        ({ delivered } = await notify({
          phone,
          title: '新订单提醒',
          content: `${booked.studentName}预约了您的课程“${booked.title}”，共${booked.lessons}节，首节课${booked.firstDate}`,
          linkType: 'to_coursetimes_page',
          target: '',
        }));
      }
      return { orderId: booked.orderId, orderNo: booked.orderNo, lessons: booked.lessons, firstDate: booked.firstDate, delivered };
    },

    /** A parent's words after the teacher's latest ended lesson. */
    async feedback(phone: string): Promise<{ feedId: number; orderTimeId: number }> {
      return store.transaction(async ({ booking, lessonFeedback }) => {
        const teacher = await booking.teacherByPhone(phone);
        if (!teacher) throw notFound('该手机号尚未注册');
        const lesson = await lessonFeedback.endedLessonFor(teacher.id);
        if (!lesson) throw conflict('该老师还没有已结束的课时');
        const feedId = await lessonFeedback.add({
          lessonId: lesson.id,
          userId: teacher.id,
          authorName: `${lesson.studentName}家长`,
          headImg: '',
          content: any(FEEDBACK),
        });
        return { feedId, orderTimeId: lesson.id };
      });
    },
  };
}

export type BookingService = ReturnType<typeof createBookingService>;
