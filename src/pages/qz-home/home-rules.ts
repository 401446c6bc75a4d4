/** Display and parsing rules of the home tab, kept pure so they can be tested on their own. */
import type { DictItem } from '@contract/dictionaries';
import type { PlatformVideo } from '@contract/home';

/** A dictionary reply as the home tab reads it: its items, or null when the sign has none. */
type Dictionary = readonly Pick<DictItem, 'value'>[] | null;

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

export const TITLE_LIMIT = 30;

export function cutTitle(title: unknown): string {
  const chars = Array.from(typeof title === 'string' ? title : title == null ? '' : String(title));
  return chars.length > TITLE_LIMIT ? `${chars.slice(0, TITLE_LIMIT).join('')}...` : chars.join('');
}

const firstValue = (list: Dictionary): string | undefined => list?.[0]?.value;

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

/**
 * Versions compare part by part as numbers, so that "1.1.10" counts as later than "1.1.5"
 * (a plain text comparison would put it before).
 */
export function versionAtLeast(version: string, wanted: string): boolean {
  const a = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = wanted.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

export const PROMOTION_SINCE = '1.1.5';

/** The switch value to apply after the "IS_ONLINE" reply, or undefined to keep the current one. */
export function promotionSwitch(version: string, list: Dictionary): string | undefined {
  if (!versionAtLeast(version, PROMOTION_SINCE)) return undefined;
  return firstValue(list);
}

export function showsPromotion(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** A scanned "inviterId,courseId[,…]" text: the parts after the second are ignored. */
export function splitScan(text: string): { extendId: string; courseId: string | null } {
  const parts = text.split(',').map((p) => p.trim());
  return { extendId: parts[0] ?? '', courseId: parts.length > 1 ? parts[1] || null : null };
}
