import { readRecord } from '@/utils/json';

export interface Prize {
  icon: string;
  label: string;
}

export interface LuckyDrawConfig {
  ruleText: string;
  prizes: Prize[];
  share: Record<string, unknown> | null;
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * The campaign texts from the first dictionary entry's JSON value; null when
 * it is missing or not JSON text of a record, which leaves the page bare.
 */
export function readLuckyDrawConfig(list: unknown): LuckyDrawConfig | null {
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const value = first && typeof first === 'object' ? (first as { value?: unknown }).value : undefined;
  const config = typeof value === 'string' ? readRecord(value) : null;
  if (!config) return null;
  const awards = readRecord(config.awards);
  const items: unknown[] = Array.isArray(awards?.items) ? (awards.items as unknown[]) : [];
  const prizes = items.flatMap((item) => {
    const prize = readRecord(item);
    return prize ? [{ icon: textOf(prize.icon), label: textOf(prize.label) }] : [];
  });
  return { ruleText: textOf(config.ruleText), prizes, share: readRecord(config.share) };
}

export const ZODIAC_PICTURES = ['shu', 'niu', 'hu', 'tu', 'long', 'she', 'ma', 'yang', 'hou', 'ji', 'gou', 'zhu'].map(
  (name) => `../../static/img/${name}.png`,
);

export interface ZodiacEntry {
  url: string;
  num: number;
}

export const emptyZodiac = (): ZodiacEntry[] => ZODIAC_PICTURES.map((url) => ({ url, num: 0 }));

/** "暂未抽到" for none held, else "已有" n "个". */
export const zodiacCaption = (num: number) => (num > 0 ? `已有${num}个` : '暂未抽到');
