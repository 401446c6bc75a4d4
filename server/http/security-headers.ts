import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';

/** The origin of an address, or null for an empty, relative or unusable one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The outside origins the built client talks to, from the same settings its build
 * read: the object-storage bucket (pictures, videos, uploads), a separate API or
 * geocoder address. Same-origin defaults add nothing.
 */
export function clientOrigins(env: Record<string, string | undefined>): { media: string[]; connect: string[] } {
  const pick = (...keys: string[]) => [...new Set(keys.map((k) => originOf(env[k]?.trim())).filter((o): o is string => o !== null))];
  const bucket = pick('VITE_OSS_BUCKET_URL');
  return { media: bucket, connect: [...new Set([...bucket, ...pick('VITE_API_BASE', 'VITE_GEOCODER_URL')])] };
}

/**
 * The inline scripts of the built start page, as CSP hashes: the page's own
 * start-up script may run, and no other inline script. None without a build.
 */
export function inlineScriptHashes(clientDir: string): string[] {
  let html: string;
  try {
    html = readFileSync(join(resolve(clientDir), 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`,
  );
}

/**
 * The headers helmet sets for these options. They hold no per-request part (no
 * nonces), so they are worked out once rather than by helmet on every reply.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every reply. Scripts only from this server, never inline
 * but for the start page's own (by hash);
 * styles may be inline (the start screen and bound styles); pictures and media
 * also from the bucket and as blob: or data: (previews, the code scanner);
 * frames are https pages that notice links open; nobody may frame the app.
 */
export function securityHeaders(origins = clientOrigins(process.env), scriptHashes: string[] = []): Record<string, string> {
  return helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...origins.media],
        mediaSrc: ["'self'", 'blob:', ...origins.media],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...origins.connect],
        frameSrc: ["'self'", 'https:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'", ...origins.media],
        frameAncestors: ["'none'"],
      },
    },
    // The app opens pictures and pages of other origins; these would block them.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Plain http on 127.0.0.1 in trials; a proxy in front adds HSTS where there is TLS.
    strictTransportSecurity: false,
  });
}

/**
 * Headers a browser reads only on a page or a worker script. A hashed script or
 * stylesheet the page loads gains nothing from them, and on a slow phone link
 * they cost more than the smallest files themselves; nosniff, the resource and
 * referrer policies still apply to such files and stay.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

export function installSecurityHeaders(app: FastifyInstance, headers = securityHeaders()): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
