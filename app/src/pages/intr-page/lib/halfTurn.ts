/**
 * Half-page turns in portrait: a turn forward first lays the next page's upper lines over the upper
 * half of the page on screen, so the lines being played (its lower half) stay in view with the
 * next ones above them; the second turn shows the next page whole.
 */

/**
 * How many of a page's first lines make its upper half: the lines whose bottom lies within half the
 * page's drawn height (a page shorter than the area is halved by its own height), at least one.
 * 0 when the page has a single line (nothing to split: it turns whole).
 * `heights`: each line's drawn height with its margins, top to bottom.
 */
export function upperHalfCount(heights: readonly number[], areaHeight: number): number {
  if (heights.length < 2 || !(areaHeight > 0)) return 0
  const total = heights.reduce((sum, h) => sum + h, 0)
  const half = Math.min(total, areaHeight) / 2
  let bottom = 0
  let count = 0
  for (const height of heights) {
    if (bottom + height > half) break
    bottom += height
    count += 1
  }
  return Math.min(Math.max(count, 1), heights.length - 1)
}

export interface HalfTurnState {
  /** page on screen */
  current: number
  /** the next page's upper half is laid over it */
  half: boolean
}

/**
 * The state after a turn (+1 forward, -1 back) among `count` pages; `canSplit(page)` says whether
 * that page has an upper half to show first. Null when the turn does nothing (past either end).
 */
export function halfTurnStep(state: HalfTurnState, direction: 1 | -1, count: number, canSplit: (page: number) => boolean): HalfTurnState | null {
  if (direction > 0) {
    if (state.half) return { current: state.current + 1, half: false }
    const next = state.current + 1
    if (next >= count) return null
    return canSplit(next) ? { current: state.current, half: true } : { current: next, half: false }
  }
  if (state.half) return { current: state.current, half: false }
  return state.current > 0 ? { current: state.current - 1, half: false } : null
}
