// The eight result tabs: what each one asks the server for and how its rows are prepared.
import { getAppAlbumPage, getAppMusicPage } from '@/api/album'
import { getCharacterPage } from '@/api/character'
import { absolutePath, convertAlbum, convertTrack, withImage } from '@/api/convert'
import { getHeadwordPage, parseAnswer, type HeadwordPage, type HeadwordRow } from '@/api/dictionary'
import { getAppMusicListPage, getAppMusicScoreListPage } from '@/api/library'
import { convertMusicBook, convertMusicScore, getMusicBookPage, getMusicScorePage } from '@/api/musicBookAndScore'
import type { PageLoadHooks, PageResult } from '@/components/pageLoader'
import avatar from '@/static/icon_touxiang.svg'
import { highlightMarkup } from './entries'

/**
 * A closed set of names, so a misspelt component in tags fails type checking.
 */
export type ResultWidget =
  | 'DictionarySocietyList'
  | 'BooksList'
  | 'PartitioningList'
  | 'SpectrogramList'
  | 'PersonList'
  | 'AlbumList'
  | 'SingleList'
  | 'SongSheetList'

export interface ResultTab {
  /**
   * The number loadResultPage switches on; a new tab needs both an entry in tags and a case there.
   */
  value: number
  name: string
  component: ResultWidget
}

export const tags: readonly ResultTab[] = [
  { value: 1, name: '聚典11', component: 'DictionarySocietyList' },
  { value: 2, name: '图书', component: 'BooksList' },
  { value: 3, name: '分曲', component: 'PartitioningList' },
  { value: 4, name: '谱单', component: 'SpectrogramList' },
  { value: 5, name: '人物', component: 'PersonList' },
  { value: 6, name: '专辑', component: 'AlbumList' },
  { value: 7, name: '单曲', component: 'SingleList' },
  { value: 8, name: '歌单', component: 'SongSheetList' },
]

/**
 * This equals the value of 图书, not its position: index 2 in tags would be 分曲.
 */
export const firstTab = 2
export const resultPageSize = 20

/** A dictionary row as the list shows it: the highlighted headword, the plain one to open. */
export type DictionaryRow = HeadwordRow & { content: HeadwordRow['content'] & { headwordCopy: string } }

/**
 * Builds a new row and leaves the given one untouched. The headword is replaced by markup, so the
 * plain text is kept as headwordCopy. For 卡农 with the highlight <em>卡</em>农, headword holds a span
 * around 卡 while headwordCopy stays 卡农. Missing content or highlights give empty values instead of
 * an error.
 */
export function convertHeadwordRow(row: HeadwordRow): DictionaryRow {
  const content = row?.content ?? ({} as HeadwordRow['content'])
  const plain = String(content.headword ?? '')
  const highlights = Array.isArray(row?.highlights?.headword) ? row.highlights.headword.map(highlightMarkup) : []
  // Without a highlight the plain headword goes through highlightMarkup as well, so headword is
  // escaped markup in either case and can be bound the same way.
  return {
    ...row,
    content: { ...content, headwordCopy: plain, headword: highlights[0] ?? highlightMarkup(plain) },
    highlights: { ...row?.highlights, headword: highlights },
  }
}

/**
 * Fills in an absent list or page count, so callers get an array and a number even from an
 * incomplete answer.
 */
const pageOf = <T>(items: T[] | undefined, totalPages: number | undefined): PageResult<T> => ({ items: items ?? [], totalPages: totalPages ?? 0 })

/**
 * Page n of the tab for the keyword. The dictionary tab also reports its number of matches; an
 * answer that is no JSON counts as no matches.
 */
export async function loadResultPage(
  tab: number,
  keyword: string,
  pageIndex: number,
  pageSize: number,
  hooks: PageLoadHooks,
  onTotal: (total: number) => void = () => {},
): Promise<PageResult<unknown>> {
  // Shared by the tabs other than the dictionary one, which names its parameters differently.
  const query = { Content: keyword, pageIndex, pageSize }
  switch (tab) {
    case 1: {
      // This endpoint counts pages from 0 while pageIndex counts from 1, so page 1 is requested as
      // 0.
      const answer = parseAnswer<HeadwordPage>(await getHeadwordPage({ q: keyword, page: pageIndex - 1, size: pageSize }, hooks))
      const rows = Array.isArray(answer?.content) ? answer.content.map(convertHeadwordRow) : []
      // A missing or non-numeric total becomes 0, and onTotal is still called with it, so a count
      // from an earlier keyword can be replaced.
      const total = Number(answer?.totalElements) || 0
      onTotal(total)
      // The page count is derived from the total: 41 matches at 20 a page give 3 pages, and 0
      // matches give 0.
      return pageOf(rows, Math.ceil(total / pageSize))
    }
    case 2: {
      const page = await getMusicBookPage(query, hooks)
      return pageOf(page.items?.map(convertMusicBook), page.totalPages)
    }
    case 3: {
      const page = await getMusicScorePage(query, hooks)
      // The book title is read from the raw record, so it does not depend on what
      // convertMusicScore keeps; a score without a book gets an empty parentName.
      return pageOf(
        page.items?.map((record) => ({ ...convertMusicScore(record), parentName: record.musicBook?.title ?? '' })),
        page.totalPages,
      )
    }
    case 4: {
      const page = await getAppMusicScoreListPage({ ...query, Type: 0 }, false, hooks)
      return pageOf(page.items?.map(withImage), page.totalPages)
    }
    case 5: {
      const page = await getCharacterPage(query, hooks)
      // The fallback uses || so that an empty path, not just a missing one, shows the avatar.
      return pageOf(
        page.items?.map((person) => ({ ...person, imagePath: absolutePath(person.imagePath) || avatar })),
        page.totalPages,
      )
    }
    case 6: {
      const page = await getAppAlbumPage(query, hooks)
      return pageOf(page.items?.map(convertAlbum), page.totalPages)
    }
    case 7: {
      const page = await getAppMusicPage(query, hooks)
      return pageOf(page.items?.map(convertTrack), page.totalPages)
    }
    case 8: {
      const page = await getAppMusicListPage({ ...query, Type: 0 }, false, hooks)
      return pageOf(page.items?.map(withImage), page.totalPages)
    }
    // An unknown tab resolves to an empty page without sending a request or reporting a total.
    default:
      return pageOf([], 0)
  }
}
