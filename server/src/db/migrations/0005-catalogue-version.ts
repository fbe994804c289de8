import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { createWriteTrigger, dropWriteTrigger } from '../dialect'

// Every table the catalogue pages read: a write to any of them makes cached pages stale.
export const CATALOGUE_TABLES = [
  'characters',
  'c_roles',
  'music_instruments',
  'music_books',
  'music_scores',
  'music_book_characters',
  'music_score_characters',
  'music_book_instruments',
  'music_score_instruments',
  'albums',
  'tracks',
  'album_characters',
  'track_characters',
  'album_instruments',
  'track_instruments',
  'labels',
  'album_labels',
  'kits',
  'kit_music_books',
  'kit_albums',
  'ads',
  'recommendations',
  'categories',
] as const

// One counter row, raised by triggers, so a change by any connection is seen by every reader.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db)
  for (const table of CATALOGUE_TABLES) {
    await createWriteTrigger(db, table, 'version', 'update catalogue_version set version = version + 1 where id = 1')
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of CATALOGUE_TABLES) await dropWriteTrigger(db, table, 'version')
  await db.schema.dropTable('catalogue_version').execute()
}
