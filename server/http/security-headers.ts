import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
 * Security headers on every reply. Scripts only from this server, never inline;
 * styles may be inline (the start screen and bound styles); pictures and media
 * also from the bucket and as blob: or data: (previews, the code scanner);
 * frames are https pages that notice links open; nobody may frame the app.
 */
export async function installSecurityHeaders(app: FastifyInstance, origins = clientOrigins(process.env)): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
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
