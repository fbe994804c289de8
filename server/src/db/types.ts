import type { Generated, Insertable, Selectable } from 'kysely'

// Column names are camelCase here; the CamelCasePlugin maps them to snake_case in SQL.
// Times are milliseconds since the epoch.

export interface UsersTable {
  id: Generated<number>
  userName: string
  mobile: string
  nickName: string
  imagePath: string
  /** "scrypt$..." of the MD5 hex the app sends; never the hex itself. */
  passwordHash: string
  createdAt: number
  updatedAt: number
}

export interface SessionsTable {
  id: Generated<number>
  userId: number
  /** SHA-256 hex of the bearer token. */
  accessHash: string
  refreshHash: string
  device: string
  createdAt: number
  lastUsedAt: number
  /** Absolute end, whatever the activity. */
  expiresAt: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  codeHash: string
  clientIp: string
  createdAt: number
  expiresAt: number
  /** Wrong tries so far; the code dies at the limit. */
  attempts: number
  consumedAt: number | null
}

export interface LoginFailuresTable {
  id: Generated<number>
  /** "user:<id>" for a known account, "name:<typed id>" otherwise. */
  accountKey: string
  clientIp: string
  createdAt: number
}

export interface CharactersTable {
  id: Generated<number>
  name: string
  /** The name in another script (English). */
  subTitle: Generated<string>
  imagePath: Generated<string>
  /** Plain text, lines separated by CR LF. */
  introduction: Generated<string>
  /** 0: not recommended; otherwise the place among the recommended people. */
  recommendOrder: Generated<number>
}

export interface CRolesTable {
  id: Generated<number>
  name: string
}

export interface MusicInstrumentsTable {
  id: Generated<number>
  name: string
  /** Relative to the server root; empty for a plain text tag. */
  iconPath: Generated<string>
  color: Generated<string>
  bgColor: Generated<string>
  orderNumber: Generated<number>
  /** English name, shown on category tiles. */
  subTitle: Generated<string>
}

export interface MusicBooksTable {
  id: Generated<number>
  title: string
  subTitle: Generated<string>
  /** Cover, relative to the server root ("Uploads/..."). */
  imagePath: Generated<string>
  introduction: Generated<string>
  publisher: Generated<string>
  /** Prices in fen; the wire carries yuan. */
  priceFen: Generated<number>
  formerPriceFen: Generated<number>
  goodsId: Generated<number>
  orderNumber: Generated<number>
  createdAt: number
}

export interface MusicScoresTable {
  id: Generated<number>
  musicBookId: number
  title: string
  subTitle: Generated<string>
  imagePath: Generated<string>
  introduction: Generated<string>
  priceFen: Generated<number>
  formerPriceFen: Generated<number>
  goodsId: Generated<number>
  orderNumber: Generated<number>
  createdAt: number
}

interface CharacterLink {
  id: Generated<number>
  characterId: number
  cRoleId: number
  /** 1: listed among the authors. */
  isAuthor: Generated<number>
  orderNumber: Generated<number>
}

export interface MusicBookCharactersTable extends CharacterLink {
  musicBookId: number
}

export interface MusicScoreCharactersTable extends CharacterLink {
  musicScoreId: number
}

export interface MusicBookInstrumentsTable {
  id: Generated<number>
  musicBookId: number
  musicInstrumentId: number
  orderNumber: Generated<number>
}

export interface MusicScoreInstrumentsTable {
  id: Generated<number>
  musicScoreId: number
  musicInstrumentId: number
  orderNumber: Generated<number>
}

export interface MusicScoreLinesTable {
  id: Generated<number>
  musicScoreId: number
  /** Printed page, from 1. */
  pageIndex: number
  /** Position on the page, from 1. */
  lineIndex: number
  /** Reading order within the score. */
  orderNumber: number
  /** Relative to the server root ("Uploads/..."). */
  imagePath: string
  wide: number
  high: number
}

