/*
 * Binds the course endpoints to the course service and the address book, both taken from the app
 * instance. Each handler takes the signed-in teacher from the request, passes that id to the
 * service for teacher-owned data and wraps the result in the reply envelope. Refusals are thrown
 * by the service, so the handlers have no error branches.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addressList, courseDetail, courseLabels, removeCourse, resourceList, saveCourse, teacherHome } from '../../contract/courses';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';

export const courseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { courses, addressBook } = app;

  app.post(saveCourse.path, { schema: { body: saveCourse.body } }, async (request): Promise<ReplyOf<typeof saveCourse>> => {
    const courseId = await courses.save(currentUser(request).id, request.body);
    // The new or edited id is answered under both names.
    return ok({ courseId, id: courseId });
  });

  app.post(courseDetail.path, { schema: { body: courseDetail.body } }, async (request) =>
    ok(await courses.detail(currentUser(request).id, Number(request.body.courseId))),
  );

  app.post(removeCourse.path, { schema: { body: removeCourse.body } }, async (request): Promise<ReplyOf<typeof removeCourse>> => {
    await courses.remove(currentUser(request).id, Number(request.body.courseId));
    return ok(null, '删除成功');
  });

  app.post(courseLabels.path, { schema: { body: courseLabels.body } }, async (request): Promise<ReplyOf<typeof courseLabels>> =>
    listOrEmpty(await courses.labelsOf(request.body.course)),
  );

  app.post(teacherHome.path, { schema: { body: teacherHome.body } }, async (request): Promise<ReplyOf<typeof teacherHome>> => {
    // The caller's id is not used: the teacher shown is the one named in the body, which may be
    // someone else.
    currentUser(request);
    return ok(await courses.teacherHome(Number(request.body.teacherId)));
  });

  app.post(resourceList.path, async (request): Promise<ReplyOf<typeof resourceList>> =>
    listOrEmpty(await courses.resources(currentUser(request).id)),
  );

  app.post(addressList.path, async (request): Promise<ReplyOf<typeof addressList>> =>
    listOrEmpty(await addressBook.list(currentUser(request).id)),
  );
};
