// The introduction page's tabs by kind of item, what its contents rows open, and the
// favourite-state merge when the page comes back on top.
import { absolutePath } from '@/api/convert'
import { itemRoute, musicReadRoute, playRoute } from '@/config/routes'
import type { RecommendedBook } from '@wire/musicBookAndScore'

/** 1 music book, 2 album, 3 kit of books, 4 kit of albums. */
export type TabShowType = 1 | 2 | 3 | 4
/** 0 introduction, 1-4 the contents of each kind, 5 recommendations. */
export type IntrTabValue = 0 | 1 | 2 | 3 | 4 | 5
export type ContentsTab = 1 | 2 | 3 | 4

export interface IntrTab {
  value: IntrTabValue
  name: '介绍' | '目录' | '推荐'
  shownFor: readonly TabShowType[]
}

export const intrTabs: readonly IntrTab[] = [
  { value: 0, name: '介绍', shownFor: [1, 2, 3, 4] },
  { value: 1, name: '目录', shownFor: [1] },
  { value: 2, name: '目录', shownFor: [2] },
  { value: 3, name: '目录', shownFor: [3] },
  { value: 4, name: '目录', shownFor: [4] },
  { value: 5, name: '推荐', shownFor: [1, 2] },
]

export function tabsFor(kind: TabShowType): IntrTab[] {
  return intrTabs.filter((tab) => tab.shownFor.includes(kind))
}

/** The kind named by the route, or null for anything else. */
export function parseTabShowType(text: string | undefined): TabShowType | null {
  const n = Number(text)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

export const isContentsTab = (value: number): value is ContentsTab => value >= 1 && value <= 4

/** Resource type of the item itself, for favourites and history. */
export const kindResourceType: Record<TabShowType, number> = { 1: 1, 2: 3, 3: 6, 4: 6 }
/** Resource type of the rows of each contents tab. */
export const rowResourceType: Record<ContentsTab, number> = { 1: 2, 2: 4, 3: 1, 4: 3 }
/** The field that identifies a row of each contents tab. */
export const rowIdField = { 1: 'id', 2: 'musicID', 3: 'id', 4: 'albumID' } as const satisfies Record<ContentsTab, string>

export const contentsPageSize = 10

/** Numbers the rows of page `pageIndex` on from where the previous page ended. */
export function numberRows<R extends object>(rows: readonly R[], pageIndex: number, pageSize: number): (R & { orderNumber: number })[] {
  const first = (pageIndex - 1) * pageSize + 1
  return rows.map((row, i) => ({ ...row, orderNumber: first + i }))
}

export interface ItemState {
  isFavorites?: boolean
  favoritesID?: number
  isBuy?: boolean
}

/**
 * The listed rows with the favourite mark, its record id and ownership taken from the fresh rows of
 * the same id; every other field, the order and the rows without a fresh twin stay as they were.
 * The record id travels with the mark: the next heart tap deletes by it.
 */
export function mergeItemState<R extends ItemState>(listed: readonly R[], fresh: readonly ItemState[], idField: string): R[] {
  const idOf = (row: object) => (row as Record<string, unknown>)[idField]
  const byId = new Map<unknown, ItemState>()
  for (const row of fresh) byId.set(idOf(row), row)
  return listed.map((row) => {
    const twin = byId.get(idOf(row))
    if (!twin) return row
    const next = { ...row }
    if (twin.isFavorites !== undefined) next.isFavorites = twin.isFavorites
    if (twin.favoritesID !== undefined) next.favoritesID = twin.favoritesID
    if (twin.isBuy !== undefined) next.isBuy = twin.isBuy
    return next
  })
}

type Id = number | string
export interface ContentsRow {
  id?: Id
  musicID?: Id
  albumID?: Id
  audioVideoType?: number
}

/** The page a contents row opens; `cover` is the item's own cover, handed on to the detail page. */
export function rowPageRoute(tab: ContentsTab, row: ContentsRow, cover: string): string {
  const opt = cover ? { imagePath: cover } : {}
  switch (tab) {
    case 1:
      return row.id === undefined ? '' : itemRoute(2, row.id, opt)
    case 2:
      return row.musicID === undefined ? '' : itemRoute(4, row.musicID, opt)
    case 3:
      return row.id === undefined ? '' : itemRoute(1, row.id)
    case 4:
      return row.albumID === undefined ? '' : itemRoute(3, row.albumID)
  }
}

/** A score straight in the reader, a track straight in its player. */
export function rowDirectRoute(tab: ContentsTab, row: ContentsRow): string {
  if (tab === 1) return row.id === undefined ? '' : musicReadRoute(row.id)
  if (tab === 2) return row.musicID === undefined ? '' : playRoute(row.musicID, row.audioVideoType ?? 0)
  return ''
}

export interface RecommendCard {
  id: number
  albumID?: number
  title: string
  subTitle: string
  imagePath: string
  resourceType: number
}

/**
 * Recommendations as the two rows of the tab: books first, everything else second. A book's list
 * names the card by `id`, an album's by `albumID`.
 */
export function splitRecommendations(list: readonly RecommendedBook[], kind: 1 | 2): [RecommendCard[], RecommendCard[]] {
  const books: RecommendCard[] = []
  const others: RecommendCard[] = []
  for (const { resource, recommList } of list) {
    const card: RecommendCard = {
      ...resource,
      imagePath: absolutePath(resource.imagePath),
      resourceType: recommList.resourceType,
      ...(kind === 1 ? { id: recommList.resourceID } : { albumID: recommList.resourceID }),
    }
    ;(recommList.resourceType === 1 ? books : others).push(card)
  }
  return [books, others]
}

/** A recommendation opens another book (type 1) or album. */
export function recommendRoute(card: RecommendCard): string {
  const id = card.albumID ?? card.id
  return card.resourceType === 1 ? itemRoute(1, id) : itemRoute(3, id)
}
