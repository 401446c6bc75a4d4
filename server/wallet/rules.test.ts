/*
 * Checks the wallet's pure rules without an app or a database: parsing and printing amounts, the
 * account number checks and masks, and the China-time calendar. Inputs sit on both sides of each
 * limit, so a loosened pattern or a shifted boundary shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { withdrawalAmount, yuanText } from '../shared/money';
import { isBankCardNumber, isIdentityNumber, mask } from './payout-rules';
import { chinaDate, chinaMonthRange, chinaTimeText } from '../clock';
import { isWithdrawDay } from './clock';

describe('amounts', () => {
  // Amounts become whole fen, and a single decimal counts as tenths: 12.3 is 1230, not 1203.
  it.each([
    ['100', 10_000],
    ['0.01', 1],
    ['12.3', 1_230],
    ['12.34', 1_234],
    ['007', 700],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(withdrawalAmount(text)).toEqual({ fen });
  });

  it.each([
    ['', '请填写提现金额'],
    [undefined, '请填写提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-5', '提现金额应为数字，最多两位小数'],
    ['1e3', '提现金额应为数字，最多两位小数'],
    ['12.345', '提现金额应为数字，最多两位小数'],
    ['１００', '提现金额应为数字，最多两位小数'],
    ['100元', '提现金额应为数字，最多两位小数'],
    [' 100', '提现金额应为数字，最多两位小数'],
    ['.5', '提现金额应为数字，最多两位小数'],
    ['5.', '提现金额应为数字，最多两位小数'],
    ['0x10', '提现金额应为数字，最多两位小数'],
    ['1234567890', '提现金额应为数字，最多两位小数'],
  ])('%j is refused: %s', (text, error) => {
    expect(withdrawalAmount(text)).toEqual({ error });
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123_456, '1234.56'],
    [-60_000, '-600.00'],
  ])('%i fen reads %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});

describe('payout account checks', () => {
  // The last number has 18 digits, but full-width ones, which the pattern's 0-9 does not match.
  it.each([
    ['110101900307123', true],
    ['110101199003071234', true],
    ['11010119900307123X', true],
    ['11010119900307123x', true],
    ['1101011990030712', false],
    ['1101011990030712345', false],
    ['11010119900307123Y', false],
    ['１１０１０１１９９００３０７１２３４', false],
  ])('identity number %s passes: %s', (value, ok) => {
    expect(isIdentityNumber(value)).toBe(ok);
  });

  // The valid 4111111111111111 has a Luhn sum of 30; ending in 2 makes it 31, which 10 does not
  // divide. The 14-digit and 20-digit numbers fail on length before any sum is taken.
  it.each([
    ['4111111111111111', true],
    ['6011000990139424', true],
    ['6225880137461233', true],
    ['4111111111111112', false],
    ['41111111111111', false],
    ['41111111111111111111', false],
    ['4111-1111-1111-1111', false],
  ])('card number %s passes: %s', (value, ok) => {
    expect(isBankCardNumber(value)).toBe(ok);
  });

  // "1234" is shorter than the 3 + 4 characters to keep, so showing its ends would reveal all of
  // it; it becomes four stars.
  it.each([
    ['6225880137461233', 4, 4, '6225********1233'],
    ['110101199003071234', 3, 4, '110***********1234'],
    ['1234', 3, 4, '****'],
    ['', 3, 4, ''],
  ])('mask(%s) keeps its ends', (value, head, tail, shown) => {
    expect(mask(value, head, tail)).toBe(shown);
  });
});

describe('the wallet calendar', () => {
  // China is 8 hours ahead of UTC, so its day turns at 16:00 UTC: one second separates the 8th,
  // still allowed, from the 9th.
  it.each([
    ['2026-12-31T16:00:00Z', 1, true],
    ['2026-12-08T15:59:59Z', 8, true],
    ['2026-12-08T16:00:00Z', 9, false],
    ['2026-12-12T04:00:00Z', 12, false],
  ])('%s is day %i in China; a withdrawal day: %s', (iso, day, allowed) => {
    const ms = Date.parse(iso);
    expect(chinaDate(ms).day).toBe(day);
    expect(isWithdrawDay(ms)).toBe(allowed);
  });

  // The end of the range is the first moment of February, which the ledger query leaves out, so no
  // instant belongs to two months.
  it('turns months over at midnight China time', () => {
    const range = chinaMonthRange(Date.parse('2027-01-15T00:00:00Z'));
    expect(new Date(range.start).toISOString()).toBe('2026-12-31T16:00:00.000Z');
    expect(new Date(range.end).toISOString()).toBe('2027-01-31T16:00:00.000Z');
    expect(chinaTimeText(range.start)).toBe('2027-01-01 00:00:00');
  });
});
