import type { ServerSettings } from '../settings';

/** Where this server answers as the bucket. */
export const BUCKET_PATH = '/oss';

type Addresses = Pick<ServerSettings, 'publicUrl' | 'bucketUrl'>;

/** This server's own address for a path ("/oss/…"), from PUBLIC_URL alone. */
export function publicAddress(settings: Pick<ServerSettings, 'publicUrl'>, path: string): string {
  return `${settings.publicUrl}${path}`;
}

/** This server's own bucket address, whatever the setting says (single images are always kept here). */
export function ownBucketBase(settings: Addresses): string {
  return publicAddress(settings, BUCKET_PATH);
}

/** The bucket address browsers use: the configured one, else this server's own under BUCKET_PATH. */
export function bucketBase(settings: Addresses): string {
  return settings.bucketUrl || ownBucketBase(settings);
}

export const addressOf = (base: string, key: string) => `${base}/${key}`;

/** The origins files of this server's uploads are served from: its own, and the configured bucket's. */
export function bucketOrigins(settings: Addresses): string[] {
  const origins = new Set<string>();
  for (const base of [ownBucketBase(settings), bucketBase(settings)]) {
    try {
      origins.add(new URL(base).origin);
    } catch {
      // not an address: adds nothing
    }
  }
  return [...origins];
}
