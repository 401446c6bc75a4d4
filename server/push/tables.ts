import type { Millis, Text } from '../db/columns';

export interface PushDevicesTable {
  pushId: string;
  userId: number | null;
  platformType: Text;
  platformDeviceId: Text;
  pushChannel: Text;
  clientType: Text;
  updatedAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface PushTables {
  push_devices: PushDevicesTable;
}
