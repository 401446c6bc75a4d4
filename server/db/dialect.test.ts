import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testApp } from '../test/helpers';
import { greatest, isUnavailable, likeOp, writeWatcher } from './dialect';

describe('what the two engines do differently', () => {
  it('matches text without regard to ASCII case', async () => {
    const { app } = await testApp();
    await app.db.insertInto('users').values([{ phone: '13800000081', nickName: 'Wang Laoshi', createdAt: 0 }, { phone: '13800000082', nickName: 'li', createdAt: 0 }]).execute();
    const found = await app.db.selectFrom('users').select('phone').where('nickName', likeOp(app.db), '%wang%').execute();
    expect(found).toEqual([{ phone: '13800000081' }]);
  });

  it('takes the larger of two values', async () => {
    const { app } = await testApp();
    const { rows } = await sql<{ n: number }>`SELECT ${greatest(app.db, sql<number>`3`, sql<number>`7`)} AS n`.execute(app.db);
    expect(Number(rows[0]?.n)).toBe(7);
  });

  it('notices a write since it last looked (on PostgreSQL it always assumes one)', async () => {
    const { app } = await testApp();
    const written = writeWatcher(app.db);
    await written();
    expect(await written()).toBe(app.engine === 'postgres');
    await app.db.insertInto('users').values({ phone: '13800000083', createdAt: 0 }).execute();
    expect(await written()).toBe(true);
  });

  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: 'SQLITE_BUSY' }, true],
    [{ message: 'Connection terminated unexpectedly' }, true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [new Error('no such column: x'), false],
  ])('tells a database that cannot be reached from a failing statement: %o', (error, unavailable) => {
    expect(isUnavailable(error)).toBe(unavailable);
  });
});
