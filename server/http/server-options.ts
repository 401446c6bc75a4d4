import { LogController, type FastifyServerOptions } from 'fastify';
import type { ServerSettings } from '../settings';
import { clientErrorHandler } from './client-errors';
import { frameworkError } from './errors';

/** A form or JSON body; the largest any page sends (a timetable, a course) is a few kilobytes. */
export const FORM_LIMIT = 64 * 1024;
/** Fields in one form body; the longest form has about twenty. */
export const MAX_FORM_FIELDS = 100;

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

export interface LogOptions {
  logger?: boolean;
  /** Where the log goes when `logger` is on (stdout by default). */
  logStream?: NodeJS.WritableStream;
}

/** The server's own options: logging, body limit, field-message keywords, timeouts and trusted proxies. */
export function serverOptions(settings: ServerSettings, log: LogOptions): FastifyServerOptions {
  return {
    logger: log.logger
      ? { level: 'info', redact: ['req.headers.authorization'], ...(log.logStream ? { stream: log.logStream } : {}) }
      : false,
    bodyLimit: FORM_LIMIT,
    // One line per request would bury the "[sms]" lines a newcomer looks for; failures are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { keywords: ['x-msg', 'x-msg-short', 'x-id-max'] } },
    frameworkErrors: frameworkError,
    clientErrorHandler,
    ...serverTimeouts(settings),
    // Behind the listed proxies the client is the address they forward; the per-client limits count by it.
    ...(settings.trustProxy.length ? { trustProxy: settings.trustProxy } : {}),
  };
}
