// The purchased page's tabs: what each asks the server for (owned only) and how its rows are prepared.
import { getAppAlbumPage, getAppMusicPage } from '@/api/album'
import { convertAlbum, convertTrack } from '@/api/convert'
import { convertMusicBook, convertMusicScore, getMusicBookPage, getMusicScorePage } from '@/api/musicBookAndScore'
import type { PageLoadHooks, PageResult } from '@/components/pageLoader'

export interface PurchasedTab {
  /** also the resource type of its rows */
  value: 1 | 2 | 3 | 4
  title: string
  widget: 'card' | 'track'
}

export const purchasedTabs: readonly PurchasedTab[] = [
  { value: 1, title: '图书', widget: 'card' },
  { value: 2, title: '分曲', widget: 'track' },
  { value: 3, title: '专辑', widget: 'card' },
  { value: 4, title: '单曲', widget: 'track' },
]

export const purchasedPageSize = 20

/** The `type` of the query: a tab value, else the first tab. */
export function purchasedTabOf(type: string | undefined): PurchasedTab['value'] {
  const n = Number(type)
  return purchasedTabs.find((tab) => tab.value === n)?.value ?? 1
}

/** `resorceID` is the item's id, which the row opens and the favourite toggle marks. */
const withResource = <R extends { id?: number }>(row: R) => ({ ...row, resorceID: row.id ?? 0 })

const pageOf = <T>(items: T[] | undefined, totalPages: number | undefined): PageResult<T> => ({ items: items ?? [], totalPages: totalPages ?? 0 })

export type PurchasedRow = { resorceID: number; isFavorites?: boolean; favoritesID?: number | null; title?: string; subTitle?: string; imagePath?: string }

export async function loadPurchasedPage(tab: number, words: string, pageIndex: number, pageSize: number, hooks: PageLoadHooks): Promise<PageResult<PurchasedRow>> {
  const query = { pageIndex, pageSize, Content: words, isBuy: true }
  switch (tab) {
    case 1: {
      const page = await getMusicBookPage(query, hooks)
      return pageOf(page.items?.map((record) => withResource(convertMusicBook(record))), page.totalPages)
    }
    case 2: {
      const page = await getMusicScorePage(query, hooks)
      return pageOf(page.items?.map((record) => withResource(convertMusicScore(record))), page.totalPages)
    }
    case 3: {
      const page = await getAppAlbumPage(query, hooks)
      return pageOf(page.items?.map((record) => withResource(convertAlbum(record))), page.totalPages)
    }
    case 4: {
      const page = await getAppMusicPage(query, hooks)
      return pageOf(page.items?.map((record) => withResource(convertTrack(record))), page.totalPages)
    }
    default:
      return pageOf([], 0)
  }
}
