import { Type, type Static, type TSchema, type TString } from '@sinclair/typebox';
import type { ApiResponse } from './codes';
import { MAINLAND_PHONE } from './phone';

/**
 * Every form field arrives as text. `x-msg` is the Chinese message shown when
 * the field fails; `x-msg-short` replaces it when the field is missing or too short.
 */
export function text(
  msg: string,
  opts: { min?: number; max: number; pattern?: RegExp; oneOf?: readonly string[]; short?: string },
): TString {
  return Type.String({
    maxLength: opts.max,
    ...(opts.min !== undefined ? { minLength: opts.min } : {}),
    ...(opts.pattern ? { pattern: opts.pattern.source } : {}),
    ...(opts.oneOf ? { enum: [...opts.oneOf] } : {}),
    'x-msg': msg,
    ...(opts.short ? { 'x-msg-short': opts.short } : {}),
  });
}

/** A field that may be left out; the server reads it as `string | undefined`. */
export const optional = Type.Optional;

export const phoneField = (msg: string) => text(msg, { max: 11, pattern: MAINLAND_PHONE });

/** Digits only, or empty: small numbers (page numbers, codes) the client sends as text. */
export const idField = (msg: string, max = 12) => text(msg, { max, pattern: /^[0-9]*$/ });

/** What every id column holds: PostgreSQL's integer (SERIAL); SQLite is held to the same. */
export const ID_MAX = 2_147_483_647;

/**
 * A row's id as the client sends it (`empty`: or nothing). One above ID_MAX
 * names no row: the server reads it as an id that does not exist, so it answers
 * "not found" like any other unknown id.
 */
export function recordId(msg: string, opts: { empty?: boolean } = {}): TString {
  return Type.String({
    maxLength: 18,
    ...(opts.empty ? {} : { minLength: 1 }),
    pattern: opts.empty ? '^[0-9]*$' : '^[0-9]+$',
    'x-msg': msg,
    'x-id-max': ID_MAX,
  });
}

/** One server path: where it is, what it takes and the `data` of a successful reply. */
export interface PathContract {
  path: string;
  body?: TSchema;
  params?: TSchema;
  querystring?: TSchema;
  data: TSchema;
  /** The path may answer 605: success with nothing there (an empty or ended list, nothing set up yet). */
  mayBeEmpty?: true;
}

export function path<const C extends PathContract>(contract: C): C {
  return contract;
}

/** The fields a path takes, as the server reads them after the check. */
export type BodyOf<C extends PathContract> = C['body'] extends TSchema ? Static<C['body']> : Record<string, never>;
/** The `data` of a successful reply. */
export type DataOf<C extends PathContract> = Static<C['data']>;
/** What a call of this path comes to for its caller: the data of a code-0 reply, and null for a 605 where the path may answer one. */
export type AnswerOf<C extends PathContract> = C extends { mayBeEmpty: true } ? DataOf<C> | null : DataOf<C>;
/** What a route of this path answers: its data on success, null on a failure. */
export type ReplyOf<C extends PathContract> = ApiResponse<DataOf<C> | null>;

export const Nothing = Type.Null();
