/** How many attempts of each kind fit in their window; counted in the database. */
export const LIMITS = {
  /** Wrong passwords per number before sign-in by password locks for the rest of the window. */
  wrongPasswords: { max: 5, windowMs: 15 * 60_000 },
  /** Wrong codes per number per day, across resends. */
  wrongCodes: { max: 10, windowMs: 24 * 3_600_000 },
  /** Codes sent per number per day. */
  codesPerNumber: { max: 10, windowMs: 24 * 3_600_000 },
  /** Codes sent per client (IP address) per day. */
  codesPerClient: { max: 30, windowMs: 24 * 3_600_000 },
  /** Calls of the sign-in and code paths per client per minute. */
  signInCalls: { max: 30, windowMs: 60_000 },
} as const;


export const TOO_OFTEN_MSG = '操作过于频繁，请稍后再试';

/** "…请N分钟后再试" for a wait until `resetAt`, at least one minute. */
export function waitText(resetAt: number, now: number): string {
  return `${Math.max(1, Math.ceil((resetAt - now) / 60_000))}分钟`;
}
