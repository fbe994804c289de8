import type { Kysely } from 'kysely'

// The stored size of each saved line image, so a user's total can be capped without reading files.
// Images saved before this count as 0 bytes until they are saved again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('note_contents').addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('note_contents').dropColumn('bytes').execute()
}
