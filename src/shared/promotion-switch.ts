/** The value of a dictionary reply's first item. */
export function firstValue(list: unknown): unknown {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  return first && typeof first === 'object' ? (first as { value?: unknown }).value : undefined;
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
export function promotionSwitch(version: string, list: unknown): number | string | undefined {
  if (!versionAtLeast(version, PROMOTION_SINCE)) return undefined;
  const value = firstValue(list);
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

export function showsPromotion(value: unknown): boolean {
  return value === 0 || value === '0';
}