export interface MusicScoreDirectoriesTable {
  id: Generated<number>
  musicScoreId: number
  /** null for a top-level entry. */
  parentId: number | null
  title: string
  musicScoreLineId: number
  pageIndex: number
  orderNumber: Generated<number>
}

export interface MusicScoreBookmarksTable {
  id: Generated<number>
  userId: number
  musicScoreId: number
  musicScoreLineId: number
  title: string
  pageIndex: number
  createdAt: number
  updatedAt: number
}

export interface MusicScoreReadStatesTable {
  id: Generated<number>
  userId: number
  musicScoreId: number
  /** 0 = the plain score. */
  noteId: Generated<number>
  pageIndex: number
  musicScoreLineId: number
  lineIndex: number
  updatedAt: number
}

export interface NotesTable {
  id: Generated<number>
  userId: number
  musicScoreId: number
  title: string
  /** 2: a member's own note. */
  ownerType: Generated<number>
  /** 1 once the user deleted it. */
  disabled: Generated<number>
  /** Random token under which anyone signed in may read the note; null while it is not shared. */
  linkToken: string | null
  /** The client's key of the add that made the note; a repeat with it answers this note. */
  addKey: string | null
  createdAt: number
  updatedAt: number
}

export interface NoteContentsTable {
  id: Generated<number>
  noteId: number
  /** The plain line the saved image stands in for. */
  musicScoreLineId: number
  /** "Uploads/notes/<generated name>", relative to the server root. */
  imagePath: string
  /** Pixel size read from the stored file's header. */
  wide: number
  high: number
  /** File size; 0 for images saved before sizes were kept. */
  bytes: Generated<number>
  createdAt: number
  updatedAt: number
}

export interface AlbumsTable {
  id: Generated<number>
  title: string
  subTitle: Generated<string>
  /** Square cover, relative to the server root. */
  imagePath: Generated<string>
  /** Rich text. */
  introduction: Generated<string>
  priceFen: Generated<number>
  formerPriceFen: Generated<number>
  goodsId: Generated<number>
  orderNumber: Generated<number>
  createdAt: number
}

export interface TracksTable {
  id: Generated<number>
  albumId: number
  title: string
  subTitle: Generated<string>
  imagePath: Generated<string>
  /** 0 audio, 1 video. */
  audioVideoType: Generated<number>
  /** Id of the file at the media service; empty until it is there. */
  audioVideoId: Generated<string>
  durationSeconds: Generated<number>
  priceFen: Generated<number>
  formerPriceFen: Generated<number>
  goodsId: Generated<number>
  orderNumber: Generated<number>
  createdAt: number
}

export interface AlbumCharactersTable extends CharacterLink {
  albumId: number
}

export interface TrackCharactersTable extends CharacterLink {
  trackId: number
}

export interface AlbumInstrumentsTable {
  id: Generated<number>
  albumId: number
  musicInstrumentId: number
  orderNumber: Generated<number>
}

export interface TrackInstrumentsTable {
  id: Generated<number>
  trackId: number
  musicInstrumentId: number
  orderNumber: Generated<number>
}

export type LabelKind = 'genre' | 'period'

export interface LabelsTable {
  id: Generated<number>
  kind: LabelKind
  name: string
}

export interface AlbumLabelsTable {
  id: Generated<number>
  albumId: number
  labelId: number
  orderNumber: Generated<number>
}

/** What a kit holds; the names are the ones the kit page query sends. */
export type KitContent = 'MusicBook' | 'Album'

export interface KitsTable {
  id: Generated<number>
  contentType: KitContent
  title: string
  subTitle: Generated<string>
  imagePath: Generated<string>
  introduction: Generated<string>
  priceFen: Generated<number>
  formerPriceFen: Generated<number>
  goodsId: Generated<number>
  isRecommend: Generated<number>
  orderNumber: Generated<number>
  createdAt: number
}

