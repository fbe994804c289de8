import type { Id } from '@/api/request'
import { itemRoute } from '@/config/routes'

// Banners name books, scores, albums, tracks and the two kinds of lists; kits (6), goods (8) and
// anything else open nothing.
const bannerTypes: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 7])

/** The page a banner opens, or '' when its kind opens nothing. */
export function bannerRoute(banner: { resorceType: number; resorceID: Id }): string {
  return bannerTypes.has(banner.resorceType) ? itemRoute(banner.resorceType, banner.resorceID) : ''
}

/** A monthly recommendation opens read-only: a song list for type 5, a score list otherwise. */
export function monthlyRoute(record: { id: Id; type: number }): string {
  return itemRoute(record.type === 5 ? 5 : 7, record.id, { readonly: true })
}

/** Cuts a list into groups of three in the order given; the last group may hold fewer. */
export function groupInThrees<T>(list: readonly T[]): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < list.length; i += 3) groups.push(list.slice(i, i + 3))
  return groups
}
