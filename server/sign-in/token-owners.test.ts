/*
 * Runs two servers over one PostgreSQL database and checks when a token may be answered from an
 * owner kept in memory and when the `tokens` table must be asked again. A test signs in on server
 * a, calls getUserInfo so that the owner gets kept, changes something, then reads the answer code
 * of the same token. That first call matters: with nothing kept, a later refusal would prove
 * nothing about dropping kept owners.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { onPostgres } from '../test/engine';
import { lastCode, post, signIn, testApp } from '../test/helpers';

const PHONE = '13800000801';
const PASSWORD = 'secret-123';

const works = async (app: FastifyInstance, token: string) => (await post(app, '/leuser/leuser/getUserInfo', {}, token)).code;
/**
 * Counts from the moment it is called, so it comes after the warming request. The returned
 * function gives the number so far of statements whose SQL names the quoted table.
 */
const tokenQueries = (app: FastifyInstance) => {
  const spy = vi.spyOn(app.db.getExecutor(), 'executeQuery');
  return () => spy.mock.calls.filter(([q]) => q.sql.includes('"tokens"')).length;
};

describe.runIf(onPostgres)('token owners kept on two servers on one PostgreSQL database', () => {
  async function pair() {
    const { app: a, sms } = await testApp();
    // Server b takes a's token secret as well as its database: tokens are stored under a hash
    // keyed with it, so another secret would make b look up a different key and answer 413.
    const { app: b } = await testApp({ settings: { databaseUrl: a.settings.databaseUrl, tokenSecret: a.settings.tokenSecret } });
    return { a, b, sms };
  }

  it('are kept: a token used again asks the database nothing about it', async () => {
    const { a, b } = await pair();
    const token = await signIn(a, PHONE);
    expect(await works(b, token)).toBe(0);
    const asked = tokenQueries(b);
    expect(await works(b, token)).toBe(0);
    expect(asked()).toBe(0);
  });

  it('a sign-out on one server is refused at once on both', async () => {
    const { a, b } = await pair();
    const [token, other] = [await signIn(a, PHONE), await signIn(a, PHONE)];
    for (const app of [a, b]) for (const t of [token, other]) expect(await works(app, t)).toBe(0);
    expect((await post(a, '/leuser/leuser/logout', {}, token)).code).toBe(0);
    expect([await works(b, token), await works(a, token), await works(b, other), await works(a, other)]).toEqual([413, 413, 0, 0]);
  });

  it('a password change on one server ends the other sessions on both at once', async () => {
    const { a, b, sms } = await pair();
    const [here, elsewhere] = [await signIn(a, PHONE), await signIn(a, PHONE)];
    for (const app of [a, b]) for (const t of [here, elsewhere]) expect(await works(app, t)).toBe(0);
    await post(a, `/leuser/lesms/sendCode/1/${PHONE}`);
    const fields = { signno: 'M01', phone: PHONE, code: lastCode(sms), password: PASSWORD, repeatPassword: PASSWORD };
    expect((await post(a, '/oauth/login/changePassword', fields, here)).code).toBe(0);
    expect([await works(b, elsewhere), await works(a, elsewhere), await works(b, here)]).toEqual([413, 413, 0]);
  });

  it.each([
    ['a token removed by hand', (app: FastifyInstance) => app.db.deleteFrom('tokens').execute(), [413]],
    ['a teacher disabled by hand', (app: FastifyInstance) => app.db.updateTable('users').set({ disabled: 1 }).execute(), [415]],
    // The first server to see it expired removes it: 412 there, 413 after.
    ['a token expired by hand', (app: FastifyInstance) => app.db.updateTable('tokens').set({ expiresAt: 1 }).execute(), [412, 413]],
  ])('%s is refused on every server once the notice of it comes', async (_name, change, codes) => {
    const { a, b } = await pair();
    const token = await signIn(a, PHONE);
    for (const app of [a, b]) expect(await works(app, token)).toBe(0);
    await change(a);
    // Polled, since a change by hand skips the repository's own `changed()` call. Until the notice
    // is heard, a server goes on answering 0 from the owner it kept, even for the expired row,
    // whose old `expiresAt` it still holds.
    for (const app of [a, b]) await expect.poll(async () => codes.includes(await works(app, token)), { timeout: 5000, interval: 20 }).toBe(true);
  });

  it('a teacher disabled through the server is refused there at once', async () => {
    const { a } = await pair();
    const token = await signIn(a, PHONE);
    expect(await works(a, token)).toBe(0);
    await a.repos.users.setDisabled((await a.repos.users.byPhone(PHONE))!.id, true);
    expect(await works(a, token)).toBe(415);
  });

  it('are not kept while the server cannot hear changes', async () => {
    const { a } = await pair();
    const token = await signIn(a, PHONE);
    a.tableChanges!.hearing(false);
    try {
      expect(await works(a, token)).toBe(0);
      // The request before this one would have filled the kept owners; a query now shows that
      // nothing was stored.
      const asked = tokenQueries(a);
      expect(await works(a, token)).toBe(0);
      expect(asked()).toBeGreaterThan(0);
    } finally {
      a.tableChanges!.hearing(true);
    }
  });
});
