import type { Db } from '../db';
import { createRepositories } from '../core/repositories';
import { DAY_MS } from '../clock';
import { createWalletService } from '../wallet/service';

const LESSON_FEN = 15_000;
/** Days before the first start at which the demo lessons ended; the last two are still held. */
const LESSON_DAYS_AGO = [44, 41, 38, 35, 30, 26, 21, 17, 12, 8, 3, 1];
const COURSES = ['初一数学在线一对一', '初二物理一对一老师上门', '小学英语在线班级课'];

/**
 * A demo teacher whose wallet has money in and out: ended lessons credited the
 * way the orders flow credits them, the bond, and one past withdrawal.
 * Runs once per database and phone, in one transaction with its record, so two
 * servers starting together seed it once; the teacher signs in like anyone else.
 */
export async function seedDemoWallet(db: Db, phone: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('seed_runs')
      .values({ name: `demo wallet ${phone}`, ranAt: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    const ago = (days: number) => now - days * DAY_MS;
    const repos = createRepositories(trx, () => now);
    const teacher = await repos.users.findOrCreate(phone, ago(46));
    let at = ago(45);
    const wallet = createWalletService({ repos, now: () => at });
    await wallet.recordBond(teacher.id, 'demo', 20_000);
    await repos.payoutAccounts.saveAlipay(teacher.id, { alipayName: '李老师', alipay: phone }, at);
    for (const [i, days] of LESSON_DAYS_AGO.entries()) {
      at = ago(days);
      const course = COURSES[i % COURSES.length] ?? '';
      await wallet.creditEndedLesson({ userId: teacher.id, lessonId: `demo-${i + 1}`, amountFen: LESSON_FEN, reason: `课时收入：${course} 第${i + 1}课时`, endedAt: at });
    }
    await repos.ledger.add({ userId: teacher.id, kind: 'withdrawal', amountFen: -60_000, reason: '提现到支付宝', refKey: null, holdUntil: null, payTo: phone, createdAt: ago(33) });
    return true;
  });
}
