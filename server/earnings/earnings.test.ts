/*
 * Credits lessons at chosen moments under a fixed clock and checks the monthly totals the wallet's
 * chart receives. setup fixes the time, starts the app, signs a teacher in, and returns helpers
 * bound to that teacher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MonthEarning } from '../../contract/earnings';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

const PHONE = '13800000271';
const CHINA = 8 * 3600_000;
/** A moment given in China's wall clock. */
const china = (y: number, m: number, d: number, h = 12) => Date.UTC(y, m - 1, d, h) - CHINA;

async function setup(now: number, clockOffsetDays = 0) {
  // Only Date is faked; timers stay real, so waits inside the app still finish. The time is set
  // before the app starts and the teacher signs in.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const { app } = await testApp({ settings: { clockOffsetDays, demoTeacher: '' } });
  const token = await signIn(app, PHONE);
  const userId = await userIdOf(app, PHONE);
  let lesson = 0;
  // The counter gives each credit a lesson id of its own (t1, t2 and so on), so no two credits
  // share one.
  const credit = (fen: number, endedAt: number) =>
    app.wallet.creditEndedLesson({ userId, lessonId: `t${++lesson}`, amountFen: fen, reason: '课时收入', endedAt });
  const months = async () => (await post<MonthEarning[]>(app, '/leuser/leUserAccount/monthlyEarnings', {}, token)).data;
  return { app, credit, months, userId };
}

describe('earnings by month', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sums six China months, oldest first, leaving out the bond and months before', async () => {
    const { app, credit, months, userId } = await setup(china(2026, 12, 25));
    await credit(15_010, china(2026, 12, 1, 0) + 60_000); // 00:01 on 1 December in China is still 30 November in UTC
    await credit(990, china(2026, 12, 20));
    await credit(5_000, china(2026, 9, 30, 23));
    await credit(7_700, china(2026, 6, 30, 23)); // seven months back: not shown
    // December must stay at 15,010 + 990 = 16,000; were the bond counted, it would be 36,000.
    await app.wallet.recordBond(userId, 'B1', 20_000);
    expect(await months()).toEqual([
      { month: '2026-07', fen: 0 },
      { month: '2026-08', fen: 0 },
      { month: '2026-09', fen: 5_000 },
      { month: '2026-10', fen: 0 },
      { month: '2026-11', fen: 0 },
      { month: '2026-12', fen: 16_000 },
    ]);
  });

  it('crosses the year and follows the wallet clock', async () => {
    // The offset of one day turns 31 January into 1 February, so the six months end with 2027-02
    // and begin with 2026-09.
    const { months } = await setup(china(2027, 1, 31), 1);
    expect((await months()).map((m) => m.month)).toEqual(['2026-09', '2026-10', '2026-11', '2026-12', '2027-01', '2027-02']);
  });

  it('answers all zeros for a teacher without earnings, and only when signed in', async () => {
    const { app, months } = await setup(china(2026, 12, 25));
    expect((await months()).every((m) => m.fen === 0)).toBe(true);
    expect((await post(app, '/leuser/leUserAccount/monthlyEarnings')).code).toBe(411);
  });
});
