import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test/helpers';
import { DOCUMENT_ONLY_HEADERS } from './security-headers';
import { IMMUTABLE, REVALIDATE } from './static-files';

const JS = 'export const greeting = "你好，老师".repeat(20);';
const HTML = '<!doctype html><title>Tarnik教师</title><p>start</p>';

/** A built client as the build leaves it: every text file beside its .br and .gz copies. */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-static-'));
  mkdirSync(join(dir, 'assets'));
  const write = (name: string, text: string, compressed = true) => {
    writeFileSync(join(dir, name), text);
    if (!compressed) return;
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  };
  write('index.html', HTML);
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('assets/app-Ab12Cd.js', JS);
  write('assets/tiny-Ef34.js', 'x', false);
  write('assets/http-worker-Gh56.js', 'self.onmessage = () => {};');
  return dir;
}

describe('the built client', () => {
  let dir: string;
  let app: FastifyInstance;
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  beforeAll(async () => {
    dir = builtClient();
    ({ app } = await testApp({ settings: { clientDir: dir } }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('sends the $encoding copy to a browser accepting "$accept"', async ({ accept, encoding }) => {
    const res = await get('/assets/app-Ab12Cd.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompress(body) : encoding === 'gzip' ? gunzip(body) : body.toString('utf8');
    expect(text).toBe(JS);
  });

  it('sends a file the build left uncompressed as it is, still marked as varying', async () => {
    const res = await get('/assets/tiny-Ef34.js', { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe('x');
  });

  it.each([
    { url: '/assets/app-Ab12Cd.js', cache: IMMUTABLE },
    { url: '/', cache: REVALIDATE },
    { url: '/index.html', cache: REVALIDATE },
    { url: '/sw.js', cache: REVALIDATE },
    { url: '/pages/qz-home/qz-home', cache: REVALIDATE },
  ])('caches $url as "$cache", compressed or not', async ({ url, cache }) => {
    for (const accept of ['br', 'gzip', '']) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cache);
    }
  });

  it('answers a page address with index.html in the best encoding', async () => {
    const res = await get('/pages/qz-home/qz-home', { 'accept-encoding': 'br' });
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompress(res.rawPayload)).toBe(HTML);
  });

  it.each([
    { url: '/', document: true },
    { url: '/pages/qz-home/qz-home', document: true },
    { url: '/sw.js', document: true },
    { url: '/assets/app-Ab12Cd.js', document: false },
    { url: '/assets/tiny-Ef34.js', document: false },
    // A worker's own script carries the policy its requests run under.
    { url: '/assets/http-worker-Gh56.js', document: true },
  ])('sends $url the page-only headers: $document, keeping nosniff and the resource policy', async ({ url, document }) => {
    for (const accept of ['br', '']) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      for (const name of DOCUMENT_ONLY_HEADERS) expect(name in res.headers, name).toBe(document);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-site');
    }
  });

  it('answers a satisfiable range with part of the file', async () => {
    const res = await get('/assets/app-Ab12Cd.js', { range: 'bytes=0-5' });
    expect(res.statusCode).toBe(206);
    expect(res.body).toBe(JS.slice(0, 6));
  });

  it.each([
    { name: 'a range past the end', url: '/assets/app-Ab12Cd.js', headers: { range: 'bytes=99999-' }, status: 416 },
    { name: 'a missing asset', url: '/assets/missing-Zz99.js', headers: {}, status: 404 },
    { name: 'a dot file', url: '/.env', headers: {}, status: 404 },
    { name: 'broken percent-encoding', url: '/assets/%E0%A4%A', headers: {}, status: 400 },
    { name: 'a NUL byte in the name', url: '/assets/a%00b.js', headers: {}, status: 403 },
  ] as { name: string; url: string; headers: Record<string, string>; status: number }[])('answers $name with HTTP $status', async ({ url, headers, status }) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).not.toBe(IMMUTABLE);
    if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${Buffer.byteLength(JS)}`);
  });

  it('keeps API failures in the envelope with HTTP 200', async () => {
    const res = await app.inject({ method: 'POST', url: '/oauth/login/phone', payload: 'x', headers: { 'content-type': 'text/weird' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400 });
  });
});

function brotliDecompress(body: Buffer): string {
  return brotliDecompressSync(body).toString('utf8');
}
function gunzip(body: Buffer): string {
  return gunzipSync(body).toString('utf8');
}
