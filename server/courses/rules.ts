import { chinaDateText, isCalendarDate } from '../clock';
import { parseYuan } from '../../contract/money';
import { invalid } from '../shared/errors';

export const MAX_DISCOUNT_ROWS = 20;

export function bad(msg: string): never {
  throw invalid(msg);
}

const INTEGER = /^[1-9][0-9]{0,5}$/;

export function positiveInteger(value: string, msg: string): number {
  if (!INTEGER.test(value)) bad(msg);
  return Number(value);
}

/** An amount of yuan as the teacher typed it, in fen. */
export function money(value: string, msg: string): number {
  const fen = parseYuan(value);
  if (fen === null) bad(msg);
  return fen;
}

/** The China calendar date of a moment, as "yyyy-mm-dd". */
export const localDate = chinaDateText;

/** A real calendar date "yyyy-mm-dd" (a time part after it is dropped). */
export function calendarDate(value: string, msg: string): string {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[ T][0-9:]{5,8})?$/.exec(value);
  if (!m) bad(msg);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!isCalendarDate(y, mo, d)) bad(msg);
  return `${m[1]}-${m[2]}-${m[3]}`;
}

export interface DiscountRow {
  numLower: number;
  numLimit: number;
  rule: string;
}

function rowNumber(value: unknown, msg: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return positiveInteger(text, msg);
}

/** Discount ranges: head counts from-to and a discount in 折 (above 0, at most 10). */
export function discountRows(json: string): DiscountRow[] {
  if (json.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    bad('优惠区间格式不正确');
  }
  if (!Array.isArray(parsed)) bad('优惠区间格式不正确');
  if (parsed.length > MAX_DISCOUNT_ROWS) bad(`优惠区间最多${MAX_DISCOUNT_ROWS}条`);
  return parsed.map((row: unknown) => {
    if (!row || typeof row !== 'object') bad('优惠区间格式不正确');
    const r = row as Record<string, unknown>;
    const numLower = rowNumber(r.numLower, '优惠区间的起始人数须为正整数');
    const numLimit = rowNumber(r.numLimit, '优惠区间的截止人数须为正整数');
    if (numLower > numLimit) bad('优惠区间的起始人数不能大于截止人数');
    const rule = typeof r.rule === 'number' ? String(r.rule) : typeof r.rule === 'string' ? r.rule.trim() : '';
    if (!/^[0-9]{1,2}(\.[0-9]{1,2})?$/.test(rule) || Number(rule) <= 0 || Number(rule) > 10) bad('区间折扣须在0到10之间');
    return { numLower, numLimit, rule };
  });
}

/** "8.00" → "9.00": a slot lasts one hour. */
export function slotEnd(timeStart: string): string {
  const [h = '0', m = '00'] = timeStart.split('.');
  return `${Number(h) + 1}.${m}`;
}

/** "8.00"–"9.00" shown as "8:00-9:00". */
export function slotText(timeStart: string, timeEnd: string): string {
  return `${timeStart.replace('.', ':')}-${timeEnd.replace('.', ':')}`;
}
