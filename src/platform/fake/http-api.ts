/*
 * Records each request, upload and download, and has the reply book answer the first two;
 * downloads take their results from a list of their own. State is reached through self, the
 * assembled platform, so a list or setting a test replaces later is the one used. A call is
 * recorded before its answer is worked out, so failed and hanging calls show up too.
 */
import type { HttpApi } from '../types';
import type { createReplyBook, FakeReply, FakeRequest, FakeUpload } from './http';

export interface FakeHttp {
  http: HttpApi;
  reply(path: string, ...replies: FakeReply[]): void;
  requests: FakeRequest[];
  requestsTo(path: string): FakeRequest[];
  uploads: FakeUpload[];
  /** Upload progress percents to report before an upload's reply (default [100]). */
  uploadProgress: number[];
  downloads: { status: number; localRef: string }[];
  downloadRequests: { url: string; timeoutMs: number }[];
}

/** Requests, uploads and downloads answered from the reply book and recorded. */
export function createFakeHttp(self: FakeHttp, book: ReturnType<typeof createReplyBook>): FakeHttp {
  return {
    reply: book.reply,
    requests: [],
    // Matches the path without address and query. Uploads are kept in their own list and are not
    // found here.
    requestsTo: (path) => self.requests.filter((r) => r.path === path),
    uploads: [],
    uploadProgress: [100],
    downloads: [],
    downloadRequests: [],
    http: {
      request(req) {
        const rec = book.record(req);
        self.requests.push(rec);
        return book.answer(rec);
      },
      async upload(req) {
        const rec = book.recordUpload(req);
        self.uploads.push(rec);
        const response = await book.answer(rec);
        // Progress is reported once the reply has arrived but before the caller gets it, and not
        // at all for a status such as 0 or 502.
        if (response.status >= 200 && response.status < 300) {
          for (const percent of self.uploadProgress) req.onProgress?.(percent);
        }
        return response;
      },
      async download(url, timeoutMs) {
        self.downloadRequests.push({ url, timeoutMs });
        // With nothing scripted, the download succeeds and hands back the url itself as the local
        // reference.
        return self.downloads.shift() ?? { status: 200, localRef: url };
      },
    },
  };
}
