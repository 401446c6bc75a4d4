/*
 * Posts a 50 MB video over a real socket to the running server and checks that resident memory
 * grows by less than 40 MB. The test first asks for a policy, then hands its fields to the sender,
 * which builds the multipart body by hand and feeds it piece by piece. Client and server share one
 * process here, so the sender must not hold the file whole either, or it would spoil the
 * measurement.
 */
import { readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { UploadPolicy } from '../../contract/uploads';
import { post, signIn, testApp } from '../test/helpers';

const MB = 1024 * 1024;
const VIDEO_HEAD = readFileSync(join(import.meta.dirname, '../../e2e/fixtures/presence-video.mp4'));

/** Sends `size` bytes of video as one form post, written chunk by chunk, never whole in memory. */
function streamUpload(port: number, fields: Record<string, string>, size: number): Promise<number> {
  const boundary = '----tarnikstream';
  const head = Buffer.from(
    Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + size + tail.length } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(256 * 1024, 7);
    let sent = 0;
    req.write(head);
    const pump = () => {
      while (sent < size) {
        // The real video goes first, since the store tells the type from the first bytes. Filler
        // follows, and the last piece is cut so the file part comes to exactly `size`, as
        // content-length promised.
        const piece = sent === 0 ? VIDEO_HEAD : chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += piece.length;
        // A false return still means the piece was taken, so `sent` already counts it and pump
        // goes on from there once the socket drains.
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

describe('a large video', () => {
  it('streams to disk with the server’s memory flat', async () => {
    const { app } = await testApp();
    try {
      const token = await signIn(app, '13800000401');
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const p = (await post<UploadPolicy>(app, '/leuser/createUploadPolicy', { fileSize: 50 * MB, type: '2' }, token)).data;
      // Defined only when Node runs with --expose-gc; without it the baseline is read as it
      // stands.
      global.gc?.();
      const before = process.memoryUsage().rss;
      const status = await streamUpload(
        port,
        { name: p.subpath, key: p.subpath, policy: p.policy, OSSAccessKeyId: p.OSSAccessKeyId, success_action_status: '200', signature: p.signature, 'Content-Type': 'video/mp4' },
        50 * MB,
      );
      const after = process.memoryUsage().rss;
      expect(status).toBe(200);
      expect(statSync(app.objects.fileOf(p.subpath)).size).toBe(50 * MB);
      // Held whole, the file alone would add 50 MB; streamed, only buffers come and go.
      expect((after - before) / MB, 'RSS growth in MB').toBeLessThan(40);
    } finally {
      await app.close();
    }
  }, 60_000);
});
