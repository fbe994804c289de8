/** A hot word: how many searches named it. */
export interface HotWordEntry {
  id: number
  name: string
  count: number
}

/** One of the user's past searches, newest first. */
export interface SearchHistoryEntry {
  id: number
  name: string
}
