// What a user owns and keeps among favourites, for every kind of catalogue item. Every catalogue
// route asks here, so the state on records and the owned and favourite filters have one source.
// Purchases come from the store, read in `ownedIds` and `ownedCondition` only.
import { sql } from 'kysely'
import type { Expression, SqlBool } from 'kysely'
import type { UserItemState } from '../../../wire/catalogue'
import type { Db } from '../db'
import { prepared } from '../db/prepared'
import { ownedAmong, purchasedCondition, purchasedIds } from './purchases'
import type { SessionRow } from './tokens'

/** Resource types of the items that can be owned or kept. */
export const RESOURCE = { book: 1, score: 2, album: 3, track: 4, songList: 5, kit: 6, scoreList: 7 } as const
export type ItemResourceType = (typeof RESOURCE)[keyof typeof RESOURCE]

/** `displayIndex` of a pinned favourite. */
export const PINNED = 100

/** The state records carry until the user's own is laid over them. */
export const NO_ITEM_STATE: Readonly<UserItemState> = Object.freeze({ isBuy: false, isFavorites: false, favoritesID: 0, displayIndex: 0 })

export interface ItemStates {
  of(id: number): UserItemState
  /** True when the user owns and keeps none of the items: every state is NO_ITEM_STATE. */
  readonly none: boolean
}

const NONE: ItemStates = { of: () => ({ ...NO_ITEM_STATE }), none: true }

/** Ids among these that the user owns. */
function ownedIds(db: Db, userId: number, resourceType: ItemResourceType, ids: readonly number[]): Promise<ReadonlySet<number>> {
  return purchasedIds(db, userId, resourceType, ids)
}

/** The SQL condition "the user owns the item in idColumn". */
function ownedCondition(userId: number, resourceType: ItemResourceType, idColumn: Expression<number>): Expression<SqlBool> {
  return purchasedCondition(userId, resourceType, idColumn)
}

// Asked by every catalogue answer, for the items it holds.
const favoritesAmong = prepared((db, userId: number, resourceType: number, ids: readonly number[]) =>
  db.selectFrom('favorites').select(['id', 'resourceId', 'displayIndex']).where('userId', '=', userId).where('resourceType', '=', resourceType).where('resourceId', 'in', ids),
)

/** The user's state for each of the items (all of one resource type). */
export async function itemStates(db: Db, userId: number, resourceType: ItemResourceType, ids: readonly number[]): Promise<ItemStates> {
  if (ids.length === 0) return NONE
  const unique = [...new Set(ids)]
  const [favorites, owned] = await Promise.all([favoritesAmong.all(db, userId, resourceType, unique), ownedIds(db, userId, resourceType, unique)])
  return statesOf(favorites, owned)
}

interface FavoriteRow {
  id: number
  resourceId: number
  displayIndex: number
}

function statesOf(favorites: readonly FavoriteRow[], owned: ReadonlySet<number>): ItemStates {
  if (favorites.length === 0 && owned.size === 0) return NONE
  const byId = new Map(favorites.map((row) => [row.resourceId, row]))
  return {
    none: false,
    of(id) {
      const favorite = byId.get(id)
      return {
        isBuy: owned.has(id),
        isFavorites: favorite !== undefined,
        favoritesID: favorite?.id ?? 0,
        displayIndex: favorite?.displayIndex ?? 0,
      }
    },
  }
}

// The session of a token, the user's favourites among the items, whether they bought anything at
// all and the catalogue's version: what a signed-in catalogue answer needs, in one statement (one
// row per favourite found, or one row with no favourite; none for an unknown token).
const sessionWithFavorites = prepared((db, accessHash: string, resourceType: number, ids: readonly number[]) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('favorites as f', (join) => join.onRef('f.userId', '=', 's.userId').on('f.resourceType', '=', resourceType).on('f.resourceId', 'in', ids))
    .select(['s.id', 's.userId', 's.lastUsedAt', 's.expiresAt', 'f.id as favoriteId', 'f.resourceId', 'f.displayIndex'])
    .select((eb) => [
      eb.selectFrom('catalogueVersion').select('version').as('catalogueVersion'),
      eb.exists(eb.selectFrom('purchases as p').select('p.id').whereRef('p.userId', '=', 's.userId')).as('boughtSome'),
    ])
    .where('s.accessHash', '=', accessHash),
)

