/*
 * Serves banners, videos and course pages from the home service, taking the user for the latter
 * two from the sign-in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { bannerList, courseList, videoList } from '../../contract/home';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { home } = app;

  app.post(bannerList.path, { schema: { body: bannerList.body } }, async (request): Promise<ReplyOf<typeof bannerList>> =>
    listOrEmpty(await home.banners(request.body.cid)),
  );

  // Two lists in one object, so ok is used and an empty list doesn't turn into 605.
  app.post(videoList.path, async (request): Promise<ReplyOf<typeof videoList>> => ok(await home.videos(currentUser(request).id)));

  app.post(courseList.path, { schema: { body: courseList.body } }, async (request): Promise<ReplyOf<typeof courseList>> => {
    const user = currentUser(request);
    // A missing or empty pagenum counts as page 1.
    return listOrEmpty(await home.courses(user.id, Number(request.body.pagenum || 1)), '没有更多课程了');
  });
};
