import type { Kysely } from 'kysely'

// Pictures of a screen that a user shared; the share page shows them to whoever has the link.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('share_pictures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // The id the link carries: random, so links cannot be guessed from one another.
    .addColumn('public_id', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('wide', 'integer', (c) => c.notNull())
    .addColumn('high', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('share_pictures_user').on('share_pictures').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('share_pictures').execute()
}
