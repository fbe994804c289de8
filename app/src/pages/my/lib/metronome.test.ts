/*
 * Checks the calculations behind the metronome without mounting a page: slider geometry, tempo
 * conversion, tap tempo and the reading of stored settings. Slider values run from 0 to 100 and
 * tempos from 20 to 208 bpm, so a touch becomes a value first and a tempo second. Most cases sit
 * on a limit or next to one, where rounding and clamping show.
 */
import { describe, expect, it } from 'vitest'
import { angleToValue, knobPoint, touchToValue, valueToAngle } from './arcGeometry'
import { bpmToPosition, clickInterval, createTapTempo, defaultSettings, positionToBpm, readSettings, termFor } from './metronome'

describe('circular slider geometry', () => {
  // Stops at 99 because 100 shares the angle 270 with 0 and would read back as 0. For 99 the angle
  // 266.4 rounds to 266, and 356 / 3.6 = 98.9 rounds back to 99.
  it.each([
    // value, clockwise angle from the top
    [0, 270],
    [25, 0],
    [50, 90],
    [75, 180],
    [99, 266.4],
  ])('value %f sits at %f degrees and reads back', (value, angle) => {
    expect(valueToAngle(value)).toBeCloseTo(angle, 6)
    expect(angleToValue(Math.round(angle))).toBe(value)
  })

  it('places the knob on the track centre line: left, top, right, bottom', () => {
    const at = (v: number) => {
      const p = knobPoint(v)
      return [Math.round(p.x), Math.round(p.y)]
    }
    // The centre is at 207 and the track radius is 190, hence 17 and 397.
    expect([at(0), at(25), at(50), at(75), at(100)]).toEqual([[17, 207], [207, 17], [397, 207], [207, 397], [17, 207]])
  })

  // One pixel decides between the ends of the scale: y = 99 gives 271 degrees and value 0, y = 101
  // gives 269 degrees and value 100.
  it.each([
    // touch (x, y) on a ring of outer radius 100 px with its top left at 0,0
    ['left of the centre', 10, 100, 0],
    ['top', 100, 10, 25],
    ['right', 190, 100, 50],
    ['bottom', 100, 190, 75],
    ['just above the left point: the start of the scale', 10, 99, 0],
    ['just below the left point: the end of the scale', 10, 101, 100],
    ['outside, but within 1.2 radii', 100, -15, 25],
  ])('a touch %s gives %i', (_name, x, y, value) => {
    expect(touchToValue(x, y, 100)).toBe(value)
  })

  it.each([
    ['near the centre (under 0.6 of the radius)', 100, 141],
    ['the very centre', 100, 100],
    ['far outside (over 1.2 radii)', 100, -25],
  ])('ignores a touch %s', (_name, x, y) => {
    expect(touchToValue(x, y, 100)).toBeNull()
  })
})

describe('tempo', () => {
  it.each([
    [0, 20],
    [53, 120],
    [100, 208],
    [-5, 20],
    [140, 208],
    [Number.NaN, 20],
  ])('slider position %f is %i bpm', (position, bpm) => {
    expect(positionToBpm(position)).toBe(bpm)
  })

  it('every tempo from 20 to 208 survives the trip to a slider position and back', () => {
    // These 189 tempos cannot fit on 101 whole positions, so bpmToPosition has to return
    // fractions.
    for (let bpm = 20; bpm <= 208; bpm++) expect(positionToBpm(bpmToPosition(bpm))).toBe(bpm)
  })

  // Neighbouring tempos such as 45 and 46 pin the borders between terms; tempos outside the range
  // take the nearest end's term.
  it.each([
    [20, 'Grave'],
    [45, 'Grave'],
    [46, 'Largo'],
    [119, 'Allegretto'],
    [120, 'Animato'],
    [131, 'Animato'],
    [132, 'Allegro'],
    [160, 'Animato'],
    [207, 'Presto'],
    [208, 'Prestissimo'],
    [10, 'Grave'],
    [300, 'Prestissimo'],
  ])('%i bpm is %s', (bpm, name) => {
    expect(termFor(bpm).termName).toBe(name)
  })

  // The tempo counts quarter notes, so a click lasts 60000 / bpm × 4 / note: 500 ms at 120 over 4,
  // half that over 8.
  it.each([
    [120, 4, 500],
    [120, 8, 250],
    [60, 4, 1000],
    [60, 2, 2000],
    [208, 16, (60 / 208) * 250],
  ])('at %i bpm over %i one click lasts %f ms', (bpm, note, ms) => {
    expect(clickInterval(bpm, note)).toBeCloseTo(ms, 9)
  })
})

describe('tap tempo', () => {
  const run = (times: number[]) => {
    const tap = createTapTempo()
    return times.map((t) => tap.tap(t))
  }

  it('follows the mean of the last three intervals from the fourth tap on', () => {
    // The fifth tap averages 500, 500 and 400 to 466.7 ms, which is 128.6 bpm and rounds to 129.
    expect(run([0, 500, 1000, 1500, 1900, 2300])).toEqual([null, null, null, 120, 129, 138])
  })

  it('a pause over 2 s starts a new run', () => {
    expect(run([0, 500, 1000, 3001, 3501, 4001, 4501])).toEqual([null, null, null, null, null, null, 120])
    // A gap of exactly 2000 ms still belongs to the run.
    expect(run([0, 2000, 4000, 6000])).toEqual([null, null, null, 30])
  })

  it('is clamped to 20..208', () => {
    expect(run([0, 100, 200, 300])).toEqual([null, null, null, 208])
    // Longer gaps start a new run, so tapping gets no slower than 30 bpm.
    expect(run([0, 1990, 3980, 5970])).toEqual([null, null, null, 30])
  })
})

describe('remembered settings', () => {
  it('keeps valid values and falls back for the rest', () => {
    expect(readSettings({ modelValue: 10, rhythmValue: 3, noteValue: 8, timbre: 2, subdivision: 3, countIn: true })).toEqual({
      modelValue: 10, rhythmValue: 3, noteValue: 8, timbre: 2, subdivision: 3, countIn: true,
    })
    // A number beyond the slider's range is clamped to 100, while the other invalid values fall
    // back to their defaults.
    expect(readSettings({ modelValue: 250, rhythmValue: 17, noteValue: 3, timbre: 9, subdivision: 5, countIn: 'yes' })).toEqual({
      ...defaultSettings,
      modelValue: 100,
    })
    expect(readSettings(undefined)).toEqual(defaultSettings)
    expect(readSettings('garbage')).toEqual(defaultSettings)
  })
})
