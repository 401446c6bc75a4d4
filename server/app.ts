import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { addressesPlugin } from './addresses/plugin';
import { bondPlugin } from './bond/plugin';
import { calendarPlugin } from './calendar/plugin';
import { corePlugin } from './core/plugin';
import { coursesPlugin } from './courses/plugin';
import { devPlugin } from './dev/plugin';
import { earningsPlugin } from './earnings/plugin';
import { freeTimePlugin } from './free-time/plugin';
import { homePlugin } from './home/plugin';
import { httpPlugin } from './http/plugin';
import { serverOptions, type LogOptions } from './http/server-options';
import { messagesPlugin } from './messages/plugin';
import { ordersPlugin } from './orders/plugin';
import { presencePlugin } from './presence/plugin';
import { promotionPlugin } from './promotion/plugin';
import { pushPlugin } from './push/plugin';
import { referencePlugin } from './reference/plugin';
import { demoSeedPlugin } from './seed/demo-plugin';
import { appSettings, type ServerSettings } from './settings';
import { sharePlugin } from './share/plugin';
import { signInPlugin } from './sign-in/plugin';
import { uploadsPlugin } from './uploads/plugin';
import { userPlugin } from './user/plugin';
import { walletPlugin } from './wallet/plugin';
import { webPushPlugin } from './web-push/plugin';
import { remindersPlugin } from './reminders/plugin';
import type { Agent } from 'node:https';

export interface BuildOptions extends LogOptions {
  /** Defaults to ':memory:'; `settings.databaseUrl` (postgres://…) wins over it. */
  dbFile?: string;
  settings?: Partial<ServerSettings>;
  /** Where "[sms] code for …" lines go; defaults to stdout when logging, else nowhere. */
  smsLog?: (line: string) => void;
  /** The TLS trust for push services (tests give their stand-in's certificate). */
  webPushAgent?: Agent;
  /** Starts the lesson reminders' timer; off for tests that drive them by hand. */
  reminders?: boolean;
}

/** The app: the database and the shared HTTP rules, then one plugin per family, then the demo data. */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = appSettings(opts.dbFile ?? ':memory:', opts.settings);
  const app = Fastify(serverOptions(settings, opts)).withTypeProvider<TypeBoxTypeProvider>();
  const smsLog = opts.smsLog ?? (opts.logger ? (line: string) => process.stdout.write(`${line}\n`) : () => {});

  await app.register(corePlugin, { settings });
  await app.register(httpPlugin);

  await app.register(signInPlugin, { smsLog });
  await app.register(userPlugin);
  await app.register(referencePlugin);
  await app.register(webPushPlugin, opts.webPushAgent ? { agent: opts.webPushAgent } : {});
  await app.register(pushPlugin);
  await app.register(messagesPlugin);
  await app.register(homePlugin);
  await app.register(addressesPlugin);
  await app.register(uploadsPlugin);
  await app.register(presencePlugin);
  await app.register(walletPlugin);
  await app.register(bondPlugin);
  await app.register(coursesPlugin);
  await app.register(freeTimePlugin);
  await app.register(ordersPlugin);
  await app.register(remindersPlugin, { run: opts.reminders ?? true });
  await app.register(promotionPlugin);
  await app.register(sharePlugin);
  await app.register(calendarPlugin);
  await app.register(earningsPlugin);
  await app.register(devPlugin);

  await app.register(demoSeedPlugin);
  return app;
}
