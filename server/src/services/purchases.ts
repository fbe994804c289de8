// What each user has bought, by catalogue item. Only the store writes purchases (when an order is
// paid); the library reads them for `isBuy` and the owned filters. Owning an item brings what it
// holds: a kit its books and albums, a book its pieces, an album its recordings.
import { sql } from 'kysely'
import type { Expression, RawBuilder, SqlBool } from 'kysely'
import type { Db } from '../db'
import { prepared } from '../db/prepared'

const ITEM_TABLES: Record<number, string> = { 1: 'music_books', 2: 'music_scores', 3: 'albums', 4: 'tracks', 6: 'kits' }

function bought(userId: number, resourceType: number, id: Expression<number>): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from purchases p where p.user_id = ${userId} and p.resource_type = ${resourceType} and p.resource_id = ${id})`
}

const bookOwned = (userId: number, bookId: Expression<number>) =>
  sql<SqlBool>`(${bought(userId, 1, bookId)} or exists (select 1 from kit_music_books km where km.music_book_id = ${bookId} and ${bought(userId, 6, sql.ref('km.kit_id'))}))`

const albumOwned = (userId: number, albumId: Expression<number>) =>
  sql<SqlBool>`(${bought(userId, 3, albumId)} or exists (select 1 from kit_albums ka where ka.album_id = ${albumId} and ${bought(userId, 6, sql.ref('ka.kit_id'))}))`

/** The SQL condition "the user owns the item in idColumn", bought on its own or with what holds it. */
export function purchasedCondition(userId: number, resourceType: number, idColumn: Expression<number>): Expression<SqlBool> {
  switch (resourceType) {
    case 1:
      return bookOwned(userId, idColumn)
    case 2:
      return sql<SqlBool>`(${bought(userId, 2, idColumn)} or exists (select 1 from music_scores os where os.id = ${idColumn} and ${bookOwned(userId, sql.ref('os.music_book_id'))}))`
    case 3:
      return albumOwned(userId, idColumn)
    case 4:
      return sql<SqlBool>`(${bought(userId, 4, idColumn)} or exists (select 1 from tracks ot where ot.id = ${idColumn} and ${albumOwned(userId, sql.ref('ot.album_id'))}))`
    case 6:
      return bought(userId, 6, idColumn)
    default:
      return sql<SqlBool>`0 = 1`
  }
}

const anyPurchase = prepared((db, userId: number) => db.selectFrom('purchases').select('id').where('userId', '=', userId).limit(1))

/** Ids among these items (all of one resource type) that the user owns. */
export async function purchasedIds(db: Db, userId: number, resourceType: number, ids: readonly number[]): Promise<ReadonlySet<number>> {
  const table = ITEM_TABLES[resourceType]
  if (ids.length === 0 || !table) return new Set()
  // Most users own nothing: one cheap look first keeps catalogue pages fast for them.
  const any = await anyPurchase.first(db, userId)
  if (!any) return new Set()
  return ownedAmong(db, userId, resourceType, ids)
}

/** Like purchasedIds, for a user already known to have bought something. */
export async function ownedAmong(db: Db, userId: number, resourceType: number, ids: readonly number[]): Promise<ReadonlySet<number>> {
  const table = ITEM_TABLES[resourceType]
  if (ids.length === 0 || !table) return new Set()
  const unique = [...new Set(ids)]
  const rows = await sql<{ id: number }>`select i.id as id from ${sql.table(table)} i where i.id in (${sql.join(unique)}) and ${purchasedCondition(userId, resourceType, sql.ref('i.id'))}`.execute(db)
  return new Set(rows.rows.map((row) => row.id))
}

/** What holds an item, as (resource type, id) pairs: a piece's book and that book's kits, and so on. */
export async function holdersOf(db: Db, resourceType: number, id: number): Promise<{ resourceType: number; resourceId: number }[]> {
  const kitsOfBooks = (books: number[]) =>
    books.length ? db.selectFrom('kitMusicBooks').select('kitId').where('musicBookId', 'in', books).execute() : Promise.resolve([])
  const kitsOfAlbums = (albums: number[]) =>
    albums.length ? db.selectFrom('kitAlbums').select('kitId').where('albumId', 'in', albums).execute() : Promise.resolve([])
  const holders: { resourceType: number; resourceId: number }[] = []
  let books: number[] = []
  let albums: number[] = []
  if (resourceType === 1) books = [id]
  if (resourceType === 2) {
    books = (await db.selectFrom('musicScores').select('musicBookId').where('id', '=', id).execute()).map((row) => row.musicBookId)
    holders.push(...books.map((resourceId) => ({ resourceType: 1, resourceId })))
  }
  if (resourceType === 3) albums = [id]
  if (resourceType === 4) {
    albums = (await db.selectFrom('tracks').select('albumId').where('id', '=', id).execute()).map((row) => row.albumId)
    holders.push(...albums.map((resourceId) => ({ resourceType: 3, resourceId })))
  }
  const kits = [...(await kitsOfBooks(books)), ...(await kitsOfAlbums(albums))]
  holders.push(...kits.map((row) => ({ resourceType: 6, resourceId: row.kitId })))
  return holders
}
