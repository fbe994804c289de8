// Clicks planned ahead on the audio clock. A short timer only wakes the planner; each click's
// moment comes from the grid (origin + n × interval), so a late or stalled timer never moves it.

export interface ScheduledClick {
  /** audio-clock seconds */
  time: number
  /** beat number since the start; negative during the count-in */
  beat: number
  /** 0 for the beat itself, 1.. for its subdivisions */
  part: number
  /** position of the beat in its bar, 0 = the accented first beat */
  beatInBar: number
  countIn: boolean
}

export interface SchedulerOptions {
  /** audio-clock seconds */
  now: () => number
  /** starts a repeating wake-up; returns its cancel */
  every: (fn: () => void, ms: number) => () => void
  /** plays one click at its time; returns a cancel that silences it if it has not sounded yet */
  play: (click: ScheduledClick) => () => void
  /** how far ahead clicks are planned, seconds */
  lookAhead?: number
  /** wake-up period, ms */
  wake?: number
}

export interface StartOptions {
  /** seconds between beats */
  interval: number
  beatsPerBar: number
  subdivision?: number
  countIn?: boolean
  /** audio-clock time of the first click; now when left out */
  at?: number
}

interface Grid {
  /** time of beat `beat0` */
  t0: number
  beat0: number
  interval: number
}

interface Applied {
  at: number
  grid: Grid
  nextBeat: number
  nextPart: number
}

const EPSILON = 1e-9

export function createClickScheduler(options: SchedulerOptions) {
  const lookAhead = options.lookAhead ?? 0.1
  const wake = options.wake ?? 25
  let running = false
  let cancelWake: (() => void) | null = null
  let grid: Grid = { t0: 0, beat0: 0, interval: 0.5 }
  let beatsPerBar = 4
  let subdivision = 1
  let nextSubdivision: number | null = null
  let nextBeat = 0
  let nextPart = 0
  /** a tempo change waiting for its moment */
  let pending: { at: number; interval: number } | null = null
  /** the last tempo change already planned, kept while its moment lies ahead so a newer one can undo it */
  let applied: Applied | null = null
  let planned: Array<{ time: number; cancel: () => void }> = []

  const timeOf = (beat: number, part: number) => grid.t0 + (beat - grid.beat0) * grid.interval + (part * grid.interval) / subdivision

  function cancelFrom(time: number): void {
    const keep: typeof planned = []
    for (const click of planned) {
      if (click.time >= time - EPSILON) click.cancel()
      else keep.push(click)
    }
    planned = keep
  }

  function plan(): void {
    if (!running) return
    const now = options.now()
    const horizon = now + lookAhead
    planned = planned.filter((click) => click.time > now - 1)
    if (applied && applied.at < now) applied = null
    for (;;) {
      if (nextPart === 0 && nextSubdivision !== null) {
        subdivision = nextSubdivision
        nextSubdivision = null
      }
      const time = timeOf(nextBeat, nextPart)
      // an old click just before the change would sound as a double click with it: the change takes its place
      const guard = pending ? Math.min(pending.interval, grid.interval) / subdivision / 2 : 0
      if (pending && time > pending.at - guard + EPSILON) {
        if (pending.at > horizon) break
        applied = { at: pending.at, grid, nextBeat, nextPart }
        // the rest of an interrupted beat is dropped; the change itself is a beat
        if (nextPart !== 0) {
          nextBeat += 1
          nextPart = 0
        }
        grid = { t0: pending.at, beat0: nextBeat, interval: pending.interval }
        pending = null
        continue
      }
      if (time > horizon) break
      const beatInBar = ((nextBeat % beatsPerBar) + beatsPerBar) % beatsPerBar
      const click: ScheduledClick = { time, beat: nextBeat, part: nextPart, beatInBar, countIn: nextBeat < 0 }
      planned.push({ time, cancel: options.play(click) })
      nextPart += 1
      if (nextPart >= subdivision) {
        nextPart = 0
        nextBeat += 1
      }
    }
  }

  return {
    get running() {
      return running
    },
    /** beats played or planned since the start, the count-in not counted */
    get beatCount() {
      return Math.max(0, nextBeat)
    },
    start(start: StartOptions): void {
      this.stop()
      running = true
      beatsPerBar = Math.max(1, start.beatsPerBar)
      subdivision = Math.max(1, start.subdivision ?? 1)
      nextBeat = start.countIn ? -beatsPerBar : 0
      nextPart = 0
      grid = { t0: start.at ?? options.now(), beat0: nextBeat, interval: start.interval }
      plan()
      cancelWake = options.every(plan, wake)
    },
    /**
     * A new beat interval from `at` on: one click then, the grid continuing from it. A newer change
     * before that moment replaces this one, so quick moves give one re-timing.
     */
    retime(interval: number, at: number): void {
      if (!running) return
      if (applied && applied.at > options.now()) {
        cancelFrom(applied.at)
        grid = applied.grid
        nextBeat = applied.nextBeat
        nextPart = applied.nextPart
      }
      applied = null
      pending = { at, interval }
      plan()
    },
    /** Clicks per beat; takes effect from the next beat. */
    setSubdivision(value: number): void {
      nextSubdivision = Math.max(1, value)
      if (!running) subdivision = nextSubdivision
    },
    stop(): void {
      running = false
      cancelWake?.()
      cancelWake = null
      pending = null
      applied = null
      for (const click of planned) click.cancel()
      planned = []
    },
  }
}

export type ClickScheduler = ReturnType<typeof createClickScheduler>
