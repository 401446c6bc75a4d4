import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { SmsCodesTable } from './tables';

export type SmsCodeRow = Selectable<SmsCodesTable>;

export function createSmsCodesRepository(db: Db) {
  return {
    find: (phone: string) => db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst(),
    async save(row: SmsCodeRow): Promise<void> {
      await db
        .insertInto('sms_codes')
        .values(row)
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet((eb) => ({
            codeHash: eb.ref('excluded.codeHash'),
            sentAt: eb.ref('excluded.sentAt'),
            expiresAt: eb.ref('excluded.expiresAt'),
            wrongTries: 0,
          })),
        )
        .execute();
    },
    /**
     * Claims the right to send: true when no code went to this phone since
     * `since`. One statement, so two servers asked at once send one code.
     */
    async claimSend(row: SmsCodeRow, since: number): Promise<boolean> {
      const r = await db
        .insertInto('sms_codes')
        .values(row)
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet((eb) => ({
              codeHash: eb.ref('excluded.codeHash'),
              sentAt: eb.ref('excluded.sentAt'),
              expiresAt: eb.ref('excluded.expiresAt'),
              wrongTries: 0,
            }))
            .where('sms_codes.sentAt', '<=', since),
        )
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    /** Takes one of the `max` tries; the tries taken so far, or null when none were left. */
    async takeTry(phone: string, max: number): Promise<number | null> {
      const row = await db
        .updateTable('sms_codes')
        .set((eb) => ({ wrongTries: eb('wrongTries', '+', 1) }))
        .where('phone', '=', phone)
        .where('wrongTries', '<', max)
        .returning('wrongTries')
        .executeTakeFirst();
      return row ? row.wrongTries : null;
    },
    /** The row stays (for the resend limit) but can no longer match; false when this code was not the current one. */
    async spend(phone: string, codeHash: string): Promise<boolean> {
      const r = await db.updateTable('sms_codes').set({ codeHash: '', expiresAt: 0 }).where('phone', '=', phone).where('codeHash', '=', codeHash).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
  };
}
