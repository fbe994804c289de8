// The conversions every caller applies to catalogue records before showing them: addresses for
// pictures and tag icons, empty lists for missing ones, "0.00" for missing prices, and the
// fields the home rows read. Inputs are loose: a server may leave out prices and lists.
import { BASEURL } from '@/config/settings'
import type { CharacterCRole } from '@wire/musicBookAndScore'

/** A tag as the tag row takes it; `iconPath` is absent (or empty) on tags shown as plain text. */
export interface CatalogueTag {
  id?: number
  name: string
  iconPath?: string | null
  color?: string
  bgColor?: string
}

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

export type TagLike = CatalogueTag

/** Tags with icon addresses; a tag without an icon keeps an empty `iconPath`. */
export function convertTags<T extends TagLike>(list: readonly T[] | null | undefined): (T & { iconPath: string })[] {
  return (list ?? []).map((tag) => ({ ...tag, iconPath: absolutePath(tag.iconPath) }))
}

/** The authors' names joined by "、"; empty when there are none. */
export function authorNames(list: readonly Pick<CharacterCRole, 'characterName'>[] | null | undefined): string {
  return (list ?? []).map((role) => role.characterName).join('、')
}

type ListKeys = 'price' | 'fixAPrice' | 'characterCRoleList' | 'authorCharacterCRoleList' | 'musicInstrumentList'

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

/** A wire record as it may come: prices and lists optional. */
export type Loose<R> = Omit<R, ListKeys> & LooseListFields

export function listFields<Tag extends TagLike>(record: LooseListFields<Tag>): ListFields<Tag> {
  return {
    price: shownPrice(record.price),
    fixAPrice: shownPrice(record.fixAPrice),
    characterCRoleList: record.characterCRoleList ?? [],
    authorCharacterCRoleList: record.authorCharacterCRoleList ?? [],
    musicInstrumentList: convertTags(record.musicInstrumentList),
  }
}

/** Anything that only needs its picture as an address (kit rows, banners, categories...). */
export function withImage<R extends { imagePath?: string | null }>(record: R): Omit<R, 'imagePath'> & { imagePath: string } {
  return { ...record, imagePath: absolutePath(record.imagePath) }
}

type Shown<R> = Omit<R, ListKeys | 'imagePath'> & ListFields & { imagePath: string }

// ---------------------------------------------------------------------------
// Albums, tracks and kits

type Tags = readonly TagLike[] | null | undefined

/** What the album conversion reads; details add genre and period tags under either name. */
export interface AlbumShape extends LooseListFields {
  imagePath?: string | null
  genres?: Tags
  genreList?: Tags
  periods?: Tags
  periodList?: Tags
}

export type ConvertedAlbum<R extends AlbumShape = AlbumShape> = Shown<R> & {
  genreList: (TagLike & { iconPath: string })[]
  periodList: (TagLike & { iconPath: string })[]
}

/** Album rows and the album detail. */
export function convertAlbum<R extends AlbumShape>(record: R): ConvertedAlbum<R> {
  return {
    ...record,
    ...listFields(record),
    imagePath: absolutePath(record.imagePath),
    genreList: convertTags(record.genres ?? record.genreList),
    periodList: convertTags(record.periods ?? record.periodList),
  }
}

export interface TrackShape extends LooseListFields {
  imagePath?: string | null
  album?: { title?: string; imagePath?: string | null } | null
}

export type ConvertedTrack<R extends TrackShape = TrackShape> = Shown<R> & {
  /** The album the track belongs to, shown on search rows. */
  parentName: string
}

/** Track rows and the track detail; the album's cover becomes an address too. */
export function convertTrack<R extends TrackShape>(record: R): ConvertedTrack<R> {
  const album = record.album ? { ...record.album, imagePath: absolutePath(record.album.imagePath) } : record.album
  return {
    ...record,
    ...listFields(record),
    album,
    imagePath: absolutePath(record.imagePath),
    parentName: record.album?.title ?? '',
  }
}

export interface KitShape {
  imagePath?: string | null
  price?: number | null
  fixAPrice?: number | null
}

export type ConvertedKit<R extends KitShape = KitShape> = Omit<R, 'price' | 'fixAPrice' | 'imagePath'> & {
  price: ShownPrice
  fixAPrice: ShownPrice
  imagePath: string
}

export function convertKit<R extends KitShape>(record: R): ConvertedKit<R> {
  return {
    ...record,
    price: shownPrice(record.price),
    fixAPrice: shownPrice(record.fixAPrice),
    imagePath: absolutePath(record.imagePath),
  }
}

/** A recommendation pair of an album or book page. */
export function convertRecommendPair<R extends { resource: { imagePath?: string | null } }>(pair: R) {
  return { ...pair, resource: withImage(pair.resource) }
}

// ---------------------------------------------------------------------------
// Home rows: what the item rows and the score carousel read

export interface HomeRowItem {
  id: number
  imagePath: string
  name: string
  characterName: string
  musicInstrumentList: (TagLike & { iconPath: string })[]
}

export interface HomeBookShape extends LooseListFields {
  musicBook: { id: number; title?: string; imagePath?: string | null }
}

export type HomeBookItem<R extends HomeBookShape = HomeBookShape> = Omit<R, 'musicInstrumentList'> & HomeRowItem

export function convertHomeBook<R extends HomeBookShape>(record: R): HomeBookItem<R> {
  return {
    ...record,
    id: record.musicBook?.id,
    imagePath: absolutePath(record.musicBook?.imagePath),
    name: record.musicBook?.title ?? '',
    characterName: authorNames(record.authorCharacterCRoleList),
    musicInstrumentList: convertTags(record.musicInstrumentList),
  }
}

export interface HomeAlbumShape extends AlbumShape {
  albumID: number
  title?: string
}

export type HomeAlbumItem<R extends HomeAlbumShape = HomeAlbumShape> = ConvertedAlbum<R> & HomeRowItem

export function convertHomeAlbum<R extends HomeAlbumShape>(record: R): HomeAlbumItem<R> {
  return {
    ...convertAlbum(record),
    id: record.albumID,
    name: record.title ?? '',
    characterName: authorNames(record.authorCharacterCRoleList),
  }
}

type Pictured = { imagePath?: string | null }

export interface PersonIntroductionShape {
  character: Pictured
  books?: { musicBook: Pictured }[] | null
  albums?: Pictured[] | null
}

export function convertPersonIntroduction<R extends PersonIntroductionShape>(intro: R) {
  return {
    ...intro,
    character: withImage(intro.character as R['character']),
    books: (intro.books ?? []).map((book) => ({ ...book, musicBook: withImage(book.musicBook) })),
    albums: (intro.albums ?? []).map((album) => withImage(album)),
  }
}

export const convertKitRow = <R extends Pictured>(row: R) => withImage(row)
export const convertBanner = <R extends Pictured>(banner: R) => withImage(banner)
export const convertCategory = <R extends Pictured>(category: R) => withImage(category)
export const convertMonthly = <R extends Pictured>(row: R) => withImage(row)
export const convertPerson = <R extends Pictured>(person: R) => withImage(person)
