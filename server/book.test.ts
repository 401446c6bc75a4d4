/*
 * Checks which command object the booking simulator's arguments become, and that arguments it
 * cannot read throw the usage text.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './book';

describe('the booking simulator command', () => {
  it.each([
    [['13800000000'], { kind: 'book', phone: '13800000000' }],
    [['13800000000', '12'], { kind: 'book', phone: '13800000000', courseId: '12' }],
    [['--feedback', '13800000000'], { kind: 'feedback', phone: '13800000000' }],
    [['13800000000', '--invited-by', '13900000000'], { kind: 'book', phone: '13800000000', invitedBy: '13900000000' }],
    [['--renew', '13800000000', '12'], { kind: 'book', phone: '13800000000', courseId: '12', renew: true }],
  ])('reads %o', (args, command) => {
    expect(parseArgs(args)).toEqual(command);
  });

  // Each case is wrapped in an array of its own because it.each spreads the outer one into
  // parameters. Among them are a missing phone, a third plain argument and a repeated flag.
  it.each([[[]], [['--feedback']], [['13800000000', 'abc']], [['13800000000', '1', '2']], [['--other', '1']], [['13800000000', '--invited-by']], [['13800000000', '--invited-by', 'abc']], [['13800000000', '--renew', '--renew']]])('prints the usage for %o', (args) => {
    expect(() => parseArgs(args)).toThrow(/usage: npm run book/);
  });
});
