/*
 * Checks the strict reading of "yyyy-mm-dd" text and the life of the picker sheet, from opening to
 * an answer, a cancel or a replacement. Time is frozen so that the default date is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayDatePicker, readDate } from './date-picker';
import { createOverlayState } from './overlay';
import { createTimerClock } from './timer-clock';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in Date, so 11 is December and today is 2026-12-23.
  vi.setSystemTime(new Date(2026, 11, 23, 15, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading a picked date', () => {
  // The Date constructor would roll 2027-02-29 over to 1 March; readDate compares the parts
  // afterwards and so answers null. "2026-1-5" already fails the two-digit pattern.
  it.each([
    ['2026-12-24', '2026-12-24'],
    [' 2027-02-28 ', '2027-02-28'],
    ['2027-02-29', null],
    ['2026-13-01', null],
    ['2026-1-5', null],
    ['', null],
  ])('%j reads as %j', (text, value) => {
    expect(readDate(text)?.value ?? null).toBe(value);
  });

  it('carries the local midnight of the day', () => {
    expect(readDate('2026-12-24')?.time).toBe(new Date(2026, 11, 24).getTime());
  });
});

describe('the picker sheet', () => {
  function setup() {
    const overlay = createOverlayState();
    return { overlay, picker: createOverlayDatePicker(overlay, createTimerClock()) };
  }

  // "选择时间" is no date, so the sheet falls back to today.
  it('starts on today when given nothing usable, and answers the confirmed date', async () => {
    const { overlay, picker } = setup();
    const result = picker.pickDate({ value: '选择时间' });
    expect(overlay.datePicker).toMatchObject({ value: '2026-12-23', color: '#FD892C' });
    overlay.datePicker!.resolve('2026-12-30');
    await expect(result).resolves.toEqual({ value: '2026-12-30', time: new Date(2026, 11, 30).getTime() });
    expect(overlay.datePicker).toBeNull();
  });

  it('answers null on cancel, and a second pick cancels the first', async () => {
    const { overlay, picker } = setup();
    const first = picker.pickDate({ value: '2027-01-05' });
    expect(overlay.datePicker?.value).toBe('2027-01-05');
    // Opening the second sheet resolves the first with null, so its caller is not left waiting.
    const second = picker.pickDate({});
    await expect(first).resolves.toBeNull();
    overlay.datePicker!.resolve(null);
    await expect(second).resolves.toBeNull();
  });
});
