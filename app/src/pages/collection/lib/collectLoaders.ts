// One page of the user's favourites of a tab, as its list view shows them.
import { getAppAlbumPage, getAppMusicPage } from '@/api/album'
import { convertAlbum, convertTrack, withImage } from '@/api/convert'
import { getAppMusicListPage, getAppMusicScoreListPage, type MusicListSummary } from '@/api/library'
import { convertMusicBook, convertMusicScore, getMusicBookPage, getMusicScorePage } from '@/api/musicBookAndScore'
import type { PageLoadHooks, PageResult } from '@/components/pageLoader'
import type { FavoriteMark } from '@/mixins/favorites'
import { hideLoading, showLoading } from '@/platform/ui'

/** A favourite row of any tab: what the swipe actions read. */
export type CollectRow = FavoriteMark & { id: number; displayIndex?: number } & Record<string, unknown>

/** The filter fields: `isBuy` only where the tab offers the purchase filter (books to tracks). */
export function favoritesQuery(tab: number, purchaseStatus: number, pageIndex: number, pageSize: number) {
  const query: { Type: 2; pageIndex: number; pageSize: number; IsFavorites: true; isBuy?: boolean } = { Type: 2, pageIndex, pageSize, IsFavorites: true }
  if (tab <= 4 && purchaseStatus !== 0) query.isBuy = purchaseStatus === 1
  return query
}

const listRow = (row: MusicListSummary) => withImage(row) as unknown as CollectRow
const asRows = <T>(items: T[]) => items as unknown as CollectRow[]

function request(tab: number, purchaseStatus: number, pageIndex: number, pageSize: number, hooks: PageLoadHooks): Promise<PageResult<CollectRow>> {
  const query = favoritesQuery(tab, purchaseStatus, pageIndex, pageSize)
  switch (tab) {
    case 1:
      return getMusicBookPage(query, hooks).then((page) => ({ ...page, items: asRows(page.items.map(convertMusicBook)) }))
    case 2:
      return getMusicScorePage(query, hooks).then((page) => ({ ...page, items: asRows(page.items.map(convertMusicScore)) }))
    case 3:
      return getAppAlbumPage(query, hooks).then((page) => ({ ...page, items: asRows(page.items.map(convertAlbum)) }))
    case 4:
      return getAppMusicPage(query, hooks).then((page) => ({ ...page, items: asRows(page.items.map(convertTrack)) }))
    case 5:
      return getAppMusicListPage(query, false, hooks).then((page) => ({ ...page, items: page.items.map(listRow) }))
    default:
      return getAppMusicScoreListPage(query, false, hooks).then((page) => ({ ...page, items: page.items.map(listRow) }))
  }
}

/** The first page puts up the busy text; a refusal's toast replaces it, a failure takes it down. */
export function loadFavorites(
  tab: number,
  purchaseStatus: number,
  pageIndex: number,
  pageSize: number,
  hooks: PageLoadHooks,
  busy = pageIndex === 1,
): Promise<PageResult<CollectRow>> {
  if (busy) showLoading({ title: '数据加载中...' })
  return request(tab, purchaseStatus, pageIndex, pageSize, hooks).then(
    (page) => {
      if (busy) hideLoading()
      return page
    },
    (error: unknown) => {
      if (busy) hideLoading()
      throw error
    },
  )
}
