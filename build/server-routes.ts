import type { Plugin } from 'vite';
import { SERVER_PREFIXES, type ServerPrefix } from '../contract/prefixes';

/** Loaded by the service worker beside its notice handling. */
export const SERVER_ROUTES_SCRIPT = 'server-routes.js';

/** The build's hashed scripts and stylesheets, kept in the worker's cache under their own addresses. */
export const HASHED_ASSETS = '/assets/*';

/**
 * The worker answers no server path, yet every request it controls waits for the
 * worker to wake and pass it on. Where the browser lets a worker name routes at
 * install, server paths go to the network without it, and the hashed files come
 * straight from the cache the worker filled (the network when one is missing).
 */
export function serverRoutesScript(prefixes: readonly Pick<ServerPrefix, 'name'>[] = SERVER_PREFIXES): string {
  const patterns = JSON.stringify(prefixes.map((p) => `/${p.name}/*`));
  return `/* Server paths skip the worker, hashed files are read from its cache. Generated from the server prefix list. */
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const rules = ${patterns}.map((urlPattern) => ({ condition: { urlPattern }, source: 'network' }));
  rules.push({ condition: { urlPattern: ${JSON.stringify(HASHED_ASSETS)} }, source: 'cache' });
  // A browser that refuses the rules still passes these paths on as before.
  event.waitUntil(event.addRoutes(rules).catch(() => {}));
});
`;
}

export function serverRoutes(): Plugin {
  return {
    name: 'tarnik-server-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVER_ROUTES_SCRIPT, source: serverRoutesScript() });
    },
  };
}
