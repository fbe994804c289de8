/*
 * Drives the click scheduler with a hand-moved clock and compares the planned times with grids
 * worked out beforehand. The harness supplies the clock, the wake-up and the playback, and records
 * each click with a flag for cancellation. A test calls start, moves time with advance and reads
 * the clicks still standing. Planning runs 0.1 s ahead of the clock, so a list can end with a
 * click that is not yet due.
 */
import { describe, expect, it } from 'vitest'
import { createClickScheduler, type ScheduledClick } from './clickScheduler'

/** An audio clock and a wake-up timer that only move when the test says so. */
function harness(lookAhead = 0.1, wake = 25) {
  let now = 10
  let tick: (() => void) | null = null
  const heard: Array<ScheduledClick & { cancelled: boolean }> = []
  const scheduler = createClickScheduler({
    now: () => now,
    every: (fn) => {
      tick = fn
      // Dropping the callback lets advance go on moving the clock after a stop without waking the
      // planner.
      return () => (tick = null)
    },
    play: (click) => {
      const entry = { ...click, cancelled: false }
      heard.push(entry)
      // Marks the entry whatever the clock says, so a cancelled click leaves clicks() even when
      // its time has passed.
      return () => (entry.cancelled = true)
    },
    lookAhead,
    wake,
  })
  return {
    scheduler,
    /** moves the clock in wake-up steps, with an occasional late wake-up */
    advance(seconds: number, step = wake / 1000) {
      const end = now + seconds
      while (now < end - 1e-12) {
        now = Math.min(end, now + step)
        tick?.()
      }
    },
    // A getter, because a plain property would stay at the 10 it had when the object was built.
    get now() {
      return now
    },
    clicks: () => heard.filter((c) => !c.cancelled),
    times: () => heard.filter((c) => !c.cancelled).map((c) => +(c.time - 10).toFixed(6)),
  }
}

