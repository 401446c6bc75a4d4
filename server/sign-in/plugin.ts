import fp from 'fastify-plugin';
import { signInRoutes } from './routes';
import { createSignInService, type SignInService } from './service';
import { createSmsService, type SmsService } from './sms';
import { createTokenService, type TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    sms: SmsService;
    signIn: SignInService;
    /** Latest plain SMS code per phone; only while SMS_OUTBOX is on, else null. Per process. */
    smsOutbox: Map<string, string> | null;
  }
}

export interface SignInOptions {
  /** Where "[sms] code for …" lines go. */
  smsLog: (line: string) => void;
}

/** Tokens, SMS codes and the sign-in paths. */
export const signInPlugin = fp<SignInOptions>(
  async (app, { smsLog }) => {
    const { repos, settings, now } = app;
    const outbox = settings.smsOutbox ? new Map<string, string>() : null;
    const tokens = createTokenService(repos, settings.tokenSecret, settings.tokenTtlHours, now);
    const sms = createSmsService(repos, { secret: settings.tokenSecret, now, log: smsLog, ...(outbox ? { outbox } : {}) });
    app.decorate('smsOutbox', outbox);
    app.decorate('tokens', tokens);
    app.decorate('sms', sms);
    app.decorate('signIn', createSignInService(repos, sms, tokens, now));
    await app.register(signInRoutes);
  },
  { name: 'sign-in', dependencies: ['core', 'http'], fastify: '5.x' },
);
