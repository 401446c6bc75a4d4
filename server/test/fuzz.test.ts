/**
 * Seeded random fields on every shared path: whatever arrives, the answer is the
 * envelope, never a 5xx, never a trace of the server's inside.
 */
import { describe, expect, it } from 'vitest';
import * as contract from '../../contract';
import * as ordersContract from '../../contract/orders';
import type { PathContract } from '../../contract/fields';
import { signIn, testApp } from './helpers';

/**
 * One generator drives path, names, values and headers alike, so adding or removing a draw
 * anywhere in the loop changes the cases that follow it.
 */
const SEED = 20261223;
const CASES = 400;

/** A small seeded generator (mulberry32), so a failing case can be run again. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // next stays below 1, so int(n) gives 0 to n - 1 and the index fits; an empty list would yield
  // undefined in spite of the assertion.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

/**
 * Some entries matter only once converted: Number('1e309') is Infinity, and the long run of nines
 * is more than a double can hold exactly.
 */
const NASTY = [
  '',
  ' ',
  '-1',
  '0',
  '1e309',
  'NaN',
  '99999999999999999999',
  "1' OR '1'='1",
  '"; DROP TABLE users; --',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '\u202e\u202d',
  '\u200b',
  '\u001b[31m',
  '<script>alert(1)</script>',
  '{"type":"none"}',
  '__proto__',
  'constructor',
  '😀'.repeat(50),
  'a'.repeat(5000),
  '13800138000',
  '123456',
  'M01',
  'javascript:alert(1)',
  '//evil.example/x.png',
];

/**
 * Each object exported by the contract index counts as a family, and its members with a string
 * path are kept, so a new path there is fuzzed without touching this test.
 */
const paths = (Object.values(contract) as unknown[])
  .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v))
  .flatMap((family) => Object.values(family).filter((c): c is PathContract => typeof (c as PathContract | null)?.path === 'string'));

/**
 * A contract without a body schema gives an empty list, so its path is still called, with at most
 * the one extra name added in the loop.
 */
const fieldsOf = (c: PathContract) => Object.keys((c.body as { properties?: Record<string, unknown> } | undefined)?.properties ?? {});

/**
 * Four equally likely kinds: a listed string, an integer from -1000 to 1998999, up to 39 random
 * characters, or two listed strings joined. Staying below 0x3000 keeps out lone surrogates, on
 * which encodeURIComponent would throw when the value goes into a path.
 */
function valueFor(r: ReturnType<typeof random>): string {
  switch (r.int(4)) {
    case 0:
      return r.pick(NASTY);
    case 1:
      return String(r.int(2_000_000) - 1000);
    case 2:
      return Array.from({ length: r.int(40) }, () => String.fromCodePoint(r.int(0x3000))).join('');
    default:
      return r.pick(NASTY) + r.pick(NASTY);
  }
}

describe('every shared path under random fields', () => {
  // Hundreds of calls in one test: allow for a busy machine.
  it(`answers ${CASES} seeded cases with the envelope, never a 5xx or a stack trace`, { timeout: 60_000 }, async () => {
    const { app } = await testApp({ settings: { smsOutbox: true } });
    const token = await signIn(app, '13800000077');
    const r = random(SEED);
    // Failures are gathered rather than asserted one by one, so a single run shows them all with
    // their case numbers.
    const problems: string[] = [];
    for (let i = 0; i < CASES; i++) {
      const c = r.pick(paths);
      const names = [...fieldsOf(c), ...(r.next() < 0.3 ? [r.pick(['extra', 'id', 'userId', '__proto__', 'a[b]'])] : [])];
      const body = new URLSearchParams();
      for (const name of names) {
        // About a fifth of the names are left out, and a tenth of those sent appear twice; append
        // keeps both values where set would replace the first.
        if (r.next() < 0.2) continue;
        body.append(name, valueFor(r));
        if (r.next() < 0.1) body.append(name, valueFor(r));
      }
      // The cut comes after encoding, so it can split a percent escape and leave a malformed URL.
      // The argument is evaluated for paths without :phone too, which uses up draws there as well.
      const url = c.path.replace(':phone', encodeURIComponent(r.next() < 0.5 ? '13800000077' : valueFor(r)).slice(0, 200));
      const auth = r.pick([`bearer ${token}`, '', 'bearer x', `bearer ${'A'.repeat(43)}`, 'basic a']);
      const contentType = r.pick(['application/x-www-form-urlencoded', 'application/json', 'text/plain', 'application/x-www-form-urlencoded; charset=gbk']);
      // The body need not match its declared type: text/plain still carries form-encoded text, and
      // half of the JSON bodies are cut off after the first colon. For /dev/sms paths the fields
      // also travel in the query string.
      const res = await app.inject({
        method: c.path.startsWith('/dev/sms') ? 'GET' : 'POST',
        url: c.path.startsWith('/dev/sms') ? `${url}?${body.toString()}` : url,
        headers: { ...(auth ? { authorization: auth } : {}), 'content-type': contentType },
        payload: contentType === 'application/json' ? (r.next() < 0.5 ? JSON.stringify(Object.fromEntries(body)) : '{"a":') : body.toString(),
        remoteAddress: `10.0.${r.int(4)}.${r.int(250) + 1}`,
      });
      const where = `case ${i}: ${c.path} ${contentType}`;
      if (res.statusCode >= 500) problems.push(`${where} → HTTP ${res.statusCode}`);
      // The first alternative matches a stack frame such as "at run (/srv/app.ts:12:5)"; the other
      // two catch library paths and printed errors.
      if (/\bat [^\n]*\.(ts|js):\d+|node_modules|Error: /.test(res.body)) problems.push(`${where} → a trace: ${res.body.slice(0, 200)}`);
      let reply: unknown;
      try {
        reply = res.json();
      } catch {
        problems.push(`${where} → not JSON: ${res.body.slice(0, 100)}`);
        continue;
      }
      const e = reply as { code?: unknown; msg?: unknown };
      if (typeof e.code !== 'number' || typeof e.msg !== 'string' || !('data' in (reply as object))) problems.push(`${where} → not the envelope: ${res.body.slice(0, 100)}`);
    }
    expect(problems).toEqual([]);
  });
});

