import type { ProfileDb } from '../db/profile-schema';

/** Removing one of the teacher's addresses. */
export function createAddressBookRepository(db: ProfileDb) {
  return {
    /** False when it is not an address of this teacher. */
    async remove(userId: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom('addresses').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
