import { computed, ref } from 'vue'
import type { Lifetime } from '@/platform/lifetime'

/** How long a tap in the middle brings the bars back while reading full screen. */
export const BARS_SHOWN_MS = 3000
/** How long the page number stays after a turn before it fades. */
export const INDICATOR_SHOWN_MS = 1500

/** A tap in the middle third of the slide area (x from its left edge). */
export function inMiddleThird(x: number, width: number): boolean {
  return width > 0 && x >= width / 3 && x < (2 * width) / 3
}

/**
 * Full-screen reading: the navigation bar and the toolbar go, and a tap in the middle third
 * brings them back for a moment instead of turning. Also the page number, which fades a moment
 * after each turn so it never sits on the music.
 */
export function useImmersiveReading(life: Lifetime, relayout: () => void) {
  const immersive = ref(false)
  const barsShown = ref(false)
  const indicatorShown = ref(false)
  let hideBars: (() => void) | undefined
  let hideIndicator: (() => void) | undefined

  const barsHidden = computed(() => immersive.value && !barsShown.value)

  function showBarsFn() {
    hideBars?.()
    barsShown.value = true
    hideBars = life.timeout(() => {
      barsShown.value = false
    }, BARS_SHOWN_MS)
  }

  function toggleImmersiveFn() {
    hideBars?.()
    barsShown.value = false
    immersive.value = !immersive.value
    // The slide area changed height.
    relayout()
  }

  /** True when the tap was taken for the bars; otherwise it turns the page as usual. */
  function takeTap(x: number, width: number): boolean {
    if (!immersive.value || !inMiddleThird(x, width)) return false
    showBarsFn()
    return true
  }

  function flashIndicatorFn() {
    hideIndicator?.()
    indicatorShown.value = true
    hideIndicator = life.timeout(() => {
      indicatorShown.value = false
    }, INDICATOR_SHOWN_MS)
  }

  return { immersive, barsHidden, indicatorShown, showBarsFn, toggleImmersiveFn, takeTap, flashIndicatorFn }
}
