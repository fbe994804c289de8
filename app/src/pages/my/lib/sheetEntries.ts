// The entries of a song list (tracks) or a score list (scores), one page at a time.
import { getAppMusicPage } from '@/api/album'
import { convertTrack } from '@/api/convert'
import { convertMusicScore, getMusicScorePage } from '@/api/musicBookAndScore'
import type { PageLoadHooks, PageResult } from '@/components/pageLoader'
import type { SongInfo } from '@/components/songInfo'
import { hideLoading, showLoading } from '@/platform/ui'

export type SheetEntry = SongInfo & { id: number; resorceID: number; displayIndex?: number }

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Picks the request by isSong and converts its records, so both kinds of list yield the same row
 * type. A failure is thrown on to the caller once the loading notice is hidden.
 */
export async function loadSheetEntries(isSong: boolean, listId: string, pageIndex: number, pageSize: number, hooks: PageLoadHooks): Promise<PageResult<SheetEntry>> {
  await delay(100)
  showLoading({ title: '数据加载中...' })
  // Text that is not a number becomes NaN here and is passed on unchecked.
  const id = Number(listId)
  const request: Promise<PageResult<SheetEntry>> = isSong
    ? getAppMusicPage({ MusicListID: id, pageIndex, pageSize }, hooks).then((page) => ({ ...page, items: page.items.map(convertTrack) }))
    : getMusicScorePage({ MusicScoreListID: id, pageIndex, pageSize }, hooks).then((page) => ({ ...page, items: page.items.map(convertMusicScore) }))
  // Both outcomes must hide the notice; without the second handler a failed request would leave it
  // on screen.
  return request.then(
    (page) => {
      hideLoading()
      return page
    },
    (error: unknown) => {
      hideLoading()
      throw error
    },
  )
}
