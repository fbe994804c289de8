// What a user owns and keeps among favourites, for every kind of catalogue item. Purchases and
// favourites are not stored yet: nothing is owned, nothing is a favourite. Every catalogue route
// asks here, so storing them later changes this file only.
import { sql } from 'kysely'
import type { Expression, SqlBool } from 'kysely'
import type { UserItemState } from '../../../wire/catalogue'
import type { Db } from '../db'

/** Resource types of the items that can be owned or kept. */
export const RESOURCE = { book: 1, score: 2, album: 3, track: 4, songList: 5, kit: 6, scoreList: 7 } as const
export type ItemResourceType = (typeof RESOURCE)[keyof typeof RESOURCE]

/** The state records carry until the user's own is laid over them. */
export const NO_ITEM_STATE: Readonly<UserItemState> = Object.freeze({ isBuy: false, isFavorites: false, favoritesID: 0 })

export interface ItemStates {
  of(id: number): UserItemState
  /** True when the user owns and keeps none of the items: every state is NO_ITEM_STATE. */
  readonly none: boolean
}

/** The user's state for each of the items (all of one resource type). */
export async function itemStates(_db: Db, _userId: number, _resourceType: ItemResourceType, _ids: readonly number[]): Promise<ItemStates> {
  return { of: () => ({ ...NO_ITEM_STATE }), none: true }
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

const matchesNothing = sql<SqlBool>`0 = 1`

/**
 * The condition a list query adds for the owned and favourite filters, on the column holding the
 * item's id; undefined when the filters leave every row in.
 */
export function libraryCondition(
  _userId: number,
  _resourceType: ItemResourceType,
  _idColumn: Expression<number>,
  filter: LibraryFilter,
): Expression<SqlBool> | undefined {
  if (filter.isBuy === true || filter.IsFavorites === true) return matchesNothing
  return undefined
}
