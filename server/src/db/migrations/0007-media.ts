import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// The media service's records: one per media id (a track's audioVideoId), with its playable
// files. Audio has one mp3 rendition; a video has one mp4 per definition.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('video_id', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    // Seconds with fraction, as the files measure.
    .addColumn('duration', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('cover_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('media_renditions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('media_id', 'integer', (c) => c.notNull().references('media.id').onDelete('cascade'))
    .addColumn('format', 'varchar(10)', (c) => c.notNull().check(sql`format in ('mp3', 'mp4', 'm3u8')`))
    .addColumn('definition', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    // Relative to the server root, under Uploads/media/.
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    .addColumn('duration', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('size_bytes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('media_renditions_media').on('media_renditions').columns(['media_id', 'format', 'definition']).unique().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_renditions').execute()
  await db.schema.dropTable('media').execute()
}
