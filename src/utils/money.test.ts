import { describe, expect, it } from 'vitest';
import { timesExact } from './money';

describe('timesExact', () => {
  it.each([
    ['150.1', 3, '450.3'],
    [150.1, 3, '450.3'],
    ['150', 10, '1500'],
    ['0.1', 3, '0.3'],
    ['0.05', 2, '0.1'],
    ['19.99', 0, '0'],
    ['120.50', 2, '241'],
    ['abc', 2, ''],
    ['-1', 2, ''],
    ['1.5', 'x', ''],
  ])('%s × %s reads %s', (price, count, text) => {
    expect(timesExact(price, count)).toBe(text);
  });
});
