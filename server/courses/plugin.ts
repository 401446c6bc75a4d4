import fp from 'fastify-plugin';
import { courseRoutes } from './routes';
import { createCoursesService, type CoursesService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    courses: CoursesService;
  }
}

/** The teacher's courses, their labels and resources, and the teacher's public home. */
export const coursesPlugin = fp(
  async (app) => {
    app.decorate('courses', createCoursesService(app.repos, app.now));
    await app.register(courseRoutes);
  },
  { name: 'courses', dependencies: ['core', 'http', 'addresses'], fastify: '5.x' },
);