describe('click scheduler', () => {
  it('plans every click on the grid, accents the first beat of each bar', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.5, beatsPerBar: 3, at: 10 })
    h.advance(2.4)
    // The clock stands at 2.4 and the horizon at 2.5, so the sixth click is already planned.
    expect(h.times()).toEqual([0, 0.5, 1, 1.5, 2, 2.5])
    expect(h.clicks().map((c) => c.beatInBar)).toEqual([0, 1, 2, 0, 1, 2])
  })

  it('a wake-up that comes late moves no click, and none is planned twice', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.25, beatsPerBar: 4, at: 10 })
    h.advance(0.3)
    h.advance(0.09, 0.09) // the page was busy for 90 ms
    h.advance(0.8)
    expect(h.times()).toEqual([0, 0.25, 0.5, 0.75, 1, 1.25])
  })

  it('plans no further ahead than its look-ahead', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.05, beatsPerBar: 4, at: 10 })
    h.advance(0.2)
    expect(Math.max(...h.clicks().map((c) => c.time))).toBeLessThanOrEqual(h.now + 0.1 + 1e-9)
  })

  it('subdivides each beat into softer parts', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.6, beatsPerBar: 2, subdivision: 3, at: 10 })
    h.advance(1.1)
    expect(h.times()).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1, 1.2])
    expect(h.clicks().map((c) => `${c.beatInBar}.${c.part}`)).toEqual(['0.0', '0.1', '0.2', '1.0', '1.1', '1.2', '0.0'])
  })

  it('a new subdivision starts at the next beat', () => {
    const h = harness()
    h.scheduler.start({ interval: 1, beatsPerBar: 4, subdivision: 2, at: 10 })
    h.advance(0.2)
    h.scheduler.setSubdivision(4)
    h.advance(1.8)
    // Beat 0 keeps its two parts, 0 and 0.5. The four parts apply once the planner reaches beat 1,
    // giving quarter-second steps.
    expect(h.times()).toEqual([0, 0.5, 1, 1.25, 1.5, 1.75, 2])
  })

  it('counts in one bar, then starts the count with an accent', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.5, beatsPerBar: 3, countIn: true, at: 10 })
    h.advance(2.4)
    expect(h.clicks().map((c) => [c.countIn, c.beatInBar])).toEqual([
      [true, 0], [true, 1], [true, 2], [false, 0], [false, 1], [false, 2],
    ])
    // The count-in uses beats -3 to -1, which beatCount leaves out; beats 0 to 2 are planned, the
    // last at 2.5.
    expect(h.scheduler.beatCount).toBe(3)
  })

  it('a tempo change clicks once at its moment and goes on from there, the bar count kept', () => {
    const h = harness()
    h.scheduler.start({ interval: 1, beatsPerBar: 4, at: 10 })
    h.advance(0.25)
    h.scheduler.retime(0.5, h.now + 0.5) // moment: 0.75, mid-beat
    h.advance(2)
    // Beat 1 was due at 1 but lies past the change, so it moves to 0.75 and the 0.5 s grid runs on
    // from there.
    expect(h.times()).toEqual([0, 0.75, 1.25, 1.75, 2.25])
    expect(h.clicks().map((c) => c.beatInBar)).toEqual([0, 1, 2, 3, 0])
  })

  it('a beat just before the moment gives way to the change instead of sounding twice', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.5, beatsPerBar: 4, at: 10 })
    h.advance(0.05)
    h.scheduler.retime(0.5, h.now + 0.5) // 0.55, 50 ms after the beat at 0.5
    h.advance(1)
    // The guard is half the shorter interval, 0.25 s. Beat 1 at 0.5 falls after 0.55 - 0.25 = 0.3,
    // so the change takes its place and its number.
    expect(h.times()).toEqual([0, 0.55, 1.05])
    expect(h.clicks().map((c) => c.beat)).toEqual([0, 1, 2])
  })

  it('quick moves re-time once, after the last, even when an earlier moment was already planned', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.5, beatsPerBar: 4, at: 10 })
    h.advance(0.1)
    h.scheduler.retime(0.4, h.now + 0.5) // moment 0.6
    h.advance(0.45) // 0.6 is within the look-ahead now and planned
    h.scheduler.retime(0.3, h.now + 0.5) // moment 1.05 replaces it
    h.advance(1.2)
    // The second retime cancels the click at 0.6 and restores the old grid, which brings beat 1
    // back at 0.5. Beat 2, due at 1, is within 0.15 s of the new moment and becomes the click at
    // 1.05.
    expect(h.times()).toEqual([0, 0.5, 1.05, 1.35, 1.65])
  })

  it('the change drops what remains of an interrupted beat: no click falls right beside the new one', () => {
    const h = harness()
    h.scheduler.start({ interval: 1, beatsPerBar: 4, subdivision: 4, at: 10 })
    h.advance(0.15)
    h.scheduler.retime(0.8, h.now + 0.5) // 0.65, between the parts at 0.5 and 0.75
    h.advance(1.3)
    // The part at 0.5 is outside the 0.1 s guard and stays; the one at 0.75 is dropped. Beat 1
    // starts at 0.65 with parts 0.2 s apart.
    expect(h.times()).toEqual([0, 0.25, 0.5, 0.65, 0.85, 1.05, 1.25, 1.45])
    expect(h.clicks().filter((c) => c.part === 0).map((c) => c.beat)).toEqual([0, 1, 2])
  })

  it('stop silences what was planned and plans nothing more', () => {
    const h = harness()
    h.scheduler.start({ interval: 0.05, beatsPerBar: 4, at: 10 })
    h.advance(0.03)
    const planned = h.clicks().length
    h.scheduler.stop()
    h.advance(1)
    expect(h.clicks().filter((c) => c.time > h.now - 1 + 0.03)).toEqual([])
    expect(planned).toBeGreaterThan(1)
    // Without a new start the scheduler is not running, so retime returns at once.
    h.scheduler.retime(0.5, h.now + 0.5)
    h.advance(1)
    expect(h.clicks()).toEqual([])
  })
})
