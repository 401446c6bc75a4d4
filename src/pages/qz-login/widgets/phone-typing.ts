/** Characters a teacher may type into the phone field. */
export const PHONE_TYPING_LIMIT = 11;

export interface FieldEdit {
  /** The `inputType` of the edit, e.g. "insertText" or "insertFromPaste". */
  inputType: string;
  /** The inserted text, when the edit inserts any. */
  data: string | null;
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

/**
 * Whether an edit may go ahead. Typing stops at the limit; a paste, a drop or an
 * autofill is taken whole, so a number that is too long fails the phone rule
 * instead of being cut down to a valid one the teacher never entered.
 */
export function phoneEditAllowed(edit: FieldEdit): boolean {
  if (edit.inputType !== 'insertText') return true;
  const start = edit.selectionStart ?? edit.value.length;
  const end = edit.selectionEnd ?? start;
  const after = edit.value.length - (end - start) + (edit.data?.length ?? 0);
  return after <= PHONE_TYPING_LIMIT;
}
