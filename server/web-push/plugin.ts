import type { Agent } from 'node:https';
import fp from 'fastify-plugin';
import { payloadOf } from '../messages/notices';
import { vapidKeysOf } from './keys';
import { webPushRoutes } from './routes';
import { createWebPushSender, type WebPushSender } from './sender';
import { createSubscriptionService, type SubscriptionService } from './subscriptions';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends stored notices by Web Push to every live subscription of their teacher, once across servers. */
    webPush: WebPushSender;
    webPushSubscriptions: SubscriptionService;
  }
}

export interface WebPushPluginOptions {
  /** The TLS trust for push services (tests give their stand-in's certificate). */
  agent?: Agent;
}

/** Notices while the app is closed: the VAPID key, the devices' subscriptions and the sending. */
export const webPushPlugin = fp<WebPushPluginOptions>(
  async (app, opts) => {
    app.decorate(
      'webPush',
      createWebPushSender({ repo: app.repos.webPush, keys: vapidKeysOf(app.settings), now: app.now, log: app.log, payloadOf, ...(opts.agent ? { agent: opts.agent } : {}) }),
    );
    app.decorate('webPushSubscriptions', createSubscriptionService({ repos: app.repos, settings: app.settings, now: app.now }));
    await app.register(webPushRoutes);
  },
  { name: 'web-push', dependencies: ['core', 'http', 'sign-in'], fastify: '5.x' },
);
