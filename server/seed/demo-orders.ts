import type { Db } from '../db';
import type { BookingService } from '../orders/booking';
import { addDays, chinaDateText, chinaDay } from '../clock';
import type { OrderService } from '../orders/service';
import { OTHER } from '../../contract/addresses';
import { modeNeeds } from '../../contract/course-modes';
import type { AddressService } from '../addresses/service';
import type { AddressInput } from '../addresses/repository';
import type { CourseFields, CoursesService } from '../courses/service';

// As the editor sends them, so each one passes the checks an edit runs.
const DEMO_COURSES: CourseFields[] = [
  { course: '数学', model: '一对一老师上门', gradeScope: '初一', num: '10', price: '150.10', firstPrice: '50.00', couseTime: '60', labels: '奥数思维', courseTitle: '数学奥数思维' },
  { course: '英语', model: '在线一对一', gradeScope: '五年级', num: '8', price: '120.00', couseTime: '45', labels: '口语表达', courseTitle: '英语口语表达' },
  { course: '语文', model: '一对一学生上门', gradeScope: '三年级', num: '6', price: '135.50', couseTime: '60', labels: '作文提升', courseTitle: '语文作文提升' },
];
// Where students come to the demo teacher.
const DEMO_ADDRESS: AddressInput = {
  provId: '',
  provName: '北京市',
  cityId: '',
  cityName: '北京市',
  areaId: '',
  areaName: '海淀区',
  address: '学院路15号',
  fullAddress: '',
  lng: '',
  lat: '',
};
const DEMO_DAYS: Record<string, string[]> = {
  周一: ['8.00', '19.00'],
  周三: ['10.00', '19.00'],
  周五: ['14.00', '19.00'],
  周六: ['9.00', '15.00'],
  周日: ['10.00'],
};

/**
 * A demo teacher whose orders tab has lessons in every state, with a comment,
 * feedback read and answered, and unread feedback. Runs once per database and
 * phone, so a restart adds nothing.
 */
export interface DemoServices {
  booking: BookingService;
  orders: OrderService;
  courses: CoursesService;
  addressBook: AddressService;
}

export async function seedDemoTeacher(db: Db, { booking, orders, courses, addressBook }: DemoServices, phone: string, now: () => number) {
  const at = now();
  // Claimed once per database and phone, so servers starting together seed it once.
  const claimed = await db
    .insertInto('seed_runs')
    .values({ name: `demo orders ${phone}`, ranAt: at })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return;
  let teacher = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!teacher) {
    teacher = await db
      .insertInto('users')
      .values({ phone, nickName: '李老师', surname: '李', createdAt: at })
      .returning('id')
      .executeTakeFirstOrThrow();
  }
  const userId = teacher.id;
  // A registered number has no surname yet; the shared teacher page addresses the demo teacher by one.
  await db.updateTable('users').set({ surname: '李', teachAge: '8' }).where('id', '=', userId).where('surname', '=', '').execute();
  // Through the editor's own save, so the demo courses can be opened and saved again as they are.
  const own = (await addressBook.list(userId)).find((a) => a.type === OTHER)?.id;
  const addressId = own ?? (await addressBook.save(userId, OTHER, DEMO_ADDRESS));
  const openTime = chinaDateText(at);
  const courseIds: number[] = [];
  for (const c of DEMO_COURSES) {
    const address = modeNeeds(c.model ?? '').isVisit ? String(addressId) : '';
    courseIds.push(await courses.save(userId, { ...c, openTime, addressId: address }));
  }
  const hasDays = await db.selectFrom('free_days').select('id').where('userId', '=', userId).limit(1).executeTakeFirst();
  if (!hasDays) {
    for (const [week, starts] of Object.entries(DEMO_DAYS)) {
      const { id: dayId } = await db.insertInto('free_days').values({ userId, week, createdAt: at }).returning('id').executeTakeFirstOrThrow();
      for (const start of starts) {
        const [h = '0', m = '00'] = start.split('.');
        await db
          .insertInto('free_slots')
          .values({ dayId, userId, timeStart: start, timeEnd: `${Number(h) + 1}.${m}`, employ: 0, createdAt: at })
          .execute();
      }
    }
  }

  const today = chinaDay(at);
  // The first order started three weeks ago: its early lessons are over, one is in class.
  const first = await booking.book(phone, courseIds[0], { notify: false, from: addDays(today, -22) });
  const lessons = await orders.orderLessons(userId, first.orderId);
  for (const lesson of lessons.slice(0, 4)) {
    await orders.start(userId, lesson.orderTimeId);
    if (lesson.sort < 4) await orders.end(userId, lesson.orderTimeId);
  }
  const ended = lessons.slice(0, 3);
  if (ended[0]) await orders.comment(userId, ended[0].orderTimeId, undefined, '孩子课堂表现积极，几何题思路清晰，课后请完成练习册第三章。');
  for (let i = 0; i < 3; i++) await booking.feedback(phone);
  const entries = await orders.feedbackList(userId, '');
  const oldest = entries.at(-1);
  if (oldest) {
    await orders.markFeedbackRead(userId, oldest.id);
    await orders.answerFeedback(userId, oldest.id, '谢谢家长的认可，我们继续加油！');
  }
  await booking.book(phone, courseIds[1], { notify: false });
  await booking.book(phone, courseIds[2], { notify: false });
}