export interface KitMusicBooksTable {
  id: Generated<number>
  kitId: number
  musicBookId: number
  orderNumber: Generated<number>
}

export interface KitAlbumsTable {
  id: Generated<number>
  kitId: number
  albumId: number
  orderNumber: Generated<number>
}

interface ListColumns {
  id: Generated<number>
  /** null: the publisher's own list. */
  userId: number | null
  title: string
  /** Plain text. */
  introduction: Generated<string>
  imagePath: Generated<string>
  /** 0 owner only, 1 public. */
  isOpen: Generated<number>
  /** 0: not among the monthly recommendations; otherwise the place there. */
  recommendOrder: Generated<number>
  createdAt: number
  updatedAt: number
}

export type MusicListsTable = ListColumns
export type MusicScoreListsTable = ListColumns

export interface MusicListTracksTable {
  id: Generated<number>
  musicListId: number
  trackId: number
  orderNumber: Generated<number>
  createdAt: number
}

export interface MusicScoreListScoresTable {
  id: Generated<number>
  musicScoreListId: number
  musicScoreId: number
  orderNumber: Generated<number>
  createdAt: number
}

export interface AdsTable {
  id: Generated<number>
  /** The slot the app asks for, e.g. "Banner". */
  type: string
  title: Generated<string>
  imagePath: string
  /** Resource type of the target (spelled so on the wire). */
  resorceType: number
  resorceId: number
  orderNumber: Generated<number>
}

export interface RecommendationsTable {
  id: Generated<number>
  /** 1 book, 2 score, 3 album. */
  resourceType: number
  resourceId: number
  orderNumber: Generated<number>
}

export interface CategoriesTable {
  id: Generated<number>
  /** 1 the books tab, 2 the albums tab. */
  type: number
  musicInstrumentId: number
  /** Tile background, relative to the server root. */
  imagePath: Generated<string>
  orderNumber: Generated<number>
}

export interface UploadSlotsTable {
  id: Generated<number>
  userId: number
  expiresAt: number
}

export interface SharePicturesTable {
  id: Generated<number>
  /** 32 random hex digits; the only id that leaves the server. */
  publicId: string
  userId: number
  /** "Uploads/share/<generated name>", relative to the server root. */
  imagePath: string
  kind: 'png' | 'jpeg'
  wide: number
  high: number
  createdAt: number
}

export interface CatalogueVersionTable {
  id: number
  /** Raised by triggers on every write to a catalogue table. */
  version: number
}

/** One media id at the media service. */
export interface MediaTable {
  id: Generated<number>
  videoId: string
  title: Generated<string>
  /** seconds with fraction */
  duration: Generated<number>
  coverPath: Generated<string>
  createdAt: number
}

/** A playable file of a media id. */
export interface MediaRenditionsTable {
  id: Generated<number>
  mediaId: number
  format: 'mp3' | 'mp4' | 'm3u8'
  definition: Generated<string>
  /** relative to the server root */
  path: string
  duration: Generated<number>
  sizeBytes: Generated<number>
  orderNumber: Generated<number>
}

export interface HotWordsTable {
  id: Generated<number>
  keyword: string
  count: number
  updatedAt: number
}

export interface SearchHistoriesTable {
  id: Generated<number>
  userId: number
  keyword: string
  searchedAt: number
}

export interface FavoritesTable {
  id: Generated<number>
  userId: number
  /** 1 book, 2 score, 3 album, 4 track, 5 song list, 6 kit, 7 score list. */
  resourceType: number
  resourceId: number
  /** 100: pinned to the top. */
  displayIndex: Generated<number>
  createdAt: number
}

export interface BrowsingHistoryTable {
  id: Generated<number>
  userId: number
  resourceType: number
  resourceId: number
  /** The last time the user opened the item. */
  viewedAt: number
}

