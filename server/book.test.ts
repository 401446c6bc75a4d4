import { describe, expect, it } from 'vitest';
import { parseArgs } from './book';

describe('the booking simulator command', () => {
  it.each([
    [['13800000000'], { kind: 'book', phone: '13800000000' }],
    [['13800000000', '12'], { kind: 'book', phone: '13800000000', courseId: '12' }],
    [['--feedback', '13800000000'], { kind: 'feedback', phone: '13800000000' }],
  ])('reads %o', (args, command) => {
    expect(parseArgs(args)).toEqual(command);
  });

  it.each([[[]], [['--feedback']], [['13800000000', 'abc']], [['13800000000', '1', '2']], [['--other', '1']]])('prints the usage for %o', (args) => {
    expect(() => parseArgs(args)).toThrow(/usage: npm run book/);
  });
});
