/*
 * Drives the course pages in a browser as a teacher would, against the journey's real server and
 * database, and checks the result on screen, through the API and in the tables. The tests are one
 * story and must run in file order: free hours set first are offered to the class course later,
 * the published one-to-one course is then edited, and the last test expects exactly the two
 * courses made before it. Both accounts are signed in once before the tests, and the small helpers
 * find form rows, read warnings and pick values by their visible Chinese text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { snap, waitForRoute } from './harness';
import { useJourney } from './journey';
import { openSignedIn, top, userIdOf } from './signed-in';

/**
 * Routes carry no leading slash and no query, because waitForRoute compares them for equality with
 * the address after stripping both.
 */
const LIST = 'pages/qz-courseentry/qz-courseentry';
const DETAILS = 'pages/qz-courseentry-details/qz-courseentry-details';
const EDITOR = 'pages/qz-add-course/qz-add-course';
const WEEK = 'pages/qz-select-week/qz-select-week';
const HOURS = 'pages/qz-select-time/qz-select-time';
const CLASS_WEEK = 'pages/qz-set-classweek/qz-set-classweek';
const CLASS_TIME = 'pages/qz-set-classtime/qz-set-classtime';
const HOME = 'pages/qz-home/qz-home';
const TEACHER = '13800001301';
/**
 * Signs in like the teacher but gets no profile below, which is what makes adding a course end in
 * a dialog.
 */
const NEWCOMER = '13800001302';

const journey = useJourney();
/**
 * Keyed by phone and filled in beforeAll, so open() can be used inside tests but not while the
 * file is being loaded.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const phone of [TEACHER, NEWCOMER]) tokens[phone] = await journey.stack.signInToken(phone);
  // The teacher has filled in the joining form and has one picture and one video to show.
  const id = await userIdOf(journey.stack, TEACHER);
  await journey.stack.withDb(async (db) => {
    // The share test reads these values back: 初中, 数学 and 王 become the text "初中--数学--王老师".
    await db.updateTable('users').set({ profileDone: 1, surname: '王', grade: '初中', course: '数学' }).where('id', '=', id).execute();
    // These two rows are the two tiles the details page is expected to show.
    await db
      .insertInto('resources')
      .values([
        { userId: id, type: 1, link: '/static/demo/cover-math.svg', createdAt: Date.now() },
        { userId: id, type: 2, link: '/static/demo/norm-intro.mp4', createdAt: Date.now() },
      ])
      .execute();
  });
});

function open(route: string, phone = TEACHER): Promise<Page> {
  return openSignedIn(journey, route, tokens[phone]);
}

/**
 * The name must match exactly, and the search stays inside the title bar, so a button with similar
 * text elsewhere on the page is not hit.
 */
const titleButton = (page: Page, name: string) => top(page).locator('.title-bar').getByRole('button', { name, exact: true });
const warnings = (page: Page) => page.locator('.message-bar .line .text');
/**
 * Reads what is there at this moment without waiting, so callers wrap it in expect.poll.
 */
const texts = async (l: Locator) => (await l.allTextContents()).map((t) => t.trim());
/**
 * Several warnings can be on show together, so the last in page order is taken; with none the
 * result is undefined and a poll simply tries again.
 */
const lastWarning = async (page: Page) => (await warnings(page).allTextContents()).at(-1);

/** Lets warnings, the loading mark and sheet animations finish before a screenshot. */
async function settled(page: Page, name: string, fromTop = false): Promise<void> {
  if (fromTop) await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  // Eight seconds leave room for several warnings in a row to go away by themselves.
  await expect.poll(() => warnings(page).count(), { timeout: 8000 }).toBe(0);
  await page.locator('.busy').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await snap(page, name);
}

/**
 * The pattern allows a leading "*" and is anchored at both ends: "学科" finds the row labelled "学科"
 * or "*学科" but not "学科课程". The label goes into the pattern unescaped, so it must hold no special
 * characters.
 */
function formRow(page: Page, label: string): Locator {
  return top(page)
    .locator('.form-row')
    .filter({ has: page.locator('.label', { hasText: new RegExp(`^\\*?${label}$`) }) });
}

/**
 * Items match by part of their text and the first match is taken. The choice itself is not checked
 * here; callers look for its effect where it matters.
 */
