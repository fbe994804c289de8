// The conversions every caller applies to catalogue records before showing them: addresses for
// pictures and tag icons, empty lists for missing ones, "0.00" for missing prices, and the
// display fields the home rows and the feed read.
import { BASEURL } from '@/config/settings'
import noneImg from '@/static/none-img.svg'
import type { CharacterCRole } from '@wire/musicBookAndScore'
import type {
  AlbumRecord,
  KitRecord,
  KitRow,
  RecommendPair,
  TrackRecord,
} from '@/api/album'
import type {
  Banner,
  Category,
  FeedRow,
  HomeBookRecommend,
  HomeScoreRecommend,
  MonthlyRecommend,
} from '@/api/home'
import type { PersonIntroduction, PersonRecord } from '@/api/character'

/** Shown where an item has no picture of its own. */
export const placeholderCover: string = noneImg

/**
 * A server-relative path as a full address. Empty stays empty (BASEURL + "/" would be the app
 * itself, a broken image) so the widget shows its placeholder; a full address is kept.
 */
export function absolutePath(path: string | null | undefined): string {
  if (!path) return ''
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return BASEURL + '/' + path.replace(/^\/+/, '')
}

/** A present price as received; a missing one reads "0.00". */
export type ShownPrice = number | '0.00'

export function shownPrice(value: number | null | undefined): ShownPrice {
  return typeof value === 'number' && Number.isFinite(value) ? value : '0.00'
}

