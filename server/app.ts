import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import './context';
import { createPostgresBus } from './services/notice-bus';
import { localBus, notifyTeacher } from './services/notices';
import { createRepositories } from './repos';
import { createAddressService } from './services/addresses';
import { createBookingService } from './services/booking';
import { createOrderService } from './services/orders';
import { seedDemoTeacher } from './seed/demo-orders';
import { createInvitationService } from './services/invitations';
import { createLuckyDrawService } from './services/lucky-draw';
import { createProfileService } from './services/profile';
import { createReadMarksService } from './services/read-marks';
import { createSignInService } from './services/sign-in';
import { installAuth } from './http/auth';
import { clientErrorHandler } from './http/client-errors';
import { refuseStrayUploads } from './http/uploads';
import { installRateLimit } from './http/rate-limit';
import { clientOrigins, inlineScriptHashes, installSecurityHeaders, securityHeaders } from './http/security-headers';
import { installTextCleaning } from './http/clean-text';
import { installReplySchemas } from './http/reply-schemas';
import { frameworkError, installErrorHandling, isApiPath, notFound } from './http/errors';
import { serveClient } from './http/static-files';
import { routes } from './routes';
import { openSeededDatabase } from './seed';
import { seedDemoInvitations } from './seed/promotion';
import { seedDemoWallet } from './seed/wallet';
import { defaultPublicUrl, defaultSettings, type ServerSettings } from './settings';
import { createObjectStore } from './services/object-store';
import { createPushHub } from './services/push-hub';
import { createSmsService } from './services/sms';
import { createTokenService } from './services/tokens';
import { createWalletServices } from './services/wallet-setup';
import { createClock } from './clock';

export interface BuildOptions {
  /** Defaults to ':memory:'; `settings.databaseUrl` (postgres://…) wins over it. */
  dbFile?: string;
  settings?: Partial<ServerSettings>;
  logger?: boolean;
  /** Where the log goes when `logger` is on (stdout by default). */
  logStream?: NodeJS.WritableStream;
  /** Where "[sms] code for …" lines go; defaults to stdout when logging, else nowhere. */
  smsLog?: (line: string) => void;
}

export const FORM_LIMIT = 1024 * 1024;

/**
 * A request must arrive whole within its time, headers within half of it, so a
 * client dripping bytes cannot hold a connection. Notice streams are unaffected:
 * their request is short, and it is the answer that stays open.
 */
