import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { CountersRepository } from '../sign-in/counters-repository';
import { LIMITS, TOO_OFTEN_MSG } from '../sign-in/limits';
import { ApiError, Code } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes naming the same group share one count per client. */
    limitGroup?: string;
  }
}

/** The plugin's store on the database counters, so every server counts a client's calls together. */
function countersStore(counters: CountersRepository, now: () => number): FastifyRateLimitStoreCtor {
  class Store implements FastifyRateLimitStore {
    constructor(private readonly prefix = 'ip') {}
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number): void {
      const at = now();
      counters.hit(`${this.prefix}:${key}`, timeWindow ?? LIMITS.signInCalls.windowMs, at).then(
        (c) => callback(null, { current: c.count, ttl: Math.max(0, c.resetAt - at) }),
        (error: Error) => callback(error),
      );
    }
    child(route: { path: string; config?: { limitGroup?: string } }): FastifyRateLimitStore {
      return new Store(`ip:${route.config?.limitGroup ?? route.path}`);
    }
  }
  return Store as unknown as FastifyRateLimitStoreCtor;
}

/** Per-client limits on the routes that ask for one in `config.rateLimit`; before the body is read. */
export async function installRateLimit(app: FastifyInstance, counters: CountersRepository, now: () => number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: countersStore(counters, now),
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: () => new ApiError(Code.tooMany, TOO_OFTEN_MSG),
  });
}

/** The limit of the sign-in and code paths: one count per client for all of them. */
export const signInLimit = {
  config: { rateLimit: { max: LIMITS.signInCalls.max, timeWindow: LIMITS.signInCalls.windowMs }, limitGroup: 'sign-in' },
} as const;
