import type { ApiResponse } from '@contract/codes';
import type { DataOf } from '@contract/fields';
import type * as C from '@contract/orders';
import type { ApiClient, RequestOptions } from '@/shell/contracts';

type Reply<P extends C.Any> = Promise<ApiResponse<DataOf<P>>>;

/** Lists and read marks stay quiet on failure; actions let the client show the server's message. */
const quiet = { isPrompt: false } as const;

function call<P extends C.Any>(api: ApiClient, path: P['path'], data: RequestOptions['data'] = {}, extra: Partial<RequestOptions> = {}): Reply<P> {
  return api.request<DataOf<P>>({ url: path, data, isToken: true, ...extra });
}

/** The order family's server paths, one function each. */
export function ordersApi(api: ApiClient) {
  return {
    lessonList: (status: '' | 1 | 2 | 3, pagenum: number) =>
      call<typeof C.lessonList>(api, '/leuser/myPrCourseOrderList', { status, pagenum }, quiet),
    startLesson: (courseOrderTimeId: number) => call<typeof C.startLesson>(api, '/leuser/confirmCourseOrder', { courseOrderTimeId }),
    endLesson: (courseOrderTimeId: number) => call<typeof C.endLesson>(api, '/leuser/endCourseOrderTime', { courseOrderTimeId }),
    commentLesson: (courseOrderTimeId: number, courseId: number | null, content: string) =>
      call<typeof C.commentLesson>(api, '/leuser/prCourseFeed/saveCourseFeed', { courseOrderTimeId, courseId: courseId ?? '', content }),
    courseSetRead: (courseNewID: string) =>
      api.request<null>({ url: '/leuser/messageUserCourseSetRead', data: { courseNewID }, isToken: true, ...quiet }),
    orderDetail: (orderId: string) => call<typeof C.orderDetail>(api, '/order/orderDetail', { orderId }),
    orderLessons: (orderId: string) => call<typeof C.orderLessons>(api, '/leuser/myCourseOrderTimeList', { orderId }),
    lessonDetail: (orderTimeId: string) => call<typeof C.lessonDetail>(api, '/leuser/myCourseOrderTimeDetail', { orderTimeId }),
    timetable: () => call<typeof C.timetable>(api, '/leuser/teacherCourseOrderTimeWeekList'),
    orderList: (status: '' | 1 | 2, pagenum: number) => call<typeof C.orderList>(api, '/order/stuOrderList', { status, pagenum }),
    feedbackList: (isRead: '' | 0 | 1) => call<typeof C.feedbackList>(api, '/leuser/prCourseFeed/selfPrCourseFeedTeachList', { isRead }),
    markFeedbackRead: (feedId: number) => call<typeof C.markFeedbackRead>(api, '/leuser/prCourseFeed/updateCourseFeedIsRead', { feedId }),
    answerFeedback: (feedId: number, content: string) =>
      call<typeof C.answerFeedback>(api, '/leuser/prCourseFeedBack/saveFeedBack', { feedId, content }),
  };
}

export type OrdersApi = ReturnType<typeof ordersApi>;
