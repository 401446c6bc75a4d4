/*
 * Keeps the Alipay and bank accounts a teacher is paid to. Posted fields pass through alipayOf or
 * bankOf before being stored, and accountReply turns the stored row into a reply, masked unless
 * the full one is asked for. Binding a card takes two calls: sendBankCode sends a code to the
 * phone, then bindBank checks it under the same purpose, the kind "bank" with the user's id.
 */
import type { BodyOf } from '../../contract/fields';
import { isMainlandPhone } from '../../contract/phone';
import type { bindAccount } from '../../contract/wallet';
import { need } from '../shared/errors';
import type { Repositories } from '../core/repositories';
import type { AlipayFields, BankFields, PayoutAccountRow } from './repository';
import { digitsOnly, isAlipayAccount, isBankCardNumber, isIdentityNumber, maskCard, maskIdentity, maskPhoneNumber } from './payout-rules';
import type { SmsService } from '../sign-in/sms';

export type PayoutAccountReply = Omit<PayoutAccountRow, 'userId' | 'updatedAt'>;

const EMPTY: PayoutAccountReply = { alipayName: '', alipay: '', binkRealName: '', bankName: '', bankNo: '', binkCardNo: '', binkPhone: '' };

type Fields = BodyOf<typeof bindAccount>;

/**
 * A field that was not posted counts as empty, so the checks below treat both alike.
 */
const trimmed = (f: Fields, key: keyof Fields) => (f[key] ?? '').trim();

/** The bound accounts; card, identity and bank phone numbers masked unless the edit form asks for its refill. */
export function accountReply(row: PayoutAccountRow | undefined, full: boolean): PayoutAccountReply {
  // A copy, so that changing one reply cannot alter the shared EMPTY object.
  if (!row) return { ...EMPTY };
  // The owner and the update time are split off here, so neither form of the reply carries them.
  const { userId: _u, updatedAt: _t, ...account } = row;
  if (full) return account;
  return { ...account, bankNo: maskCard(row.bankNo), binkCardNo: maskIdentity(row.binkCardNo), binkPhone: maskPhoneNumber(row.binkPhone) };
}

export function alipayOf(f: Fields): AlipayFields {
  const fields = { alipayName: trimmed(f, 'alipayName'), alipay: trimmed(f, 'alipay') };
  need(fields.alipayName !== '', '请输入支付宝昵称');
  need(fields.alipay !== '', '请输入支付宝账号');
  need(isAlipayAccount(fields.alipay), '支付宝账号应为手机号或邮箱');
  return fields;
}

/**
 * Values are normalised before they are checked, so what passes is exactly what gets stored: an
 * identity number ending in x is kept with X. The first failing check decides the message. The
 * code is returned beside the bank fields for bindBank to split off.
 */
export function bankOf(f: Fields): BankFields & { code: string } {
  const fields = {
    binkRealName: trimmed(f, 'binkRealName'),
    bankName: trimmed(f, 'bankName'),
    bankNo: digitsOnly(f.bankNo ?? ''),
    binkCardNo: trimmed(f, 'binkCardNo').toUpperCase(),
    binkPhone: trimmed(f, 'binkPhone'),
    code: trimmed(f, 'code'),
  };
  need(fields.binkRealName !== '', '请输入姓名');
  need(fields.bankName !== '', '请输入开户行');
  need(isBankCardNumber(fields.bankNo), '请输入正确的银行卡号');
  need(isIdentityNumber(fields.binkCardNo), '请输入正确的身份证');
  need(isMainlandPhone(fields.binkPhone), '请输入正确的预留手机号');
  need(/^[0-9]{6}$/.test(fields.code), '请输入6位验证码');
  return fields;
}

/** Bank-card fields are present: the form posts them only in its bank-card mode. */
export const isBankBinding = (f: Fields) => f.bankNo !== undefined || f.binkCardNo !== undefined || f.code !== undefined;

export function createPayoutAccountService(deps: { repos: Repositories; sms: SmsService; now: () => number }) {
  const { repos, sms, now } = deps;
  return {
    reply: async (userId: number, full: boolean) => accountReply(await repos.payoutAccounts.get(userId), full),
    async bindAlipay(userId: number, f: Fields): Promise<void> {
      // alipayOf runs while the arguments are evaluated, so refused fields never reach the save.
      await repos.payoutAccounts.saveAlipay(userId, alipayOf(f), now());
    },
    /** The bank SMS code proves the phone the bank knows; it is spent with the binding. */
    async bindBank(userId: number, f: Fields): Promise<void> {
      // Taking the code out leaves only account fields in bank, which is what saveBank receives.
      const { code, ...bank } = bankOf(f);
      const purpose = { kind: 'bank', userId } as const;
      // Checking before the transaction opens means a wrong code is refused without starting one.
      await sms.check(bank.binkPhone, code, purpose);
      // Both steps use the transaction's repositories, so a failed save also undoes the spending
      // of the code.
      await repos.transaction(async (r) => {
        await sms.spend(bank.binkPhone, code, r, purpose);
        await r.payoutAccounts.saveBank(userId, bank, now());
      });
    },
    /** To the number the bank form names, for this teacher's binding only. */
    async sendBankCode(userId: number, phone: string, client: string): Promise<void> {
      need(isMainlandPhone(phone), '请输入正确的预留手机号');
      // The purpose must match the one in bindBank, or the code sent here would not fit the check
      // there.
      await sms.send(phone, client, { kind: 'bank', userId });
    },
  };
}

export type PayoutAccountService = ReturnType<typeof createPayoutAccountService>;
