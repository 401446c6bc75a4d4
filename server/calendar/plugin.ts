import fp from 'fastify-plugin';
import { createCalendarRepository } from './repository';
import { calendarRoutes } from './routes';
import { createCalendarService, type CalendarService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    /** The teacher's lessons by date: the phone-calendar feed and today's plan. */
    calendar: CalendarService;
  }
}

/** Read only, over the orders' tables; the feed's secrets are keyed by the token secret. */
export const calendarPlugin = fp(
  async (app) => {
    app.decorate('calendar', createCalendarService(createCalendarRepository(app.db), app.settings.tokenSecret, app.now));
    await app.register(calendarRoutes);
  },
  { name: 'calendar', dependencies: ['core', 'http', 'orders'], fastify: '5.x' },
);
