import type { BillRecord, WalletRecord } from '../../contract/wallet';
import { BILL_INCOME, PAYOUT_ALIPAY, type BillKind } from '../../contract/wallet-kinds';
import { invalid } from '../shared/errors';
import type { Repos, Repositories } from '../core/repositories';
import type { LedgerEntry } from './repository';
import { MAX_ENTRY_FEN, withdrawalAmount, yuanText } from '../shared/money';
import { chinaMonthRange, chinaTimeText, DAY_MS } from '../clock';
import { isWithdrawDay } from './clock';

/** Earnings of an ended lesson are held this long before they can be withdrawn. */
export const EARNING_HOLD_DAYS = 7;


export interface EndedLesson {
  userId: number;
  /** The lesson's own id; a lesson is credited once, however often this is called. */
  lessonId: number | string;
  amountFen: number;
  /** Shown in the income list, e.g. "课时收入：初一数学 第3课时". */
  reason: string;
  /** When the lesson ended; the hold runs from here. Defaults to now. */
  endedAt?: number;
}

export interface WalletDeps {
  repos: Repositories;
  /** The app clock (CLOCK_OFFSET_DAYS included). */
  now: () => number;
}

function refuse(msg: string): never {
  throw invalid(msg);
}

function checkAmount(fen: number): void {
  if (!Number.isSafeInteger(fen) || fen <= 0 || fen > MAX_ENTRY_FEN) throw new RangeError(`bad ledger amount: ${fen}`);
}

/** A level from the lessons taught so far. */
export function levelOf(lessons: number): string {
  if (lessons >= 100) return '高级教师';
  if (lessons >= 20) return '中级教师';
  return '初级教师';
}

function billOf(entry: LedgerEntry): BillRecord {
  // The bond stays in the wallet, but for the teacher it is money paid.
  const fen = entry.kind === 'bond' ? -entry.amountFen : entry.amountFen;
  return {
    createTime: chinaTimeText(entry.createdAt),
    reason: entry.reason,
    num: (fen > 0 ? '+' : '') + yuanText(fen),
  };
}

export function createWalletService({ repos, now }: WalletDeps) {
  async function withdrawableFen(r: Repos, userId: number, at: number): Promise<number> {
    const sums = await r.ledger.sums(userId, at);
    return Math.max(0, sums.totalFen - sums.frozenFen);
  }

  return {
    async record(userId: number): Promise<WalletRecord> {
      const [sums, lessons, invited, students] = await Promise.all([
        repos.ledger.sums(userId, now()),
        repos.ledger.earningCount(userId),
        repos.ledger.invitedTeacherCount(userId),
        repos.invitations.studentCount(userId),
      ]);
      return {
        level: levelOf(lessons),
        teacherCount: invited,
        // The same people the invited-users list shows.
        studentCount: students,
        balance: yuanText(sums.totalFen),
        totalBalance: yuanText(sums.rechargeFen),
        freezeBalance: yuanText(sums.frozenFen),
      };
    },

    /** Money in or money out, newest first. */
    async bills(userId: number, type: BillKind): Promise<BillRecord[]> {
      return (await repos.ledger.list(userId, type === BILL_INCOME ? 'income' : 'expenses')).map(billOf);
    },

    /**
     * Checks the withdrawal rules and books the withdrawal in one write
     * transaction holding the teacher's row, so two requests sent together (to
     * one server or to two) cannot both pass. Returns the text to show.
     */
    async withdraw(userId: number, price: string | undefined, type: string | undefined): Promise<string> {
      if (type !== String(PAYOUT_ALIPAY)) refuse('暂只支持提现到支付宝');
      const amount = withdrawalAmount(price);
      if ('error' in amount) refuse(amount.error);
      return repos.checkThenWrite(userId, async (r) => {
        const at = now();
        if (!isWithdrawDay(at)) refuse('每月1-8号为提现日，请在提现日申请提现');
        const account = await r.payoutAccounts.get(userId);
        if (!account?.alipayName || !account.alipay) refuse('请先绑定支付宝账号');
        const month = chinaMonthRange(at);
        if ((await r.ledger.withdrawalsBetween(userId, month.start, month.end)) > 0) refuse('每月仅可提现一次，本月已提现');
        const available = await withdrawableFen(r, userId, at);
        if (amount.fen > available) refuse(`可提现余额不足，当前可提现${yuanText(available)}元`);
        await r.ledger.add({
          userId,
          kind: 'withdrawal',
          amountFen: -amount.fen,
          reason: '提现到支付宝',
          refKey: null,
          holdUntil: null,
          payTo: account.alipay,
          createdAt: at,
        });
        return `提现申请已提交，${yuanText(amount.fen)}元将转入您的支付宝账户`;
      });
    },

    /**
     * Credits an ended lesson's pay to its teacher, held for EARNING_HOLD_DAYS.
     * For the orders flow to call when a lesson ends; false when it was credited before.
     */
    async creditEndedLesson(lesson: EndedLesson, r: Pick<Repos, 'ledger'> = repos): Promise<boolean> {
      checkAmount(lesson.amountFen);
      const endedAt = lesson.endedAt ?? now();
      const id = await r.ledger.add({
        userId: lesson.userId,
        kind: 'earning',
        amountFen: lesson.amountFen,
        reason: lesson.reason,
        refKey: `lesson:${lesson.lessonId}`,
        holdUntil: endedAt + EARNING_HOLD_DAYS * DAY_MS,
        payTo: '',
        createdAt: endedAt,
      });
      return id !== null;
    },

    /** The paid bond, kept in the wallet and never withdrawable; once per payment order. */
    async recordBond(userId: number, orderNo: string, amountFen: number, r: Pick<Repos, 'ledger'> = repos): Promise<boolean> {
      checkAmount(amountFen);
      const entry = { userId, kind: 'bond' as const, amountFen, reason: '认证服务费', refKey: `bond:${orderNo}`, holdUntil: null, payTo: '', createdAt: now() };
      return (await r.ledger.add(entry)) !== null;
    },

    /** Gives a failed payout back; a withdrawal is reversed at most once. */
    async reverseWithdrawal(withdrawalId: number, reason = '提现失败退回'): Promise<boolean> {
      return repos.transaction(async (r) => {
        const entry = await r.ledger.byId(withdrawalId);
        if (!entry || entry.kind !== 'withdrawal') return false;
        const back = { userId: entry.userId, kind: 'reversal' as const, amountFen: -entry.amountFen, reason, refKey: `withdrawal:${entry.id}`, holdUntil: null, payTo: '', createdAt: now() };
        return (await r.ledger.add(back)) !== null;
      });
    },
  };
}

export type WalletService = ReturnType<typeof createWalletService>;
