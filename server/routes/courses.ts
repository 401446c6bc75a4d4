/*
 * Exposes the course endpoints: save, detail, removal, label list and teacher home page. Body
 * schemas limit the shape and length of the incoming strings, then the handlers convert ids to
 * numbers and pass them to one courses service. That service does the work, and the handlers wrap
 * its result in the reply envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { empty, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createCoursesService } from '../services/courses';

/**
 * Digits only, at least one, so the Number calls in the handlers cannot produce NaN. The optional
 * ids in saveBody use * in place of + and so also accept an empty string.
 */
const id = (msg: string) => text(msg, { min: 1, max: 18, pattern: /^[0-9]+$/ });
const courseIdBody = formBody({ courseId: id('请指定课程') }, ['courseId']);
const teacherBody = formBody({ teacherId: id('请指定老师') }, ['teacherId']);
const labelBody = formBody({ course: text('请选择学科', { min: 1, max: 20 }) }, ['course']);
/**
 * Sets a length limit but no minimum or pattern, so a value such as 'abc' for the price gets past
 * the schema and is left to the service.
 */
const short = (msg: string) => text(msg, { max: 40 });
// The service checks each member; the schema only bounds what may arrive.
const saveBody = formBody({
  id: text('课程编号不正确', { max: 18, pattern: /^[0-9]*$/ }),
  course: short('学科不正确'),
  model: short('授课模式不正确'),
  ageScope: short('年龄范围过长'),
  gradeScope: short('年级范围不正确'),
  num: short('课程节数不正确'),
  price: short('单节课价格不正确'),
  studentLimit: short('学生上限不正确'),
  couseTime: short('单节课时间不正确'),
  addressId: text('地址编号不正确', { max: 18, pattern: /^[0-9]*$/ }),
  labels: text('上课标签过多', { max: 400 }),
  firstPrice: short('体验课价格不正确'),
  studentNum: short('预估人数不正确'),
  studentLower: short('学生下限不正确'),
  openTime: short('开课时间不正确'),
  courseName: text('课程名称过长', { max: 200 }),
  roleListJson: text('优惠区间过多', { max: 4000 }),
  courseTitle: text('课程标题最多100个字', { max: 100 }),
  courseDesc: text('课程描述最多2000个字', { max: 2000 }),
});

export const courseRoutes: FastifyPluginAsync = async (app) => {
  const courses = createCoursesService(app.db, app.now);

  app.post('/leuser/saveCourse', { schema: { body: saveBody } }, async (request) => {
    const courseId = courses.save(currentUser(request).id, request.body as Fields);
    // The same id is returned under both names, so clients may read either.
    return ok({ courseId, id: courseId });
  });

  app.post('/leuser/findPrCourseDetail', { schema: { body: courseIdBody } }, async (request) => {
    // The user's id goes along with the course id, as it does for save and remove, so the service
    // knows who is asking.
    return ok(courses.detail(currentUser(request).id, Number((request.body as Fields).courseId)));
  });

  app.post('/leuser/removeById', { schema: { body: courseIdBody } }, async (request) => {
    courses.remove(currentUser(request).id, Number((request.body as Fields).courseId));
    return ok(null, '删除成功');
  });

  app.post('/leuser/courseCoLabelList', { schema: { body: labelBody } }, async (request) => {
    // Fields allows a missing member, so the fallback is there to give labelsOf a string.
    const list = courses.labelsOf((request.body as Fields).course ?? '');
    // No labels gives the envelope's separate empty reply, still carrying an array, instead of ok
    // with an empty list.
    return list.length ? ok(list) : empty([]);
  });

  app.post('/leuser/student/page_teacherHome', { schema: { body: teacherBody } }, async (request) => {
    // The returned user is not used: the page is chosen by the teacherId in the body, not by who
    // is signed in.
    currentUser(request);
    return ok(courses.teacherHome(Number((request.body as Fields).teacherId)));
  });
};
