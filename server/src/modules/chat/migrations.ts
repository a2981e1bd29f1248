/*
 * Creates the relay's tables in two named steps, conversations with their messages first and the
 * per-server socket counts second. A conversation is one row per user and merchant, holding its
 * newest message number and how far either side has read. Messages belong to it by id and are
 * deleted with it.
 */
import type { Kysely } from 'kysely';
import { withId } from '../../db/columns';
import type { ModuleMigrations } from '../../db/migrate';

export const chatMigrations: ModuleMigrations = (dialect) => ({
  '1100_chat_base': {
    async up(db: Kysely<unknown>) {
      // last_seq starts at 0 and messages number from 1, so a read mark of 0 means nothing has
      // been read yet.
      await withId(db.schema.createTable('chat_conversations'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.person_id').onDelete('cascade'))
        .addColumn('merchant_id', 'integer', (c) =>
          c.notNull().references('merchants.mem_id').onDelete('cascade'),
        )
        .addColumn('last_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('user_read_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('merchant_read_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_ms', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('chat_conversations_pair', ['user_id', 'merchant_id'])
        .execute();
      // The pair constraint leads with user_id, so it does not help a search by merchant alone.
      await db.schema
        .createIndex('chat_conversations_merchant')
        .on('chat_conversations')
        .column('merchant_id')
        .execute();
      // The client constraint makes a resend clash even when two sockets race; the relay service
      // then looks up the message stored first.
      await withId(db.schema.createTable('chat_messages'), dialect)
        .addColumn('conversation_id', 'integer', (c) =>
          c.notNull().references('chat_conversations.id').onDelete('cascade'),
        )
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('sender_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('chat_messages_seq', ['conversation_id', 'seq'])
        .addUniqueConstraint('chat_messages_client', ['conversation_id', 'sender_id', 'client_id'])
        .execute();
    },
  },
  '1101_chat_presence': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('chat_presence')
        .addColumn('server_id', 'text', (c) => c.notNull())
        .addColumn('party_id', 'integer', (c) => c.notNull())
        .addColumn('sockets', 'integer', (c) => c.notNull())
        .addColumn('seen_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_presence_key', ['server_id', 'party_id'])
        .execute();
      // The primary key leads with server_id, while the online check asks by party across servers.
      await db.schema.createIndex('chat_presence_party').on('chat_presence').column('party_id').execute();
    },
  },
});