export function serverTimeouts(settings: Pick<ServerSettings, 'requestTimeoutMs' | 'keepAliveTimeoutMs'>) {
  const request = settings.requestTimeoutMs;
  return {
    requestTimeout: request,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(request, Math.max(1, Math.round(request / 2))),
      // Node looks for overdue requests this often; its default of 30 s would double the limit.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.round(request / 4))),
    },
  };
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dbFile = opts.dbFile ?? ':memory:';
  const settings: ServerSettings = {
    ...defaultSettings,
    dbFile,
    // Tests and throw-away runs get a secret of their own; main.ts passes the kept one.
    tokenSecret: randomBytes(32).toString('base64url'),
    ...opts.settings,
  };
  if (!settings.tokenSecret) throw new Error('tokenSecret must not be empty');
  if (!settings.publicUrl) settings.publicUrl = defaultPublicUrl(settings.host, settings.port);
  const store = await openSeededDatabase({ url: settings.databaseUrl, file: dbFile, poolSize: settings.databasePoolSize });
  const { db } = store;
  // A throw-away database keeps its files in a throw-away folder too.
  const scratch = !settings.objectsDir && dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tarnik-objects-')) : '';
  const objects = createObjectStore(settings.objectsDir || scratch || join(settings.dataDir, 'objects'));

  const app = Fastify({
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.authorization'], ...(opts.logStream ? { stream: opts.logStream } : {}) }
      : false,
    bodyLimit: FORM_LIMIT,
    // One line per request would bury the "[sms]" lines a newcomer looks for; failures are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { keywords: ['x-msg', 'x-msg-short'] } },
    frameworkErrors: frameworkError,
    clientErrorHandler,
    ...serverTimeouts(settings),
    // Behind the listed proxies the client is the address they forward; the per-client limits count by it.
    ...(settings.trustProxy.length ? { trustProxy: settings.trustProxy } : {}),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // One clock for every rule and every time written, moved by CLOCK_OFFSET_DAYS; tests move it with fake timers.
  const now = createClock(settings.clockOffsetDays, () => Date.now());
  const smsLog = opts.smsLog ?? (opts.logger ? (line: string) => process.stdout.write(`${line}\n`) : () => {});
  const smsOutbox = settings.smsOutbox ? new Map<string, string>() : null;
  const pushHub = createPushHub();

  const repos = createRepositories(db, now);
  const tokens = createTokenService(repos, settings.tokenSecret, settings.tokenTtlHours, now);
  const sms = createSmsService(repos, { secret: settings.tokenSecret, now, log: smsLog, ...(smsOutbox ? { outbox: smsOutbox } : {}) });

  app.decorate('db', db);
  app.decorate('engine', store.engine);
  app.decorate('repos', repos);
  app.decorate('objects', objects);
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('smsOutbox', smsOutbox);
  app.decorate('pushHub', pushHub);
  // With PostgreSQL several servers may share the data: a notice stored by one reaches the streams open on all.
  const bus = store.pgUrl ? createPostgresBus({ url: store.pgUrl, db, hub: pushHub, repos, log: app.log }) : null;
  if (bus) {
    try {
      await bus.start();
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  const notices = bus ?? localBus(pushHub);
  app.decorate('notices', notices);
  app.decorate('tokens', tokens);
  app.decorate('sms', sms);
  app.decorate('signIn', createSignInService(repos, sms, tokens, now));
  app.decorate('profile', createProfileService(repos, clientOrigins(process.env).media));
  app.decorate('addressBook', createAddressService(repos));
  app.decorate('readMarks', createReadMarksService(repos, now));
  const walletServices = createWalletServices(repos, sms, now);
  const orders = createOrderService(repos, now, { onLessonEnded: (pay, r) => walletServices.wallet.creditEndedLesson(pay, r) });
  const booking = createBookingService({ store: repos, now, notify: (notice) => notifyTeacher(repos, notices, notice, now()) });
  app.decorate('wallet', walletServices.wallet);
  app.decorate('payoutAccounts', walletServices.payoutAccounts);
  app.decorate('orders', orders);
  app.decorate('booking', booking);
  if (settings.demoTeacher) {
    await seedDemoWallet(db, settings.demoTeacher, now());
    await seedDemoTeacher(db, booking, orders, settings.demoTeacher, now);
    await seedDemoInvitations(db, settings.demoTeacher, now());
  }
  app.decorate('invitations', createInvitationService(repos));
  app.decorate('luckyDraw', createLuckyDrawService(repos, now));
  // Open notice streams would keep the server from closing.
  app.addHook('preClose', async () => {
    await bus?.close();
    pushHub.closeAll();
  });
  app.addHook('onClose', async () => {
    await db.destroy();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  installSecurityHeaders(app, securityHeaders(clientOrigins(process.env), inlineScriptHashes(settings.clientDir)));
  await app.register(formbody, { bodyLimit: FORM_LIMIT });
  const servesClient = serveClient(app, settings.clientDir);

  installErrorHandling(app);
  refuseStrayUploads(app);
  await installRateLimit(app, repos.counters, now);
  installAuth(app);
  // A POST without a body still gets the field checks.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body == null) request.body = {};
  });
  installTextCleaning(app);
  installReplySchemas(app);
  for (const plugin of routes) await app.register(plugin);

  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' && servesClient && !isApiPath(request.url) && !/\.[a-z0-9]+($|\?)/i.test(request.url)) {
      return reply.sendFile('index.html');
    }
    return notFound(reply);
  });
  return app;
}
