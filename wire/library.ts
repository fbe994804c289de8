// The personal library: favourites, browsing history, song lists (of tracks) and score lists (of
// scores). Field names as the server spells them; `resorceID`, `resorceType` and
// `DataOperationContrller` are the wire's own: do not fix them.
import type { MusicBookRecord, MusicInstrumentTag, MusicScoreRecord } from './musicBookAndScore'
import type { AlbumRecord, TrackRecord } from './catalogue'

/** Resource types a favourite or a history entry may name. */
export type LibraryResourceType = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Favourites/Add. `title` and `subTitle` travel empty. */
export interface FavoritesAddBody {
  title: string
  subTitle: string
  resorceID: number
  resorceType: number
}

/** BrowsingHistory/Add. */
export interface BrowsingHistoryAddBody {
  title: string
  subTitle: string
  resorceType: number
  resorceID: number
}

/** The server's names of the kinds the history lists. */
export type HistoryKind = 'MusicBook' | 'MusicScore' | 'Album' | 'Music' | 'MusicList' | 'MusicScoreList'

export interface BrowsingHistoryPageQuery {
  Content?: string
  ResourceType: HistoryKind
  pageIndex: number
  pageSize: number
}

/** What every history entry adds to the item's own record. */
export interface HistoryFields {
  browsingHistoryID: number
  /** The item's resource id, used to open it. */
  resourceID: number
  title: string
  subTitle: string
  imagePath: string
  musicInstrumentList: MusicInstrumentTag[]
}

/** A book or score entry carries its title and cover at the top as well. */
export type BookHistoryEntry = MusicBookRecord & HistoryFields & { id: number }
export type ScoreHistoryEntry = MusicScoreRecord & HistoryFields & { id: number }
export type AlbumHistoryEntry = AlbumRecord & HistoryFields
export type TrackHistoryEntry = TrackRecord & HistoryFields
export type ListHistoryEntry = MusicListSummary & HistoryFields

export type BrowsingHistoryEntry = BookHistoryEntry | ScoreHistoryEntry | AlbumHistoryEntry | TrackHistoryEntry | ListHistoryEntry

/**
 * `Type`: 0 every list the user may see (search), 1 the user's own, 2 the user's favourite lists.
 * `name` searches the names of the user's own lists, `Content` the names and introductions.
 */
export interface MusicListPageQuery {
  Type: 0 | 1 | 2
  pageIndex: number
  pageSize: number
  name?: string
  Content?: string
  IsFavorites?: boolean
  isBuy?: boolean
  /** Only lists that hold this score (score lists) or this track (song lists). */
  MusicScoreID?: number
  MusicID?: number
}

/** Row of GetAppMusicListPage and GetAppMusicScoreListPage. */
export interface MusicListSummary {
  id: number
  /** Same as `id`: favourites and history know the list by it. */
  resorceID: number
  /** 5 song list, 7 score list. */
  resourceType: 5 | 7
  title: string
  /** The list's own cover, or its first entry's; relative to the server root, may be empty. */
  imagePath: string
  /** Number of entries (both names are read). */
  musicCount: number
  count: number
  ownerName: string
  isOpen: number
  isBuy: boolean
  isFavorites: boolean
  favoritesID: number
  /** 100 when pinned among the favourites. */
  displayIndex: number
}

/** GetAppMusicListDetail and GetAppMusicScoreListDetail. */
export interface MusicListRecord extends MusicListSummary {
  introduction: string
  /** The signed-in user owns the list. */
  isMe: boolean
  /** Owner's avatar, relative to the server root; empty for the publisher's lists. */
  memberImg: string
  /** ISO date and time. */
  creationDate: string
}

/** AddMusicList / AddMusicScoreList. */
export interface AddMusicListBody {
  /** 0 owner only, 1 public. */
  IsOpen: number
  OwnerType: number
  Title: string
  Introduction: string
}

export interface AddMusicScoreListBody extends AddMusicListBody {
  /** JSON text of `{ musicScoreID }[]`: the scores the new list starts with. */
  musicScoreListMusicScoreJson?: string
}

/** The detail record sent back with the edited fields; the server reads `id`, `Title`, `Introduction`, `IsOpen`. */
export type UpdateMusicListBody = Partial<MusicListRecord> &
  AddMusicListBody & {
    id: number
    disabled: boolean
  }

export interface MusicListMusicMapping {
  musicID: number
  musicListID: number
}

export interface MusicScoreListMusicScoreMapping {
  musicScoreID: number
  musicScoreListID: number
}
