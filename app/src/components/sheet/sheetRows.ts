import { itemRoute } from '@/config/routes'
import type { FavoriteMark } from '@/mixins/favorites'

/** What a list card reads of a list summary (after its cover became an address). */
export interface SheetRow extends FavoriteMark {
  id: number
  title: string
  imagePath: string
  musicCount?: number
  count?: number
  ownerName?: string
  /** 0: only the owner sees the list */
  isOpen?: number
  displayIndex?: number
}

/** The page of the list details of a song list (5) or a score list (7). */
export function sheetDetailsRoute(resorceType: 5 | 7, id: number | string, readonly = false): string {
  return itemRoute(resorceType, id, { readonly })
}
