import type { Kysely } from 'kysely'

// Consultation messages between a person and an adviser. An adviser answers from the account
// linked to them; a conversation is the pair (adviser, person), and its messages are numbered
// within it, so a poll reads one contiguous stretch of the primary key.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('adviser')
    .addColumn('account_id', 'varchar(36)', (c) => c.references('account.id').onDelete('set null'))
    .execute()
  await db.schema.createIndex('adviser_account').on('adviser').column('account_id').unique().execute()

  // One row per pair, created by the person's first message: the inbox and the reply check read it.
  await db.schema
    .createTable('chat_conversation')
    .addColumn('adviser_id', 'varchar(36)', (c) => c.notNull().references('adviser.id').onDelete('cascade'))
    .addColumn('person_id', 'varchar(36)', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('message_count', 'integer', (c) => c.notNull())
    .addColumn('last_message', 'text', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_conversation_pk', ['adviser_id', 'person_id'])
    .execute()
  await db.schema.createIndex('chat_conversation_inbox').on('chat_conversation').columns(['adviser_id', 'last_at']).execute()

  await db.schema
    .createTable('chat_message')
    .addColumn('adviser_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('person_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('from_adviser', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_message_pk', ['adviser_id', 'person_id', 'seq'])
    .addForeignKeyConstraint('chat_message_conversation', ['adviser_id', 'person_id'], 'chat_conversation', ['adviser_id', 'person_id'], (c) =>
      c.onDelete('cascade'),
    )
    .execute()

  // Sends per account in a fixed window.
  await db.schema
    .createTable('chat_send_window')
    .addColumn('account_id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('sends', 'integer', (c) => c.notNull())
    .execute()
}
