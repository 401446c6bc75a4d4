/*
 * Records push registrations, one row per pushId, and finds the ids to reach a given user. A user
 * may have several devices.
 */
import type { Db } from '../db';

export interface PushDevice {
  pushId: string;
  /**
   * Null when the registration is not tied to a user; pushIdsOf then never returns it.
   */
  userId: number | null;
  platformType: string;
  platformDeviceId: string;
  pushChannel: string;
  clientType: string;
}

export function createPushDevicesRepository(db: Db) {
  // Registering a known pushId overwrites its other columns, userId included, so a device that
  // changes hands stops belonging to the previous user.
  const upsert = db.prepare<PushDevice & { updatedAt: number }>(`
    INSERT INTO push_devices (pushId, userId, platformType, platformDeviceId, pushChannel, clientType, updatedAt)
    VALUES (@pushId, @userId, @platformType, @platformDeviceId, @pushChannel, @clientType, @updatedAt)
    ON CONFLICT (pushId) DO UPDATE SET userId = excluded.userId, platformType = excluded.platformType,
      platformDeviceId = excluded.platformDeviceId, pushChannel = excluded.pushChannel,
      clientType = excluded.clientType, updatedAt = excluded.updatedAt`);
  const find = db.prepare<[string], PushDevice>('SELECT * FROM push_devices WHERE pushId = ?');
  const ofUser = db.prepare<[number], { pushId: string }>('SELECT pushId FROM push_devices WHERE userId = ?');

  return {
    register: (device: PushDevice, now: number) => void upsert.run({ ...device, updatedAt: now }),
    find: (pushId: string) => find.get(pushId),
    pushIdsOf: (userId: number) => ofUser.all(userId).map((row) => row.pushId),
  };
}
