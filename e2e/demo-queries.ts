/** The query each page opened by its address needs to show something, from the demo teacher's data. */
import type { Stack } from './harness';
import { userIdOf } from './signed-in';

/** The message the address of the message page carries (the list hands its fields over). */
export const DEMO_MESSAGE = { title: '课程审核通过', content: '您的课程已通过审核', status: '1', updateTime: '2026-12-01 10:00:00' };

/**
 * The result maps a route to its query without the leading "?"; a page that needs no query has no
 * entry.
 */
export async function demoQueries(stack: Stack, phone: string): Promise<Record<string, string>> {
  const userId = await userIdOf(stack, phone);
  return stack.withDb(async (db) => {
    // The lowest id is taken so that repeated runs open the same rows, and a teacher without a
    // lesson fails here instead of giving a page nothing to show. One lesson feeds three entries:
    // its own id for one page and its orderId for two.
    const lesson = await db.selectFrom('order_lessons').select(['id', 'orderId']).where('userId', '=', userId).orderBy('id').executeTakeFirstOrThrow();
    const course = await db.selectFrom('courses').select('id').where('userId', '=', userId).orderBy('id').executeTakeFirstOrThrow();
    // The weekday's text travels along with the id and is encoded below, because it goes into an
    // address.
    const day = await db.selectFrom('free_days').select(['id', 'week']).where('userId', '=', userId).orderBy('id').executeTakeFirstOrThrow();
    return {
      'pages/qz-course-details/qz-course-details': `id=${lesson.id}`,
      'pages/qz-schedule/qz-schedule': `orderId=${lesson.orderId}`,
      'pages/qz-order-details/qz-order-details': `id=${lesson.orderId}`,
      'pages/qz-courseentry-details/qz-courseentry-details': `id=${course.id}`,
      'pages/qz-add-course/qz-add-course': `id=${course.id}`,
      'pages/qz-select-time/qz-select-time': `weekId=${day.id}&week=${encodeURIComponent(day.week)}`,
      'pages/qz-set-classweek/qz-set-classweek': `courseId=${course.id}`,
      'pages/qz-set-classtime/qz-set-classtime': `courseId=${course.id}`,
      'pages/qz-message-details/qz-message-details': new URLSearchParams(DEMO_MESSAGE).toString(),
      'pages/qz-billing-details/qz-billing-details': 'type=DZ',
      'pages/qz-my-yqlist/qz-my-yqlist': 'type=2',
    };
  });
}
