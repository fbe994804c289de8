export type PageQuery = Record<string, string>

export interface ParsedPageUrl {
  /** page path without the leading "/" */
  path: string
  query: PageQuery
}

/** A route query is untrusted text (deep links, scanned codes): bound what it may put in a page's map. */
export const maxQueryKeys = 50
export const maxQueryChars = 2000

const forbiddenKeys = new Set(['__proto__', 'constructor', 'prototype'])
const pathPattern = /^[\w-]+(?:\/[\w-]+)*$/

/** Decodes percent escapes where they are valid and keeps everything else as written. */
export function decodeLenient(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" or a broken sequence: decode the runs that are whole, keep the rest.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

function parseQuery(text: string): PageQuery {
  const query: PageQuery = Object.create(null) as PageQuery
  let keys = 0
  let chars = 0
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeLenient(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeLenient(pair.slice(eq + 1))
    if (!key || forbiddenKeys.has(key)) continue
    const isNew = !(key in query)
    if (isNew && keys >= maxQueryKeys) break
    if (chars + key.length + value.length > maxQueryChars) break
    if (isNew) keys += 1
    chars += key.length + value.length
    query[key] = value
  }
  return query
}

/**
 * Splits a page route ("/pages/x/y?a=1&b=中文") into its path and query map.
 * Values are taken as written (the app does not escape them); percent escapes are decoded.
 * Returns null when the text is not a page path at all.
 */
export function parsePageUrl(url: string): ParsedPageUrl | null {
  if (typeof url !== 'string') return null
  const mark = url.indexOf('?')
  const rawPath = (mark < 0 ? url : url.slice(0, mark)).trim()
  const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath
  if (!pathPattern.test(path)) return null
  return { path, query: mark < 0 ? (Object.create(null) as PageQuery) : parseQuery(url.slice(mark + 1)) }
}

/** Scheme and host the app was loaded from; '' outside a browser. */
export function pageOrigin(loc: Pick<Location, 'origin'> | undefined = globalThis.location): string {
  return loc?.origin ?? ''
}
