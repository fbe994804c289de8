import type { Kysely } from 'kysely'

// A note its owner opened to a link (`link_token`, null while closed), and the key a client sent
// with the add that made the note, so an add sent again after a lost answer makes no second note.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('notes').addColumn('link_token', 'varchar(64)').execute()
  await db.schema.alterTable('notes').addColumn('add_key', 'varchar(64)').execute()
  await db.schema.createIndex('notes_link_token').unique().on('notes').column('link_token').execute()
  await db.schema.createIndex('notes_add_key').unique().on('notes').columns(['user_id', 'add_key']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notes_add_key').execute()
  await db.schema.dropIndex('notes_link_token').execute()
  await db.schema.alterTable('notes').dropColumn('add_key').execute()
  await db.schema.alterTable('notes').dropColumn('link_token').execute()
}
