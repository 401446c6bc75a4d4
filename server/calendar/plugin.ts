import fp from 'fastify-plugin';
import { calendarRoutes } from './routes';

/** The teacher's lessons by date: the phone-calendar feed and today's plan. Read only, over the orders' tables. */
export const calendarPlugin = fp(
  async (app) => {
    await app.register(calendarRoutes);
  },
  { name: 'calendar', dependencies: ['core', 'http', 'orders'], fastify: '5.x' },
);
