import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { DOCUMENT_ONLY_HEADERS } from './security-headers';

/** Hashed build output: a new build writes new names, so a copy may be kept for a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, public pictures) is checked each time. */
export const REVALIDATE = 'no-cache';

/** The cache header for a file under the client folder, judged by its name without .br/.gz. */
export function cacheControlFor(relativePath: string): string {
  return isHashedAsset(relativePath) ? IMMUTABLE : REVALIDATE;
}

/** The build's hashed scripts and stylesheets; pages, the service worker and the manifest live outside assets/. */
function isHashedAsset(relativePath: string): boolean {
  return relativePath.split(sep).join('/').startsWith('assets/');
}

/** A worker the app starts from assets/: it runs under the policy its own script is served with, not the page's. */
function isWorkerScript(relativePath: string): boolean {
  return /(^|[/\\])[\w-]*worker-[\w-]+\.js(\.br|\.gz)?$/.test(relativePath);
}

/**
 * Serves the built client from `clientDir`, choosing the brotli or gzip copy the
 * build wrote when the browser accepts it. False when there is no built client.
 */
export function serveClient(app: FastifyInstance, clientDir: string): boolean {
  const root = resolve(clientDir);
  if (!existsSync(join(root, 'index.html'))) return false;
  void app.register(fastifyStatic, {
    root,
    index: 'index.html',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const file = relative(root, path);
      reply.header('cache-control', cacheControlFor(file));
      if (isHashedAsset(file) && !isWorkerScript(file)) for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    },
  });
  return true;
}
