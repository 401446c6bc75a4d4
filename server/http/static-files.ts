import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** Hashed build output: a new build writes new names, so a copy may be kept for a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, public pictures) is checked each time. */
export const REVALIDATE = 'no-cache';

/** The cache header for a file under the client folder, judged by its name without .br/.gz. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.split(sep).join('/').replace(/\.(br|gz)$/, '');
  return path.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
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
      reply.header('cache-control', cacheControlFor(relative(root, path)));
    },
  });
  return true;
}
