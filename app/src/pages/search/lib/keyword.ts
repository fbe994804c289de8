import type { HotWordEntry, SearchHistoryEntry } from '@/api/hotWords'

/** A tag entry: a record with `name`, or a bare text. */
export type TagEntry = HotWordEntry | SearchHistoryEntry | { name: string } | string

export function tagText(entry: TagEntry): string {
  return typeof entry === 'string' ? entry : String(entry?.name ?? '')
}

// Pasted text may carry control characters; they match nothing and would only clutter the history.
const control = /\p{Cc}/gu

/** The words as they are searched: control characters out, outer spaces trimmed. */
export function searchWords(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(control, '')
    .trim()
}
