// Song lists (of tracks) and score lists (of scores): the two kinds share their columns and
// differ in the table of entries. A list without owner is the publisher's own.
import { sql } from 'kysely'
import type { Expression, SqlBool } from 'kysely'
import type { MusicListRecord, MusicListSummary } from '../../../wire/library'
import type { Db } from '../db'
import { RESOURCE, withItemStates } from './library'
import type { ItemResourceType } from './library'

export type ListKindName = 'song' | 'score'

export interface ListKind {
  name: ListKindName
  /** Resource type of the list and of its entries. */
  resourceType: 5 | 7
  entryType: ItemResourceType
  /** Table names in SQL (fixed here, never from input). */
  listTable: 'music_lists' | 'music_score_lists'
  entryTable: 'music_list_tracks' | 'music_score_list_scores'
  listColumn: 'music_list_id' | 'music_score_list_id'
  itemColumn: 'track_id' | 'music_score_id'
  /** The entries' own table and the cover an entry lends its list. */
  itemTable: 'tracks' | 'music_scores'
  coverOf: (entryAlias: string) => ReturnType<typeof sql>
  texts: { listNotFound: string; notYours: string; itemNotFound: string; label: string }
}

export const LIST_KINDS: Record<ListKindName, ListKind> = {
  song: {
    name: 'song',
    resourceType: RESOURCE.songList,
    entryType: RESOURCE.track,
    listTable: 'music_lists',
    entryTable: 'music_list_tracks',
    listColumn: 'music_list_id',
    itemColumn: 'track_id',
    itemTable: 'tracks',
    coverOf: (e) =>
      sql`(select coalesce(nullif(t.image_path, ''), a.image_path) from tracks t join albums a on a.id = t.album_id where t.id = ${sql.ref(`${e}.track_id`)})`,
    texts: { listNotFound: '歌单不存在', notYours: '只能修改自己的歌单', itemNotFound: '单曲不存在', label: '歌单' },
  },
  score: {
    name: 'score',
    resourceType: RESOURCE.scoreList,
    entryType: RESOURCE.score,
    listTable: 'music_score_lists',
    entryTable: 'music_score_list_scores',
    listColumn: 'music_score_list_id',
    itemColumn: 'music_score_id',
    itemTable: 'music_scores',
    coverOf: (e) =>
      sql`(select coalesce(nullif(s.image_path, ''), b.image_path) from music_scores s join music_books b on b.id = s.music_book_id where s.id = ${sql.ref(`${e}.music_score_id`)})`,
    texts: { listNotFound: '谱单不存在', notYours: '只能修改自己的谱单', itemNotFound: '分曲不存在', label: '谱单' },
  },
}

export function listKindOf(resourceType: number): ListKind | undefined {
  if (resourceType === RESOURCE.songList) return LIST_KINDS.song
  if (resourceType === RESOURCE.scoreList) return LIST_KINDS.score
  return undefined
}

/** Name shown for the publisher's own lists. */
export const PUBLISHER_NAME = 'Klavoro'

/** The lists the user may read: the publisher's, public ones and their own ("l" is the list). */
export const visibleTo = (userId: number) => sql<SqlBool>`(l.user_id is null or l.is_open = 1 or l.user_id = ${userId})`

export interface ListRow {
  id: number
  userId: number | null
  title: string
  introduction: string
  imagePath: string
  isOpen: number
  createdAt: number
  musicCount: number
  ownerName: string | null
  ownerImage: string | null
}

/** Select of list rows with their count, cover and owner, filtered by `where` (on "l"), in `order`. */
export async function listRows(
  db: Db,
  kind: ListKind,
  where: Expression<SqlBool>,
  order: ReturnType<typeof sql>,
  page?: { limit: number; offset: number },
): Promise<ListRow[]> {
  const limit = page ? sql`limit ${page.limit} offset ${page.offset}` : sql``
  const { rows } = await sql<ListRow>`
    select l.id, l.user_id as "userId", l.title, l.introduction, l.is_open as "isOpen", l.created_at as "createdAt",
      coalesce(nullif(l.image_path, ''), (select ${kind.coverOf('e')} from ${sql.table(kind.entryTable)} e
        where ${sql.ref(`e.${kind.listColumn}`)} = l.id order by e.order_number, e.id limit 1), '') as "imagePath",
      (select count(*) from ${sql.table(kind.entryTable)} e where ${sql.ref(`e.${kind.listColumn}`)} = l.id) as "musicCount",
      u.nick_name as "ownerName", u.image_path as "ownerImage"
    from ${sql.table(kind.listTable)} l left join users u on u.id = l.user_id
    where ${where}
    order by ${order}
    ${limit}`.execute(db)
  return rows
}

