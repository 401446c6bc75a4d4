import type { ClockApi, HttpApi, HttpRequest, HttpResponse, UploadRequest } from '../types';
import { parseBody, parseRawHeaders } from './body';
import { requestInit, timedFetch, type RawReply } from './timed-fetch';
import { createWorkerHttp, type StartedWorker } from './worker-http';

export interface WebHttpDeps {
  fetch: typeof fetch;
  createXhr: () => XMLHttpRequest;
  clock: ClockApi;
  /** Carries server requests off the page's thread; `base` is the page's address. */
  worker?: { start: () => StartedWorker | null; base: () => string };
}

const NO_REPLY = (): HttpResponse => ({ status: 0, headers: {}, data: null });

const asResponse = ({ status, headers, text }: RawReply): HttpResponse => ({ status, headers, data: text === null ? null : parseBody(text) });

export function createWebHttp(deps: WebHttpDeps): HttpApi {
  const direct = (req: HttpRequest) => timedFetch(deps.fetch, deps.clock, req.url, requestInit(req), req.timeoutMs, true);
  // Taken over from the start hint (or begun) with the platform: mostly up before the first page asks anything.
  const send = deps.worker ? createWorkerHttp({ ...deps.worker, direct, clock: deps.clock }) : direct;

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
      return send(req).then(asResponse);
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
      let res = await timedFetch(deps.fetch, deps.clock, url, { method: 'HEAD', cache: 'no-store' }, timeoutMs, false);
      if (res.status === 405 || res.status === 501) {
        res = await timedFetch(deps.fetch, deps.clock, url, { method: 'GET', cache: 'no-store' }, timeoutMs, false);
      }
      return { status: res.status, localRef: url };
    },
  };
}
