import fp from 'fastify-plugin';
import { createReminders, type Reminders } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    reminders: Reminders;
  }
}

export interface RemindersPluginOptions {
  /** Starts the timer; tests that drive the reminders by hand leave it off. */
  run?: boolean;
}

/** "上课提醒" before each waiting lesson, on the notices' road. */
export const remindersPlugin = fp<RemindersPluginOptions>(
  async (app, opts) => {
    const reminders = createReminders({ db: app.db, repos: app.repos, notices: app.notices, now: app.now, minutes: app.settings.reminderMinutes, log: app.log });
    app.decorate('reminders', reminders);
    if (opts.run ?? true) app.addHook('onReady', async () => reminders.start());
    app.addHook('preClose', async () => reminders.stop());
  },
  { name: 'reminders', dependencies: ['core', 'messages', 'orders'], fastify: '5.x' },
);
