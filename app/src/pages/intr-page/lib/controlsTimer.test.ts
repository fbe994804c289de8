/*
 * Checks the controls' countdown on a faked clock, so five seconds pass instantly and each
 * deadline can be probed to the millisecond. Every test builds its own controls on a lifetime
 * created in the setup; that lifetime owns the pending timeout, which is why ending it matters to
 * the last test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifetime, type Lifetime } from '@/platform/lifetime'
import { createControlsTimer } from './controlsTimer'

describe('controls hide timer', () => {
  let life: Lifetime
  beforeEach(() => {
    vi.useFakeTimers()
    life = createLifetime()
  })
  afterEach(() => {
    life.dispose()
    vi.useRealTimers()
  })

  it('hides 5000 ms after the last restart and closes the picker with it', () => {
    const closePicker = vi.fn()
    const controls = createControlsTimer(life, closePicker)
    controls.show()
    vi.advanceTimersByTime(4000)
    controls.show()
    vi.advanceTimersByTime(4999)
    expect(controls.visible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(controls.visible.value).toBe(false)
    expect(closePicker).toHaveBeenCalledOnce()
  })

  it('a touch restarts only a shown bar; a tap toggles', () => {
    const controls = createControlsTimer(life)
    controls.touch()
    expect(controls.visible.value).toBe(false)
    controls.toggle()
    vi.advanceTimersByTime(3000)
    // Touched at 3000, the bar is now due to hide at 8000, so it is still up at 6000; without the
    // restart it would have gone at 5000.
    controls.touch()
    vi.advanceTimersByTime(3000)
    expect(controls.visible.value).toBe(true)
    controls.toggle()
    expect(controls.visible.value).toBe(false)
    // Hidden by hand: the old timer does not fire later.
    controls.toggle()
    // Shown again at 6000, the bar is due at 11000. A leftover timer from the touch would fire at
    // 8000, inside this wait.
    vi.advanceTimersByTime(4999)
    expect(controls.visible.value).toBe(true)
  })

  it('a gone page leaves no timer behind', () => {
    const closePicker = vi.fn()
    const controls = createControlsTimer(life, closePicker)
    controls.show()
    life.dispose()
    vi.advanceTimersByTime(10_000)
    expect(closePicker).not.toHaveBeenCalled()
  })
})
