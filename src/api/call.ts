import type { ApiClient } from './client';
import { Code } from '@contract/codes';
import { Refusal } from './refusal';
import type { AnswerOf, BodyOf, PathContract } from '@contract/fields';

/** Per-call switches a caller may change; the path's own defaults apply otherwise. */
export interface CallOptions {
  /** Show the shared loading indicator while the call runs. */
  load?: boolean;
  /** Show the server's message when the call is refused. */
  isPrompt?: boolean;
}

type Scalar = string | number | boolean | null | undefined;

/** Form fields travel as text, so a field the server reads as text may be given as a number too. */
export type FieldsOf<C extends PathContract> = {
  [K in keyof BodyOf<C>]: BodyOf<C>[K] | (Exclude<BodyOf<C>[K], undefined> extends string ? number : never);
};

export interface PathDefaults extends CallOptions {
  /** Sign-in calls are sent without asking for a signed-in user. */
  isToken?: boolean;
  /** The path may answer 605 (its contract says so): the call then resolves null. */
  mayBeEmpty?: boolean;
}

/** A path that may answer 605 must say so in its defaults, so the compiler keeps family and contract in step. */
type DefaultsOf<C extends PathContract> = C extends { mayBeEmpty: true }
  ? [defaults: PathDefaults & { mayBeEmpty: true }, options?: CallOptions]
  : [defaults?: PathDefaults & { mayBeEmpty?: false }, options?: CallOptions];

export type Post = <C extends PathContract>(path: C['path'], fields: FieldsOf<C>, ...rest: DefaultsOf<C>) => Promise<AnswerOf<C>>;

/** Where a path has nothing to say with a 605, nothing came to act on, and nothing to show either. */
const nothingThere = (reply: unknown) => new Refusal({ status: 200, headers: {}, data: reply });

/**
 * The one way the api families reach the server: a POST through the app's
 * ApiClient, typed by the path's contract. The path is checked against the
 * contract at compile time, so a family cannot call a path the server lacks.
 *
 * It resolves what the caller acts on: the reply's `data` on code 0, and null on a 605
 * for the paths that may answer one. A refusal rejects with the client's `Refusal`,
 * already shown to the teacher (so does a 605 elsewhere, with nothing to show); an
 * expired login never settles.
 */
export function createPost(client: ApiClient): Post {
  return async <C extends PathContract>(path: C['path'], fields: FieldsOf<C>, ...rest: DefaultsOf<C>) => {
    const [defaults = {}, options = {}] = rest as [PathDefaults?, CallOptions?];
    const reply = await client.request<AnswerOf<C>>({
      url: path,
      data: fields as unknown as Record<string, Scalar>,
      isToken: defaults.isToken ?? true,
      ...(defaults.load === undefined ? {} : { load: defaults.load }),
      ...(defaults.isPrompt === undefined ? {} : { isPrompt: defaults.isPrompt }),
      ...options,
    });
    if (reply.code === Code.ok) return reply.data;
    if (defaults.mayBeEmpty === true) return null as AnswerOf<C>;
    throw nothingThere(reply);
  };
}

/** The defaults of a path that may answer 605. */
export const MAY_BE_EMPTY = { mayBeEmpty: true } as const;
