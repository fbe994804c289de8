/*
 * Adds the tables for albums, tracks, kits, lists, banners and recommendations, and extends some
 * older tables with columns and indexes. `up` creates each parent before its links, using loops
 * where tables differ only in their names. People, roles and instruments are shared with books and
 * scores, so those tables must already exist. `ads` and `recommendations` store a type and an id
 * instead of a foreign key, so deleting an item does not reach them. `down` first takes the
 * additions off the older tables, then drops the new ones, links before parents.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// Albums and their tracks, kits, the publisher's song and score lists, banners, the editors'
// recommendations and the category tiles; portraits and recommendation order for people.
// Prices are in fen, like the books'.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('albums')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('sub_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // Rich text (simple HTML paragraphs).
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('former_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // `order_number` defaults to 0, so many albums may share it, and `id` breaks the tie. Albums 7
  // and 9, both at 0, come out as 7, 9 each time a listing sorts by the two columns.
  await db.schema.createIndex('albums_order').on('albums').columns(['order_number', 'id']).execute()

  // Tracks are "music" on the wire (musicID); 0 audio, 1 video.
  await db.schema
    .createTable('tracks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('album_id', 'integer', (c) => c.notNull().references('albums.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('sub_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_video_type', 'integer', (c) => c.notNull().defaultTo(0).check(sql`audio_video_type in (0, 1)`))
    // The media service's id of the file; empty until the file is uploaded there.
    .addColumn('audio_video_id', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('duration_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('former_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Finds the tracks of one album, already sorted by their place in it.
  await db.schema.createIndex('tracks_album').on('tracks').columns(['album_id', 'order_number']).execute()

  for (const owner of ['album', 'track']) {
    // For owner `album` this makes `album_characters` with `album_id` referring to `albums.id`,
    // the same shape as the link tables of books and scores. The unique key covers person and role
    // together, so somebody with two roles on an album has two rows. The role reference has no
    // cascade, so deleting a role never silently removes credits.
    await db.schema
      .createTable(`${owner}_characters`)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn(`${owner}_id`, 'integer', (c) => c.notNull().references(`${owner}s.id`).onDelete('cascade'))
      .addColumn('character_id', 'integer', (c) => c.notNull().references('characters.id').onDelete('cascade'))
      .addColumn('c_role_id', 'integer', (c) => c.notNull().references('c_roles.id'))
      .addColumn('is_author', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint(`${owner}_characters_unique`, [`${owner}_id`, 'character_id', 'c_role_id'])
      .execute()
    // Needed to go from a person to the works: the unique key starts with the album or track and
    // is no use when only `character_id` is known.
    await db.schema.createIndex(`${owner}_characters_person`).on(`${owner}_characters`).column('character_id').execute()
    await db.schema
      .createTable(`${owner}_instruments`)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn(`${owner}_id`, 'integer', (c) => c.notNull().references(`${owner}s.id`).onDelete('cascade'))
      .addColumn('music_instrument_id', 'integer', (c) => c.notNull().references('music_instruments.id').onDelete('cascade'))
      .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint(`${owner}_instruments_unique`, [`${owner}_id`, 'music_instrument_id'])
      .execute()
    // Leads from an instrument to the albums or tracks tagged with it, which the unique key,
    // starting with the owner's id, cannot do well.
    await db.schema.createIndex(`${owner}_instruments_tag`).on(`${owner}_instruments`).column('music_instrument_id').execute()
  }
  // The people of books and scores are looked up by person too (a person's works, their roles).
  await db.schema.createIndex('music_book_characters_person').on('music_book_characters').column('character_id').execute()
  // Both of these tables exist before this migration and stay after its rollback, so `down` has to
  // drop the two indexes by name; no table drop there would take them along.
  await db.schema.createIndex('music_score_characters_person').on('music_score_characters').column('character_id').execute()

  // Genre and period tags of albums: plain text tags, shown on the detail only.
  await db.schema
    .createTable('labels')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull().check(sql`kind in ('genre', 'period')`))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addUniqueConstraint('labels_unique', ['kind', 'name'])
    .execute()
  // Links albums to labels of either kind, the kind being read from the label. Labels are unique
  // by kind and name together, so the same word can be a genre and a period, and an album may
  // carry both as two rows.
  await db.schema
    .createTable('album_labels')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('album_id', 'integer', (c) => c.notNull().references('albums.id').onDelete('cascade'))
    .addColumn('label_id', 'integer', (c) => c.notNull().references('labels.id').onDelete('cascade'))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('album_labels_unique', ['album_id', 'label_id'])
    .execute()

  // A kit bundles books or albums, never both.
  await db.schema
    .createTable('kits')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('content_type', 'varchar(20)', (c) => c.notNull().check(sql`content_type in ('MusicBook', 'Album')`))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('sub_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('former_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  for (const [table, column, target] of [
    ['kit_music_books', 'music_book_id', 'music_books'],
    ['kit_albums', 'album_id', 'albums'],
  ] as const) {
    // The first pass makes `kit_music_books` with `music_book_id` referring to `music_books.id`
    // and the constraint `kit_music_books_unique`. A book can be in several kits, but only once in
    // each. Deleting a kit removes its links and leaves the books or albums themselves.
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kit_id', 'integer', (c) => c.notNull().references('kits.id').onDelete('cascade'))
      .addColumn(column, 'integer', (c) => c.notNull().references(`${target}.id`).onDelete('cascade'))
      .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint(`${table}_unique`, ['kit_id', column])
      .execute()
  }

  // Song lists (of tracks) and score lists (of scores). A list without user is the publisher's own.
  for (const [table, entries, column, target] of [
    ['music_lists', 'music_list_tracks', 'track_id', 'tracks'],
    ['music_score_lists', 'music_score_list_scores', 'music_score_id', 'music_scores'],
  ] as const) {
    // `user_id` may be NULL here: deleting a user takes that user's lists along, while lists with
    // NULL hang on no account and are untouched. Unless the insert says otherwise, a list starts
    // open (1) and not recommended (0).
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('title', 'varchar(100)', (c) => c.notNull())
      // Plain text.
      .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
      // 0: not among the monthly recommendations; otherwise its place there.
      .addColumn('recommend_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute()
    // Drops the final letter to get the singular: `music_lists` gives `music_list_id` and
    // `music_score_lists` gives `music_score_list_id`. This works only for table names that end in
    // a plain `s`.
    const listColumn = `${table.slice(0, -1)}_id`
    // Must follow the list table, which its foreign key names. A track or score appears in a list
    // at most once, so a plain second insert fails on the unique key. Deleting a track clears its
    // entries and keeps the lists.
    await db.schema
      .createTable(entries)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn(listColumn, 'integer', (c) => c.notNull().references(`${table}.id`).onDelete('cascade'))
      .addColumn(column, 'integer', (c) => c.notNull().references(`${target}.id`).onDelete('cascade'))
      .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint(`${entries}_unique`, [listColumn, column])
      .execute()
  }

  // `type` is the slot the app asks for ("Banner"); the target is a resource type and id.
  await db.schema
    .createTable('ads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('resorce_type', 'integer', (c) => c.notNull())
    .addColumn('resorce_id', 'integer', (c) => c.notNull())
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('ads_type').on('ads').columns(['type', 'order_number']).execute()

  // The editors' picks of books (1), scores (2) and albums (3): the home sections and the feed.
  // No foreign key can name three tables; readers join each kind, so a removed item drops out.
  await db.schema
    .createTable('recommendations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('resource_type', 'integer', (c) => c.notNull().check(sql`resource_type in (1, 2, 3)`))
    .addColumn('resource_id', 'integer', (c) => c.notNull())
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('recommendations_unique', ['resource_type', 'resource_id'])
    .execute()
  // The three kinds share one sequence, so this index leaves out the type. The unique key holds
  // type and id together because each table numbers its own rows: book 5 and album 5 may both be
  // picked, each once.
  await db.schema.createIndex('recommendations_order').on('recommendations').columns(['order_number', 'id']).execute()

  // Category tiles of the two browsing tabs (1 books, 2 albums); a category is an instrument tag.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
    .addColumn('music_instrument_id', 'integer', (c) => c.notNull().references('music_instruments.id').onDelete('cascade'))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('categories_unique', ['type', 'music_instrument_id'])
    .execute()

  // The English name of a tag (the category tiles show it) and of a person.
  await db.schema.alterTable('music_instruments').addColumn('sub_title', 'varchar(100)', (c) => c.notNull().defaultTo('')).execute()
  // 0: not among the recommended people; otherwise their place there.
  await db.schema.alterTable('characters').addColumn('recommend_order', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // The earlier index on books starts with `publisher`, so it cannot give the order across all
  // publishers; this one can, with `id` deciding between equal numbers.
  await db.schema.createIndex('music_books_order').on('music_books').columns(['order_number', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Indexes and columns added to tables that outlive this rollback are undone one by one, ahead of
  // the table drops below.
  await db.schema.dropIndex('music_books_order').execute()
  // The chosen order of recommended people is lost here; running `up` again starts everyone at 0.
  await db.schema.alterTable('characters').dropColumn('recommend_order').execute()
  await db.schema.alterTable('music_instruments').dropColumn('sub_title').execute()
  await db.schema.dropIndex('music_score_characters_person').execute()
  await db.schema.dropIndex('music_book_characters_person').execute()
  // Links go before what they link: list entries before lists and tracks, `kit_albums` before kits
  // and albums, tracks before albums. `ads` and `recommendations` hold no foreign keys, so their
  // place in the list is free.
  for (const table of [
    'categories',
    'recommendations',
    'ads',
    'music_score_list_scores',
    'music_score_lists',
    'music_list_tracks',
    'music_lists',
    'kit_albums',
    'kit_music_books',
    'kits',
    'album_labels',
    'labels',
    'track_instruments',
    'track_characters',
    'album_instruments',
    'album_characters',
    'tracks',
    'albums',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
