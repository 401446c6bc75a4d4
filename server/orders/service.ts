import { PAGE_SIZE } from '../../contract/paging';
import type { LessonTime, OrderRecord, OrderRow } from '../../contract/orders';
import type { Repos, Repositories } from '../core/repositories';
import { notFound } from '../shared/errors';
import { createCommentService } from './comments';
import { createFeedbackService } from './feedback';
import { createLessonService, pageOffset } from './lessons';
import { teacherName, toLessonTime, toOrderRecord, toOrderRow } from './wire';

export type OrderStore = Pick<Repositories, 'orders' | 'lessonComments' | 'lessonFeedback' | 'transaction' | 'checkThenWrite'>;

/** What a lesson that has just ended earns its teacher. */
export interface EndedLessonPay {
  userId: number;
  lessonId: number;
  amountFen: number;
  reason: string;
  endedAt: number;
}

export interface OrderServiceOptions {
  /** Books the pay of an ended lesson, in the transaction that ends it. */
  onLessonEnded?: (pay: EndedLessonPay, repos: Repos) => Promise<unknown>;
}

const orderNotFound = () => notFound('订单不存在');

/** The teacher's orders as the lists and details read them. */
function createOrderReads(store: OrderStore) {
  const { orders } = store;
  return {
    async order(userId: number, id: number): Promise<OrderRecord> {
      const o = await orders.order(userId, id);
      if (!o) throw orderNotFound();
      return toOrderRecord(o);
    },
    async orderLessons(userId: number, orderId: number): Promise<LessonTime[]> {
      if (!(await orders.order(userId, orderId))) throw orderNotFound();
      return (await orders.lessonsOfOrder(userId, orderId)).map(toLessonTime);
    },
    async orderPage(userId: number, status: string | undefined, pagenum: string | undefined): Promise<OrderRow[]> {
      const wanted = status === '1' ? 1 : status === '2' ? 2 : null;
      const rows = await orders.orderPage(userId, wanted, pageOffset(pagenum), PAGE_SIZE);
      return rows.map((o) => toOrderRow(o, teacherName({ nickName: o.teacherNickName, surname: o.teacherSurname })));
    },
  };
}

/** One teacher's orders: the lesson states, the order reads, lesson comments and parents' feedback. */
export function createOrderService(store: OrderStore, now: () => number, opts: OrderServiceOptions = {}) {
  return {
    ...createLessonService(store, now, opts),
    ...createOrderReads(store),
    ...createCommentService(store),
    ...createFeedbackService(store),
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
