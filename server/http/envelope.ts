import { Code, type ApiResponse } from '../../contract/codes';

export { Code, type ApiResponse };

export function ok<T>(data?: T, msg = ''): ApiResponse<T | null> {
  return { code: Code.ok, msg, data: data ?? null };
}

/** Success with nothing there yet (an empty or ended list). */
export function empty<T>(data?: T, msg = ''): ApiResponse<T | null> {
  return { code: Code.empty, msg, data: data ?? null };
}

/** A list: 605 when there is nothing in it. */
export function listOrEmpty<T>(list: T[], emptyMsg = ''): ApiResponse<T[] | null> {
  return list.length ? ok(list) : empty([], emptyMsg);
}

export function fail(code: number, msg: string): ApiResponse<null> {
  return { code, msg, data: null };
}

/** Thrown by handlers for a failure of the call itself; the error handler turns it into `fail(code, msg)`. Services throw domain errors. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}
