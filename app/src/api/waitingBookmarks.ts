/** Bookmarks made without a network: they wait in the queue of writes under a key per line. */
import type { BookmarkAddBody } from '@wire/musicBookAndScore'
import { queuedWrites, updateQueued } from './offlineQueue'

export const bookmarkKey = (lineId: number): string => `bookmark:${lineId}`

/** Bookmarks made without a network that wait to be sent, of every score. */
export function waitingBookmarks(): BookmarkAddBody[] {
  return queuedWrites().flatMap((write) => (write.kind === undefined && write.key.startsWith('bookmark:') ? [write.data as BookmarkAddBody] : []))
}

/** Takes a waiting bookmark off the queue; false when it is not waiting (any more). */
export function dropWaitingBookmark(lineId: number): boolean {
  return updateQueued(bookmarkKey(lineId), () => undefined)
}
