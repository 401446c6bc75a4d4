import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_ROUTES } from './routes';
import { useJourney } from './journey';
import { openSignedIn, top, userIdOf } from './signed-in';

const DEMO = '13900000000';
const journey = useJourney({ env: { DEMO_TEACHER: DEMO } });

/** What a page opened by its address needs in its query to show something, from the demo teacher's data. */
async function queries(): Promise<Record<string, string>> {
  const userId = await userIdOf(journey.stack, DEMO);
  return journey.stack.withDb(async (db) => {
    const lesson = await db.selectFrom('order_lessons').select(['id', 'orderId']).where('userId', '=', userId).orderBy('id').executeTakeFirstOrThrow();
    const course = await db.selectFrom('courses').select('id').where('userId', '=', userId).orderBy('id').executeTakeFirstOrThrow();
    const day = await db.selectFrom('free_days').select(['id', 'week']).where('userId', '=', userId).orderBy('id').executeTakeFirstOrThrow();
    const message = { title: '课程审核通过', content: '您的课程已通过审核', status: '1', updateTime: '2026-12-01 10:00:00' };
    return {
      'pages/qz-course-details/qz-course-details': `id=${lesson.id}`,
      'pages/qz-schedule/qz-schedule': `orderId=${lesson.orderId}`,
      'pages/qz-order-details/qz-order-details': `id=${lesson.orderId}`,
      'pages/qz-courseentry-details/qz-courseentry-details': `id=${course.id}`,
      'pages/qz-add-course/qz-add-course': `id=${course.id}`,
      'pages/qz-select-time/qz-select-time': `weekId=${day.id}&week=${encodeURIComponent(day.week)}`,
      'pages/qz-set-classweek/qz-set-classweek': `courseId=${course.id}`,
      'pages/qz-set-classtime/qz-set-classtime': `courseId=${course.id}`,
      'pages/qz-message-details/qz-message-details': new URLSearchParams(message).toString(),
      'pages/qz-billing-details/qz-billing-details': 'type=DZ',
      'pages/qz-my-yqlist/qz-my-yqlist': 'type=2',
    };
  });
}

/** Settled as the teacher sees it: the top page is up and nothing is loading over it. */
async function settled(page: Page): Promise<void> {
  await top(page).waitFor();
  await page.locator('.busy').waitFor({ state: 'detached' });
}

async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
}

describe('every page can be used with assistive technology', () => {
  let token = '';
  let query: Record<string, string> = {};
  beforeAll(async () => {
    token = await journey.stack.signInToken(DEMO);
    query = await queries();
  });

  it.each([...ALL_ROUTES])('%s has no serious or critical axe finding', async (route) => {
    const page = await openSignedIn(journey, query[route] ? `${route}?${query[route]}` : route, token);
    await settled(page);
    expect(await violations(page)).toEqual([]);
  });

  it.each([...ALL_ROUTES])('%s keeps its whole title at 200%% zoom', async (route) => {
    const page = await openSignedIn(journey, query[route] ? `${route}?${query[route]}` : route, token, { zoom: 2 });
    await settled(page);
    const title = top(page).locator('header h1');
    if (!(await title.count())) return;
    // Nothing of the text is clipped: the box holds all of it.
    const cut = await title.evaluate((h) => h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1);
    expect(cut).toBe(false);
  });
});
