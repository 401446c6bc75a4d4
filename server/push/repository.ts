/*
 * Keeps one row per push id for the devices that receive notices. Registering writes or overwrites
 * that row, and the other methods count, find or delete rows by device, push id or user.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { PushDevicesTable } from './tables';

export type PushDevice = Omit<Selectable<PushDevicesTable>, 'updatedAt'>;

export function createPushDevicesRepository(db: Db) {
  return {
    // Inserts the row or, if the push id exists, overwrites its other columns; "excluded" is the
    // row that was to be inserted. A null userId is written like any other value, which is how a
    // device gets unbound. The conflict clause needs a unique constraint on pushId.
    async register(device: PushDevice, now: number): Promise<void> {
      await db
        .insertInto('push_devices')
        .values({ ...device, updatedAt: now })
        .onConflict((oc) =>
          oc.column('pushId').doUpdateSet((eb) => ({
            userId: eb.ref('excluded.userId'),
            platformType: eb.ref('excluded.platformType'),
            platformDeviceId: eb.ref('excluded.platformDeviceId'),
            pushChannel: eb.ref('excluded.pushChannel'),
            clientType: eb.ref('excluded.clientType'),
            updatedAt: eb.ref('excluded.updatedAt'),
          })),
        )
        .execute();
    },
    async countForDevice(platformDeviceId: string): Promise<number> {
      const row = await db.selectFrom('push_devices').select((eb) => eb.fn.countAll<number>().as('n')).where('platformDeviceId', '=', platformDeviceId).executeTakeFirst();
      // The type argument above converts nothing: a PostgreSQL driver may return a count as a
      // string.
      return Number(row?.n ?? 0);
    },
    // Lets the push service take back a new registration that went past the device's cap.
    async remove(pushId: string): Promise<void> {
      await db.deleteFrom('push_devices').where('pushId', '=', pushId).execute();
    },
    find: (pushId: string): Promise<PushDevice | undefined> =>
      db.selectFrom('push_devices').select(['pushId', 'userId', 'platformType', 'platformDeviceId', 'pushChannel', 'clientType']).where('pushId', '=', pushId).executeTakeFirst(),
    pushIdsOf: async (userId: number): Promise<string[]> =>
      (await db.selectFrom('push_devices').select('pushId').where('userId', '=', userId).execute()).map((r) => r.pushId),
  };
}