async function choose(page: Page, label: string, value: string): Promise<void> {
  const row = formRow(page, label);
  await row.locator('.qz-select__field').click();
  await row.locator('.qz-select__item', { hasText: value }).first().click();
}

/** Taps the bottom button and waits for the warning it gives. */
async function expectWarning(page: Page, button: string, message: string): Promise<void> {
  await top(page).getByRole('button', { name: button, exact: true }).click();
  // An older warning may still be on show, so within a test each call expects a different message;
  // the same text twice would pass on the old one.
  await expect.poll(() => lastWarning(page)).toBe(message);
}

/**
 * Returns once the sheet is gone, whether the page then accepts or refuses the date, so the next
 * tap does not land on the sheet. With a shot name the open sheet is photographed before a date is
 * filled in.
 */
async function pickDate(page: Page, date: string, shot?: string): Promise<void> {
  await formRow(page, '开课时间').locator('button.date').click();
  const sheet = page.getByTestId('date-picker');
  if (shot) await settled(page, shot);
  await sheet.locator('input[type="date"]').fill(date);
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Worked out inside the page, so "today" follows the phone's clock and time zone rather than the
 * test runner's. The "sv" locale writes dates as YYYY-MM-DD, the form a date input takes; -1 gives
 * yesterday.
 */
const localDay = (page: Page, offsetDays = 0) =>
  page.evaluate((d) => new Date(Date.now() + d * 86_400_000).toLocaleDateString('sv'), offsetDays);

/**
 * Reads the table directly, so a test can tell an updated course from a second one and a deleted
 * row from one merely hidden. The join on the phone keeps other users' courses out.
 */
async function courseIds(): Promise<{ id: number; model: string }[]> {
  return journey.stack.withDb((db) =>
    db
      .selectFrom('courses')
      .innerJoin('users', 'users.id', 'courses.userId')
      .select(['courses.id', 'courses.model'])
      .where('users.phone', '=', TEACHER)
      .orderBy('courses.id')
      .execute(),
  );
}

describe('free time', () => {
  it('sets free weekdays and their hours', async () => {
    const page = await open(WEEK);
    const days = top(page).locator('.choice-grid .choice');
    // Waiting for all seven weekdays makes sure the grid is drawn before the first tap.
    await expect.poll(() => days.count()).toBe(7);
    await days.filter({ hasText: '周一' }).click();
    // The first day's line must appear before the second day is tapped, so the two changes do not
    // overlap.
    await expect.poll(() => top(page).locator('.lines .line').count()).toBe(1);
    await days.filter({ hasText: '周三' }).click();
    await expect.poll(() => top(page).locator('.lines .day').allTextContents()).toEqual(['周一', '周三']);
    await settled(page, 'courses-free-weekdays');

    await top(page).locator('.lines .line', { hasText: '周一' }).click();
    await waitForRoute(page, HOURS);
    await top(page).locator('.choice-grid .heading', { hasText: '周一' }).waitFor();
    const hours = top(page).locator('.choice-grid .choice');
    // The pattern is anchored because plain "9:00" would also match a label such as "19:00"; the
    // spaces allow for padding around the text.
    await hours.filter({ hasText: /^\s*9:00\s*$/ }).click();
    await expect.poll(() => top(page).locator('.choice.chosen').count()).toBe(1);
    await hours.filter({ hasText: /^\s*10:00\s*$/ }).click();
    await expect.poll(() => texts(top(page).locator('.choice.chosen'))).toEqual(['9:00', '10:00']);
    await settled(page, 'courses-free-hours');
    await top(page).getByRole('button', { name: '完成', exact: true }).click();
    await waitForRoute(page, WEEK);

    // 周三 gets one hour too, for the class course below.
    await top(page).locator('.lines .line', { hasText: '周三' }).click();
    await waitForRoute(page, HOURS);
    await top(page).locator('.choice-grid .choice').filter({ hasText: /^\s*14:00\s*$/ }).click();
    // The test ends here without tapping 完成, yet the class course later picks 14:00-15:00 on 周三,
    // so the hour has to be stored by the tap itself.
    await expect.poll(() => top(page).locator('.choice.chosen').count()).toBe(1);
  });
});

describe('one-to-one course', () => {
  it('an incomplete profile shows the server\'s message and leads to the teacher information page', async () => {
    const page = await open(LIST, NEWCOMER);
    await top(page).getByText('暂无课程').waitFor();
    await titleButton(page, '添加课程').click();
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
    // The wording belongs to the server, so the test asks just that some text has arrived.
    await expect.poll(async () => ((await dialog.locator('.content').textContent()) ?? '').length).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, 'pages/qz-set-information/qz-set-information');
  });

  it('is published after the checks fire in order; a past date is refused and today accepted', async () => {
    const page = await open(LIST);
    // The empty list is a precondition: the teacher must have no course yet, or the single name
    // and price expected after publishing would not match.
    await top(page).getByText('暂无课程').waitFor();
    await titleButton(page, '添加课程').click();
    await waitForRoute(page, EDITOR);
    await expect.poll(() => formRow(page, '学科').locator('.qz-select__text').textContent()).toBe('请选择');

    // Each tap on the button reports the first unmet check, and the line after it fills that
    // field. The sequence therefore fixes the order of the checks as well as their wording.
    await expectWarning(page, '发布课程', '请选择学科类型');
    await choose(page, '学科', '数学');
    await expectWarning(page, '发布课程', '请输入课程节数');
    await top(page).getByLabel('总课节数').fill('20');
    await expectWarning(page, '发布课程', '请输入单节课价格');
    await top(page).getByLabel('每节单价').fill('150');
    await expectWarning(page, '发布课程', '请输入单节课时间');
    await choose(page, '授课模式', '在线一对一');
    // Choosing the mode fills in 45 minutes by itself. That settles the lesson time warning just
    // seen, so no step types a duration.
    await expect.poll(() => top(page).getByLabel('单课时间').inputValue()).toBe('45');
    await expectWarning(page, '发布课程', '请选择年级范围');
    await choose(page, '年级范围', '初二');
    await expectWarning(page, '发布课程', '请选择开课时间');

    // Yesterday is the nearest date that must be refused.
    await pickDate(page, await localDay(page, -1), 'courses-date-picker');
    await expect.poll(() => lastWarning(page)).toBe('开课时间不能小于当天');
    // A refused date is not kept: the button still shows its placeholder instead of yesterday.
    await expect.poll(() => formRow(page, '开课时间').locator('button.date').textContent()).toBe('选择时间');
    // Today is the lower bound and is accepted, so the button now shows the date itself.
    const today = await localDay(page);
    await pickDate(page, today);
    await expect.poll(() => formRow(page, '开课时间').locator('button.date').textContent()).toBe(today);

    await expectWarning(page, '发布课程', '请选择上课标签');
    await choose(page, '学科课程', '奥数思维');
    await choose(page, '学科课程', '计算能力');
    // A second tag is turned down with a warning and the first one stays, hence a single chip.
    await expect.poll(() => lastWarning(page)).toBe('最多选择1个标签');
    await expect.poll(() => top(page).locator('.chip').count()).toBe(1);
    await top(page).getByLabel('课程标题').fill('函数专项突破');
    await top(page).getByLabel('体验课价').fill('30');
    await settled(page, 'courses-editor-one-to-one', true);

    await top(page).getByRole('button', { name: '发布课程', exact: true }).click();
    await waitForRoute(page, LIST);
    // The name is put together from grade, subject and mode: 初二 + 数学 + 在线一对一. The title typed
    // above does not appear in it.
    await expect.poll(() => top(page).locator('.course-rows .row .name').allTextContents()).toEqual(['初二数学在线一对一']);
    await expect.poll(() => top(page).locator('.course-rows .row .price').allTextContents()).toEqual(['￥150']);
    await settled(page, 'courses-list');

    const home = await open(HOME);
    await expect.poll(() => top(home).locator('.home-list .row .name').allTextContents()).toEqual(['初二数学在线一对一']);
  });

  it('shows its details, shares with the teacher id and is edited', async () => {
    const page = await open(LIST);
    await top(page).locator('.course-rows .row').first().click();
    await waitForRoute(page, DETAILS);
    // Finds a value by its exact dt label within the same field, so a longer label that contains
    // this one is not taken.
    const value = (label: string) => top(page).locator('.field', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd');
    await expect.poll(() => value('课程名称').textContent()).toBe('初二数学在线一对一');
    await expect.poll(() => value('每节时长').textContent()).toBe('45分钟');
    // An online course has no address row. count() does not wait, so this check has to follow the
    // polls that show the details have loaded.
    expect(await value('上课地址').count()).toBe(0);
    await expect.poll(() => top(page).locator('.tag').allTextContents()).toEqual(['奥数思维']);
    await expect.poll(() => top(page).locator('.tile').count()).toBe(2);
    await settled(page, 'courses-details');
    // The strip opens at its start, not snapped past its own padding.
    expect(await top(page).locator('.media-header .tiles').evaluate((el) => el.scrollLeft)).toBe(0);

    // The Web Share sheet where the browser has one.
    await page.evaluate(() => {
      const w = window as unknown as { shared?: ShareData[] };
      // Replaced before the tap, so the app calls this recorder. Every call is appended, so the
      // comparison below also fails if one tap shares twice.
      (navigator as Navigator & { share: (d?: ShareData) => Promise<void> }).share = async (d) => {
        w.shared = [...(w.shared ?? []), d ?? {}];
      };
    });
    await titleButton(page, '分享').click();
    const sheet = top(page).getByTestId('share-sheet');
    await sheet.waitFor();
    await settled(page, 'courses-share-sheet');
    await sheet.getByRole('button', { name: '微信' }).click();
    const teacherId = await userIdOf(journey.stack, TEACHER);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared ?? []))
      .toEqual([{ title: 'Tarnik名师-老师分享', text: '初中--数学--王老师', url: expect.stringMatching(new RegExp(`\\?teachId=${teacherId}$`)) }]);

    // Without it the link goes to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      // Undefined hides the recorder again, which makes the app take its clipboard path on the
      // same page.
      (navigator as { share?: unknown }).share = undefined;
    });
    // The sheet is still open after the first share, so it is not opened again here.
    await sheet.getByRole('button', { name: '朋友圈' }).click();
    await page.getByText('链接已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`\\?teachId=${teacherId}$`));

    // A tap high on the screen, outside the sheet, closes it; 修改 is tapped once it is hidden.
    await page.mouse.click(180, 80);
    await sheet.waitFor({ state: 'hidden' });
    await top(page).getByRole('button', { name: '修改', exact: true }).click();
    await waitForRoute(page, EDITOR);
    // The stored price and tag must have arrived before typing, otherwise late data could
    // overwrite the 180.
    await expect.poll(() => top(page).getByLabel('每节单价').inputValue()).toBe('150');
    await expect.poll(() => top(page).locator('.chip').count()).toBe(1);
    await top(page).getByLabel('每节单价').fill('180');
    await top(page).getByRole('button', { name: '发布课程', exact: true }).click();
    // Publishing an edit returns to the details, while publishing a new course went to the list.
    await waitForRoute(page, DETAILS);
    await expect.poll(() => value('每节单价').textContent()).toBe('180');
    // Still one row: the edit changed the course instead of adding another.
    expect(await courseIds()).toHaveLength(1);
  });
});

