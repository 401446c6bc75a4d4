import fp from 'fastify-plugin';
import { createPushHub, type PushHub } from './hub';
import { pushRoutes } from './routes';
import { createPushService, type PushService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's open notice streams. */
    pushHub: PushHub;
    push: PushService;
  }
}

/** Push devices, the notice streams of this process and the version check. */
export const pushPlugin = fp(
  async (app) => {
    const hub = createPushHub();
    app.decorate('pushHub', hub);
    app.decorate('push', createPushService({ repos: app.repos, hub, settings: app.settings, now: app.now }));
    // Open notice streams would keep the server from closing.
    app.addHook('preClose', async () => {
      hub.closeAll();
    });
    await app.register(pushRoutes);
  },
  { name: 'push', dependencies: ['core', 'http', 'sign-in', 'web-push'], fastify: '5.x' },
);
