import type { ClockApi, HttpRequest } from '../types';

/** A reply as it came: the body still text (null when it was not read or none came). */
export interface RawReply {
  status: number;
  headers: Record<string, string>;
  text: string | null;
}

export type FetchTimers = Pick<ClockApi, 'setTimeout' | 'clearTimeout'>;

export const NO_RAW_REPLY = (): RawReply => ({ status: 0, headers: {}, text: null });

/** Runs one fetch under a time-out that also covers reading the body; never rejects. */
export async function timedFetch(
  doFetch: typeof fetch,
  timers: FetchTimers,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  readBody: boolean,
): Promise<RawReply> {
  const abort = new AbortController();
  const timer = timers.setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await doFetch(url, { ...init, signal: abort.signal });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    if (!readBody) void res.body?.cancel().catch(() => {});
    return { status: res.status, headers, text: readBody ? await res.text() : null };
  } catch {
    return NO_RAW_REPLY();
  } finally {
    timers.clearTimeout(timer);
  }
}

/** The fetch options of a server request. */
export function requestInit(req: Pick<HttpRequest, 'method' | 'headers' | 'body'>): RequestInit {
  const init: RequestInit = { method: req.method, headers: req.headers };
  if (req.method !== 'GET' && req.body !== undefined) init.body = req.body;
  return init;
}
