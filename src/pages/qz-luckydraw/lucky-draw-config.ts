import type { DictItem } from '@contract/dictionaries';
import { readRecord, readText } from '@/utils/json';

export interface Prize {
  icon: string;
  label: string;
}

export interface LuckyDrawConfig {
  ruleText: string;
  prizes: Prize[];
  share: Record<string, unknown> | null;
}

/**
 * The campaign texts from the first dictionary entry's JSON value; null when
 * it is missing or not JSON text of a record, which leaves the page bare.
 */
export function readLuckyDrawConfig(list: readonly Pick<DictItem, 'value'>[] | null): LuckyDrawConfig | null {
  const value = list?.[0]?.value;
  const config = value === undefined ? null : readRecord(value);
  if (!config) return null;
  const awards = readRecord(config.awards);
  const items: unknown[] = Array.isArray(awards?.items) ? (awards.items as unknown[]) : [];
  const prizes = items.flatMap((item) => {
    const prize = readRecord(item);
    return prize ? [{ icon: readText(prize.icon), label: readText(prize.label) }] : [];
  });
  return { ruleText: readText(config.ruleText), prizes, share: readRecord(config.share) };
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
