/*
 * Creates two tables of the same pattern, each row naming an item by `resource_type` and
 * `resource_id`. Seven types share the id column, so no foreign key guards it and a row can
 * outlast its item; deleting the user does remove the rows.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// A user's favourites and browsing history: one row per (user, kind, item), so a repeated add
// finds the row it made before.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The type belongs to the unique key because ids can repeat between kinds: a user may keep item
  // 12 of type 1 and item 12 of type 3.
  await db.schema
    .createTable('favorites')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('resource_type', 'integer', (c) => c.notNull().check(sql`resource_type between 1 and 7`))
    .addColumn('resource_id', 'integer', (c) => c.notNull())
    // 100: pinned to the top of its tab.
    .addColumn('display_index', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favorites_unique', ['user_id', 'resource_type', 'resource_id'])
    .execute()
  await db.schema
    .createTable('browsing_history')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('resource_type', 'integer', (c) => c.notNull().check(sql`resource_type between 1 and 7`))
    .addColumn('resource_id', 'integer', (c) => c.notNull())
    .addColumn('viewed_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('browsing_history_unique', ['user_id', 'resource_type', 'resource_id'])
    .execute()
  // Gives a user's history for one type in order of `viewed_at`, which the unique key cannot, as
  // it sorts by item.
  await db.schema.createIndex('browsing_history_recent').on('browsing_history').columns(['user_id', 'resource_type', 'viewed_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('browsing_history').execute()
  await db.schema.dropTable('favorites').execute()
}
