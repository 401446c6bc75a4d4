/**
 * A refusal by a rule of this system. Services throw these and know nothing of
 * HTTP; the HTTP layer's one error handler answers each kind with its code.
 */
export type Refusal = 'invalid' | 'not-found' | 'conflict' | 'forbidden' | 'too-many' | 'signed-out' | 'unconfigured';

export class DomainError extends Error {
  constructor(
    readonly refusal: Refusal,
    message: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/** Input the rules do not take (a bad phone, a date in the past, a field left empty). */
export const invalid = (msg: string) => new DomainError('invalid', msg);
/** Nothing of that id for this teacher; unknown and foreign ids read the same. */
export const notFound = (msg: string) => new DomainError('not-found', msg);
/** The thing is not in the state the action needs (a lesson already ended, a second answer). */
export const conflict = (msg: string) => new DomainError('conflict', msg);
/** The account may not do this at all (disabled). */
export const forbidden = (msg: string) => new DomainError('forbidden', msg);
/** A limit on tries or sends was reached. */
export const tooMany = (msg: string) => new DomainError('too-many', msg);
/** The sign-in behind the call is no longer good: the app asks the teacher to sign in again. */
export const signedOut = (msg: string) => new DomainError('signed-out', msg);
/** The operator has not set up what the action needs yet. */
export const unconfigured = (msg: string) => new DomainError('unconfigured', msg);

/** A check of the rules that must hold; otherwise the input is refused with `msg`. */
export function need(condition: boolean, msg: string): asserts condition {
  if (!condition) throw invalid(msg);
}
