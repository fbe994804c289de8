import { myRequest, pathSegment, type Id, type RequestExtras } from '@/api/request'
import { bookmarkKey } from '@/api/waitingBookmarks'
import { absolutePath, listFields, type ListFields, type LooseListFields } from '@/api/convert'
import type { Page } from '@wire/envelope'
import type {
  BookmarkAddBody,
  BookmarkUpdateBody,
  MusicBookPageQuery,
  MusicBookRecord,
  MusicInstrumentTag,
  MusicScoreContent,
  MusicScoreDetail,
  MusicScoreLine,
  MusicScorePageQuery,
  MusicScoreRecord,
  ReadStateBody,
  RecommendedBook,
} from '@wire/musicBookAndScore'

export type {
  Bookmark,
  BookmarkAddBody,
  BookmarkUpdateBody,
  CharacterCRole,
  DirectoryEntry,
  MusicBookPageQuery,
  MusicBookRecord,
  MusicInstrumentTag,
  MusicScoreContent,
  MusicScoreDetail,
  MusicScoreInfo,
  MusicScoreLine,
  MusicScorePageQuery,
  MusicScoreRecord,
  ReadStateBody,
  ReadStateNote,
  ReadStatus,
  RecommendedBook,
} from '@wire/musicBookAndScore'

const base = '/api/app/MusicBookAndScore'

export function getMusicBookPage(query: MusicBookPageQuery, extras?: RequestExtras) {
  return myRequest<Page<MusicBookRecord>>({ url: `${base}/MusicBook/Page`, data: query, ...extras })
}

export function getMusicBookAndScoreDetail(id: Id, extras?: RequestExtras) {
  return myRequest<MusicBookRecord>({ url: `${base}/MusicBook/${pathSegment(id)}`, ...extras })
}

export function getMusicBookRecommList(id: Id, extras?: RequestExtras) {
  return myRequest<RecommendedBook[]>({ url: `${base}/MusicBook/${pathSegment(id)}/RecommList`, ...extras })
}

export function getMusicScorePage(query: MusicScorePageQuery, extras?: RequestExtras) {
  return myRequest<Page<MusicScoreRecord>>({ url: `${base}/MusicScore/Page`, data: query, ...extras })
}

export function getMusicScoreDetail(id: Id, extras?: RequestExtras) {
  return myRequest<MusicScoreDetail>({ url: `${base}/MusicScore/${pathSegment(id)}`, ...extras })
}

/** The user's bookmarks and the table of contents of one score. */
export function getMusicScoreContent(id: Id, extras?: RequestExtras) {
  return myRequest<MusicScoreContent>({ url: `${base}/MusicScore/${pathSegment(id)}/Content`, ...extras })
}

/** Every line of the score in reading order; the reader has its own busy indicator. */
export function getMusicScoreContentPartContent(id: Id, extras?: RequestExtras) {
  return myRequest<MusicScoreLine[]>({ url: `${base}/MusicScore/${pathSegment(id)}/PartContent`, data: {}, loading: false, ...extras })
}

/** Made without a network, it waits on the device and is sent once back (the server upserts per line). */
export function getMusicBookAndScoreBookmark(body: BookmarkAddBody) {
  return myRequest<unknown>({ url: `${base}/Bookmark`, method: 'PUT', data: body, offlineKey: bookmarkKey(body.musicScoreLineID) })
}

/** The bookmark as received with a new `title`; the server applies the title only. */
export function getMusicBookAndScoreBookmarkUpdate(body: BookmarkUpdateBody) {
  return myRequest<unknown>({ url: `${base}/Bookmark/Update`, method: 'PUT', data: body })
}

export function getMusicBookAndScoreBookmarkDelete(id: Id) {
  return myRequest<unknown>({ url: `${base}/Bookmark/${pathSegment(id)}`, method: 'DELETE', data: {} })
}

/** Stores the reading position; with `id` of an existing read state it is updated. */
export function getMusicBookAndScoreReadState(body: ReadStateBody, extras?: RequestExtras) {
  return myRequest<unknown>({ url: `${base}/ReadState`, method: 'PUT', data: body, offlineKey: `readState:${body.musicScoreID}`, ...extras })
}

// ---------------------------------------------------------------------------
// Conversions every caller applies to book and score list records

export { absolutePath, type ShownPrice } from '@/api/convert'

type Shown<R> = Omit<R, keyof ListFields> & ListFields<MusicInstrumentTag>

export type ConvertedMusicBook = Shown<MusicBookRecord> & {
  id: number
  title: string
  subTitle: string
  imagePath: string
}

export type ConvertedMusicScore = Shown<MusicScoreRecord> & {
  id: number
  title: string
  subTitle: string
  imagePath: string
}

/** Loose input: the server may leave out lists and prices. */
type Loose<R> = Omit<R, keyof ListFields> & LooseListFields<MusicInstrumentTag>

export function convertMusicBook(record: Loose<MusicBookRecord>): ConvertedMusicBook {
  const book = record.musicBook
  return {
    ...record,
    ...listFields(record),
    id: book?.id,
    title: book?.title ?? '',
    subTitle: book?.subTitle ?? '',
    imagePath: absolutePath(book?.imagePath),
  }
}

export function convertMusicScore(record: Loose<MusicScoreRecord>): ConvertedMusicScore {
  const score = record.musicScore
  return {
    ...record,
    ...listFields(record),
    id: score?.id,
    title: score?.title ?? '',
    subTitle: score?.subTitle ?? '',
    imagePath: absolutePath(score?.imagePath),
  }
}
