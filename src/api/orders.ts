import type {
  answerFeedback,
  commentLesson,
  endLesson,
  feedbackList,
  lessonDetail,
  lessonList,
  markFeedbackRead,
  orderDetail,
  orderLessons,
  orderList,
  startLesson,
  timetable,
} from '@contract/orders';
import { MAY_BE_EMPTY, type CallOptions, type Post } from './call';

export type { FeedbackEntry, LessonDetail, LessonRow, LessonTime, OrderRecord, OrderRow, TimetableLesson, TimetableSlot } from '@contract/orders';

/** Lists and read marks stay quiet on failure; the actions let the client show the server's message. */
const QUIET = { isPrompt: false } as const;

export function ordersApi(post: Post) {
  return {
    /** `status` empty for every lesson, else 1 waiting, 2 in class, 3 ended; 605 past the last page. */
    lessons: (status: '' | 1 | 2 | 3, pagenum: number, options?: CallOptions) =>
      post<typeof lessonList>('/leuser/myPrCourseOrderList', { status, pagenum }, { ...QUIET, ...MAY_BE_EMPTY }, options),
    start: (courseOrderTimeId: number, options?: CallOptions) =>
      post<typeof startLesson>('/leuser/confirmCourseOrder', { courseOrderTimeId }, {}, options),
    end: (courseOrderTimeId: number, options?: CallOptions) =>
      post<typeof endLesson>('/leuser/endCourseOrderTime', { courseOrderTimeId }, {}, options),
    /** The lesson goes with the course, so the comment belongs to that one lesson. */
    comment: (courseOrderTimeId: number, courseId: number | null, content: string, options?: CallOptions) =>
      post<typeof commentLesson>('/leuser/prCourseFeed/saveCourseFeed', { courseOrderTimeId, courseId: courseId ?? '', content }, {}, options),
    order: (orderId: string, options?: CallOptions) => post<typeof orderDetail>('/order/orderDetail', { orderId }, {}, options),
    orderLessons: (orderId: string, options?: CallOptions) =>
      post<typeof orderLessons>('/leuser/myCourseOrderTimeList', { orderId }, MAY_BE_EMPTY, options),
    lesson: (orderTimeId: string, options?: CallOptions) =>
      post<typeof lessonDetail>('/leuser/myCourseOrderTimeDetail', { orderTimeId }, {}, options),
    timetable: (options?: CallOptions) => post<typeof timetable>('/leuser/teacherCourseOrderTimeWeekList', {}, {}, options),
    /** `status` empty for every order, 1 paid, 2 ended; 605 past the last page. */
    orders: (status: '' | 1 | 2, pagenum: number, options?: CallOptions) =>
      post<typeof orderList>('/order/stuOrderList', { status, pagenum }, MAY_BE_EMPTY, options),
    /** `isRead` empty for all, 0 the read entries, 1 the unread ones. */
    feedback: (isRead: '' | 0 | 1, options?: CallOptions) =>
      post<typeof feedbackList>('/leuser/prCourseFeed/selfPrCourseFeedTeachList', { isRead }, {}, options),
    markFeedbackRead: (feedId: number, options?: CallOptions) =>
      post<typeof markFeedbackRead>('/leuser/prCourseFeed/updateCourseFeedIsRead', { feedId }, {}, options),
    answerFeedback: (feedId: number, content: string, options?: CallOptions) =>
      post<typeof answerFeedback>('/leuser/prCourseFeedBack/saveFeedBack', { feedId, content }, {}, options),
  };
}
