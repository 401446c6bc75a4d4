import { describe, expect, it } from 'vitest';
import { phoneVerification } from './phone';

describe('phoneVerification', () => {
  it.each([
    ['13800138000', 'begins with 13'],
    ['19912345678', 'begins with 19'],
    ['11000000000', 'second digit 1 is allowed'],
  ])('accepts %s (%s)', (text) => {
    expect(phoneVerification(text)).toBe(true);
  });

  it.each([
    ['10012345678', 'second digit 0'],
    ['1380013800', '10 digits'],
    ['138001380001', '12 digits'],
    ['23800138000', 'does not begin with 1'],
    ['1380013800a', 'letter at the end'],
    ['a3800138000', 'letter at the start'],
    ['138 0013 8000', 'spaces inside'],
    [' 13800138000', 'leading space'],
    ['13800138000\n', 'trailing newline'],
    ['+8613800138000', 'country code'],
    ['8613800138000', 'country code without plus'],
    ['１３８００１３８０００', 'full-width digits'],
    ['1٣800138000', 'non-ASCII digit'],
    ['', 'empty'],
  ])('rejects %j (%s)', (text) => {
    expect(phoneVerification(text)).toBe(false);
  });

  it('judges a number filled in by the server like its text', () => {
    expect(phoneVerification(13800138000 as unknown as string)).toBe(true);
  });
});