describe('an id above what its column holds', () => {
  const idFields = (c: PathContract) =>
    Object.entries((c.body as { properties?: Record<string, { 'x-id-max'?: number }> } | undefined)?.properties ?? {})
      .filter(([, field]) => field['x-id-max'] !== undefined)
      .map(([name]) => name);
  // Just enough of the other fields to get past their checks to the lookup.
  const OTHER: Record<string, string> = { courseId: '', time: '8.00', courseTimeJson: '[]', content: '好的', type: '2', provName: '上海市', cityName: '上海市', areaName: '黄浦区', address: '人民路1号' };
  // The orders family is not part of the shared index; its ids are bounded all the same.
  const withIds = [...paths, ...(Object.values(ordersContract) as unknown[]).filter((c): c is PathContract => typeof (c as PathContract | null)?.path === 'string')].filter(
    (c) => idFields(c).length > 0,
  );

  it.each(withIds.map((c) => [c.path, c] as const))('%s answers not found, with no trace in the log', async (_path, c) => {
    const log: string[] = [];
    const { Writable } = await import('node:stream');
    const logStream = new Writable({ write: (chunk: Buffer, _enc, done) => (log.push(chunk.toString()), done()) });
    const { app } = await testApp({ logger: true, logStream });
    const token = await signIn(app, '13800000078');
    const body = new URLSearchParams();
    // 2147483648 is 2^31, one more than a signed 32-bit integer holds. The id check comes before
    // OTHER, so a bounded courseId gets this value and not the empty string.
    for (const name of fieldsOf(c)) body.set(name, idFields(c).includes(name) ? '2147483648' : (OTHER[name] ?? '1'));
    const res = await app.inject({ method: 'POST', url: c.path, headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() });
    expect(res.json().code, res.body).toBe(404);
    // Level 50 is pino's error level, so a 404 that was made from a logged database error would
    // still fail here.
    expect(log.join('')).not.toMatch(/stack|"level":50/);
  });

  // idFields sees only top-level properties; the weekId in the last row sits inside a JSON string,
  // so it needs a case of its own.
  it.each([
    ['an inviter id', '/leuser/leuser/bindExtendId', { extendId: '999999999999' }, 404],
    ['a message page cursor', '/leuser/messageUserList', { tabType: '1', minId_first_fu1: '999999999999' }, 605],
    ['a day inside a timetable', '/leuser/saveCourseOrderTimeWithTeach', { courseId: '1', courseTimeJson: '[{"weekId":"2147483648","timeIds":""}]' }, 404],
  ])('%s above the bound: %s answers %s', async (_name, path, fields, code) => {
    const { app } = await testApp();
    const token = await signIn(app, '13800000079');
    // Only the last row matches; it refers to course 1, so a course is saved before the call under
    // test.
    if (path.includes('Timetable') || path.includes('WithTeach')) {
      await app.inject({ method: 'POST', url: '/leuser/saveCourse', headers: { authorization: `bearer ${token}` }, payload: { course: '数学', model: '在线班级课', gradeScope: '初二', num: '3', price: '80', couseTime: '45', labels: '奥数思维', openTime: '2099-01-01', studentNum: '6', studentLower: '2', roleListJson: '[]' } });
    }
    const res = await app.inject({ method: 'POST', url: path, headers: { authorization: `bearer ${token}` }, payload: fields });
    expect(res.json().code, res.body).toBe(code);
  });
});
