// The dictionary platform through our server: every answer's `data` is the platform's JSON as
// text, parsed here so a malformed one is a value the page can handle, not an exception.
import { myRequest, type RequestExtras } from '@/api/request'
export type { Explanation, ExplanationEntry, FontAnswer, HeadwordPage, HeadwordRow, Qualitative } from '@wire/dictionary'

/** `page` counts from 0. */
export function getHeadwordPage(query: { q: string; page: number; size: number }, extras?: RequestExtras) {
  return myRequest<string>({ url: '/book/explain/headword', data: query, ...extras })
}

export function getbookExplain(query: { q: string; fontIn: 'body'; qualitative: boolean }, extras?: RequestExtras) {
  return myRequest<string>({ url: '/book/explain', data: query, ...extras })
}

export function getFont(query: { token: string; v: number }, extras?: RequestExtras) {
  return myRequest<string>({ url: '/font', data: query, ...extras })
}

/** The platform's JSON text as a record; undefined when it is not a JSON object. */
export function parseAnswer<T extends object>(text: unknown): Partial<T> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : undefined
  } catch {
    return undefined
  }
}
