export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Envelope codes; 411–415 are reserved for a sign-in that is no longer valid. */
export const Code = {
  ok: 0,
  empty: 605,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  serverError: 500,
  loginMissing: 411,
  loginExpired: 412,
  loginUnknown: 413,
  userDisabled: 415,
} as const;

export function ok<T>(data?: T, msg = ''): ApiResponse<T | null> {
  return { code: Code.ok, msg, data: data ?? null };
}

/** Success with nothing there yet (an empty or ended list). */
export function empty<T>(data?: T, msg = ''): ApiResponse<T | null> {
  return { code: Code.empty, msg, data: data ?? null };
}

export function fail(code: number, msg: string): ApiResponse<null> {
  return { code, msg, data: null };
}

/** Thrown by handlers and repositories; the error handler turns it into `fail(code, msg)`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}
