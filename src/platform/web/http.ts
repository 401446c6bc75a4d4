import type { ClockApi, HttpApi, HttpResponse, UploadRequest } from '../types';
import { parseBody, parseRawHeaders } from './body';

export interface WebHttpDeps {
  fetch: typeof fetch;
  createXhr: () => XMLHttpRequest;
  clock: ClockApi;
}

const NO_REPLY = (): HttpResponse => ({ status: 0, headers: {}, data: null });

export function createWebHttp(deps: WebHttpDeps): HttpApi {
  /** Runs one fetch under a time-out that also covers reading the body. */
  async function timedFetch(url: string, init: RequestInit, timeoutMs: number, readBody: boolean): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = deps.clock.setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await deps.fetch(url, { ...init, signal: abort.signal });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      if (!readBody) void res.body?.cancel().catch(() => {});
      const data = readBody ? parseBody(await res.text()) : null;
      return { status: res.status, headers, data };
    } catch {
      return NO_REPLY();
    } finally {
      deps.clock.clearTimeout(timer);
    }
  }

  async function fileBlob(req: UploadRequest): Promise<Blob | null> {
    if (req.file.raw instanceof Blob) return req.file.raw;
    try {
      const res = await deps.fetch(req.file.path);
      return res.ok ? await res.blob() : null;
    } catch {
      return null;
    }
  }

  return {
    request(req) {
      const init: RequestInit = { method: req.method, headers: req.headers };
      if (req.method !== 'GET' && req.body !== undefined) init.body = req.body;
      return timedFetch(req.url, init, req.timeoutMs, true);
    },

    async upload(req) {
      const blob = await fileBlob(req);
      if (!blob) return NO_REPLY();
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      // Object storage form posts take the file as the last field.
      form.append(req.name, blob, req.file.name || 'file');
      return new Promise<HttpResponse>((resolve) => {
        const xhr = deps.createXhr();
        xhr.open('POST', req.url);
        xhr.timeout = req.timeoutMs;
        for (const [k, v] of Object.entries(req.headers)) {
          // The browser writes the multipart boundary itself.
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
        }
        if (req.onProgress) {
          const report = req.onProgress;
          xhr.upload.onprogress = (e) => {
            if (e.lengthComputable && e.total > 0) report(Math.min(100, Math.round((e.loaded / e.total) * 100)));
          };
        }
        xhr.onload = () =>
          resolve({
            status: xhr.status,
            headers: parseRawHeaders(xhr.getAllResponseHeaders()),
            data: parseBody(xhr.responseText ?? ''),
          });
        xhr.onerror = () => resolve(NO_REPLY());
        xhr.ontimeout = () => resolve(NO_REPLY());
        xhr.onabort = () => resolve(NO_REPLY());
        xhr.send(form);
      });
    },

    async download(url, timeoutMs) {
      // On the web the "package" is the new build the server already serves; checking it is reachable is enough.
      let res = await timedFetch(url, { method: 'HEAD', cache: 'no-store' }, timeoutMs, false);
      if (res.status === 405 || res.status === 501) {
        res = await timedFetch(url, { method: 'GET', cache: 'no-store' }, timeoutMs, false);
      }
      return { status: res.status, localRef: url };
    },
  };
}
