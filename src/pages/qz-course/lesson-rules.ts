/*
 * Holds the rules that turn a lesson row into its texts and its one possible action. The action
 * tables are keyed by the same three names: rowAction goes from a status to an action for display,
 * while accepts tests a given action against the same tables before it is carried out.
 */
import type { LessonRow } from '@/api/orders';
import { timesExact } from '@/utils/money';

export type { LessonRow };

export type LessonAction = 'start' | 'end' | 'comment';

/** The call button of every lesson row. */
export const PHONE_ICON = '/static/image/dianhua.png';

/** Which tab accepts which action, and the lesson status each goes with. */
export const ACTION_TABS: Record<LessonAction, readonly number[]> = { start: [0, 1], end: [0, 2], comment: [0, 3] };
export const ACTION_STATUS: Record<LessonAction, number> = { start: 1, end: 2, comment: 3 };
export const ACTION_LABEL: Record<LessonAction, string> = { start: '开始上课', end: '结束上课', comment: '评价' };

/** The one action a row offers on this tab, if any. */
export function rowAction(row: Pick<LessonRow, 'status'>, tab: number): LessonAction | null {
  // The statuses in the table are distinct, so at most one action matches. Status 3 gives
  // 'comment' on tab 0 or 3 and null on tab 2. Number lets a status that arrives as text match as
  // well.
  const action = (Object.keys(ACTION_STATUS) as LessonAction[]).find((a) => ACTION_STATUS[a] === Number(row.status));
  return action && ACTION_TABS[action].includes(tab) ? action : null;
}

/**
 * Must agree with rowAction, or a row would offer an action that is then ignored.
 */
export function accepts(action: LessonAction, row: Pick<LessonRow, 'status'>, tab: number): boolean {
  return ACTION_TABS[action].includes(tab) && Number(row.status) === ACTION_STATUS[action];
}

const STATUS_TEXT: Record<number, string> = { 1: '待上课', 2: '上课中', 3: '已结束' };

export function headLine(row: Pick<LessonRow, 'openTime' | 'sort' | 'sortTotal'>): string {
  return `${row.openTime} 第${row.sort}节，共${row.sortTotal}节`;
}

export function statusLine(row: Pick<LessonRow, 'isContinue' | 'status'>): string {
  return (Number(row.isContinue) === 1 ? '体验课--' : '') + (STATUS_TEXT[Number(row.status)] ?? '');
}

export function showsAddress(row: Pick<LessonRow, 'courseModel'>): boolean {
  return row.courseModel !== '在线一对一';
}

export function priceLine(row: Pick<LessonRow, 'expPrice' | 'price' | 'sortTotal'>): string {
  // Only the total is calculated, as the single price times the number of lessons; the trial price
  // is shown but not added.
  return `体验课：${row.expPrice}￥/节,单课价：${row.price}￥/节,总价：${timesExact(row.price, row.sortTotal)}￥/套`;
}
