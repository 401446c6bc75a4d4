import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { empty, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createBannersRepository } from '../repos/banners';
import { createCoursesRepository } from '../repos/courses';
import { createVideosRepository } from '../repos/videos';

const bannerBody = formBody({ cid: text('请指定轮播位', { min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/ }) }, ['cid']);
// No page number is the first page; "0" or anything past six digits is refused.
const pageBody = formBody({ pagenum: text('页码不正确', { max: 6, pattern: /^([1-9][0-9]*)?$/ }) });

export const homeRoutes: FastifyPluginAsync = async (app) => {
  const banners = createBannersRepository(app.db);
  const videos = createVideosRepository(app.db, app.now);
  const courses = createCoursesRepository(app.db, app.now);

  app.post('/leuser/coBanner/bannerIndexList', { schema: { body: bannerBody } }, async (request) => {
    const list = banners.list((request.body as Fields).cid ?? '');
    return list.length ? ok(list) : empty([]);
  });

  app.post('/leuser/coBanner/indexVideoStuList', async (request) => {
    const user = currentUser(request);
    return ok({ platformList: videos.platformList(), selfList: videos.selfVideos(user.id) });
  });

  app.post('/leuser/getCourseList', { schema: { body: pageBody } }, async (request) => {
    const user = currentUser(request);
    const rows = courses.page(user.id, Number((request.body as Fields).pagenum || 1));
    return rows.length ? ok(rows) : empty([], '没有更多课程了');
  });
};
