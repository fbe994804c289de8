/*
 * Checks the timing of full-screen reading on a fake clock, so no test waits for real seconds.
 * Taps pass through the middle-third test before they may show the bars, and bars and page number
 * each run on their own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifetime } from '@/platform/lifetime'
import { BARS_SHOWN_MS, INDICATOR_SHOWN_MS, inMiddleThird, useImmersiveReading } from './useImmersiveReading'

describe('full-screen reading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The left edge of the middle third is included and the right edge is not: 100 counts, 200 does
  // not.
  it.each([
    [0, false],
    [99, false],
    [100, true],
    [199, true],
    [200, false],
    [299, false],
  ])('x %i of 300 is in the middle third: %s', (x, middle) => {
    expect(inMiddleThird(x, 300)).toBe(middle)
  })

  it('taps turn pages while it is off; once on, a middle tap shows the bars for 3 s and turns nothing', () => {
    const relayout = vi.fn()
    const reading = useImmersiveReading(createLifetime(), relayout)
    expect(reading.takeTap(150, 300)).toBe(false)
    reading.toggleImmersiveFn()
    expect(relayout).toHaveBeenCalledTimes(1)
    expect(reading.barsHidden.value).toBe(true)
    expect(reading.takeTap(20, 300)).toBe(false)
    expect(reading.takeTap(150, 300)).toBe(true)
    expect(reading.barsHidden.value).toBe(false)
    vi.advanceTimersByTime(BARS_SHOWN_MS - 1)
    expect(reading.barsHidden.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(reading.barsHidden.value).toBe(true)
    reading.toggleImmersiveFn()
    expect(reading.barsHidden.value).toBe(false)
  })

  it('the page number fades a moment after the last turn', () => {
    const reading = useImmersiveReading(createLifetime(), () => undefined)
    reading.flashIndicatorFn()
    vi.advanceTimersByTime(INDICATOR_SHOWN_MS - 100)
    // This second turn comes at 1400 ms and must cancel the first timer, which would otherwise
    // hide the number at 1500 ms. It now stays until 2900 ms.
    reading.flashIndicatorFn()
    vi.advanceTimersByTime(INDICATOR_SHOWN_MS - 1)
    expect(reading.indicatorShown.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(reading.indicatorShown.value).toBe(false)
  })
})
