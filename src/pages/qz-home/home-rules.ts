/** Display and parsing rules of the home tab, kept pure so they can be tested on their own. */
import type { PlatformVideo } from '@contract/home';
import { firstValue, type Dictionary } from '@/shared/promotion-switch';

export { TITLE_LIMIT, cutTitle } from '@/shared/course-title';
export { PROMOTION_SINCE, promotionSwitch, showsPromotion, versionAtLeast } from '@/shared/promotion-switch';

export interface NewsLine {
  title: string;
}

export type { CourseRow } from '@contract/home';

/** A teaching-norm video of the reply's `platformList`. */
export type NormVideo = Pick<PlatformVideo, 'icon' | 'path' | 'name'>;

/** Shown until the server's lines arrive (four begin with a space, as written). */
export const BUILT_IN_NEWS: readonly string[] = [
  '陈老师成功接到订单',
  ' 胡老师成功续课',
  ' 徐老师成功邀请20位老师入驻',
  ' 陈老师成功邀请50位学生入驻',
  '罗老师成功晋级为优秀老师',
  '张老师邀请学生获得1500元奖励',
  '王老师成功续课',
  ' 赵老师本月成功建立80人老师团队',
  '周老师本月成功建立100人学生团队',
  '刘老师成功接到订单',
  '黄老师成功接到订单',
  '徐老师成功晋级为优秀老师',
];

/**
 * The rolling lines held in the first dictionary item's JSON text.
 * null means "keep what is shown" (no item, or a value that is not JSON);
 * JSON without a "messages" list gives no lines at all.
 */
export function parseRollingNews(list: Dictionary): NewsLine[] | null {
  const value = firstValue(list);
  if (value === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  // Any JSON without a "messages" list, a bare number or null included, empties the line.
  const messages = parsed && typeof parsed === 'object' ? (parsed as { messages?: unknown }).messages : undefined;
  if (!Array.isArray(messages)) return [];
  return messages
    .filter((m): m is { title?: unknown } => !!m && typeof m === 'object')
    .map((m) => ({ title: typeof m.title === 'string' ? m.title : m.title == null ? '' : String(m.title) }));
}

/** A scanned "inviterId,courseId[,…]" text: the parts after the second are ignored. */
export function splitScan(text: string): { extendId: string; courseId: string | null } {
  const parts = text.split(',').map((p) => p.trim());
  return { extendId: parts[0] ?? '', courseId: parts.length > 1 ? parts[1] || null : null };
}
