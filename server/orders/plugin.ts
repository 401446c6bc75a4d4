import fp from 'fastify-plugin';
import { createBookingService, type BookingService } from './booking';
import { orderRoutes } from './routes';
import { createOrderService, type OrderService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    orders: OrderService;
    /** Stands in for a parent: books orders and leaves feedback (the book command and its dev paths). */
    booking: BookingService;
  }
}

/** Orders and their lessons: booking, lesson state, comments and parents' feedback. */
export const ordersPlugin = fp(
  async (app) => {
    const { repos, now, wallet } = app;
    app.decorate('orders', createOrderService(repos, now, { onLessonEnded: (pay, r) => wallet.creditEndedLesson(pay, r) }));
    app.decorate('booking', createBookingService({ store: repos, now, notify: (notice) => app.notifyTeacher(notice) }));
    await app.register(orderRoutes);
  },
  { name: 'orders', dependencies: ['core', 'http', 'wallet', 'messages'], fastify: '5.x' },
);
