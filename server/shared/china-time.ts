/** Offset of China time, where the teachers are: days turn over at UTC+8. */
export const CHINA_OFFSET_MS = 8 * 3600_000;

/** "2026-12-03 14:05:09" in China time. */
export function chinaTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
