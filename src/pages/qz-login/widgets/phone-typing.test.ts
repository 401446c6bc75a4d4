/*
 * Runs a table of field edits through phoneEditAllowed and compares the verdict with the expected
 * one. Rows override what matters to them; the defaults describe one digit typed into an empty
 * field.
 */
import { describe, expect, it } from 'vitest';
import { phoneEditAllowed, type FieldEdit } from './phone-typing';

/**
 * Null selection ends put the caret at the end of value, so nothing is replaced: 10 + 1 = 11
 * passes, 11 + 1 = 12 does not.
 */
const edit = (over: Partial<FieldEdit>): FieldEdit => ({
  inputType: 'insertText',
  data: '1',
  value: '',
  selectionStart: null,
  selectionEnd: null,
  ...over,
});

describe('phone field edits', () => {
  it.each([
    ['typing the 11th digit', edit({ value: '1380000000', data: '0' }), true],
    ['typing a 12th digit', edit({ value: '13800000000', data: '1' }), false],
    ['typing over a selected digit of a full number', edit({ value: '13800000000', data: '9', selectionStart: 3, selectionEnd: 4 }), true],
    ['an autofill longer than the limit', edit({ inputType: 'insertReplacementText', data: '+8613800000000' }), true],
    ['pasting 12 digits', edit({ inputType: 'insertFromPaste', data: '138000000001' }), true],
    ['pasting into a full number', edit({ inputType: 'insertFromPaste', value: '13800000000', data: '1' }), true],
    ['dropping 12 digits', edit({ inputType: 'insertFromDrop', data: '138000000001' }), true],
    ['deleting a digit', edit({ inputType: 'deleteContentBackward', value: '138000000001', data: null }), true],
  ])('%s: %s', (_what, e, allowed) => {
    expect(phoneEditAllowed(e)).toBe(allowed);
  });
});
