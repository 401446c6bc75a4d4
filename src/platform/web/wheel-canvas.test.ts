/*
 * Checks that a spin brings the asked angle under the pointer after at least SPIN_TURNS full turns
 * and less than one more.
 */
import { describe, expect, it } from 'vitest';
import { angleUnderPointer, spinTarget, SPIN_TURNS } from './wheel-canvas';

const S = 360 / 13;

describe('wheel spin', () => {
  it.each([
    [0, S / 2],
    [0, 12 * S + S / 2],
    [1234.5, 5 * S + S / 2],
    [-90, 360],
  ])('from %f ends with the angle %f under the pointer after the full turns', (from, angle) => {
    const to = spinTarget(from, angle);
    // An asked angle of 360 reads back as 0.
    expect(angleUnderPointer(to)).toBeCloseTo(angle % 360, 6);
    expect(to - from).toBeGreaterThanOrEqual(SPIN_TURNS * 360);
    expect(to - from).toBeLessThan((SPIN_TURNS + 1) * 360);
  });

});
