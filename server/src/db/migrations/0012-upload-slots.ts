import type { Kysely } from 'kysely'

// Uploads a user is sending right now, one row each, so the cap on them holds across server
// processes. A row outlives a stopped process only until it lapses.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('upload_slots')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('upload_slots_user').on('upload_slots').columns(['user_id', 'expires_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('upload_slots').execute()
}
