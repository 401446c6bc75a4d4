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