describe('class course', () => {
  it('is saved through "选择上课周期", gets two weekdays with their hours and is published', async () => {
    const page = await open(EDITOR);
    // The subjects come from a dictionary: the open select offers them once it has arrived.
    await formRow(page, '学科').locator('.qz-select__field').click();
    // More than one item means that real subjects are there, not just a lone first entry.
    await expect.poll(() => formRow(page, '学科').locator('.qz-select__item').count()).toBeGreaterThan(1);
    await formRow(page, '学科').locator('.qz-select__item', { hasText: '英语' }).first().click();
    await top(page).getByLabel('总课节数').fill('30');
    await top(page).getByLabel('每节单价').fill('80');
    await choose(page, '年级范围', '高一');
    await pickDate(page, await localDay(page, 3));
    // The class mode changes the bottom button from 发布课程 to 选择上课周期, since weekdays must be picked
    // before publishing.
    await choose(page, '授课模式', '在线班级课');
    await choose(page, '学科课程', '口语表达');
    await expect(top(page).getByRole('button', { name: '选择上课周期', exact: true }).isVisible()).resolves.toBe(true);
    await expectWarning(page, '选择上课周期', '请输入预估人数');
    await top(page).getByLabel('预估人数').fill('12');
    await expectWarning(page, '选择上课周期', '请输入开班人数');
    await top(page).getByLabel('学生下限').fill('4');
    // The untouched default row is no discount; a row once typed in needs its discount.
    await top(page).getByLabel('起始人数').fill('4');
    await top(page).getByLabel('截止人数').fill('8');
    // With 4 to 8 people typed in, the row counts as a discount and is refused until its rate is
    // given.
    await expectWarning(page, '选择上课周期', '请输入折扣');
    await top(page).getByLabel('区间折扣').fill('9.5');
    await settled(page, 'courses-editor-class', true);
    await top(page).getByRole('button', { name: '选择上课周期', exact: true }).click();
    await waitForRoute(page, CLASS_WEEK);

    const days = top(page).locator('.choice-grid .choice');
    // Just the two free weekdays from the first test are offered, not all seven.
    await expect.poll(() => texts(days)).toEqual(['周一', '周三']);
    await days.nth(0).click();
    await days.nth(1).click();
    // A day that is chosen but has no hours yet shows this prompt; it turns to 已选择 once hours are
    // set.
    await expect.poll(() => top(page).locator('.lines .go').allTextContents()).toEqual(['选择上课时间', '选择上课时间']);

    // The hours offered are the free ones from the first test as one-hour spans: 9:00 became
    // 9:00-10:00.
    for (const [day, hours] of [['周一', ['9:00-10:00', '10:00-11:00']], ['周三', ['14:00-15:00']]] as const) {
      await top(page).locator('.lines .line', { hasText: day }).click();
      await waitForRoute(page, CLASS_TIME);
      // Both days use the same route, so the heading is what proves the page shows the right day.
      await top(page).locator('.choice-grid .heading', { hasText: `选择${day}上课时间` }).waitFor();
      for (const hour of hours) await top(page).locator('.choice', { hasText: hour }).click();
      await expect.poll(() => top(page).locator('.choice.chosen').count()).toBe(hours.length);
      if (day === '周一') await settled(page, 'courses-class-hours');
      await top(page).getByRole('button', { name: '完成', exact: true }).click();
      await waitForRoute(page, CLASS_WEEK);
    }
    await expect.poll(() => top(page).locator('.lines .go').allTextContents()).toEqual(['已选择', '已选择']);
    await settled(page, 'courses-class-weekdays');
    await top(page).getByRole('button', { name: '发布课程', exact: true }).click();
    await waitForRoute(page, LIST);
    // The one-to-one course is in the list as well, so the name has to be among the rows rather
    // than alone.
    await expect.poll(() => top(page).locator('.course-rows .row .name').allTextContents()).toContain('高一英语在线班级课');

    const classCourse = (await courseIds()).find((c) => c.model === '在线班级课')!;
    const detail = await journey.stack.post<{ weeks: { week: string; times: { time: string }[] }[]; courseRoleList: unknown[] }>(
      '/leuser/findPrCourseDetail',
      { courseId: classCourse.id },
      tokens[TEACHER],
    );
    expect(detail.data.weeks.map((w) => [w.week, w.times.map((t) => t.time)])).toEqual([
      ['周一', ['9:00-10:00', '10:00-11:00']],
      ['周三', ['14:00-15:00']],
    ]);
    // The bounds come back as numbers and the discount as the text that was typed.
    expect(detail.data.courseRoleList).toEqual([{ numLower: 4, numLimit: 8, rule: '9.5' }]);

    // Opened again, the weekday page shows the stored days chosen.
    const again = await open(`${CLASS_WEEK}?courseId=${classCourse.id}`);
    await expect.poll(() => texts(top(again).locator('.choice.chosen'))).toEqual(['周一', '周三']);
    await expect.poll(() => top(again).locator('.lines .go').allTextContents()).toEqual(['已选择', '已选择']);

    // The free day a timetable uses cannot be removed.
    const week = await open(WEEK);
    // Tapping a chosen day asks to remove it. The refusal names the course, and both days must
    // stay chosen.
    await top(week).locator('.choice.chosen', { hasText: '周一' }).click();
    await week.locator('.toast', { hasText: /课程“.*”在周一上课/ }).waitFor();
    expect(await top(week).locator('.choice.chosen').count()).toBe(2);
  });
});

