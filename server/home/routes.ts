import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { bannerList, courseList, videoList } from '../../contract/home';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { banners, videos, courses } = app.repos;

  app.post(bannerList.path, { schema: { body: bannerList.body } }, async (request): Promise<ReplyOf<typeof bannerList>> =>
    listOrEmpty(await banners.list(request.body.cid)),
  );

  app.post(videoList.path, async (request): Promise<ReplyOf<typeof videoList>> => {
    const user = currentUser(request);
    const [platformList, selfList] = await Promise.all([videos.platformList(), videos.selfVideos(user.id)]);
    return ok({ platformList, selfList });
  });

  app.post(courseList.path, { schema: { body: courseList.body } }, async (request): Promise<ReplyOf<typeof courseList>> => {
    const user = currentUser(request);
    return listOrEmpty(await courses.page(user.id, Number(request.body.pagenum || 1)), '没有更多课程了');
  });
};
