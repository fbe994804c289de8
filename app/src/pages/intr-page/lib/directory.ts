import type { BookmarkAddBody } from '@wire/musicBookAndScore'
import type { Bookmark, CatalogEntry, DirectoryEntry, ReaderLine } from './readerTypes'

/**
 * Turns the score's directory into the catalog: the top-level entries (parentID 0), each with its
 * nested children numbered by position, depth first. Roots carry no number, so every root's
 * children start again at 1; their children read 1.1, 1.2, ... The input is left untouched.
 */
export function numberDirectory(directoryList: readonly DirectoryEntry[] | null | undefined): CatalogEntry[] {
  const roots: CatalogEntry[] = []
  walk(directoryList ?? [], undefined, roots)
  return roots
}

function walk(list: readonly DirectoryEntry[], parentNumber: string | undefined, roots: CatalogEntry[]): CatalogEntry[] {
  return list.map((entry, index) => {
    const { child, orderNumber: _stale, ...fields } = entry
    const copy: CatalogEntry = { ...fields, child: [] }
    if (entry.parentID === 0) {
      roots.push(copy)
    } else {
      const position = String(index + 1)
      copy.orderNumber = parentNumber === undefined ? position : `${parentNumber}.${position}`
    }
    if (child && child.length > 0) copy.child = walk(child, copy.orderNumber, roots)
    return copy
  })
}

/** Copies of the bookmarks numbered by their position, from 1. */
export function numberBookmarks(list: readonly Bookmark[] | null | undefined): Bookmark[] {
  return (list ?? []).map((mark, index) => ({ ...mark, orderNumber: index + 1 }))
}

/**
 * The score's bookmarks with those waiting to be sent: a waiting one renames the bookmark of its
 * line, or joins the list as a new one. Waiting writes are kept for every score; those on a line
 * of `lines` are this score's. Numbered again.
 */
export function withWaitingBookmarks(marks: readonly Bookmark[], waiting: readonly BookmarkAddBody[], lines: readonly Pick<ReaderLine, 'id' | 'musicScoreLineID'>[]): Bookmark[] {
  const mine = new Set(lines.map((line) => line.musicScoreLineID || line.id))
  const byLine = new Map(waiting.filter((body) => mine.has(body.musicScoreLineID)).map((body) => [body.musicScoreLineID, body]))
  if (byLine.size === 0) return [...marks]
  const merged = marks.map((mark) => {
    const body = byLine.get(mark.musicScoreLineID)
    if (!body) return mark
    byLine.delete(mark.musicScoreLineID)
    return { ...mark, title: body.title, waiting: true }
  })
  // No id on the server yet: one of its own that no server id can be.
  for (const body of byLine.values()) merged.push({ id: -body.musicScoreLineID, title: body.title, musicScoreLineID: body.musicScoreLineID, pageIndex: body.pageIndex, waiting: true })
  return numberBookmarks(merged)
}
