import { describe, expect, it } from 'vitest';
import { angleUnderPointer, easeOut, spinTarget, SPIN_TURNS } from './wheel-canvas';

const S = 360 / 13;

describe('wheel spin', () => {
  it.each([
    [0, S / 2],
    [0, 12 * S + S / 2],
    [1234.5, 5 * S + S / 2],
    [-90, 360],
  ])('from %f ends with the angle %f under the pointer after the full turns', (from, angle) => {
    const to = spinTarget(from, angle);
    expect(angleUnderPointer(to)).toBeCloseTo(angle % 360, 6);
    expect(to - from).toBeGreaterThanOrEqual(SPIN_TURNS * 360);
    expect(to - from).toBeLessThan((SPIN_TURNS + 1) * 360);
  });

  it('eases out: quick at first, still at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.8);
  });
});
