/**
 * A launch onto a page other than home (a deep link, a reload) needs that page's files, which the
 * start-up script would ask for only once it has come and run. A small script of its own (see the
 * build config) runs before it and asks for them at once, beside the start-up file.
 */

import { decodeLenient } from './url'

/** Page path ("pages/intr-page/music-read") to the files its code needs beyond the start-up ones. */
export type LaunchFiles = Readonly<Record<string, readonly string[]>>

/**
 * The page a launch opens on top: a link's ("?link=klavo://pages/...", escaped or not) before a
 * reloaded address's hash route; '' for none.
 */
export function launchPagePath(search: string, hash: string): string {
  const link = /(?:^\?|&)link=klavo:\/\/(pages\/[^?#&]+)/.exec(decodeLenient(search))
  if (link) return link[1]
  return /^#\/?(pages\/[^?#]+)/.exec(hash)?.[1] ?? ''
}

/** The files of that page; none for an unknown one. */
export function launchPageFiles(loc: Pick<Location, 'search' | 'hash'>, table: LaunchFiles): readonly string[] {
  const path = launchPagePath(loc.search, loc.hash)
  return path && Object.hasOwn(table, path) ? table[path] : []
}

/** Asks for `files` below the start-up file's priority: scripts as modules, stylesheets as styles. */
export function preloadFiles(doc: Document, files: readonly string[]): void {
  for (const file of files) {
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    // the same request mode as the loader's own, so the answer is taken from the preload
    link.crossOrigin = ''
    link.setAttribute('fetchpriority', 'low')
    link.href = file
    doc.head.append(link)
  }
}
