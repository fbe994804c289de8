// Hot words for everybody and the user's own search history; none of them shows a busy overlay.
import { myRequest, pathSegment, type RequestExtras } from '@/api/request'
import type { HotWordEntry, SearchHistoryEntry } from '@wire/hotWords'

export type { HotWordEntry, SearchHistoryEntry } from '@wire/hotWords'

const base = '/api/app/HotWords'

/** Counts the search and adds it to the history; the keyword travels as one path segment. */
export function getHotWordsAdd(keyword: string) {
  return myRequest<unknown>({ url: `${base}/${pathSegment(keyword)}`, method: 'PUT', data: {} })
}

export function getHotWordsHots(query: { count: number }, extras?: RequestExtras) {
  return myRequest<HotWordEntry[]>({ url: `${base}/Hots`, data: query, ...extras })
}

export function getSearchHistory(extras?: RequestExtras) {
  return myRequest<SearchHistoryEntry[]>({ url: `${base}/SearchHistory`, ...extras })
}

/** "true" removes the whole history. */
export function getSearchHistoryDelete(isClear: boolean, extras?: RequestExtras) {
  return myRequest<unknown>({ url: `${base}/SearchHistory?isClear=${isClear}`, method: 'DELETE', data: {}, ...extras })
}
