import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerClock } from '../timer-clock';
import type { PickedFile } from '../types';
import { createWebHttp } from './http';

const URL_ = 'http://127.0.0.1:3000/leuser/x';

/**
 * No worker is passed, so requests take the direct path through fetchImpl. The default createXhr
 * may name FakeXhr before its declaration because the arrow only runs during an upload, after the
 * module has loaded.
 */
function httpWith(fetchImpl: typeof fetch, createXhr: () => XMLHttpRequest = () => new FakeXhr() as unknown as XMLHttpRequest) {
  return createWebHttp({ fetch: fetchImpl, createXhr, clock: createTimerClock() });
}

const post = (timeoutMs = 60000) => ({
  url: URL_,
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'a=1',
  timeoutMs,
});

/** A fetch that answers only when its request is aborted. */
const hangingFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // The promise settles by no other route, so a test using it ends only if the client aborts the
    // signal it passed in init.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('web http request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['JSON', '{"code":0,"data":[1]}', { code: 0, data: [1] }],
    ['text that is not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body', '', ''],
  ])('hands back %s as it parses', async (_name, body, data) => {
    const http = httpWith(async () => new Response(body, { status: 502, headers: { 'X-Trace': 't' } }));
    expect(await http.request(post())).toEqual({ status: 502, headers: expect.objectContaining({ 'x-trace': 't' }), data });
  });

  it('sends the method, headers and form body', async () => {
    const seen = vi.fn(async (..._args: Parameters<typeof fetch>) => new Response('{}'));
    await httpWith(seen).request(post());
    const init = seen.mock.calls[0]![1]!;
    expect(seen.mock.calls[0]![0]).toBe(URL_);
    expect(init).toMatchObject({ method: 'POST', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  });

  it('gives up with status 0 at the time-out', async () => {
    let status: number | undefined;
    // Not awaited: the promise stays pending until the fake clock moves, and awaiting it here
    // would hang the test.
    void httpWith(hangingFetch).request(post(60000)).then((r) => (status = r.status));
    // One millisecond short of the 60000 limit nothing may be answered; the next single
    // millisecond must bring status 0.
    await vi.advanceTimersByTimeAsync(59999);
    expect(status).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toBe(0);
  });

  it('turns a network failure into status 0', async () => {
    const http = httpWith(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.request(post())).toEqual({ status: 0, headers: {}, data: null });
  });

  it('checks a download with HEAD and falls back to GET where HEAD is refused', async () => {
    const methods: string[] = [];
    const http = httpWith(async (_u, init) => {
      methods.push(init?.method ?? 'GET');
      // A 405 for HEAD triggers the second call, and the 200 of the GET is what download reports.
      return new Response(null, { status: init?.method === 'HEAD' ? 405 : 200 });
    });
    expect(await http.download('http://127.0.0.1:3000/app.apk', 60000)).toEqual({
      status: 200,
      localRef: 'http://127.0.0.1:3000/app.apk',
    });
    expect(methods).toEqual(['HEAD', 'GET']);
  });
});

class FakeXhr {
  static last: FakeXhr | null = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  timeout = 0;
  sent: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nX-A: 1\r\n';
  }
  send(body: FormData) {
    this.sent = body;
  }
}

describe('web http upload', () => {
  const file: PickedFile = { path: 'blob:x', size: 3, name: 'a.png', type: 'image/png', raw: new Blob(['abc']) };
  const upload = (onProgress?: (p: number) => void) => ({
    url: 'http://127.0.0.1:3000/oss',
    file,
    name: 'file',
    formData: { key: 'k/a.png', policy: 'p', success_action_status: '200' },
    headers: { Authorization: 'bearer t', 'Content-Type': 'multipart/form-data' },
    timeoutMs: 60000,
    ...(onProgress ? { onProgress } : {}),
  });

  it('posts the fields with the file last, leaves the boundary to the browser and reports progress', async () => {
    const percents: number[] = [];
    const http = httpWith(vi.fn());
    const done = http.upload(upload((p) => percents.push(p)));
    // The upload awaits the blob before it creates the XHR. The file's raw is already a Blob, so
    // one microtask is enough; without this wait FakeXhr.last would be null or left from an
    // earlier test.
    await Promise.resolve();
    const xhr = FakeXhr.last!;
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:3000/oss']);
    expect(xhr.headers).toEqual({ Authorization: 'bearer t' });
    expect(xhr.timeout).toBe(60000);
    expect([...xhr.sent!.keys()]).toEqual(['key', 'policy', 'success_action_status', 'file']);
    // 1 of 4 is reported as 25. The next event has no computable length, so it must add nothing to
    // percents.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 2, total: 0 });
    xhr.status = 200;
    xhr.responseText = '{"code":0,"data":{"fullpath":"f"}}';
    xhr.onload?.();
    expect(await done).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json', 'x-a': '1' },
      data: { code: 0, data: { fullpath: 'f' } },
    });
    expect(percents).toEqual([25]);
  });

  it.each(['ontimeout', 'onerror', 'onabort'] as const)('answers status 0 on %s', async (event) => {
    const done = httpWith(vi.fn()).upload(upload());
    await Promise.resolve();
    // Calling the handler by its property name settles the promise; nothing else in the fake
    // would, as send only stores the form.
    FakeXhr.last![event]?.();
    expect((await done).status).toBe(0);
  });
});
