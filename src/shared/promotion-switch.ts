import type { DictItem } from '@contract/dictionaries';

/** A dictionary reply as the pages read it: its items, or null when the sign has none. */
export type Dictionary = readonly Pick<DictItem, 'value'>[] | null;

/** The value of a dictionary reply's first item. */
export const firstValue = (list: Dictionary): string | undefined => list?.[0]?.value;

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
