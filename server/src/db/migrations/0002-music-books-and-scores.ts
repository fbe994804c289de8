/*
 * Creates the schema for books, their scores and the images of score lines, with lookup tables for
 * people, roles and instruments, and drops it all again. The statements of `up` run one after
 * another, so a table exists before another's foreign key names it, and `down` goes the opposite
 * way. One loop builds the people and instrument links for both books and scores. Deleting a book
 * cascades to its scores and from there to lines, contents entries, bookmarks and reading
 * positions.
 */
import type { Kysely } from 'kysely'

// The catalogue of books and the scores cut from them, their line images and tables of contents,
// and what each user keeps on a score (bookmarks, the reading position). Prices are in fen.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('characters')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('sub_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // The people link tables name these rows by `c_role_id` without a delete rule, so where foreign
  // keys are enforced a role cannot be deleted while a link still uses it; the links must go
  // first.
  await db.schema
    .createTable('c_roles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'varchar(50)', (c) => c.notNull().unique())
    .execute()

  await db.schema
    .createTable('music_instruments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('icon_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('bg_color', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('music_books')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('sub_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('publisher', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('former_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves a listing of one publisher's books in their set order: rows of a publisher lie
  // together, already sorted by `order_number`.
  await db.schema.createIndex('music_books_publisher').on('music_books').columns(['publisher', 'order_number']).execute()

  await db.schema
    .createTable('music_scores')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('music_book_id', 'integer', (c) => c.notNull().references('music_books.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('sub_title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('former_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('music_scores_book').on('music_scores').columns(['music_book_id', 'order_number']).execute()

  // People and instrument tags of books and of scores; `is_author` picks the author list.
  for (const owner of ['music_book', 'music_score']) {
    // For owner `music_book` this gives table `music_book_characters` with `music_book_id`
    // pointing at `music_books.id`; the added `s` means an owner must have a plain plural. The
    // unique key includes the role, so one person can appear on a book under two roles, but not
    // twice under the same one.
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
    // An item carries each instrument at most once, whatever its `order_number`. Deleting an
    // instrument removes the tag rows and leaves the book or score in place.
    await db.schema
      .createTable(`${owner}_instruments`)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn(`${owner}_id`, 'integer', (c) => c.notNull().references(`${owner}s.id`).onDelete('cascade'))
      .addColumn('music_instrument_id', 'integer', (c) => c.notNull().references('music_instruments.id').onDelete('cascade'))
      .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint(`${owner}_instruments_unique`, [`${owner}_id`, 'music_instrument_id'])
      .execute()
    // The unique constraint above begins with the owner's id, so it does not help a search for
    // everything tagged with one instrument; this index does.
    await db.schema.createIndex(`${owner}_instruments_tag`).on(`${owner}_instruments`).column('music_instrument_id').execute()
  }

  // A line is unique both by its place in the whole score and by its page and line index. Swapping
  // orders 4 and 5 row by row therefore fails at the first update, since 5 is still taken; one row
  // has to step through a free number.
  await db.schema
    .createTable('music_score_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('music_score_id', 'integer', (c) => c.notNull().references('music_scores.id').onDelete('cascade'))
    .addColumn('page_index', 'integer', (c) => c.notNull())
    .addColumn('line_index', 'integer', (c) => c.notNull())
    // Reading order within the score.
    .addColumn('order_number', 'integer', (c) => c.notNull())
    .addColumn('image_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('wide', 'integer', (c) => c.notNull())
    .addColumn('high', 'integer', (c) => c.notNull())
    .addUniqueConstraint('music_score_lines_order', ['music_score_id', 'order_number'])
    .addUniqueConstraint('music_score_lines_place', ['music_score_id', 'page_index', 'line_index'])
    .execute()

  // The entries form a tree through `parent_id`, so a parent must be inserted before its children.
  // Removing an entry removes the whole branch below it, and removing a line takes away the
  // entries that point to it, together with their branches.
  await db.schema
    .createTable('music_score_directories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('music_score_id', 'integer', (c) => c.notNull().references('music_scores.id').onDelete('cascade'))
    // NULL for a top-level entry (0 on the wire).
    .addColumn('parent_id', 'integer', (c) => c.references('music_score_directories.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('music_score_line_id', 'integer', (c) => c.notNull().references('music_score_lines.id').onDelete('cascade'))
    .addColumn('page_index', 'integer', (c) => c.notNull())
    .addColumn('order_number', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('music_score_directories_score').on('music_score_directories').column('music_score_id').execute()

  await db.schema
    .createTable('music_score_bookmarks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('music_score_id', 'integer', (c) => c.notNull().references('music_scores.id').onDelete('cascade'))
    .addColumn('music_score_line_id', 'integer', (c) => c.notNull().references('music_score_lines.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('page_index', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    // One bookmark per user and line: a repeated add cannot make a second.
    .addUniqueConstraint('music_score_bookmarks_line', ['user_id', 'music_score_line_id'])
    .execute()
  // Finds a user's bookmarks in one score; the unique key is no help there, since it goes from the
  // user straight to the line.
  await db.schema.createIndex('music_score_bookmarks_score').on('music_score_bookmarks').columns(['user_id', 'music_score_id']).execute()

  // `note_id` is outside the unique key, so a user has one position per score: going from a note
  // back to the plain score has to reuse the same row. Without a foreign key the row survives the
  // deletion of its line, and the stored line id may then point to nothing.
  await db.schema
    .createTable('music_score_read_states')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('music_score_id', 'integer', (c) => c.notNull().references('music_scores.id').onDelete('cascade'))
    // 0 = the plain score. Once notes exist the line may be one of a note's, so no foreign key here.
    .addColumn('note_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('page_index', 'integer', (c) => c.notNull())
    .addColumn('music_score_line_id', 'integer', (c) => c.notNull())
    .addColumn('line_index', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('music_score_read_states_score', ['user_id', 'music_score_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables with foreign keys come before the tables they name: bookmarks and contents before
  // lines, lines and links before scores, scores before books. The indexes go with their tables
  // and need no drop of their own.
  for (const table of [
    'music_score_read_states',
    'music_score_bookmarks',
    'music_score_directories',
    'music_score_lines',
    'music_score_instruments',
    'music_score_characters',
    'music_book_instruments',
    'music_book_characters',
    'music_scores',
    'music_books',
    'music_instruments',
    'c_roles',
    'characters',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
