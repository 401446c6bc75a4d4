import type { Db } from '../db';
import { ApiError, Code } from '../http/envelope';
import { createSmsCodesRepository } from '../repos/sms-codes';
import { keyedHash, newSmsCode, sameText } from './crypto';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_WRONG = 5;

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export interface SmsOptions {
  secret: string;
  now: () => number;
  /** There is no gateway: the code goes to the server log through this. */
  log: (line: string) => void;
  /** Latest plain code per phone, kept only while the dev outbox is on. */
  outbox?: Map<string, string>;
}

export function createSmsService(db: Db, opts: SmsOptions) {
  const repo = createSmsCodesRepository(db);
  const hash = (phone: string, code: string) => keyedHash(opts.secret, `sms:${phone}:${code}`);

  return {
    send(phone: string): void {
      const at = opts.now();
      const last = repo.find(phone);
      if (last && at - last.sentAt < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (at - last.sentAt)) / 1000);
        throw new ApiError(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      const code = newSmsCode();
      repo.save({ phone, codeHash: hash(phone, code), sentAt: at, expiresAt: at + SMS_TTL_MS, wrongTries: 0 });
      opts.outbox?.set(phone, code);
      opts.log(`[sms] code for ${maskPhone(phone)}: ${code}`);
    },
    /**
     * Throws on a wrong, expired or exhausted code. A wrong try is counted at
     * once, outside any transaction of the caller, so a rollback cannot undo it.
     * The caller spends the code (`spend`) together with what it unlocks.
     */
    check(phone: string, code: string): void {
      const row = repo.find(phone);
      if (!row || !row.codeHash) throw new ApiError(Code.badRequest, '请先获取验证码');
      if (row.wrongTries >= SMS_MAX_WRONG) throw new ApiError(Code.badRequest, '验证码错误次数过多，请重新获取');
      if (row.expiresAt <= opts.now()) throw new ApiError(Code.badRequest, '验证码已过期，请重新获取');
      if (!sameText(row.codeHash, hash(phone, code))) {
        repo.countWrong(phone);
        const left = SMS_MAX_WRONG - row.wrongTries - 1;
        throw new ApiError(Code.badRequest, left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取');
      }
    },
    spend(phone: string): void {
      repo.spend(phone);
      opts.outbox?.delete(phone);
    },
  };
}

export type SmsService = ReturnType<typeof createSmsService>;
