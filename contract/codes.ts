/**
 * Plain values both sides share. This file, phone.ts and zodiac.ts import nothing, so the
 * client may take them as values; the schema files are imported as types only.
 */

/** The reply envelope of every server call. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Envelope codes; 411–415 mean the sign-in is no longer valid. */
export const Code = {
  ok: 0,
  empty: 605,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  serverError: 500,
  unavailable: 503,
  loginMissing: 411,
  loginExpired: 412,
  loginUnknown: 413,
  userDisabled: 415,
} as const;

/** The codes after which the app asks the teacher to sign in again. */
export const SIGN_IN_AGAIN_CODES: readonly number[] = [Code.loginMissing, Code.loginExpired, Code.loginUnknown, Code.userDisabled];

/** Names the teacher client to the server. */
export const CLIENT_CODE = 'M01';
export type ClientCode = typeof CLIENT_CODE;