/** Every priced catalogue item (a view over the item tables). */
export interface GoodsView {
  goodsId: number
  /** 1 book, 2 score, 3 album, 4 track, 6 kit. */
  resourceType: number
  resourceId: number
  title: string
  subTitle: string
  imagePath: string
  priceFen: number
  formerPriceFen: number
}

export interface ShopCartsTable {
  id: Generated<number>
  userId: number
  goodsId: number
  createdAt: number
}

export interface PreOrdersTable {
  id: Generated<number>
  userId: number
  createdAt: number
}

export interface PreOrderLinesTable {
  id: Generated<number>
  preOrderId: number
  goodsId: number
  orderNumber: number
}

/** 1 or 2 awaiting payment, 3 paid, 4 cancelled. */
export type OrderStatus = 1 | 2 | 3 | 4

export interface OrdersTable {
  id: Generated<number>
  /** null once the buyer's account was deleted. */
  userId: number | null
  billNo: string
  status: OrderStatus
  totalFen: number
  preOrderId: number | null
  createdAt: number
  /** Past this moment an unpaid order can no longer be paid. */
  obligationAt: number
  paidAt: number | null
  cancelledAt: number | null
}

/** A line as it was sold: later catalogue changes leave it alone. */
export interface OrderLinesTable {
  id: Generated<number>
  orderId: number
  goodsId: number
  resourceType: number
  resourceId: number
  title: string
  subTitle: string
  imagePath: string
  priceFen: number
  formerPriceFen: number
  orderNumber: number
}

export interface PurchasesTable {
  id: Generated<number>
  userId: number
  goodsId: number
  resourceType: number
  resourceId: number
  orderId: number
  createdAt: number
}

export interface Database {
  media: MediaTable
  mediaRenditions: MediaRenditionsTable
  users: UsersTable
  sessions: SessionsTable
  smsCodes: SmsCodesTable
  loginFailures: LoginFailuresTable
  characters: CharactersTable
  cRoles: CRolesTable
  musicInstruments: MusicInstrumentsTable
  musicBooks: MusicBooksTable
  musicScores: MusicScoresTable
  musicBookCharacters: MusicBookCharactersTable
  musicScoreCharacters: MusicScoreCharactersTable
  musicBookInstruments: MusicBookInstrumentsTable
  musicScoreInstruments: MusicScoreInstrumentsTable
  musicScoreLines: MusicScoreLinesTable
  musicScoreDirectories: MusicScoreDirectoriesTable
  musicScoreBookmarks: MusicScoreBookmarksTable
  musicScoreReadStates: MusicScoreReadStatesTable
  notes: NotesTable
  noteContents: NoteContentsTable
  albums: AlbumsTable
  tracks: TracksTable
  albumCharacters: AlbumCharactersTable
  trackCharacters: TrackCharactersTable
  albumInstruments: AlbumInstrumentsTable
  trackInstruments: TrackInstrumentsTable
  labels: LabelsTable
  albumLabels: AlbumLabelsTable
  kits: KitsTable
  kitMusicBooks: KitMusicBooksTable
  kitAlbums: KitAlbumsTable
  musicLists: MusicListsTable
  musicListTracks: MusicListTracksTable
  musicScoreLists: MusicScoreListsTable
  musicScoreListScores: MusicScoreListScoresTable
  ads: AdsTable
  recommendations: RecommendationsTable
  categories: CategoriesTable
  catalogueVersion: CatalogueVersionTable
  hotWords: HotWordsTable
  searchHistories: SearchHistoriesTable
  favorites: FavoritesTable
  browsingHistory: BrowsingHistoryTable
  sharePictures: SharePicturesTable
  uploadSlots: UploadSlotsTable
  goods: GoodsView
  shopCarts: ShopCartsTable
  preOrders: PreOrdersTable
  preOrderLines: PreOrderLinesTable
  orders: OrdersTable
  orderLines: OrderLinesTable
  purchases: PurchasesTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type Session = Selectable<SessionsTable>
export type SmsCode = Selectable<SmsCodesTable>
