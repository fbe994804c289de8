// The introduction page's lists: the contents ("目录") in pages of ten, and the recommendations.
import { computed, ref, shallowRef } from 'vue'
import { getAppAlbumPage, getAlbumRecommList, getAppMusicPage, type AlbumRecord, type TrackRecord } from '@/api/album'
import { convertAlbum, convertTrack, type ConvertedAlbum, type ConvertedTrack } from '@/api/convert'
import {
  convertMusicBook,
  convertMusicScore,
  getMusicBookPage,
  getMusicBookRecommList,
  getMusicScorePage,
  type ConvertedMusicBook,
  type ConvertedMusicScore,
} from '@/api/musicBookAndScore'
import { requestOutcome, type RequestOutcome } from '@/api/request'
import type { Page } from '@wire/envelope'
import {
  contentsPageSize,
  mergeItemState,
  numberRows,
  rowIdField,
  splitRecommendations,
  type ContentsTab,
  type RecommendCard,
  type TabShowType,
} from './intrTabs'

/**
 * orderNumber comes from numberRows, which is given the page index and size along with the
 * converted rows.
 */
export type ScoreRow = ConvertedMusicScore & { orderNumber: number }
export type TrackRow = ConvertedTrack<TrackRecord> & { orderNumber: number }
export type KitBookRow = ConvertedMusicBook & { isHaveCollect: boolean }
export type KitAlbumRow = ConvertedAlbum<AlbumRecord> & { isHaveCollect: boolean }
export type ContentsRowShown = ScoreRow | TrackRow | KitBookRow | KitAlbumRow

type Extras = { onRefused: () => void }

/** One page of the kind's contents, converted for its list. */
function fetchContents(kind: ContentsTab, id: number, pageIndex: number, pageSize: number): Promise<RequestOutcome<Page<ContentsRowShown>>> {
  const query = { pageIndex, pageSize }
  // Keeps the page's own fields, such as totalPages, and swaps in the converted rows. A page
  // without items becomes an empty list, so loadPage can always spread it.
  const pageOf = <R, S extends ContentsRowShown>(page: Page<R>, convert: (rows: R[]) => S[]): Page<ContentsRowShown> => ({
    ...page,
    items: convert(page.items ?? []),
  })
  return requestOutcome((extras: Extras) => {
    switch (kind) {
      case 1:
        return getMusicScorePage({ ...query, MusicBookID: id }, extras).then((page) =>
          pageOf(page, (rows) => numberRows(rows.map(convertMusicScore), pageIndex, pageSize)),
        )
      case 2:
        // The arrow hands over the row alone; passing convertTrack straight to map would also give
        // it the index and the array.
        return getAppMusicPage({ ...query, AlbumID: id }, extras).then((page) =>
          pageOf(page, (rows) => numberRows(rows.map((row) => convertTrack(row)), pageIndex, pageSize)),
        )
      case 3:
        return getMusicBookPage({ ...query, kitsId: id }, extras).then((page) =>
          pageOf(page, (rows) => rows.map((row) => ({ ...convertMusicBook(row), isHaveCollect: true }))),
        )
      case 4:
        return getAppAlbumPage({ ...query, kitsId: id }, extras).then((page) =>
          pageOf(page, (rows) => rows.map((row) => ({ ...convertAlbum(row), isHaveCollect: true }))),
        )
    }
  })
}

/**
 * `id` is null when the route's id is no number: then only the detail request goes out, and its
 * refusal tells the user why.
 */
export function useIntrContents(kind: TabShowType, id: number | null) {
  const rows = shallowRef<ContentsRowShown[]>([])
  const pageIndex = ref(0)
  const totalPages = ref(0)
  const loading = ref(false)
  const recommend = shallowRef<[RecommendCard[], RecommendCard[]] | null>(null)
  const recommendLoading = ref(false)
  // False until a page has come. An empty list ends too: after page 1 with totalPages 0, 1 >= 0
  // holds.
  const ended = computed(() => pageIndex.value > 0 && pageIndex.value >= totalPages.value)

  /** True when the page came and was added. */
  async function loadPage(n: number): Promise<boolean> {
    // One page at a time: a call made during a load is dropped, not queued, so the same page can't
    // be appended twice.
    if (id === null || loading.value) return false
    loading.value = true
    const outcome = await fetchContents(kind, id, n, contentsPageSize)
    loading.value = false
    // A failed load leaves rows and pageIndex alone, so after page 3 fails pageIndex is still 2
    // and loadMore asks for page 3 again.
    if (!outcome.ok) return false
    // A new array each time, because a shallowRef doesn't notice a push.
    rows.value = n === 1 ? outcome.data.items : [...rows.value, ...outcome.data.items]
    pageIndex.value = n
    totalPages.value = outcome.data.totalPages
    return true
  }

  /** The first page, only while nothing is listed (switching tabs back does not reload). */
  function loadFirst(): Promise<boolean> {
    // pageIndex covers the list that came back empty: it has no rows but was loaded.
    return rows.value.length || pageIndex.value > 0 ? Promise.resolve(false) : loadPage(1)
  }

  /** The next page, while there is one. */
  function loadMore(): Promise<boolean> {
    // Page 1 is left to loadFirst. With totalPages 3, pageIndex 2 loads page 3, and then 3 >= 3
    // stops.
    if (pageIndex.value === 0 || pageIndex.value >= totalPages.value) return Promise.resolve(false)
    return loadPage(pageIndex.value + 1)
  }

  /** Everything loaded so far again in one request; only the user's marks are taken over. */
  async function refreshMarks(): Promise<void> {
    if (id === null || pageIndex.value === 0) return
    // With three pages of ten loaded, this asks for page 1 at size 30. That answer's totalPages
    // belongs to the larger size, so pageIndex and totalPages stay untouched.
    const outcome = await fetchContents(kind, id, 1, contentsPageSize * pageIndex.value)
    if (!outcome.ok) return
    // rows is read after the wait, so a page added meanwhile is part of the merge.
    rows.value = mergeItemState(rows.value, outcome.data.items, rowIdField[kind])
  }

  async function loadRecommend(): Promise<void> {
    // Only kinds 1 and 2 have recommendations. An answer is kept for good, even an empty one,
    // since the pair of lists is truthy; a failure leaves null, so the next call tries again.
    if (id === null || recommend.value || recommendLoading.value || (kind !== 1 && kind !== 2)) return
    recommendLoading.value = true
    const outcome = await requestOutcome((extras: Extras) => (kind === 1 ? getMusicBookRecommList(id, extras) : getAlbumRecommList(id, extras)))
    recommendLoading.value = false
    if (outcome.ok) recommend.value = splitRecommendations(outcome.data ?? [], kind)
  }

  return { rows, pageIndex, totalPages, loading, ended, recommend, recommendLoading, loadFirst, loadMore, refreshMarks, loadRecommend }
}
