// Records and bodies of the music book and score family, field names as the server spells them.
// Misspellings are the wire's own (`resorceID`, `muiscScoreLineID`, `MusicInstrucmentIds`): do not fix them.

/** A person and their role in an item. */
export interface CharacterCRole {
  characterID: number
  characterName: string
  cRoleID: number
  cRoleName: string
}

/** An instrument tag; `iconPath` is relative to the server root and may be empty (a plain text tag). */
export interface MusicInstrumentTag {
  id: number
  name: string
  iconPath: string
  color: string
  bgColor: string
}

/** What the signed-in user has to do with an item, and how the cart knows it. */
export interface ItemCommerce {
  price: number
  /** The former price, shown struck through. */
  fixAPrice: number
  goodsID: number
  /** The id under which favourites and history know the item (spelled so). */
  resorceID: number
  isBuy: boolean
  isFavorites: boolean
  /** 0 when the item is not among the user's favourites. */
  favoritesID: number
  /** 100 when the favourite is pinned to the top. */
  displayIndex?: number
  /** 1 music book, 2 score. */
  resourceType: number
}

export interface MusicBookInfo {
  id: number
  title: string
  subTitle: string
  /** Relative to the server root. */
  imagePath: string
  introduction: string
}

/** Element of MusicBook/Page, and the book detail. */
export interface MusicBookRecord extends ItemCommerce {
  musicBook: MusicBookInfo
  authorCharacterCRoleList: CharacterCRole[]
  characterCRoleList: CharacterCRole[]
  musicInstrumentList: MusicInstrumentTag[]
}

export interface RecommendedBook {
  resource: { id: number; title: string; subTitle: string; imagePath: string }
  /** `resourceType` 1: a music book. */
  recommList: { resourceType: number; resourceID: number }
}

export interface MusicScoreInfo {
  id: number
  title: string
  subTitle: string
  /** Same text as `subTitle`; both spellings are read. */
  subtitle: string
  introduction: string
  /** Relative to the server root; may be empty. */
  imagePath: string
  musicBookID: number
}

export interface MusicScoreBookInfo {
  id: number
  title: string
  subTitle: string
  imagePath: string
}

/** Element of MusicScore/Page. */
export interface MusicScoreRecord extends ItemCommerce {
  musicScore: MusicScoreInfo
  musicBook: MusicScoreBookInfo
  authorCharacterCRoleList: CharacterCRole[]
  characterCRoleList: CharacterCRole[]
  musicInstrumentList: MusicInstrumentTag[]
}

/** Where the user stopped reading: the line at the top of the slide on screen. */
export interface ReadStateNote {
  /** 0 = the plain score. */
  noteID: number
  pageIndex: number
  /** Spelled so. */
  muiscScoreLineID: number
  lineIndex: number
}

export interface ReadStatus {
  id: number
  note: ReadStateNote
}

/** MusicScore/{id}; `readStatus` is absent when the user never read the score. */
export interface MusicScoreDetail extends MusicScoreRecord {
  readStatus?: ReadStatus
}

/** One printed line (system) of a score page, as an image. */
export interface MusicScoreLine {
  id: number
  musicScoreID: number
  pageIndex: number
  lineIndex: number
  /** Plain score lines: a full address. */
  imagePath: string
  wide: number
  high: number
  /** Empty on a plain score line. */
  modifiedDate: string
  /** Note content lines only: the plain line they stand for. */
  musicScoreLineID?: number
  /** Note content lines only. */
  musicScoreLineData?: { wide: number; high: number }
  /** Note content lines only: sent back unchanged with an upload. */
  image?: unknown
}

export interface DirectoryEntry {
  id: number
  /** 0 for a top-level entry. */
  parentID: number
  title: string
  child: DirectoryEntry[]
  musicScoreLineID: number
  pageIndex: number
  /** Page of the line the entry points to; the reader highlights by it. */
  musicScoreLinePageIndex: number
}

export interface Bookmark {
  id: number
  musicScoreID: number
  title: string
  musicScoreLineID: number
  pageIndex: number
}

export interface MusicScoreContent {
  bookmarkList: Bookmark[]
  directoryList: DirectoryEntry[]
}

/** PUT Bookmark. A second add for the same line renames the existing bookmark. */
export interface BookmarkAddBody {
  musicScoreLineID: number
  title: string
  pageIndex: number
  /** Optional: when sent, the line must belong to this score. */
  musicScoreID?: number
}

/** PUT Bookmark/Update: the record as received with `title` replaced; only `title` is applied. */
export type BookmarkUpdateBody = Bookmark & { orderNumber?: number | string }

/** PUT ReadState: `id` of the read state from the score detail when it had one. */
export interface ReadStateBody {
  id?: number
  musicScoreID: number | string
  note: ReadStateNote
}

/** Query of MusicBook/Page; every filter is optional. */
export interface MusicBookPageQuery {
  pageIndex: number
  pageSize: number
  Content?: string
  isBuy?: boolean
  /** One id or a comma list (spelled so). */
  MusicInstrucmentIds?: number | string | null
  kitsId?: number
  Type?: number
  IsFavorites?: boolean
  /** true: only the editors' picks; false: only the others. */
  IsRecommend?: boolean
}

export interface MusicScorePageQuery {
  pageIndex: number
  pageSize: number
  Content?: string
  isBuy?: boolean
  MusicBookID?: number
  MusicScoreListID?: number
  MusicInstrucmentIds?: number | string | null
  Type?: number
  IsFavorites?: boolean
  IsRecommend?: boolean
}
