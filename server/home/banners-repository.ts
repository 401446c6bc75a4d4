/*
 * Lists the enabled banners of a position by sort, then id, and adds new ones.
 */
import type { Banner } from '../../contract/home';
import type { Db } from '../db';

export type BannerRow = Banner;

export function createBannersRepository(db: Db) {
  return {
    list: (cid: string): Promise<BannerRow[]> =>
      db.selectFrom('banners').select(['id', 'path', 'link']).where('cid', '=', cid).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute(),
    async add(cid: string, banner: { path: string; link: { type: string; target?: string } }, sort = 0): Promise<number> {
      // The link is stored as JSON text and read back as text, which the client parses itself.
      return (await db.insertInto('banners').values({ cid, path: banner.path, link: JSON.stringify(banner.link), sort }).returning('id').executeTakeFirstOrThrow()).id;
    },
  };
}
