import type { Repos } from '../core/repositories';
import { invalid, tooMany } from '../shared/errors';
import { keyedHash, newSmsCode, sameText } from '../shared/crypto';
import { LIMITS } from './limits';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_WRONG = 5;
const DAILY_WRONG = '验证码错误次数过多，请明天再试';

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export interface SmsOptions {
  secret: string;
  now: () => number;
  /** There is no gateway: the code goes to the server log through this. */
  log: (line: string) => void;
  /** Latest plain code per phone, kept only while the dev outbox is on (this process only). */
  outbox?: Map<string, string>;
}

/**
 * What a code is for. A sign-in code is the phone's own; a bank code belongs to
 * one teacher binding that number, kept apart, so wrong bank codes never touch
 * the number's sign-in tries and a code sent for one teacher binds nobody else.
 */
export type SmsPurpose = { kind: 'sign-in' } | { kind: 'bank'; userId: number };

const SIGN_IN: SmsPurpose = { kind: 'sign-in' };

/** The code store's row for a phone and purpose, and the per-number counters' part. */
function slotOf(phone: string, purpose: SmsPurpose): { slot: string; counted: string } {
  return purpose.kind === 'bank' ? { slot: `bank:${purpose.userId}:${phone}`, counted: `bank:${phone}` } : { slot: phone, counted: phone };
}

/** Codes, their tries and sending times are in the database, so every server sees the same limits. */
export function createSmsService(repos: Pick<Repos, 'smsCodes' | 'counters'>, opts: SmsOptions) {
  const hash = (slot: string, code: string) => keyedHash(opts.secret, `sms:${slot}:${code}`);

  return {
    /**
     * Besides the gap between two codes, a number gets so many codes a day and a
     * client (its address) so many, whatever numbers it asks for.
     */
    async send(phone: string, client: string, purpose: SmsPurpose = SIGN_IN): Promise<void> {
      const { slot, counted } = slotOf(phone, purpose);
      const at = opts.now();
      const perClient = await repos.counters.hit(`sms-client:${client}`, LIMITS.codesPerClient.windowMs, at);
      if (perClient.count > LIMITS.codesPerClient.max) throw tooMany('今日获取验证码次数过多，请明天再试');
      // Counted only once a code goes out; the gap below lets one send per number through at a time.
      const perNumber = await repos.counters.count(`sms-number:${counted}`, at);
      if (perNumber.count >= LIMITS.codesPerNumber.max) throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试');
      const code = newSmsCode();
      const row = { phone: slot, codeHash: hash(slot, code), sentAt: at, expiresAt: at + SMS_TTL_MS, wrongTries: 0 };
      if (!(await repos.smsCodes.claimSend(row, at - SMS_RESEND_MS))) {
        const last = await repos.smsCodes.find(slot);
        const wait = Math.max(1, Math.ceil((SMS_RESEND_MS - (at - (last?.sentAt ?? at))) / 1000));
        throw tooMany(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      await repos.counters.hit(`sms-number:${counted}`, LIMITS.codesPerNumber.windowMs, at);
      opts.outbox?.set(phone, code);
      opts.log(`[sms] code for ${maskPhone(phone)}: ${code}`);
    },
    /**
     * Throws on a wrong, expired or exhausted code. A try is taken before the
     * code is compared, in one statement outside any transaction of the caller,
     * so neither a rollback nor guesses sent at once (to one server or several)
     * get more than the allowed tries. The caller spends the code (`spend`)
     * together with what it unlocks.
     */
    async check(phone: string, code: string, purpose: SmsPurpose = SIGN_IN): Promise<void> {
      const { slot, counted } = slotOf(phone, purpose);
      const row = await repos.smsCodes.find(slot);
      if (!row || !row.codeHash) throw invalid('请先获取验证码');
      if (row.wrongTries >= SMS_MAX_WRONG) throw invalid('验证码错误次数过多，请重新获取');
      if (row.expiresAt <= opts.now()) throw invalid('验证码已过期，请重新获取');
      // Wrong codes also count per number per day, so new codes do not bring new guesses for ever.
      const today = `sms-wrong:${counted}`;
      if ((await repos.counters.count(today, opts.now())).count >= LIMITS.wrongCodes.max) throw tooMany(DAILY_WRONG);
      const tries = await repos.smsCodes.takeTry(slot, SMS_MAX_WRONG);
      if (tries === null) throw invalid('验证码错误次数过多，请重新获取');
      if (sameText(row.codeHash, hash(slot, code))) return;
      const wrong = await repos.counters.hit(today, LIMITS.wrongCodes.windowMs, opts.now());
      if (wrong.count >= LIMITS.wrongCodes.max) throw tooMany(DAILY_WRONG);
      throw invalid(SMS_MAX_WRONG - tries > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取');
    },
    /**
     * Through the repositories of the caller's transaction. Only the code that
     * was checked is spent, once: of two sign-ins racing with it, one gets through.
     */
    async spend(phone: string, code: string, within: Pick<Repos, 'smsCodes'> = repos, purpose: SmsPurpose = SIGN_IN): Promise<void> {
      const { slot } = slotOf(phone, purpose);
      if (!(await within.smsCodes.spend(slot, hash(slot, code)))) throw invalid('请先获取验证码');
      opts.outbox?.delete(phone);
    },
  };
}

export type SmsService = ReturnType<typeof createSmsService>;
