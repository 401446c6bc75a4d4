import { forbidden, invalid, need, tooMany } from '../shared/errors';
import type { Repositories } from '../core/repositories';
import type { UserRow } from '../user/repository';
import { checkPassword, hashPassword } from '../shared/crypto';
import { LIMITS, waitText } from './limits';
import type { SmsService } from './sms';
import type { TokenService } from './tokens';

function refuseDisabled(user: UserRow | undefined): void {
  if (user?.disabled) throw forbidden('账号已停用，请联系客服');
}

/** Signing in by code or password, and setting a password by code. */
export function createSignInService(repos: Repositories, sms: SmsService, tokens: TokenService, now: () => number) {
  return {
    /** A number seen for the first time becomes a new teacher. */
    async byCode(phone: string, code: string): Promise<string> {
      await sms.check(phone, code);
      refuseDisabled(await repos.users.byPhone(phone));
      return repos.transaction(async (r) => {
        await sms.spend(phone, code, r);
        return tokens.issue((await r.users.findOrCreate(phone, now())).id, r);
      });
    },

    /**
     * Each try is counted before the password is compared, so guesses sent at once
     * get no more tries than guesses sent one by one; past the limit even the right
     * password waits until the window ends. A sign-in clears the count.
     */
    async byPassword(phone: string, password: string): Promise<string> {
      const key = `pw:${phone}`;
      const { max, windowMs } = LIMITS.wrongPasswords;
      const tries = await repos.counters.hit(key, windowMs, now());
      if (tries.count > max) throw tooMany(`密码错误次数过多，请${waitText(tries.resetAt, now())}后再试`);
      const user = await repos.users.byPhone(phone);
      const matches = await checkPassword(password, user?.passwordHash ?? null);
      if (!user || !matches) throw invalid('手机号或密码错误');
      refuseDisabled(user);
      await repos.counters.clear(key);
      return tokens.issue(user.id);
    },

    /**
     * A phone proven by its code may set a password before its first sign-in.
     * Every session of the teacher ends but the one the change was sent from, if any.
     */
    async changePassword(phone: string, code: string, password: string, repeat: string, authorization?: string): Promise<void> {
      // The passwords are checked before the code, so a typo in them costs no try; the
      // hash comes first so that checking and spending the code happen without a pause.
      need(password === repeat, '两次密码不一致');
      const hash = await hashPassword(password);
      await sms.check(phone, code);
      refuseDisabled(await repos.users.byPhone(phone));
      await repos.transaction(async (r) => {
        await sms.spend(phone, code, r);
        const user = await r.users.findOrCreate(phone, now());
        await r.users.setPassword(user.id, hash);
        await r.tokens.removeAllOf(user.id, tokens.keyOf(authorization));
      });
      // The other sessions are refused on every server before the change is answered.
      await repos.settle();
    },
  };
}

export type SignInService = ReturnType<typeof createSignInService>;