export async function countLists(db: Db, kind: ListKind, where: Expression<SqlBool>): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(kind.listTable)} l where ${where}`.execute(db)
  return Number(rows[0]?.n ?? 0)
}

function summaryOf(kind: ListKind, row: ListRow): MusicListSummary {
  const count = Number(row.musicCount)
  return {
    id: row.id,
    resorceID: row.id,
    resourceType: kind.resourceType,
    title: row.title,
    imagePath: row.imagePath ?? '',
    musicCount: count,
    count,
    ownerName: row.userId === null ? PUBLISHER_NAME : (row.ownerName ?? ''),
    isOpen: row.isOpen,
    isBuy: false,
    isFavorites: false,
    favoritesID: 0,
    displayIndex: 0,
  }
}

/** Summaries with the user's favourite marks. */
export async function listSummaries(db: Db, userId: number, kind: ListKind, rows: ListRow[]): Promise<MusicListSummary[]> {
  return withItemStates(
    db,
    userId,
    kind.resourceType,
    rows.map((row) => summaryOf(kind, row)),
  )
}

export async function listRecord(db: Db, userId: number, kind: ListKind, row: ListRow): Promise<MusicListRecord> {
  const [summary] = await listSummaries(db, userId, kind, [row])
  return {
    ...summary,
    introduction: row.introduction,
    isMe: row.userId === userId,
    memberImg: row.ownerImage ?? '',
    creationDate: new Date(Number(row.createdAt)).toISOString(),
  }
}

/** The list when the user may read it. */
export async function visibleList(db: Db, userId: number, kind: ListKind, id: number): Promise<ListRow | undefined> {
  const [row] = await listRows(db, kind, sql<SqlBool>`l.id = ${id} and ${visibleTo(userId)}`, sql`l.id`)
  return row
}

/** Whether the list exists and belongs to the user. */
export async function ownsList(db: Db, userId: number, kind: ListKind, id: number): Promise<boolean> {
  const { rows } = await sql<{ id: number }>`select l.id from ${sql.table(kind.listTable)} l where l.id = ${id} and l.user_id = ${userId}`.execute(db)
  return rows.length > 0
}

/** Ids among these that name an existing entry item (track or score). */
export async function existingItems(db: Db, kind: ListKind, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const { rows } = await sql<{ id: number }>`select x.id from ${sql.table(kind.itemTable)} x where x.id in (${sql.join([...new Set(ids)])})`.execute(db)
  return new Set(rows.map((row) => row.id))
}

/** Adds the items to the list after its last entry; items already in it stay where they are. */
export async function addEntries(db: Db, kind: ListKind, listId: number, itemIds: readonly number[], time: number): Promise<void> {
  const unique = [...new Set(itemIds)]
  if (unique.length === 0) return
  const { rows } = await sql<{ last: number | null }>`select max(e.order_number) as last from ${sql.table(kind.entryTable)} e where ${sql.ref(`e.${kind.listColumn}`)} = ${listId}`.execute(db)
  const start = Number(rows[0]?.last ?? 0) + 1
  const values = unique.map((itemId, index) => sql`(${listId}, ${itemId}, ${start + index}, ${time})`)
  await sql`insert into ${sql.table(kind.entryTable)} (${sql.ref(kind.listColumn)}, ${sql.ref(kind.itemColumn)}, order_number, created_at)
    values ${sql.join(values)} on conflict do nothing`.execute(db)
}

export async function deleteEntry(db: Db, kind: ListKind, listId: number, itemId: number): Promise<void> {
  await sql`delete from ${sql.table(kind.entryTable)} where ${sql.ref(kind.listColumn)} = ${listId} and ${sql.ref(kind.itemColumn)} = ${itemId}`.execute(db)
}
