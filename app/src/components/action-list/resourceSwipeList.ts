import { defineComponent, h, type PropType } from 'vue'
import ResourceSwipeList, { type ResourceRow } from '@/components/action-list/ResourceSwipeList.vue'
import type { SwipeAction } from '@/components/action-list/SwipeRows.vue'

/**
 * The swipe-action list of books (1), scores (2) or albums (3): the kinds differ only in the card
 * a row shows and the page it opens, so each named list is this one component fixed to its kind.
 */
export function resourceSwipeList<Row extends ResourceRow>(name: string, resorceType: 1 | 2 | 3) {
  return defineComponent({
    name,
    props: {
      data: { type: Array as PropType<readonly (Row & { displayIndex?: number })[]>, default: () => [] },
      isHaveCollect: { type: Boolean, default: false },
      isHaveTop: { type: Boolean, default: true },
      /** the row field holding the id to open */
      idField: { type: String, default: 'resorceID' },
    },
    emits: { clickSwipe: (_action: SwipeAction, _resorceType: number) => true },
    setup(props, { emit }) {
      return () =>
        h(ResourceSwipeList, {
          ...props,
          resorceType,
          onClickSwipe: (action: SwipeAction, type: number) => emit('clickSwipe', action, type),
        })
    },
  })
}
