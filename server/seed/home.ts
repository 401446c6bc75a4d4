/*
 * Inserts the home tab's banners and the platform's videos when the seed runner calls it. Each
 * entry is passed to its repository with its array index, so moving an entry in the array changes
 * the number it is stored with.
 */
import type { Db } from '../db';
import { createBannersRepository } from '../home/banners-repository';
import { createVideosRepository } from '../home/videos-repository';
import type { SeedModule } from './index';

/** The banner position of the teacher home tab. */
export const HOME_BANNER_CID = 'yziduumqpjrplrijvp';

const banners = [
  { path: '/static/demo/banner-luckydraw.jpg', link: { type: 'to_huodong_uri', target: 'huodong01/luckydraw?' } },
  { path: '/static/demo/banner-publish.jpg', link: { type: 'to_teacher_pub_course_list_page', target: '' } },
  { path: '/static/demo/banner-norms.jpg', link: { type: 'none', target: '' } },
];

const platformVideos = [
  { name: '平台入驻须知', icon: '/static/demo/poster-intro.jpg', path: '/static/demo/norm-intro.mp4' },
  { name: '规范授课流程', icon: '/static/demo/poster-class.jpg', path: '/static/demo/norm-class.mp4' },
  { name: '上门授课安全', icon: '/static/demo/poster-safety.jpg', path: '/static/demo/norm-safety.mp4' },
];

export const homeSeed: SeedModule = {
  name: 'home banners and platform videos',
  // Both repositories work on the handle passed in. seedAll makes that a transaction, so a failing
  // video insert also undoes the banners and the run record.
  async run(db: Db) {
    const bannerRepo = createBannersRepository(db);
    for (const [i, b] of banners.entries()) await bannerRepo.add(HOME_BANNER_CID, b, i);
    const videoRepo = createVideosRepository(db);
    for (const [i, v] of platformVideos.entries()) await videoRepo.addPlatform(v, i);
  },
};
