import fp from 'fastify-plugin';
import { createPostgresBus } from './notice-bus';
import { localBus, notifyTeacher, type Notice, type NoticeBus, type NoticeResult } from './notices';
import { messageRoutes } from './routes';
import { withWebPush } from '../web-push/bus';
import { createMessageService, type MessageService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    messages: MessageService;
    /** Where a stored notice goes to reach the open streams. */
    notices: NoticeBus;
    /** Stores a notice for the teacher with that phone and pushes it to their open apps. */
    notifyTeacher: (notice: Notice) => Promise<NoticeResult>;
  }
}

/** The teacher's notices: the lists, read marks and the bus that carries a new one to the streams. */
export const messagesPlugin = fp(
  async (app) => {
    const { repos, db, now } = app;
    // With PostgreSQL several servers may share the data: a notice stored by one reaches the streams open on all.
    const bus = app.databaseUrl
      ? createPostgresBus({
          url: app.databaseUrl,
          db,
          hub: app.pushHub,
          repos,
          log: app.log,
          onStored: (m) => app.webPush.deliver(m),
          onTableChanged: (table) => app.tableChanges?.changed(table),
          onMarked: (text) => app.tableChanges?.heardMark(text),
          onListening: (on) => app.tableChanges?.hearing(on),
        })
      : null;
    if (bus) {
      try {
        await bus.start();
      } catch (error) {
        await db.destroy();
        throw error;
      }
      app.addHook('preClose', async () => {
        await bus.close();
      });
    }
    // Every stored notice also goes out by Web Push, to the devices whose app is closed.
    const notices = withWebPush(bus ?? localBus(app.pushHub), app.webPush, app.log);
    app.decorate('notices', notices);
    app.decorate('notifyTeacher', (notice: Notice) => notifyTeacher(repos, notices, notice, now()));
    app.decorate('messages', createMessageService(repos, now));
    await app.register(messageRoutes);
  },
  { name: 'messages', dependencies: ['core', 'http', 'push', 'web-push'], fastify: '5.x' },
);
