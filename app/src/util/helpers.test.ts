/*
 * Checks the edge cases of the password rule, the countdown and the throttle, with the clock faked
 * wherever elapsed time has to be exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { validPassword } from './validPassword'
import { getTimeDifference } from './time'
import { throttle } from './throttle'

describe('validPassword', () => {
  // Length counts from 8 to 16 inclusive: 16 characters pass, 17 and 7 fail. "中" serves as the
  // special character, "_" does not.
  it.each([
    ['Abcdef1!', true],
    ['Abcdef1!Abcdef1!', true],
    ['Abc def1!', false],
    ['Abcdef1! ', false],
    ['Abcdef1!Abcdef1!x', false],
    ['Abcde1!', false],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdef12', false],
    ['Abcdef1_', false],
    ['Abcdef1\t', false],
    ['Abcdef1中', true],
  ])('%j -> %s', (text, ok) => {
    expect(validPassword(text)).toBe(ok)
  })
})

describe('getTimeDifference', () => {
  // Runs even after a failed expectation, so the frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts to a local server date-time and gives 0 once it has passed', () => {
    vi.useFakeTimers()
    // Built from local parts (month 0 is January), so the zone-less texts below match in any time
    // zone.
    vi.setSystemTime(new Date(2026, 0, 15, 10, 0, 0))
    expect(getTimeDifference('2026-01-15 10:15:30')).toBe(15.5 * 60 * 1000)
    expect(getTimeDifference('2026/01/15 10:00:01')).toBe(1000)
    expect(getTimeDifference('2026-01-15T10:00:02')).toBe(2000)
    expect(getTimeDifference('2026-01-15 09:59:00')).toBe(0)
    // The trailing "Z" misses the local pattern, so this takes the `Date.parse` path.
    expect(getTimeDifference(new Date(Date.now() + 5000).toISOString())).toBe(5000)
  })

  // The last text fits the pattern but fails the range check, giving NaN and then 0.
  it.each(['', 'soon', '2026-13-45 99:99'])('unreadable %j gives 0', (text) => {
    expect(getTimeDifference(text)).toBe(0)
  })
})

describe('throttle', () => {
  it('runs at 0 and 1001 ms of calls at 0, 500 and 1001 ms with an interval of 1000', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const throttled = throttle(action, 1000)
    throttled('a')
    vi.advanceTimersByTime(500)
    throttled('b')
    vi.advanceTimersByTime(500)
    throttled('c')
    vi.advanceTimersByTime(1)
    throttled('d')
    vi.advanceTimersByTime(2000)
    expect(action.mock.calls).toEqual([['a'], ['d']])
    vi.useRealTimers()
  })
})
