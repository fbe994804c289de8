import type { SwipeAction } from '@/components/action-list/SwipeRows.vue'

/**
 * What the named swipe-action lists of books, scores and albums take: the kinds differ only in
 * the card a row shows and the page it opens, so each is ResourceSwipeList fixed to its kind.
 */
export interface ResourceListProps<Row> {
  data?: readonly (Row & { displayIndex?: number })[]
  isHaveCollect?: boolean
  isHaveTop?: boolean
  /** the row field holding the id to open */
  idField?: string
}

export const resourceListDefaults = { data: () => [], isHaveCollect: false, isHaveTop: true, idField: 'resorceID' }

export type ResourceListEmits = { clickSwipe: [action: SwipeAction, resorceType: number] }
