import type { Repositories } from '../core/repositories';

/** The home tab: banners, the platform's and the teacher's own videos, and the teacher's course list. */
export function createHomeService(repos: Pick<Repositories, 'banners' | 'videos' | 'courses'>) {
  const { banners, videos, courses } = repos;
  return {
    banners: (cid: string) => banners.list(cid),
    async videos(userId: number) {
      const [platformList, selfList] = await Promise.all([videos.platformList(), videos.selfVideos(userId)]);
      return { platformList, selfList };
    },
    courses: (userId: number, pagenum: number) => courses.page(userId, pagenum),
  };
}

export type HomeService = ReturnType<typeof createHomeService>;
