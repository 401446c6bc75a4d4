/*
 * Lists and adds two separate kinds of media: platform videos shared by everyone, and resources
 * that belong to one user. Adding either returns the new row's id.
 */
import type { Db } from '../db';

export interface PlatformVideoRow {
  id: number;
  name: string;
  icon: string;
  path: string;
}

export interface ResourceRow {
  id: number;
  type: number;
  link: string;
}

/**
 * These numbers are stored in resources.type, so changing one would detach the existing rows from
 * their meaning.
 */
export const RESOURCE_PICTURE = 1;
export const RESOURCE_VIDEO = 2;

/** The platform's own teaching videos and each teacher's showcase media. */
export function createVideosRepository(db: Db, now: () => number = Date.now) {
  const platform = db.prepare<[], PlatformVideoRow>('SELECT id, name, icon, path FROM platform_videos ORDER BY sort, id');
  const addPlatform = db.prepare<[string, string, string, number]>(
    'INSERT INTO platform_videos (name, icon, path, sort) VALUES (?, ?, ?, ?)',
  );
  const ofType = db.prepare<[number, number], ResourceRow>(
    'SELECT id, type, link FROM resources WHERE userId = ? AND type = ? ORDER BY id',
  );
  const all = db.prepare<[number], ResourceRow>('SELECT id, type, link FROM resources WHERE userId = ? ORDER BY id');
  const addResource = db.prepare<[number, number, string, number]>(
    'INSERT INTO resources (userId, type, link, createdAt) VALUES (?, ?, ?, ?)',
  );
  return {
    platformList: () => platform.all(),
    // Videos added without a sort all get 0 and then list in the order they were added, by id.
    addPlatform: (video: Omit<PlatformVideoRow, 'id'>, sort = 0) =>
      Number(addPlatform.run(video.name, video.icon, video.path, sort).lastInsertRowid),
    selfVideos: (userId: number) => ofType.all(userId, RESOURCE_VIDEO),
    // Returns pictures and videos together, so the caller tells them apart by type.
    resources: (userId: number) => all.all(userId),
    addResource: (userId: number, type: number, link: string) => Number(addResource.run(userId, type, link, now()).lastInsertRowid),
  };
}
