/*
 * Creates the tables behind a user's own pages: pet cards, complaints, sign-ins, points with their
 * records, coupons bought with points, and invitations. Rows that belong to a user go when that
 * user is deleted. `users` and `mem_coupons` must exist before the first step runs, because its
 * foreign keys point at them. The second step alters the complaints table made by the first, so
 * their order matters. The unique keys on sign-ins, balances and invitees are what the conflict
 * clauses of the inserts rely on.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const mineMigrations: ModuleMigrations = (dialect) => ({
  '0900_mine_my_space': {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // Shared by the tables a user owns: the row needs an existing user and is deleted with them.
      const owner = (c: ColumnDefinitionBuilder) =>
        c.notNull().references('users.person_id').onDelete('cascade');

      await withId(s.createTable('pet_cards'), dialect, 'pet_card_id')
        .addColumn('person_id', 'integer', owner)
        .addColumn('pet_name', 'text', (c) => c.notNull())
        .addColumn('pet_sex', 'integer', (c) => c.notNull())
        .addColumn('pet_birth', 'text', (c) => c.notNull())
        .addColumn('pet_age', 'text', (c) => c.notNull())
        .addColumn('pet_type', 'text', (c) => c.notNull())
        .addColumn('pet_hair_color', 'text', (c) => c.notNull())
        .addColumn('pet_weight', 'text', (c) => c.notNull())
        .addColumn('vac_num', 'text', (c) => c.notNull())
        .addColumn('pet_nature', 'text', (c) => c.notNull())
        .addColumn('pet_sign', 'text', (c) => c.notNull())
        .addColumn('pet_imgs', 'text', (c) => c.notNull())
        .addColumn('pet_logo', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Serves the card list, which filters on the user and sorts by card id.
      await s.createIndex('pet_cards_person').on('pet_cards').columns(['person_id', 'pet_card_id']).execute();

      await withId(s.createTable('feedbacks'), dialect, 'feedback_id')
        .addColumn('person_id', 'integer', owner)
        .addColumn('feedback_mess', 'text', (c) => c.notNull())
        .addColumn('feedback_img', 'text', (c) => c.notNull())
        .addColumn('feedback_type', 'integer', (c) => c.notNull())
        .addColumn('feedback_name', 'text', (c) => c.notNull())
        .addColumn('feedback_phone', 'text', (c) => c.notNull())
        .addColumn('feedback_status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Column order follows the user's list: two equality filters, then the id it sorts by, so a
      // page needs no separate sort.
      await s
        .createIndex('feedbacks_person')
        .on('feedbacks')
        .columns(['person_id', 'feedback_status', 'feedback_id'])
        .execute();

      await withId(s.createTable('sign_ins'), dialect, 'sign_in_id')
        .addColumn('person_id', 'integer', owner)
        .addColumn('sign_day', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // once per user and day, however many taps race for it
      await s
        .createIndex('sign_ins_day')
        .on('sign_ins')
        .columns(['person_id', 'sign_day'])
        .unique()
        .execute();

      // The user id is the primary key, so a user has at most one balance row. Adding points
      // relies on that key to turn a second insert into an increment.
      await s
        .createTable('score_balances')
        .addColumn('person_id', 'integer', (c) => owner(c).primaryKey())
        .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await withId(s.createTable('score_records'), dialect, 'score_record_id')
        .addColumn('person_id', 'integer', owner)
        .addColumn('business_type', 'integer', (c) => c.notNull())
        .addColumn('addorsub', 'integer', (c) => c.notNull())
        .addColumn('record_amount', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With a business type given, the index also yields the id order; without one it only
      // narrows to the user.
      await s
        .createIndex('score_records_person')
        .on('score_records')
        .columns(['person_id', 'business_type', 'score_record_id'])
        .execute();

      // No cascade on the coupon: one that a reward still points to cannot be deleted. The coupon
      // id is not unique here, so the lookup picks between several rewards by sort, then by id.
      await withId(s.createTable('point_coupons'), dialect, 'point_coupon_id')
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('mem_coupons.coupon_id'))
        .addColumn('point_amount', 'integer', (c) => c.notNull())
        .addColumn('enable_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0901_mine_feedback_answer': {
    // the platform answers a complaint in the console; the user reads the answer in the list
    async up(db: Kysely<unknown>) {
      // Each column gets its own statement, since SQLite adds only one per ALTER TABLE. Complaints
      // already stored need the default, because they have no value for a new NOT NULL column.
      for (const column of ['feedback_answer', 'answer_time', 'updated_at'])
        await db.schema
          .alterTable('feedbacks')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
    },
  },
  // one invitation per invited account, so its points are given once
  '0910_mine_invitations': {
    async up(db: Kysely<unknown>) {
      const owner = (c: ColumnDefinitionBuilder) =>
        c.notNull().references('users.person_id').onDelete('cascade');
      // The unique invitee is the conflict target when an invitation is rewarded. `points` keeps
      // the amount given at the time, so an inviter's total stays right if the amount changes
      // later.
      await withId(db.schema.createTable('invitations'), dialect, 'invitation_id')
        .addColumn('inviter_id', 'integer', owner)
        .addColumn('invitee_id', 'integer', (c) => owner(c).unique())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('invitations_inviter').on('invitations').column('inviter_id').execute();
    },
  },
});
