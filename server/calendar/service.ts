/*
 * Each teacher's feed secret is computed rather than stored: an HMAC over the user id and a random
 * nonce. The table keeps the nonce and the secret's SHA-256 hash, so link can rebuild the same
 * address later, while feed hashes what a request brings and looks up the owner.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { CALENDAR_FEED_PREFIX, type CalendarLink, type TodayLesson } from '../../contract/calendar';
import { chinaDateText, DAY_MS } from '../clock';
import { modeNeeds } from '../../contract/course-modes';
import { renderFeed } from './feed';
import type { CalendarRepository } from './repository';

/** How far back and ahead the feed reaches. */
export const FEED_DAYS_BACK = 28;
export const FEED_DAYS_AHEAD = 84;
/** 32 bytes of HMAC in base64url. */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

export interface Feed {
  body: string;
  etag: string;
}

export function createCalendarService(repo: CalendarRepository, key: string, now: () => number) {
  // Key, user id, nonce and message layout must all stay the same for a stored row: a change in
  // any of them gives an address whose hash is not in the table.
  const secretOf = (userId: number, nonce: string) =>
    createHmac('sha256', key).update(`calendar:${userId}:${nonce}`).digest('base64url');
  const linkOf = (secret: string): CalendarLink => ({ path: `${CALENDAR_FEED_PREFIX}${secret}.ics` });
  const fresh = (userId: number) => {
    const nonce = randomBytes(16).toString('base64url');
    const secret = secretOf(userId, nonce);
    return { nonce, secret, hash: hashOf(secret) };
  };

  return {
    /** The teacher's feed address, made on first ask. */
    async link(userId: number): Promise<CalendarLink> {
      let feed = await repo.feedOf(userId);
      if (!feed) {
        const made = fresh(userId);
        await repo.addFeed(userId, made.nonce, made.hash, now());
        // Read back instead of using made.secret, because a concurrent call may have stored its
        // own nonce first and addFeed then keeps that one.
        feed = await repo.feedOf(userId);
        if (!feed) throw new Error('calendar feed was not stored');
      }
      return linkOf(secretOf(userId, feed.nonce));
    },
    async reset(userId: number): Promise<CalendarLink> {
      const made = fresh(userId);
      await repo.replaceFeed(userId, made.nonce, made.hash, now());
      return linkOf(made.secret);
    },
    async today(userId: number): Promise<TodayLesson[]> {
      return repo.lessonsOn(userId, chinaDateText(now()));
    },
    /** The feed behind a secret, or null when it names none (or a disabled teacher). */
    async feed(secret: string): Promise<Feed | null> {
      // Anything that cannot be a 43-character secret is turned away before hashing and before the
      // database is asked.
      if (!SECRET.test(secret)) return null;
      const userId = await repo.ownerOf(hashOf(secret));
      if (userId === undefined) return null;
      const today = now();
      // On 2026-12-21 in China the window runs from 2026-11-23 to 2027-03-15, both days included.
      const lessons = await repo.openLessons(userId, chinaDateText(today - FEED_DAYS_BACK * DAY_MS), chinaDateText(today + FEED_DAYS_AHEAD * DAY_MS));
      const body = renderFeed(lessons, (mode) => modeNeeds(mode).online);
      // The tag depends on the rendered text alone; the double quotes are part of the ETag syntax.
      return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"` };
    },
  };
}

export type CalendarService = ReturnType<typeof createCalendarService>;
