import type { ClockApi, HttpRequest, HttpResponse, PickedFile, UploadRequest } from '../types';

/** One request or upload as the fake saw it. */
export interface FakeRequest {
  url: string;
  /** The url without the server address, query and hash, e.g. "/leuser/getCourseList". */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** Form fields: decoded from the body, or an upload's extra fields. */
  fields: Record<string, string>;
  timeoutMs: number;
}

export interface FakeUpload extends FakeRequest {
  name: string;
  file: PickedFile;
}

/** `delayMs` holds the reply back on the clock; past the request's time-out it becomes status 0. */
export type FakeReply =
  | { code: number; msg?: string; data?: unknown; delayMs?: number }
  | { status: number; data?: unknown; headers?: Record<string, string>; delayMs?: number }
  | 'network-error'
  | ((req: FakeRequest) => HttpResponse | Promise<HttpResponse>);

const NO_REPLY: HttpResponse = { status: 0, headers: {}, data: null };

export function pathOf(url: string, apiBase: string): string {
  let rest = url.split('#')[0]!.split('?')[0]!;
  if (apiBase && rest.startsWith(apiBase)) rest = rest.slice(apiBase.length);
  else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(rest)) rest = new URL(rest).pathname;
  return rest.startsWith('/') ? rest : `/${rest}`;
}

export function decodeForm(body: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!body) return fields;
  for (const [k, v] of new URLSearchParams(body)) fields[k] = v;
  return fields;
}

// Every reply is a fresh copy, as off the wire: a page that edits one cannot change the next.
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function toResponse(reply: Exclude<FakeReply, 'network-error' | ((req: FakeRequest) => unknown)>): HttpResponse {
  if ('code' in reply) {
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: copy({ code: reply.code, msg: reply.msg ?? '', data: reply.data ?? null }),
    };
  }
  return { status: reply.status, headers: { ...(reply.headers ?? {}) }, data: copy(reply.data ?? null) };
}

let unscripted: (path: string) => unknown = () => null;

/** The `data` of the code-0 reply a path gets when a test scripted none (null unless set up). */
export function answerUnscriptedWith(data: (path: string) => unknown): void {
  unscripted = data;
}

export function createReplyBook(clock: ClockApi, apiBase: () => string) {
  const scripts = new Map<string, FakeReply[]>();

  function next(path: string): FakeReply {
    const queue = scripts.get(path);
    if (!queue || queue.length === 0) return { code: 0, msg: '', data: unscripted(path) };
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }

  function answer(req: FakeRequest): Promise<HttpResponse> {
    const reply = next(req.path);
    if (reply === 'network-error') return Promise.resolve({ ...NO_REPLY });
    if (typeof reply === 'function') {
      const out = reply(req);
      if (!(out instanceof Promise)) return Promise.resolve(out);
      return withTimeout(out, req.timeoutMs);
    }
    const response = toResponse(reply);
    if (!reply.delayMs) return Promise.resolve(response);
    const delay = reply.delayMs;
    return new Promise((resolve) => {
      if (delay >= req.timeoutMs) clock.setTimeout(() => resolve({ ...NO_REPLY }), req.timeoutMs);
      else clock.setTimeout(() => resolve(response), delay);
    });
  }

  function withTimeout(out: Promise<HttpResponse>, timeoutMs: number): Promise<HttpResponse> {
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve({ ...NO_REPLY }), timeoutMs);
      out.then(
        (r) => {
          clock.clearTimeout(timer);
          resolve(r);
        },
        () => {
          clock.clearTimeout(timer);
          resolve({ ...NO_REPLY });
        },
      );
    });
  }

  return {
    reply(path: string, ...replies: FakeReply[]) {
      // A full address or a query in the script names the same path a request would.
      scripts.set(pathOf(path, apiBase()), [...replies]);
    },
    record(req: HttpRequest): FakeRequest {
      return {
        url: req.url,
        path: pathOf(req.url, apiBase()),
        method: req.method,
        headers: { ...req.headers },
        body: req.body,
        fields: decodeForm(req.body),
        timeoutMs: req.timeoutMs,
      };
    },
    recordUpload(req: UploadRequest): FakeUpload {
      return {
        url: req.url,
        path: pathOf(req.url, apiBase()),
        method: 'POST',
        headers: { ...req.headers },
        body: undefined,
        fields: { ...req.formData },
        timeoutMs: req.timeoutMs,
        name: req.name,
        file: req.file,
      };
    },
    answer,
  };
}
