import fp from 'fastify-plugin';
import { freeTimeRoutes } from './routes';
import { createFreeTimeService, type FreeTimeService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    freeTime: FreeTimeService;
  }
}

/** The teacher's free days and slots, and a course's published timetable. */
export const freeTimePlugin = fp(
  async (app) => {
    app.decorate('freeTime', createFreeTimeService(app.repos));
    await app.register(freeTimeRoutes);
  },
  { name: 'free-time', dependencies: ['core', 'http'], fastify: '5.x' },
);
