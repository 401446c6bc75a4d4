/*
 * Lists the enabled banners of one cid and adds new ones, storing the link as JSON text that
 * readers must parse.
 */
import type { Db } from '../db';

export interface BannerRow {
  id: number;
  path: string;
  /** JSON text of a push link record. */
  link: string;
}

export function createBannersRepository(db: Db) {
  const list = db.prepare<[string], BannerRow>(
    'SELECT id, path, link FROM banners WHERE cid = ? AND enabled = 1 ORDER BY sort, id',
  );
  const insert = db.prepare<[string, string, string, number]>('INSERT INTO banners (cid, path, link, sort) VALUES (?, ?, ?, ?)');
  return {
    list: (cid: string) => list.all(cid),
    // Banners added with the default sort tie at 0 and so list in id order.
    add: (cid: string, banner: { path: string; link: { type: string; target?: string } }, sort = 0) =>
      Number(insert.run(cid, banner.path, JSON.stringify(banner.link), sort).lastInsertRowid),
  };
}
