import type { RawResponse } from './client';

/**
 * What a refused call rejects with: the client has already told the teacher (the server's
 * message, the network toast), so whoever catches it has nothing left to show. A page lets it
 * go; the page-hook runner, the view's error handler and the app's unhandled-rejection hook
 * drop it, so it ends the page's action and nothing else.
 */
export class Refusal extends Error implements RawResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly data: unknown;

  constructor(raw: RawResponse) {
    super(`refused (HTTP ${raw.status})`);
    this.name = 'Refusal';
    this.status = raw.status;
    this.headers = raw.headers;
    this.data = raw.data;
  }
}

export function isRefusal(err: unknown): err is Refusal {
  return err instanceof Refusal;
}

/** For a `.catch` that ends a chain: a refusal stops there, any other fault goes on. */
export function ignoreRefusal(err: unknown): void {
  if (!isRefusal(err)) throw err;
}

/** A hook's or handler's result: when it is a promise, a refusal ends it quietly and any other fault goes to `log`. */
export function settleQuietly(result: unknown, log: (err: unknown) => void): void {
  if (result instanceof Promise) result.catch((err: unknown) => (isRefusal(err) ? undefined : log(err)));
}
