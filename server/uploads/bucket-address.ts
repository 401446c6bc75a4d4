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
