import { createUsersRepository } from '../repos/users';
import { createLedgerRepository, createPayoutAccountsRepository } from '../repos/wallet';
import type { Db } from '../db';
import { DAY_MS } from '../services/wallet-clock';
import { createWalletService } from '../services/wallet';

const LESSON_FEN = 15_000;
/** Days before the first start at which the demo lessons ended; the last two are still held. */
const LESSON_DAYS_AGO = [44, 41, 38, 35, 30, 26, 21, 17, 12, 8, 3, 1];
const COURSES = ['初一数学在线一对一', '初二物理一对一老师上门', '小学英语在线班级课'];

/**
 * A demo teacher whose wallet has money in and out: ended lessons credited the
 * way the orders flow credits them, the bond, and one past withdrawal.
 * Runs once per database and phone; the teacher signs in like anyone else.
 */
export function seedDemoWallet(db: Db, phone: string, now: number): boolean {
  const runName = `demo wallet ${phone}`;
  if (db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(runName)) return false;
  db.transaction(() => {
    const ago = (days: number) => now - days * DAY_MS;
    const teacher = createUsersRepository(db).findOrCreate(phone, ago(46));
    const ledger = createLedgerRepository(db);
    const accounts = createPayoutAccountsRepository(db);
    let at = ago(45);
    const wallet = createWalletService({ ledger, accounts, now: () => at });
    wallet.recordBond(teacher.id, 'demo', 20_000);
    accounts.saveAlipay(teacher.id, { alipayName: '李老师', alipay: phone }, at);
    LESSON_DAYS_AGO.forEach((days, i) => {
      at = ago(days);
      const course = COURSES[i % COURSES.length] ?? '';
      wallet.creditEndedLesson({ userId: teacher.id, lessonId: `demo-${i + 1}`, amountFen: LESSON_FEN, reason: `课时收入：${course} 第${i + 1}课时`, endedAt: at });
    });
    ledger.add({ userId: teacher.id, kind: 'withdrawal', amountFen: -60_000, reason: '提现到支付宝', refKey: null, holdUntil: null, payTo: phone, createdAt: ago(33) });
    db.prepare('INSERT INTO seed_runs (name, ranAt) VALUES (?, ?)').run(runName, now);
  })();
  return true;
}