describe('class weekdays across reloads', () => {
  it('keep the hours chosen through a reload of each page; a new tab starts from the stored timetable and asks before emptying it', async () => {
    const classCourse = (await courseIds()).find((c) => c.model === '在线班级课')!;
    const page = await open(`${CLASS_WEEK}?courseId=${classCourse.id}`);
    await expect.poll(() => top(page).locator('.lines .go').allTextContents()).toEqual(['已选择', '已选择']);
    await top(page).locator('.lines .line', { hasText: '周一' }).click();
    await waitForRoute(page, CLASS_TIME);
    await top(page).locator('.choice-grid .heading', { hasText: '选择周一上课时间' }).waitFor();
    // The hours were not touched since the page opened, so after the reload the stored pair must
    // be shown again.
    await page.reload();
    await expect.poll(() => texts(top(page).locator('.choice.chosen'))).toEqual(['9:00-10:00', '10:00-11:00']);
    // A tap on a chosen hour takes it away, leaving 9:00-10:00.
    await top(page).locator('.choice', { hasText: '10:00-11:00' }).click();
    await expect.poll(() => top(page).locator('.choice.chosen').count()).toBe(1);
    await top(page).getByRole('button', { name: '完成', exact: true }).click();
    await waitForRoute(page, CLASS_WEEK);
    await top(page).locator('.lines .line', { hasText: '周一' }).waitFor();
    // The shortened hours are not published yet, so they have to survive this reload for the
    // stored timetable below to come out right.
    await page.reload();
    await expect.poll(() => top(page).locator('.lines .go').allTextContents()).toEqual(['已选择', '已选择']);
    await top(page).getByRole('button', { name: '发布课程', exact: true }).click();
    await waitForRoute(page, LIST);
    // Asks the server anew on each call, so it serves both after publishing and after the
    // cancelled dialog.
    const stored = async () =>
      (await journey.stack.post<{ weeks: { week: string; times: { time: string }[] }[] }>('/leuser/findPrCourseDetail', { courseId: classCourse.id }, tokens[TEACHER])).data.weeks.map(
        (w) => [w.week, w.times.map((t) => t.time)],
      );
    expect(await stored()).toEqual([
      ['周一', ['9:00-10:00']],
      ['周三', ['14:00-15:00']],
    ]);

    // The way back from the hour page, opened in a tab of its own: nothing in memory, the stored days are shown.
    const fresh = await open(`${CLASS_WEEK}?courseId=${classCourse.id}&type=1`);
    await expect.poll(() => texts(top(fresh).locator('.choice.chosen'))).toEqual(['周一', '周三']);
    // Each tap removes one day from the chosen set, so the locator is built again for the next
    // one.
    for (const day of ['周一', '周三']) await top(fresh).locator('.choice.chosen', { hasText: day }).click();
    await expect.poll(() => top(fresh).locator('.choice.chosen').count()).toBe(0);
    await top(fresh).getByRole('button', { name: '发布课程', exact: true }).click();
    await expect.poll(() => fresh.locator('.shade .content').textContent()).toBe('未选择上课周期，发布后将清空本课程已设置的上课时间，确定发布吗？');
    await settled(fresh, 'courses-class-clear-asked');
    await fresh.locator('.shade .btn.cancel').click();
    await fresh.locator('.shade').waitFor({ state: 'detached' });
    // Cancelling must leave both stored weekdays in place.
    expect(await stored()).toHaveLength(2);
  });
});

describe('deleting', () => {
  it('removes a course after the dialog', async () => {
    const page = await open(LIST);
    const rows = top(page).locator('.course-rows .row');
    // These are the one-to-one and the class course from the tests above.
    await expect.poll(() => rows.count()).toBe(2);
    await rows.first().getByRole('button', { name: '删除课程' }).click();
    // A locator is looked up again on each use, so this one serves both times the dialog opens.
    const dialog = page.locator('.shade .box');
    await expect.poll(() => dialog.locator('.content').textContent()).toBe('您确定要删除本次课程吗？');
    await dialog.locator('.btn.cancel').click();
    expect(await rows.count()).toBe(2);
    await rows.first().getByRole('button', { name: '删除课程' }).click();
    await dialog.locator('.btn.confirm').click();
    await expect.poll(() => rows.count()).toBe(1);
    // The row must be gone from the table too, not just from the screen.
    expect(await courseIds()).toHaveLength(1);
  });
});
