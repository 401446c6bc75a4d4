/*
 * Holds the queries for a teacher's resources, skill labels and teaching status. Reads and writes
 * of a teacher's own rows filter on the user id, while the label catalogue is shared by all.
 * Inserts and deletes report their outcome as an id or a boolean, leaving the caller to choose the
 * error. Limits aren't applied here: counting and adding are separate statements, so a caller
 * enforcing a maximum must keep the two together.
 */
import type { Db } from '../db';

/**
 * type is 1 for a picture and 2 for a video.
 */
export interface ResourceRow {
  id: number;
  type: number;
  link: string;
}

export interface SkillLabelRow {
  id: number;
  course: string;
  labelName: string;
}

/**
 * labelId is the catalogue entry's id, the same one addLabel and removeLabel take.
 */
export interface TeacherLabelRow {
  labelId: number;
  labelName: string;
}

/** The teacher's presence: pictures and video, skill labels, teaching status. */
export function createPresenceRepository(db: Db, now: () => number = Date.now) {
  return {
    resources: (userId: number): Promise<ResourceRow[]> =>
      db.selectFrom('resources').select(['id', 'type', 'link']).where('userId', '=', userId).orderBy('id').execute(),
    async countResources(userId: number, type: number): Promise<number> {
      const row = await db
        .selectFrom('resources')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('type', '=', type)
        .executeTakeFirstOrThrow();
      // Some drivers return a count as text or bigint, hence the conversion. With no matching rows
      // the query still yields one row, holding 0.
      return Number(row.n);
    },
    async addResource(userId: number, type: number, link: string): Promise<number> {
      const row = await db.insertInto('resources').values({ userId, type, link, createdAt: now() }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    /** False when there is no such resource of this teacher. */
    async removeResource(userId: number, id: number): Promise<boolean> {
      // Matching the owner as well as the id means another teacher's resource is left alone and
      // reported as false.
      const result = await db.deleteFrom('resources').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    // id breaks ties between equal sort values, keeping the order stable.
    catalogue: (): Promise<SkillLabelRow[]> =>
      db.selectFrom('skill_labels').select(['id', 'course', 'labelName']).orderBy('sort').orderBy('id').execute(),
    catalogueEntry: (id: number): Promise<SkillLabelRow | undefined> =>
      db.selectFrom('skill_labels').select(['id', 'course', 'labelName']).where('id', '=', id).executeTakeFirst(),
    // Oldest first, with labelId deciding between labels added in the same millisecond. The inner
    // join drops a label whose catalogue entry is gone.
    labels: (userId: number): Promise<TeacherLabelRow[]> =>
      db
        .selectFrom('user_labels')
        .innerJoin('skill_labels', 'skill_labels.id', 'user_labels.labelId')
        .select(['user_labels.labelId as labelId', 'skill_labels.labelName as labelName'])
        .where('user_labels.userId', '=', userId)
        .orderBy('user_labels.createdAt')
        .orderBy('user_labels.labelId')
        .execute(),
    /** False when the teacher already had it. */
    async addLabel(userId: number, labelId: number): Promise<boolean> {
      // The conflict clause needs a unique key over exactly these two columns. A repeated add then
      // inserts nothing and doesn't throw.
      const result = await db
        .insertInto('user_labels')
        .values({ userId, labelId, createdAt: now() })
        .onConflict((oc) => oc.columns(['userId', 'labelId']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async removeLabel(userId: number, labelId: number): Promise<boolean> {
      const result = await db.deleteFrom('user_labels').where('userId', '=', userId).where('labelId', '=', labelId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    async setTeachStatus(userId: number, teachStatus: number): Promise<void> {
      // Stores the value as given, so its range must be checked before this call. An unknown user
      // id updates no row and raises no error.
      await db.updateTable('users').set({ teachStatus }).where('id', '=', userId).execute();
    },
  };
}

export type PresenceRepository = ReturnType<typeof createPresenceRepository>;
