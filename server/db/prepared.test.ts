/*
 * Checks that a prepared query puts each call's values in the right places, for reads and for
 * writes in a transaction, and that it rejects a build function which ignores a value. Each test
 * starts from its own in-memory database with two users.
 */
import { describe, expect, it } from 'vitest';
import { sqliteConnection, sqliteDb } from './index';
import { migrateToLatest } from './migrate';
import { prepared } from './prepared';

/**
 * The table is empty before the insert, so the users get ids 1 and 2 in this order; the tests rely
 * on it.
 */
async function freshDb() {
  const db = sqliteDb(sqliteConnection(':memory:'));
  await migrateToLatest(db);
  await db.insertInto('users').values([{ phone: '13800000001', createdAt: 1 }, { phone: '13800000002', createdAt: 2 }]).execute();
  return db;
}

describe('a prepared query', () => {
  it('runs with the values of each call, the same as the query built each time', async () => {
    const db = await freshDb();
    // The fixed 0 for disabled is a parameter too. The slots come out as 0, 1 and null, and null
    // keeps the compiled value.
    const byPhone = prepared(db, (phone: string, after: number) =>
      db.selectFrom('users').select(['id', 'phone']).where('phone', '=', phone).where('createdAt', '>', after).where('disabled', '=', 0),
    );
    expect(await byPhone('13800000002', 0)).toEqual([{ id: 2, phone: '13800000002' }]);
    expect(await byPhone('13800000001', 0)).toEqual([{ id: 1, phone: '13800000001' }]);
    expect(await byPhone('13800000001', 1)).toEqual([]);
  });

  it('writes with them too, inside a transaction when made on one', async () => {
    const db = await freshDb();
    await db.transaction().execute(async (trx) => {
      const rename = prepared(trx, (nickName: string, id: number) => trx.updateTable('users').set({ nickName }).where('id', '=', id));
      await rename('一', 1);
      await rename('二', 2);
    });
    expect((await db.selectFrom('users').select('nickName').orderBy('id').execute()).map((r) => r.nickName)).toEqual(['一', '二']);
  });

  it('refuses a placeholder that did not become a parameter, rather than run without its value', async () => {
    const db = await freshDb();
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
    const broken = prepared(db, (phone: string) => db.selectFrom('users').select('id').where('phone', '=', '13800000001'));
    // The builder takes one value but compares with a literal, so no slot is found: 0 used of 1.
    // The check runs on the first call, hence a rejection and not a throw from prepared.
    await expect(broken('13800000002')).rejects.toThrow(/used 0 of its 1 values/);
  });
});
