/*
 * Reads and writes two tables through one Kysely handle: platform_videos, which has no owner, and
 * resources, whose rows belong to a userId and carry a type. Each method runs a single statement,
 * and the reads leave out sort and createdAt.
 */
import type { PlatformVideo, ResourceItem } from '../../contract/home';
import type { Db } from '../db';

export type PlatformVideoRow = PlatformVideo;
export type ResourceRow = ResourceItem;

/**
 * Stored in resources.type, so changing either number would hide existing rows from firstPicture
 * or selfVideos.
 */
export const RESOURCE_PICTURE = 1;
export const RESOURCE_VIDEO = 2;

/** The platform's own teaching videos and each teacher's showcase media. */
export function createVideosRepository(db: Db, now: () => number = Date.now) {
  return {
    // Equal sort values fall back to id, so videos added with the default sort 0 keep a stable
    // order.
    platformList: (): Promise<PlatformVideoRow[]> => db.selectFrom('platform_videos').select(['id', 'name', 'icon', 'path']).orderBy('sort').orderBy('id').execute(),
    async addPlatform(video: Omit<PlatformVideoRow, 'id'>, sort = 0): Promise<number> {
      return (await db.insertInto('platform_videos').values({ ...video, sort }).returning('id').executeTakeFirstOrThrow()).id;
    },
    selfVideos: (userId: number): Promise<ResourceRow[]> =>
      db.selectFrom('resources').select(['id', 'type', 'link']).where('userId', '=', userId).where('type', '=', RESOURCE_VIDEO).orderBy('id').execute(),
    /** Pictures and videos together, in the order they were added. */
    resources: (userId: number): Promise<ResourceRow[]> =>
      db.selectFrom('resources').select(['id', 'type', 'link']).where('userId', '=', userId).orderBy('id').execute(),
    /** The first picture, if any. */
    firstPicture: async (userId: number): Promise<string | undefined> =>
      (await db.selectFrom('resources').select('link').where('userId', '=', userId).where('type', '=', RESOURCE_PICTURE).orderBy('id').limit(1).executeTakeFirst())?.link,
    async addResource(userId: number, type: number, link: string): Promise<number> {
      // createdAt comes from the injected clock, which a caller can fix; the reads order by id, so
      // the clock never affects them.
      return (await db.insertInto('resources').values({ userId, type, link, createdAt: now() }).returning('id').executeTakeFirstOrThrow()).id;
    },
  };
}
