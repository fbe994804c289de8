/*
 * Runs the count-down on a fake clock and a fake visibility state, so seconds pass only when a
 * test advances them. The number of pending timers shows whether it is really idle when finished,
 * hidden or disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifetime } from '@/platform/lifetime'
import { formatHms, msUntil, startCountDown } from './countDown'

let visibility: DocumentVisibilityState = 'visible'
const setVisible = (shown: boolean) => {
  // The state changes before the event goes out, because listeners read it while handling the
  // event.
  visibility = shown ? 'visible' : 'hidden'
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-25T10:00:00Z'))
  visibility = 'visible'
  // Must be configurable, as this runs before each test and would otherwise throw on the second
  // definition.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('count-down', () => {
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [999, '00:00:01'],
    [1000, '00:00:01'],
    [3_723_000, '01:02:03'],
    [30 * 3_600_000, '30:00:00'],
  ])('formats %i ms as %s', (ms, text) => {
    // Part seconds round up, so 999 ms still shows one second; 3,723,000 ms is 3600 + 120 + 3
    // seconds.
    expect(formatHms(ms)).toBe(text)
  })

  it('reads deadlines as text or epoch and treats passed or unreadable ones as 0', () => {
    expect(msUntil('2026-12-25T10:00:05Z')).toBe(5000)
    expect(msUntil(Date.now() + 1500)).toBe(1500)
    expect(msUntil('2026-12-25T09:00:00Z')).toBe(0)
    expect(msUntil('not a date')).toBe(0)
    expect(msUntil(null)).toBe(0)
  })

  it('ticks each second down to 0 and then stops its timer', () => {
    const life = createLifetime()
    const countDown = startCountDown(Date.now() + 3000, life)
    expect(countDown.text.value).toBe('00:00:03')
    vi.advanceTimersByTime(1000)
    expect(countDown.text.value).toBe('00:00:02')
    // Runs past the deadline on purpose: the value must stay at 0 and not go negative.
    vi.advanceTimersByTime(5000)
    expect(countDown.remaining.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    life.dispose()
  })

  it('does not tick while hidden and shows the true time on return', () => {
    const life = createLifetime()
    const countDown = startCountDown(Date.now() + 60_000, life)
    setVisible(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_000)
    // The text is stale while hidden; on return 60 - 20 = 40 seconds show at once, without waiting
    // for a tick.
    expect(countDown.text.value).toBe('00:01:00')
    setVisible(true)
    expect(countDown.text.value).toBe('00:00:40')
    vi.advanceTimersByTime(1000)
    expect(countDown.text.value).toBe('00:00:39')
    life.dispose()
  })

  it('ends with its owner and restarts on a new deadline', () => {
    const life = createLifetime()
    const countDown = startCountDown(Date.now() + 10_000, life)
    countDown.restart(Date.now() + 2 * 3_600_000)
    expect(countDown.text.value).toBe('02:00:00')
    life.dispose()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // The text keeps its last value after disposal, since no tick recalculates it.
    expect(countDown.text.value).toBe('02:00:00')
  })
})
