/*
 * Feeds the home page: banners for a category id, the platform's videos beside the teacher's own,
 * and a paged course list. Each handler reads from its repository and wraps the rows for the
 * reply, with paths and types taken from the contract.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { bannerList, courseList, videoList } from '../../contract/home';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';
import { createBannersRepository } from '../repos/banners';
import { createCoursesRepository } from '../repos/courses';
import { createVideosRepository } from '../repos/videos';

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = createBannersRepository(app.db);
  const videos = createVideosRepository(app.db, app.now);
  const courses = createCoursesRepository(app.db, app.now);

  app.post(bannerList.path, { schema: { body: bannerList.body } }, async (request): Promise<ReplyOf<typeof bannerList>> =>
    listOrEmpty(banners.list(request.body.cid)),
  );

  app.post(videoList.path, async (request): Promise<ReplyOf<typeof videoList>> => {
    const user = currentUser(request);
    // Both lists go out in one reply; only selfList depends on who is asking.
    return ok({ platformList: videos.platformList(), selfList: videos.selfVideos(user.id) });
  });

  app.post(courseList.path, { schema: { body: courseList.body } }, async (request): Promise<ReplyOf<typeof courseList>> => {
    const user = currentUser(request);
    // A missing or empty pagenum means page 1. Running past the last page is answered with a
    // message that there are no more courses.
    return listOrEmpty(courses.page(user.id, Number(request.body.pagenum || 1)), '没有更多课程了');
  });
};
