/*
 * Sets up two separate tables: `hot_words` keeps one counter per keyword across all users,
 * `search_histories` one row per user and keyword. No foreign key joins them, so deleting a user
 * clears that user's history and leaves the counts as they are.
 */
import type { Kysely } from 'kysely'

// Search counts for everybody and each user's own past searches.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hot_words')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('keyword', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Read backwards, this gives the highest counts first and, among equal counts, the most recently
  // updated word.
  await db.schema.createIndex('hot_words_rank').on('hot_words').columns(['count', 'updated_at']).execute()

  await db.schema
    .createTable('search_histories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('keyword', 'varchar(100)', (c) => c.notNull())
    .addColumn('searched_at', 'bigint', (c) => c.notNull())
    // Searching a word again moves it to the front instead of listing it twice.
    .addUniqueConstraint('search_histories_word', ['user_id', 'keyword'])
    .execute()
  await db.schema.createIndex('search_histories_recent').on('search_histories').columns(['user_id', 'searched_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_histories').execute()
  await db.schema.dropTable('hot_words').execute()
}
