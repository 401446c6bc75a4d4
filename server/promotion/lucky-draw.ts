import { randomInt } from 'node:crypto';
import type { DrawState } from '../../contract/promotion';
import { invalid } from '../shared/errors';
import type { Repos, Repositories } from '../core/repositories';

/** Award ids: 0 no prize, 1 to 12 the signs from the rat to the pig. */
export const AWARD_COUNT = 13;
export const SIGN_COUNT = 12;
/** Chances every teacher starts with. */
export const WELCOME_CHANCES = 3;

/** Picks an award id in [0, n); a test passes a fixed one. */
export type AwardPicker = (n: number) => number;

type DrawRepos = Pick<Repos, 'lottery' | 'invitations'>;

export function createLuckyDrawService(repos: Repositories, now: () => number, pick: AwardPicker = randomInt) {
  async function welcome(r: DrawRepos, userId: number): Promise<void> {
    await r.lottery.grant(userId, WELCOME_CHANCES, '新老师抽奖机会', `welcome:${userId}`, now());
  }

  /** Granted (welcome chances, one per certified invited teacher) minus taken. */
  async function chancesLeft(r: DrawRepos, userId: number): Promise<number> {
    const [granted, certified, taken] = await Promise.all([
      r.lottery.granted(userId),
      r.invitations.certifiedTeacherCount(userId),
      r.lottery.drawsTaken(userId),
    ]);
    return Math.max(0, granted + certified - taken);
  }

  return {
    async state(userId: number | null): Promise<DrawState> {
      if (userId === null) return { user_availableNum: 0, user_isWin: false, user_items: Array<number>(SIGN_COUNT).fill(0) };
      await welcome(repos, userId);
      const [left, counts] = await Promise.all([chancesLeft(repos, userId), repos.lottery.itemCounts(userId)]);
      const items = Array.from({ length: SIGN_COUNT }, (_, k) => counts.get(k + 1) ?? 0);
      return { user_availableNum: left, user_isWin: items.every((n) => n > 0), user_items: items };
    },

    /**
     * Spends one chance and draws on the server, in one write transaction
     * holding the teacher's row: of two draws sent together with one chance
     * left, exactly one gets through.
     */
    async draw(userId: number): Promise<{ activeItem: number }> {
      return repos.checkThenWrite(userId, async (r) => {
        await welcome(r, userId);
        if ((await chancesLeft(r, userId)) <= 0) throw invalid('当前抽奖次数为0');
        const item = pick(AWARD_COUNT);
        if (!Number.isInteger(item) || item < 0 || item >= AWARD_COUNT) throw new RangeError(`award out of range: ${item}`);
        await r.lottery.addDraw(userId, item, now());
        return { activeItem: item };
      });
    },
  };
}

export type LuckyDrawService = ReturnType<typeof createLuckyDrawService>;
