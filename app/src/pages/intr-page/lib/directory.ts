import type { Bookmark, CatalogEntry, DirectoryEntry } from './readerTypes'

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