/** Exactly two decimals, "0.00" when missing or not a number. */
export function formatPrice(value: number | string | null | undefined): string {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The least a tag carries; `iconPath` is absent on tags shown as plain text. */
export interface TagLike {
  name: string
  iconPath?: string | null
}

/** Tags with icon addresses; a tag without an icon keeps an empty `iconPath`. */
export function convertTags<T extends TagLike>(list: readonly T[] | null | undefined): (T & { iconPath: string })[] {
  return (list ?? []).map((tag) => ({ ...tag, iconPath: absolutePath(tag.iconPath) }))
}

/** The authors' names joined by "、"; empty when there are none. */
export function authorNames(list: readonly Pick<CharacterCRole, 'characterName'>[] | null | undefined): string {
  return (list ?? []).map((role) => role.characterName).join('、')
}

/** Lists and prices the server may leave out. */
export interface LooseListFields<Tag extends TagLike = TagLike> {
  price?: number | null
  fixAPrice?: number | null
  characterCRoleList?: CharacterCRole[] | null
  authorCharacterCRoleList?: CharacterCRole[] | null
  musicInstrumentList?: Tag[] | null
}

export interface ListFields<Tag extends TagLike = TagLike> {
  price: ShownPrice
  fixAPrice: ShownPrice
  characterCRoleList: CharacterCRole[]
  authorCharacterCRoleList: CharacterCRole[]
  musicInstrumentList: (Tag & { iconPath: string })[]
}

export function listFields<Tag extends TagLike>(record: LooseListFields<Tag>): ListFields<Tag> {
  return {
    price: shownPrice(record.price),
    fixAPrice: shownPrice(record.fixAPrice),
    characterCRoleList: record.characterCRoleList ?? [],
    authorCharacterCRoleList: record.authorCharacterCRoleList ?? [],
    musicInstrumentList: convertTags(record.musicInstrumentList),
  }
}

type Converted<R> = Omit<R, keyof ListFields | 'imagePath'> & ListFields & { imagePath: string }

// ---------------------------------------------------------------------------
// Albums, tracks and kits

export type ConvertedAlbum = Converted<AlbumRecord> & {
  genreList: ListFields['musicInstrumentList']
  periodList: ListFields['musicInstrumentList']
}

/** Album rows and the album detail; `genres`/`genreList` and `periods`/`periodList` both read. */
export function convertAlbum(record: AlbumRecord): ConvertedAlbum {
  return {
    ...record,
    ...listFields(record),
    imagePath: absolutePath(record.imagePath),
    genreList: convertTags(record.genres ?? record.genreList),
    periodList: convertTags(record.periods ?? record.periodList),
  }
}

export type ConvertedTrack = Converted<TrackRecord> & {
  /** The album the track belongs to, shown on search rows. */
  parentName: string
}

export function convertTrack(record: TrackRecord): ConvertedTrack {
  const album = record.album ? { ...record.album, imagePath: absolutePath(record.album.imagePath) } : record.album
  return {
    ...record,
    ...listFields(record),
    album,
    imagePath: absolutePath(record.imagePath),
    parentName: record.album?.title ?? '',
  }
}

export type ConvertedKit = Omit<KitRecord, 'price' | 'fixAPrice' | 'imagePath'> & {
  price: ShownPrice
  fixAPrice: ShownPrice
  imagePath: string
}

export function convertKit(record: KitRecord): ConvertedKit {
  return {
    ...record,
    price: shownPrice(record.price),
    fixAPrice: shownPrice(record.fixAPrice),
    imagePath: absolutePath(record.imagePath),
  }
}

/** Anything else that only needs its picture as an address (kit rows, banners, categories...). */
export function withImage<R extends { imagePath?: string | null }>(record: R): R & { imagePath: string } {
  return { ...record, imagePath: absolutePath(record.imagePath) }
}

export const convertKitRow = (row: KitRow) => withImage(row)
export const convertBanner = (banner: Banner) => withImage(banner)
export const convertCategory = (category: Category) => withImage(category)
export const convertMonthly = (row: MonthlyRecommend) => withImage(row)
export const convertPerson = (person: PersonRecord) => withImage(person)

export function convertRecommendPair(pair: RecommendPair): RecommendPair {
  return { ...pair, resource: withImage(pair.resource) }
}

// ---------------------------------------------------------------------------
// Home rows: what the item rows and the score carousel read

export interface HomeRowItem {
  id: number
  imagePath: string
  name: string
  characterName: string
  musicInstrumentList: ListFields['musicInstrumentList']
}

export type HomeBookItem = HomeBookRecommend & HomeRowItem

export function convertHomeBook(record: HomeBookRecommend): HomeBookItem {
  return {
    ...record,
    id: record.musicBook?.id,
    imagePath: absolutePath(record.musicBook?.imagePath),
    name: record.musicBook?.title ?? '',
    characterName: authorNames(record.authorCharacterCRoleList),
    musicInstrumentList: convertTags(record.musicInstrumentList),
  }
}

export type HomeAlbumItem = ConvertedAlbum & HomeRowItem

export function convertHomeAlbum(record: AlbumRecord): HomeAlbumItem {
  const album = convertAlbum(record)
  return {
    ...album,
    id: record.albumID,
    name: record.title ?? '',
    characterName: authorNames(record.authorCharacterCRoleList),
  }
}

export type HomeScoreItem = HomeScoreRecommend & {
  id: number
  imagePath: string
  title: string
  subTitle: string
}

export function convertHomeScore(record: HomeScoreRecommend): HomeScoreItem {
  return {
    ...record,
    id: record.musicScore?.id,
    imagePath: absolutePath(record.musicScore?.imagePath) || placeholderCover,
    title: record.musicScore?.title ?? '',
    subTitle: record.musicBook?.title ?? '',
  }
}

export type FeedItem = Omit<FeedRow, 'imagePath' | 'musicInstrumentList'> & {
  imagePath: string
  characterName: string
  musicInstrumentList: ListFields['musicInstrumentList']
}

export function convertFeedRow(row: FeedRow): FeedItem {
  return {
    ...row,
    imagePath: absolutePath(row.imagePath) || placeholderCover,
    characterName: authorNames(row.authorCharacterCRoleList),
    musicInstrumentList: convertTags(row.musicInstrumentList),
  }
}

export function convertPersonIntroduction(intro: PersonIntroduction): PersonIntroduction {
  return {
    ...intro,
    character: withImage(intro.character),
    books: (intro.books ?? []).map((book) => ({ ...book, musicBook: withImage(book.musicBook) })),
    albums: (intro.albums ?? []).map(withImage),
  }
}
