import type { FastifyRequest } from 'fastify';

/** Where this server answers as the bucket. */
export const BUCKET_PATH = '/oss';

/** The bucket address browsers use: the configured one, else this server's own under BUCKET_PATH. */
export function bucketBase(request: FastifyRequest): string {
  const configured = request.server.settings.bucketUrl;
  if (configured) return configured;
  return `${request.protocol}://${request.host}${BUCKET_PATH}`;
}

/** This server's own bucket address, whatever the setting says (single images are always kept here). */
export function ownBucketBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${BUCKET_PATH}`;
}

export const addressOf = (base: string, key: string) => `${base}/${key}`;

/** The origins files of this server's uploads are served from: its own, and the configured bucket's. */
export function bucketOrigins(request: FastifyRequest): string[] {
  const origins = new Set<string>();
  for (const base of [ownBucketBase(request), bucketBase(request)]) {
    try {
      origins.add(new URL(base).origin);
    } catch {
      // not an address: adds nothing
    }
  }
  return [...origins];
}
