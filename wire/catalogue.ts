// Records of the catalogue outside books and scores: albums and their tracks, kits, people,
// banners, the home recommendations, the monthly lists, categories and the recommendation feed.
// Field names as the server spells them; misspellings (`resorceID`, `resorceType`) are the wire's own.
import type { CharacterCRole, MusicBookRecord, MusicInstrumentTag, MusicScoreRecord, RecommendedBook } from './musicBookAndScore'

/** What the signed-in user has to do with an item. */
export interface UserItemState {
  isBuy: boolean
  isFavorites: boolean
  /** 0 when the item is not among the user's favourites. */
  favoritesID: number
  /** 100 when the favourite is pinned to the top. */
  displayIndex?: number
}

export interface PricedItem extends UserItemState {
  price: number
  /** The former price, shown struck through. */
  fixAPrice: number
  goodsID: number
  /** The id under which favourites, history and orders know the item. */
  resorceID: number
  /** Resource type: 3 album, 4 track, 6 kit. */
  resourceType: number
}

/** Row of Album/GetAppAlbumPage. */
export interface AlbumRecord extends PricedItem {
  /** Same as `albumID`; person pages and kits read `id`. */
  id: number
  albumID: number
  title: string
  subTitle: string
  /** Square cover, relative to the server root. */
  imagePath: string
  authorCharacterCRoleList: CharacterCRole[]
  characterCRoleList: CharacterCRole[]
  musicInstrumentList: MusicInstrumentTag[]
  /** Number of tracks. */
  musicCount: number
}

/** Album/GetAppDetail. Genre and period tags have no icon. */
export interface AlbumDetail extends AlbumRecord {
  /** Rich text (HTML paragraphs). */
  introduction: string
  genres: MusicInstrumentTag[]
  periods: MusicInstrumentTag[]
}

/** The album as a track row carries it. */
export interface TrackAlbumInfo {
  id: number
  albumID: number
  title: string
  subTitle: string
  imagePath: string
}

/** Row of Album/GetAppMusicPage. */
export interface TrackRecord extends PricedItem {
  /** Same as `musicID`. */
  id: number
  musicID: number
  albumID: number
  album: TrackAlbumInfo
  title: string
  subTitle: string
  /** Relative to the server root. */
  imagePath: string
  /** 0 audio, 1 video. */
  audioVideoType: number
  /** Id of the file at the media service; empty while the file is not there. */
  audioVideoID: string
  /** Whole seconds. */
  duration: number
  authorCharacterCRoleList: CharacterCRole[]
  characterCRoleList: CharacterCRole[]
  musicInstrumentList: MusicInstrumentTag[]
}

/** Album/GetAppMusicDetail: the track with its whole album. */
export interface TrackDetail extends Omit<TrackRecord, 'album'> {
  album: AlbumDetail
}

/** What a kit holds, by the names the kit page query uses. */
export type KitContent = 'MusicBook' | 'Album'

/** Row of Album/GetAppKitsPage. */
export interface KitRow {
  id: number
  title: string
  subTitle: string
  /** Portrait for kits of books, square for kits of albums. */
  imagePath: string
  kitsType: KitContent
}

/** Album/GetAppKitsDetail. */
export interface KitDetail extends KitRow, PricedItem {
  /** Rich text (HTML paragraphs). */
  introduction: string
}

/** Element of Album/{id}/RecommList: `recommList.resourceType` 1 a book, 3 an album. */
export type AlbumRecommendation = RecommendedBook

/** Element of Ad/GetByType. */
export interface Banner {
  id: number
  title: string
  /** 750 wide, relative to the server root. */
  imagePath: string
  /** Resource type of the target. */
  resorceType: number
  resorceID: number
}

/** Element of MusicBookAndScore/HomeRecommend: the whole book record. */
export type HomeBookRecommend = MusicBookRecord

/** Element of MusicScore/HomeRecommend: the whole score record. */
export type HomeScoreRecommend = MusicScoreRecord

/** Row of Album/GetAppRecommendListPage: a song list (type 5) or a score list (type 7). */
export interface MonthlyRecommendation {
  id: number
  type: 5 | 7
  resorceID: number
  title: string
  /** Plain text. */
  introduction: string
  imagePath: string
  /** Number of entries. */
  musicCount: number
}

export interface PersonRole {
  id: number
  name: string
}

/** Element of Character/HomeRecommend and row of Character/Page. */
export interface PersonRecord {
  id: number
  name: string
  /** The name in another script. */
  subTitle: string
  /** Relative to the server root; may be empty. */
  imagePath: string
  /** Every role the person has in the catalogue. */
  cRoles: PersonRole[]
}

/** Character/{id}/Introduction. */
export interface PersonIntroduction {
  character: PersonRecord & {
    /** Plain text, lines separated by CR LF. */
    introduction: string
  }
  books: { musicBook: { id: number; title: string; subTitle: string; imagePath: string } }[]
  albums: TrackAlbumInfo[]
}

/** Element of Category/GetByType: `id` is the instrument tag the lists filter by. */
export interface Category {
  id: number
  name: string
  /** English name. */
  subTitle: string
  /** The tile's background picture. */
  imagePath: string
}

/** Row of Recommend/WaterfallFlowPage. */
export interface FeedRow {
  id: number
  /** 1 book, 2 score, 3 album. */
  resourceType: number
  resourceID: number
  title: string
  subTitle: string
  /** Relative to the server root; may be empty. */
  imagePath: string
  authorCharacterCRoleList: CharacterCRole[]
  musicInstrumentList: MusicInstrumentTag[]
}

// ---------------------------------------------------------------- queries (every filter optional)

export interface AlbumPageQuery {
  pageIndex: number
  pageSize: number
  IsRecommend?: boolean
  Content?: string
  /** A category (instrument tag) id. */
  musicInstrumentId?: number
  kitsId?: number
  isBuy?: boolean
  Type?: number
  IsFavorites?: boolean
}

export interface MusicPageQuery {
  pageIndex: number
  pageSize: number
  AlbumID?: number
  MusicListID?: number
  Content?: string
  isBuy?: boolean
  Type?: number
  IsFavorites?: boolean
}

export interface KitsPageQuery {
  pageIndex: number
  pageSize: number
  ResourceType?: KitContent
  isRecommend?: boolean
}

export interface BannerQuery {
  /** "Banner" on the home page. */
  type: string
  count?: number
}

export interface CharacterPageQuery {
  pageIndex: number
  pageSize: number
  Content?: string
}

export interface CategoryQuery {
  /** 1 the books tab, 2 the albums tab. */
  type: 1 | 2
}

export interface FeedQuery {
  pageIndex: number
  pageSize: number
}
