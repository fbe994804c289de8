/** One score line as the reader receives it: the image of one printed system. */
export interface ReaderLine {
  /** Plain line: the line's own id. Note content line: the note record's id. */
  id: number
  /** Note content lines only: the plain score line this one stands for. */
  musicScoreLineID?: number | null
  /** Printed page, from 1. */
  pageIndex: number
  lineIndex: number
  imagePath: string
  /** Image size in pixels; `wide` may be 0 when the server does not know it. */
  wide: number
  high: number
  /** Set when the image was saved from the note editor (it then carries its own margin). */
  modifiedDate?: string | null
  /** Stored-image reference of a note content line, sent back unchanged with an upload. */
  image?: unknown
}

/** A slide: the lines shown together on one screen, in display order. */
export type ReaderSlide = ReaderLine[]

export type LayoutModel = 'vertical' | 'horizontal'

/** Table-of-contents entry as received in `directoryList`. */
export interface DirectoryEntry {
  id: number
  /** 0 for a top-level entry. */
  parentID: number
  title: string
  child?: DirectoryEntry[] | null
  musicScoreLineID: number
  pageIndex: number
  musicScoreLinePageIndex: number
  /** Added on the client: "1", "1.2", ...; roots have none. */
  orderNumber?: string
}

/** A directory entry after numbering: `child` is always a list. */
export interface CatalogEntry extends Omit<DirectoryEntry, 'child'> {
  child: CatalogEntry[]
}

/** The signed-in user's bookmark on one score line. */
export interface Bookmark {
  id: number
  title: string
  musicScoreLineID: number
  pageIndex: number
  /** Added on the client: position in the list, from 1. */
  orderNumber?: number
  /** Made without a network and not sent yet (its id is then no server id). */
  waiting?: boolean
}

/** What the catalog and bookmark lists hand back to the reader when an entry is chosen. */
export interface ReaderEntry {
  musicScoreLineID: number
  pageIndex: number
}
