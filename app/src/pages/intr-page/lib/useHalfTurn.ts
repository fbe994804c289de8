import { computed, ref, watch, type Ref } from 'vue'
import { storage } from '@/platform/storage'
import { halfTurnStep } from './halfTurn'

/** What the half turn needs of the carousel. */
export interface HalfTurnSlides {
  swipeTo(index: number): void
  upperHalf(index: number): number
}

export interface HalfTurnOptions {
  slides: Ref<HalfTurnSlides | undefined>
  current: Ref<number>
  pageCount: Ref<number>
  /** portrait and one page at a time: the only layout that turns by halves */
  applies: () => boolean
}

const HALF_PAGE_KEY = 'readerHalfPageTurn'

/**
 * Half-page turns when chosen in the page-turning panel (kept on the device): taps and keys turn
 * by halves; a swipe still turns whole pages and ends a half turn.
 */
export function useHalfTurn(options: HalfTurnOptions) {
  const enabled = ref(storage.get<boolean>(HALF_PAGE_KEY) === true)
  /** first lines of the next slide now laid over the slide on screen (0: none) */
  const halfOver = ref(0)

  watch(enabled, (value) => {
    storage.set(HALF_PAGE_KEY, value)
    if (!value) halfOver.value = 0
  })
  // A swipe, a jump from the catalog or a new layout shows a whole slide.
  watch(options.current, () => {
    halfOver.value = 0
  })

  const active = computed(() => enabled.value && options.applies())

  /** For the layout's `turn`: true when the turn was made here. */
  function turn(direction: 1 | -1): boolean {
    const slides = options.slides.value
    if (!active.value || !slides) return false
    const current = options.current.value
    const next = halfTurnStep({ current, half: halfOver.value > 0 }, direction, options.pageCount.value, (page) => slides.upperHalf(page) > 0)
    if (!next) return true
    if (next.current !== current) {
      halfOver.value = 0
      slides.swipeTo(next.current)
    } else {
      halfOver.value = next.half ? slides.upperHalf(current + 1) : 0
    }
    return true
  }

  return { enabled, halfOver: computed(() => (active.value ? halfOver.value : 0)), turn }
}
