/*
 * Lets a signed-in teacher keep the weekdays they are free, the time slots within each day, and
 * the timetable of a course. The handlers stay thin: the schema checks the form, currentUser
 * supplies the teacher, and the free-time service does the work. Days come first, because slots
 * are listed, added and removed under a weekId.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { empty, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createFreeTimeService } from '../services/free-time';

/**
 * Ids arrive as text of 1 to 18 digits. "12" passes, while "-1" and "1.5" are refused before any
 * handler runs.
 */
const id = (msg: string) => text(msg, { min: 1, max: 18, pattern: /^[0-9]+$/ });
const weekBody = formBody({ week: text('请选择星期', { min: 1, max: 10 }) }, ['week']);
const weekIdBody = formBody({ weekId: id('请指定空闲日') }, ['weekId']);
const saveTimeBody = formBody({ weekId: id('请指定空闲日'), time: text('请选择时间段', { min: 1, max: 10 }) }, ['weekId', 'time']);
const delTimeBody = formBody({ weekId: id('请指定空闲日'), timeId: id('请指定时间段') }, ['weekId', 'timeId']);
const timetableBody = formBody(
  { courseId: id('请指定课程'), courseTimeJson: text('请选择上课时间', { min: 1, max: 4000 }) },
  ['courseId', 'courseTimeJson'],
);

export const freeTimeRoutes: FastifyPluginAsync = async (app) => {
  const freeTime = createFreeTimeService(app.db, app.now);
  // Relies on the route's schema having checked the field as digits. On a route without that check
  // a missing field would turn into NaN and reach the service.
  const num = (request: { body: unknown }, key: string) => Number((request.body as Fields)[key]);

  app.post('/leuser/prWeek/courseWeekList', async (request) => {
    const days = freeTime.days(currentUser(request).id);
    // Having no days yet is an ordinary state, so the reply carries an empty list and a prompt to
    // set some, not an error.
    return days.length ? ok(days) : empty([], '请先设置空闲时间');
  });

  app.post('/leuser/prWeek/saveCourseWeek', { schema: { body: weekBody } }, async (request) => {
    return ok({ id: freeTime.addDay(currentUser(request).id, (request.body as Fields).week ?? '') });
  });

  app.post('/leuser/prWeek/delCourseWeek', { schema: { body: weekIdBody } }, async (request) => {
    freeTime.removeDay(currentUser(request).id, num(request, 'weekId'));
    return ok(null);
  });

  app.post('/leuser/prWeekTime/courseWeekTimeList', { schema: { body: weekIdBody } }, async (request) => {
    const slots = freeTime.slots(currentUser(request).id, num(request, 'weekId'));
    return slots.length ? ok(slots) : empty([], '请先设置上课时间段');
  });

  app.post('/leuser/prWeekTime/saveCourseWeekTime', { schema: { body: saveTimeBody } }, async (request) => {
    return ok({ id: freeTime.addSlot(currentUser(request).id, num(request, 'weekId'), (request.body as Fields).time ?? '') });
  });

  app.post('/leuser/prWeekTime/delCourseWeekTime', { schema: { body: delTimeBody } }, async (request) => {
    freeTime.removeSlot(currentUser(request).id, num(request, 'weekId'), num(request, 'timeId'));
    return ok(null);
  });

  app.post('/leuser/saveCourseOrderTimeWithTeach', { schema: { body: timetableBody } }, async (request) => {
    const f = request.body as Fields;
    // The schema limits only the length of courseTimeJson, 1 to 4000 characters. The text is
    // handed over unparsed, so reading it is the service's part.
    freeTime.publishTimetable(currentUser(request).id, Number(f.courseId), f.courseTimeJson ?? '');
    return ok(null);
  });
};
