import { CHINA_OFFSET_MS, chinaDateText, DAY_MS, parseDate } from '../clock';
import type { Repositories } from '../core/repositories';
import type { Db } from '../db';
import { notifyUser, type NoticeBus } from '../messages/notices';

export interface RemindersOptions {
  db: Db;
  repos: Pick<Repositories, 'messages' | 'pushDevices'>;
  notices: NoticeBus;
  now: () => number;
  /** How long before a lesson its reminder goes out. */
  minutes: number;
  log: { warn(msg: string): void };
  /** How often the server looks for lessons coming up. */
  everyMs?: number;
}

export const REMINDER_TITLE = '上课提醒';

/** The moment a lesson starts: its China date and minutes after midnight. */
export function lessonStart(date: string, startMinute: number): number {
  return parseDate(date).getTime() - CHINA_OFFSET_MS + startMinute * 60_000;
}

export function reminderText(l: { date: string; timeStart: string; studentName: string; course: string }): string {
  return `您与学生${l.studentName}的${l.course ? `${l.course}课` : '课程'}将于${l.date} ${l.timeStart}开始，请做好上课准备。`;
}

/**
 * "上课提醒" some minutes before each waiting lesson. Every server on the database
 * looks; the one whose UPDATE … WHERE reminded IS NULL changes the row sends it, so a
 * lesson is reminded once. A lesson started, ended or gone is never reminded, and a
 * server started late still reminds the lessons that have not begun.
 */
export function createReminders(opts: RemindersOptions) {
  const everyMs = opts.everyMs ?? 30_000;
  const { repos } = opts;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<number> | null = null;

  async function due(now: number) {
    const until = now + opts.minutes * 60_000;
    const rows = await opts.db
      .selectFrom('order_lessons as l')
      .innerJoin('orders as o', 'o.id', 'l.orderId')
      .select(['l.id', 'l.userId', 'l.date', 'l.timeStart', 'l.startMinute', 'o.studentName', 'o.course'])
      .where('l.status', '=', 1)
      .where('l.reminded', 'is', null)
      .where('l.date', '>=', chinaDateText(now))
      .where('l.date', '<=', chinaDateText(until + DAY_MS))
      .execute();
    return rows.filter((l) => {
      const start = lessonStart(l.date, l.startMinute);
      return start > now && start <= until;
    });
  }

  async function claim(lessonId: number, now: number): Promise<boolean> {
    const res = await opts.db
      .updateTable('order_lessons')
      .set({ reminded: now })
      .where('id', '=', lessonId)
      .where('status', '=', 1)
      .where('reminded', 'is', null)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** Sends the reminders due now; resolves with how many this server sent. */
  async function runOnce(): Promise<number> {
    const now = opts.now();
    let sent = 0;
    for (const lesson of await due(now)) {
      if (!(await claim(lesson.id, now))) continue;
      await notifyUser(
        repos,
        opts.notices,
        lesson.userId,
        // A personal message: it is no new order, so the orders tab gets no "新".
        { title: REMINDER_TITLE, content: reminderText(lesson), linkType: 'to_coursetimes_page', kind: 'user' },
        now,
      );
      sent += 1;
    }
    return sent;
  }

  function tick(): Promise<number> {
    running ??= runOnce()
      .catch((error: unknown) => {
        opts.log.warn(`lesson reminders failed this round: ${error instanceof Error ? error.message : String(error)}`);
        return 0;
      })
      .finally(() => {
        running = null;
      });
    return running;
  }

  return {
    runOnce: tick,
    start(): void {
      if (timer) return;
      void tick();
      timer = setInterval(() => void tick(), everyMs);
      timer.unref();
    },
    stop(): void {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}

export type Reminders = ReturnType<typeof createReminders>;
