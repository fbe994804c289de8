/*
 * Checks the timing of a delayed orientation release with fake timers and mocked platform calls: a
 * newer hold cancels it, a repeated request replaces it, and disposing the lifetime drops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object it returns has to be hoisted too.
 */
const system = vi.hoisted(() => ({ lockOrientation: vi.fn(), releaseOrientation: vi.fn() }))
vi.mock('@/platform/system', () => system)

import { createLifetime } from '@/platform/lifetime'
import { useOrientationHold } from './useOrientationHold'

beforeEach(() => {
  vi.useFakeTimers()
  // Both tests share these mocks; leftover calls would spoil the counts.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('orientation hold', () => {
  it('a release put off is dropped by a new hold, so the new lock stays', () => {
    const hold = useOrientationHold(createLifetime())
    hold.releaseLater(1000)
    vi.advanceTimersByTime(500)
    hold.hold('landscape-primary')
    // Now at 1500 ms, past the release due at 1000.
    vi.advanceTimersByTime(1000)
    expect(system.releaseOrientation).not.toHaveBeenCalled()
    expect(system.lockOrientation).toHaveBeenCalledWith('landscape-primary')
  })

  it('a release put off happens once, and not at all after its owner has gone', () => {
    const life = createLifetime()
    const hold = useOrientationHold(life)
    hold.releaseLater(1000)
    hold.releaseLater(1000)
    vi.advanceTimersByTime(1000)
    expect(system.releaseOrientation).toHaveBeenCalledTimes(1)
    hold.releaseLater(1000)
    life.dispose()
    vi.advanceTimersByTime(1000)
    expect(system.releaseOrientation).toHaveBeenCalledTimes(1)
  })
})