export interface SignedInStates {
  /** The token's session as stored, not yet checked for its age; undefined for an unknown token. */
  session: SessionRow | undefined
  states: ItemStates
  /** The catalogue's version as of the same read. */
  catalogueVersion: number
}

/**
 * The session of a token's hash with the user's state of the items (all of one resource type) and
 * the catalogue's version: one statement, and a second only for a user who has bought something.
 */
export async function signedInStates(db: Db, accessHash: string, resourceType: ItemResourceType, ids: readonly number[]): Promise<SignedInStates> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) throw new Error('signedInStates needs at least one item')
  const rows = await sessionWithFavorites.all(db, accessHash, resourceType, unique)
  const [first] = rows
  if (!first) return { session: undefined, states: NONE, catalogueVersion: 0 }
  const session: SessionRow = { id: first.id, userId: first.userId, lastUsedAt: first.lastUsedAt, expiresAt: first.expiresAt }
  const favorites: FavoriteRow[] = []
  for (const row of rows) {
    if (row.favoriteId !== null && row.resourceId !== null && row.displayIndex !== null) favorites.push({ id: row.favoriteId, resourceId: row.resourceId, displayIndex: row.displayIndex })
  }
  const owned = first.boughtSome ? await ownedAmong(db, session.userId, resourceType, unique) : new Set<number>()
  return { session, states: statesOf(favorites, owned), catalogueVersion: Number(first.catalogueVersion ?? 0) }
}

/** Copies of the records with the user's state on each (records of one resource type). */
export async function withItemStates<T extends UserItemState & { resorceID: number }>(
  db: Db,
  userId: number,
  resourceType: ItemResourceType,
  records: readonly T[],
): Promise<T[]> {
  const states = await itemStates(
    db,
    userId,
    resourceType,
    records.map((record) => record.resorceID),
  )
  return records.map((record) => ({ ...record, ...states.of(record.resorceID) }))
}

export interface LibraryFilter {
  /** true: only owned items; false: only items not owned. */
  isBuy?: boolean
  /** true: only favourites. */
  IsFavorites?: boolean
}

/** Whether a list query depends on who asks (so its answer may not be shared). */
export function isPersonal(filter: LibraryFilter): boolean {
  return filter.isBuy !== undefined || filter.IsFavorites !== undefined
}

const favoriteOf = (userId: number, resourceType: ItemResourceType, idColumn: Expression<number>) =>
  sql`favorites f where f.user_id = ${userId} and f.resource_type = ${resourceType} and f.resource_id = ${idColumn}`

/**
 * The condition a list query adds for the owned and favourite filters, on the column holding the
 * item's id; undefined when the filters leave every row in.
 */
export function libraryCondition(
  userId: number,
  resourceType: ItemResourceType,
  idColumn: Expression<number>,
  filter: LibraryFilter,
): Expression<SqlBool> | undefined {
  const parts: Expression<SqlBool>[] = []
  // The user's favourites are few: the query starts from them rather than probing every item.
  if (filter.IsFavorites === true) {
    parts.push(sql<SqlBool>`${idColumn} in (select f.resource_id from favorites f where f.user_id = ${userId} and f.resource_type = ${resourceType})`)
  }
  if (filter.isBuy === true) parts.push(ownedCondition(userId, resourceType, idColumn))
  if (filter.isBuy === false) parts.push(sql<SqlBool>`not (${ownedCondition(userId, resourceType, idColumn)})`)
  if (parts.length === 0) return undefined
  return parts.reduce((all, part) => sql<SqlBool>`${all} and ${part}`)
}

/**
 * How a list of the user's favourites is ordered: pinned first, then the newest favourite first.
 * Each expression sorts descending.
 */
export function favoriteOrder(userId: number, resourceType: ItemResourceType, idColumn: Expression<number>): Expression<number>[] {
  return [
    sql<number>`(select f.display_index from ${favoriteOf(userId, resourceType, idColumn)})`,
    sql<number>`(select f.id from ${favoriteOf(userId, resourceType, idColumn)})`,
  ]
}
