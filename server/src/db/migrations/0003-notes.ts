import type { Kysely } from 'kysely'

// A user's handwritten notes on a score, and per note the line images saved from the editor.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('music_score_id', 'integer', (c) => c.notNull().references('music_scores.id').onDelete('cascade'))
    .addColumn('title', 'varchar(50)', (c) => c.notNull())
    // 2: a member's own note.
    .addColumn('owner_type', 'integer', (c) => c.notNull().defaultTo(2))
    // 1 once the user deleted it; the row stays so nothing of it is served again.
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notes_user_score').on('notes').columns(['user_id', 'music_score_id', 'id']).execute()

  await db.schema
    .createTable('note_contents')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('note_id', 'integer', (c) => c.notNull().references('notes.id').onDelete('cascade'))
    .addColumn('music_score_line_id', 'integer', (c) => c.notNull().references('music_score_lines.id').onDelete('cascade'))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('wide', 'integer', (c) => c.notNull())
    .addColumn('high', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    // One saved image per note and line: a new upload replaces the earlier one.
    .addUniqueConstraint('note_contents_line', ['note_id', 'music_score_line_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('note_contents').execute()
  await db.schema.dropTable('notes').execute()
}
