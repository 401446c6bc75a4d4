import type { ApiClient } from './client';
import type { BodyOf, PathContract, ReplyOf } from '@contract/fields';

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
}

export type Post = <C extends PathContract>(
  path: C['path'],
  fields: FieldsOf<C>,
  defaults?: PathDefaults,
  options?: CallOptions,
) => Promise<ReplyOf<C>>;

/**
 * The one way the api families reach the server: a POST through the app's
 * ApiClient, typed by the path's contract. The path is checked against the
 * contract at compile time, so a family cannot call a path the server lacks.
 */
export function createPost(client: ApiClient): Post {
  return (path, fields, defaults = {}, options = {}) =>
    client.request({
      url: path,
      data: fields as unknown as Record<string, Scalar>,
      isToken: defaults.isToken ?? true,
      ...(defaults.load === undefined ? {} : { load: defaults.load }),
      ...(defaults.isPrompt === undefined ? {} : { isPrompt: defaults.isPrompt }),
      ...options,
    });
}
