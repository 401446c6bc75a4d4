import type { Db } from '../db';
import type { UploadKind } from './tables';

export interface UploadRow {
  objectKey: string;
  userId: number;
  kind: UploadKind;
  size: number;
  contentType: string;
  storedAt: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The object keys handed out with a policy, and which of them hold a file. */
export function createUploadsRepository(db: Db, now: () => number = Date.now) {
  return {
    async issue(objectKey: string, userId: number, kind: UploadKind): Promise<void> {
      // Keys whose policy ran out a day ago without a file are of no more use.
      await db.deleteFrom('uploads').where('storedAt', 'is', null).where('createdAt', '<', now() - DAY_MS).execute();
      await db.insertInto('uploads').values({ objectKey, userId, kind, createdAt: now() }).execute();
    },
    /** Keys issued since `since` and still waiting for a file, and the bytes of the files stored. */
    async holdings(userId: number, since: number): Promise<{ open: number; bytes: number }> {
      const open = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('storedAt', 'is', null)
        .where('createdAt', '>=', since)
        .executeTakeFirst();
      const bytes = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.sum<number | string | null>('size').as('b'))
        .where('userId', '=', userId)
        .where('storedAt', 'is not', null)
        .executeTakeFirst();
      return { open: Number(open?.n ?? 0), bytes: Number(bytes?.b ?? 0) };
    },
    byKey: (objectKey: string): Promise<UploadRow | undefined> =>
      db.selectFrom('uploads').select(['objectKey', 'userId', 'kind', 'size', 'contentType', 'storedAt']).where('objectKey', '=', objectKey).executeTakeFirst(),
    /**
     * Takes the key for one post before its file is written: false when another
     * post holds it or stored it already, so a second post can never replace the file.
     */
    async claim(objectKey: string): Promise<boolean> {
      const result = await db
        .updateTable('uploads')
        .set({ claimedAt: now() })
        .where('objectKey', '=', objectKey)
        .where('storedAt', 'is', null)
        .where('claimedAt', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    /** A post that was refused gives its key back, so the teacher may try again under the same policy. */
    async release(objectKey: string): Promise<void> {
      await db.updateTable('uploads').set({ claimedAt: null }).where('objectKey', '=', objectKey).where('storedAt', 'is', null).execute();
    },
    /** False when the key was stored before: a policy is good for one file. */
    async markStored(objectKey: string, size: number, contentType: string): Promise<boolean> {
      const result = await db
        .updateTable('uploads')
        .set({ size, contentType, storedAt: now() })
        .where('objectKey', '=', objectKey)
        .where('storedAt', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async addStored(objectKey: string, userId: number, kind: UploadKind, size: number, contentType: string): Promise<void> {
      const at = now();
      await db.insertInto('uploads').values({ objectKey, userId, kind, size, contentType, storedAt: at, createdAt: at }).execute();
    },
  };
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>;
