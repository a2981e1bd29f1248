import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB } from '../../../db/schema';

/** SMS codes, the send quota per phone and the development outbox. */
export function smsRepository(db: Kysely<DB>) {
  return {
    findCode: (phone: string) =>
      db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst(),

    /** Stores the phone's new code in place of any earlier one. */
    async putCode(row: Insertable<DB['sms_codes']>): Promise<void> {
      await db
        .insertInto('sms_codes')
        .values(row)
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({
            code_hash: row.code_hash,
            code_salt: row.code_salt,
            attempts: 0,
            created_at: row.created_at,
            expires_at: row.expires_at,
          }),
        )
        .execute();
    },

    /** Counts a try at this very code, unless it has used up its tries; the new count, or null. */
    async countCodeTry(phone: string, codeHash: string, maxTries: number): Promise<number | null> {
      const row = await db
        .updateTable('sms_codes')
        .set({ attempts: sql<number>`attempts + 1` })
        .where('phone', '=', phone)
        .where('code_hash', '=', codeHash)
        .where('attempts', '<', maxTries)
        .returning('attempts')
        .executeTakeFirst();
      return row ? Number(row.attempts) : null;
    },

    /** Removes this very code; false when someone else used or replaced it first. */
    async takeCode(phone: string, codeHash: string): Promise<boolean> {
      const r = await db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('code_hash', '=', codeHash)
        .executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },

    async deleteCodes(phone: string): Promise<void> {
      await db.deleteFrom('sms_codes').where('phone', '=', phone).execute();
    },

    findQuota: (phone: string) =>
      db.selectFrom('sms_quota').selectAll().where('phone', '=', phone).executeTakeFirst(),

    /**
     * Takes one send from the phone's quota when the last send is at least the gap old: `gapMs`,
     * or `busyGapMs` once today's count has reached `busyAfter`; atomic, so parallel requests
     * cannot both pass. True when taken.
     */
    async takeSend(
      phone: string,
      now: number,
      today: string,
      gaps: { gapMs: number; busyAfter: number; busyGapMs: number },
    ): Promise<boolean> {
      const inserted = await db
        .insertInto('sms_quota')
        .values({ phone, last_sent_at: now, day: today, day_count: 1 })
        .onConflict((oc) => oc.column('phone').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
      const gap = sql<number>`case when day = ${today} and day_count >= ${gaps.busyAfter} then cast(${gaps.busyGapMs} as bigint) else cast(${gaps.gapMs} as bigint) end`;
      const updated = await db
        .updateTable('sms_quota')
        .set({
          last_sent_at: now,
          day: today,
          day_count: sql<number>`case when day = ${today} then day_count + 1 else 1 end`,
        })
        .where('phone', '=', phone)
        .where(sql<boolean>`last_sent_at + ${gap} <= cast(${now} as bigint)`)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0;
    },

    /** Gives a send back after a failed delivery, so the user may try again at once. */
    async returnSend(phone: string): Promise<void> {
      await db
        .updateTable('sms_quota')
        .set({
          last_sent_at: 0,
          day_count: sql<number>`case when day_count > 0 then day_count - 1 else 0 end`,
        })
        .where('phone', '=', phone)
        .execute();
    },

    async addToOutbox(row: Insertable<DB['sms_outbox']>): Promise<void> {
      await db.insertInto('sms_outbox').values(row).execute();
    },

    async readOutbox(phone: string | undefined, limit: number) {
      let q = db
        .selectFrom('sms_outbox')
        .select(['phone', 'code', 'text', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit);
      if (phone) q = q.where('phone', '=', phone);
      return q.execute();
    },
  };
}
