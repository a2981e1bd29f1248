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
     * Takes one send from the phone's quota when the last send is at least `gapMs` old and today's
     * count is under `dailyCap`; atomic, so parallel requests cannot both pass. True when taken.
     */
    async takeSend(
      phone: string,
      now: number,
      today: string,
      gapMs: number,
      dailyCap: number,
    ): Promise<boolean> {
      const inserted = await db
        .insertInto('sms_quota')
        .values({ phone, last_sent_at: now, day: today, day_count: 1 })
        .onConflict((oc) => oc.column('phone').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true;
      const updated = await db
        .updateTable('sms_quota')
        .set({
          last_sent_at: now,
          day: today,
          day_count: sql<number>`case when day = ${today} then day_count + 1 else 1 end`,
        })
        .where('phone', '=', phone)
        .where('last_sent_at', '<=', now - gapMs)
        .where((eb) => eb.or([eb('day', '<>', today), eb('day_count', '<', dailyCap)]))
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0;
    },

    /**
     * Counts one try against the phone's wrong codes of `today`, unless `cap` are used up
     * (atomic, like takeSend). True when counted.
     */
    async takeWrongTry(phone: string, today: string, cap: number): Promise<boolean> {
      const counted = await db
        .insertInto('sms_quota')
        .values({ phone, last_sent_at: 0, day: '', day_count: 0, wrong_day: today, wrong_count: 1 })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet({
              wrong_count: sql<number>`case when sms_quota.wrong_day = ${today} then sms_quota.wrong_count + 1 else 1 end`,
              wrong_day: today,
            })
            .where((eb) =>
              eb.or([eb('sms_quota.wrong_day', '<>', today), eb('sms_quota.wrong_count', '<', cap)]),
            ),
        )
        .executeTakeFirst();
      return Number(counted.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    /** Takes back a try that turned out right. */
    async returnWrongTry(phone: string, today: string): Promise<void> {
      await db
        .updateTable('sms_quota')
        .set({ wrong_count: sql<number>`wrong_count - 1` })
        .where('phone', '=', phone)
        .where('wrong_day', '=', today)
        .where('wrong_count', '>', 0)
        .execute();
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
