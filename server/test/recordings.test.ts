// The demo recordings play the notes the scores print.
import { describe, expect, it } from 'vitest'
import { parseAbc } from '../src/seed/scores/abc'
import { planFor, recordingPath } from '../src/seed/recordings'
import { barsToTones, planTones, tickSeconds } from '../src/seed/recordings/synth'

/**
 * Wraps a line of ABC in a fixed header, with 4/4 time and the eighth as unit, so `C4` lasts four
 * eighths. `tick` is handed back so that times in seconds can be divided into whole ticks.
 */
const tones = (abc: string) => {
  const tune = parseAbc(`X:1\nT:t\nM:4/4\nL:1/8\n${abc}\n`)
  return { ...barsToTones(tune.bars, tune.meter, tune.key, 0, 1), tick: tickSeconds(tune.meter) }
}

describe('notes to tones', () => {
  it.each([
    ['the key signature sharpens F', 'K:G\nF2 G2 A2 B2 |', [66, 67, 69, 71]],
    ['a written accidental lasts to the end of its bar', 'K:C\n^F2 F2 G2 G2 | F8 |', [66, 66, 67, 67, 65]],
    ['octave marks', "K:C\nC,2 C2 c2 c'2 |", [48, 60, 72, 84]],
  ])('%s', (_name, abc, midi) => {
    expect(tones(abc).tones.map((t) => t.midi)).toEqual(midi)
  })

  it('a tie joins two notes into one longer tone, and rests keep time', () => {
    const { tones: list, tick, end } = tones('K:C\nC4- C2 z2 | D8 |')
    // An eighth is 12 ticks here: the tied `C4- C2` gives 6 × 12 = 72, the rest `z2` takes 24
    // more, so D starts at 96, lasts 96 and ends at 192.
    expect(list.map((t) => [t.midi, t.length / tick, t.start / tick])).toEqual([
      [60, 72, 0],
      [62, 96, 96],
    ])
    expect(end / tick).toBe(192)
  })
})

describe('demo recordings', () => {
  it('a track named after a demo tune plays that tune; others take a stand-in from their album', () => {
    expect(planFor('piano-miniatures', '小步舞曲', 0)).toMatchObject({ melody: 'minuet', timbre: 'piano', bass: true })
    expect(planFor('flute-folk', '茉莉花', 0)).toMatchObject({ melody: 'jasmine', timbre: 'flute', bass: false })
    expect(planFor('waltz-night', '皇帝圆舞曲', 3).melody).toBe('danube')
    // The minuet starts d G A B c over its bass, as its score does.
    const { tones: list, seconds } = planTones(planFor('piano-miniatures', '小步舞曲', 0))
    // The bass sounds along with the tune, so the louder tones are picked out before the first
    // five are compared: 74 is the high d, and 67, 69, 71, 72 are G A B c.
    const melody = list.filter((t) => t.velocity > 0.5).slice(0, 5)
    expect(melody.map((t) => t.midi)).toEqual([74, 67, 69, 71, 72])
    expect(seconds).toBeGreaterThan(20)
    expect(seconds).toBeLessThan(150)
  })

  it.each(['demo-piano-01', 'a_b-C9'])('names a file after a safe media id: %s', (id) => {
    expect(recordingPath(id)).toBe(`Uploads/media/recordings/${id}.mp3`)
  })

  it.each(['../x', 'a/b', '', 'a b'])('refuses to name a file after %j', (id) => {
    expect(() => recordingPath(id)).toThrow()
  })
})
