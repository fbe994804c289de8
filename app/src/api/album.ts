// The album family: albums, their tracks, kits and album recommendations.
// Wire spellings (`resorceID`, `resorceType`) are the server's own: do not fix them.
import { myRequest, type MyRequestOptions } from '@/api/request'
import type { Page } from '@wire/envelope'
import type { CharacterCRole } from '@wire/musicBookAndScore'

type Id = number | string
/** A paged caller may hear of a refusal to end its own indicator. */
export type PageExtras = Pick<MyRequestOptions, 'onRefused'>

/** An instrument, genre or period tag; `iconPath` (relative) is absent on plain text tags. */
export interface CatalogueTag {
  id?: number
  name: string
  iconPath?: string | null
  color?: string
  bgColor?: string
}

/** Rows of GetAppAlbumPage and the answer of GetAppDetail. */
export interface AlbumRecord {
  albumID: number
  /** The id under which favourites, history and orders know the item (spelled so). */
  resorceID: number
  title: string
  subTitle: string
  /** Relative to the server root; a square cover. */
  imagePath: string
  price?: number | null
  /** The former price, shown struck through. */
  fixAPrice?: number | null
  authorCharacterCRoleList?: CharacterCRole[] | null
  characterCRoleList?: CharacterCRole[] | null
  musicInstrumentList?: CatalogueTag[] | null
  isBuy: boolean
  isFavorites: boolean
  /** 0 when the album is not among the user's favourites. */
  favoritesID: number
  goodsID: number
  /** Detail only: rich text. */
  introduction?: string
  // Detail only; either spelling may come.
  genres?: CatalogueTag[] | null
  genreList?: CatalogueTag[] | null
  periods?: CatalogueTag[] | null
  periodList?: CatalogueTag[] | null
}

export interface AlbumPageQuery {
  pageIndex: number
  pageSize: number
  /** true: recommended albums only */
  IsRecommend?: boolean
  /** search text */
  Content?: string
  /** a category id */
  musicInstrumentId?: Id
  /** albums of a kit */
  kitsId?: Id
  /** true: only owned; false: only not owned */
  isBuy?: boolean
  /** 2, sent with IsFavorites by the favourites screen */
  Type?: number
  IsFavorites?: boolean
}

/** Rows of GetAppMusicPage and the answer of GetAppMusicDetail. */
export interface TrackRecord {
  musicID: number
  resorceID: number
  albumID: number
  /** In rows at least `title`; in the detail the whole album record. */
  album?: (Partial<AlbumRecord> & { id?: number; title: string; imagePath?: string }) | null
  title: string
  subTitle: string
  imagePath: string
  /** 0 audio, 1 video. */
  audioVideoType: number
  /** The media file's id at the media service. */
  audioVideoID: string | number
  price?: number | null
  fixAPrice?: number | null
  isBuy: boolean
  isFavorites: boolean
  favoritesID: number
  goodsID: number
  musicInstrumentList?: CatalogueTag[] | null
  characterCRoleList?: CharacterCRole[] | null
  authorCharacterCRoleList?: CharacterCRole[] | null
  /** Position on a list, when the list numbers its rows. */
  orderNumber?: number
}

export interface TrackPageQuery {
  pageIndex: number
  pageSize: number
  AlbumID?: Id
  /** tracks of a song list */
  MusicListID?: Id
  Content?: string
  isBuy?: boolean
  Type?: number
  IsFavorites?: boolean
}

/** Rows of GetAppKitsPage. */
export interface KitRow {
  id: number
  title: string
  subTitle: string
  imagePath: string
}

/** Answer of GetAppKitsDetail. */
export interface KitRecord {
  resorceID: number
  title: string
  subTitle: string
  imagePath: string
  price?: number | null
  fixAPrice?: number | null
  /** rich text */
  introduction?: string
  isFavorites: boolean
  favoritesID: number
  goodsID: number
  isBuy: boolean
}

export interface KitsPageQuery {
  ResourceType: 'MusicBook' | 'Album'
  isRecommend: boolean
  pageIndex: number
  pageSize: number
}

/** Element of RecommList: the recommended item and what it is. */
export interface RecommendPair {
  resource: { id: number; title: string; subTitle: string; imagePath: string }
  /** `resourceType` 1: a music book; anything else: an album. */
  recommList: { resourceType: number; resourceID: number }
}

const seg = (id: Id) => encodeURIComponent(String(id))
const base = '/api/app/Album'

export function getAppAlbumPage(query: AlbumPageQuery, extras?: PageExtras) {
  return myRequest<Page<AlbumRecord>>({ url: `${base}/GetAppAlbumPage`, data: query, ...extras })
}

export function getAppAlbumDetail(query: { AlbumID: Id }) {
  return myRequest<AlbumRecord>({ url: `${base}/GetAppDetail`, data: query })
}

export function getAppKitsPage(query: KitsPageQuery, extras?: PageExtras) {
  return myRequest<Page<KitRow>>({ url: `${base}/GetAppKitsPage`, data: query, ...extras })
}

export function getAppKitsDetail(query: { KitsID: Id }) {
  return myRequest<KitRecord>({ url: `${base}/GetAppKitsDetail`, data: query })
}

export function getAppMusicPage(query: TrackPageQuery, extras?: PageExtras) {
  return myRequest<Page<TrackRecord>>({ url: `${base}/GetAppMusicPage`, data: query, ...extras })
}

/** The track with its whole album. */
export function getAppMusicDetail(query: { MusicID: Id }) {
  return myRequest<TrackRecord>({ url: `${base}/GetAppMusicDetail`, data: query })
}

export function getAlbumRecommList(id: Id) {
  return myRequest<RecommendPair[]>({ url: `${base}/${seg(id)}/RecommList` })
}
