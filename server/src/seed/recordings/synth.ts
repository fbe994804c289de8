// Demo recordings played from the same melodies the demo scores are engraved from: the theme with
// a simple bass (for keyboard albums), then its first variation, in additive tones.
import { WHOLE, beatTicks, parseAbc, type Bar, type Key, type Meter, type Pitch } from '../scores/abc'
import { bassFor, melodyAbc, vary, type MelodyName, type VariationKind } from '../scores/tunes'

export type Timbre = 'piano' | 'flute' | 'violin' | 'guitar' | 'pluck'

export interface ToneEvent {
  /** seconds from the start */
  start: number
  /** seconds */
  length: number
  /** MIDI note number (60 = middle C) */
  midi: number
  /** 0..1 */
  velocity: number
}

export interface RecordingPlan {
  melody: MelodyName
  timbre: Timbre
  /** with a bass voice under the melody */
  bass: boolean
  variation: VariationKind
}

export const SAMPLE_RATE = 22050
/** seconds; a theme longer than this is played without its variation */
const LONG_THEME = 30

const LETTER_SEMITONES = [0, 2, 4, 5, 7, 9, 11]

/** A diatonic step (middle C = 28) with its accidental as MIDI; unwritten accidentals come from the key. */
export function midiOf(pitch: Pitch, key: Key, carried: Map<number, number>): number {
  const octave = Math.floor(pitch.step / 7)
  const letter = ((pitch.step % 7) + 7) % 7
  let acc: number
  if (pitch.acc !== undefined) {
    acc = pitch.acc
    carried.set(pitch.step, pitch.acc)
  } else acc = carried.get(pitch.step) ?? key.signature[letter] ?? 0
  return 12 * (octave + 1) + LETTER_SEMITONES[letter] + acc
}

/** Seconds per tick: 100 beats a minute, 66 dotted beats in compound meters. */
export function tickSeconds(meter: Meter): number {
  const beat = beatTicks(meter)
  const perMinute = beat === 36 ? 66 : 100
  return 60 / perMinute / beat
}

/** The notes of bars as timed tones; ties join, accidentals last to the end of their bar. */
export function barsToTones(bars: Bar[], meter: Meter, key: Key, offset: number, velocity: number): { tones: ToneEvent[]; end: number } {
  const tick = tickSeconds(meter)
  const tones: ToneEvent[] = []
  let time = offset
  let held: ToneEvent[] = []
  for (const bar of bars) {
    const carried = new Map<number, number>()
    for (const event of bar.events) {
      const length = event.ticks * tick
      if (event.kind === 'note') {
        const next: ToneEvent[] = []
        for (const pitch of event.pitches) {
          const midi = midiOf(pitch, key, carried)
          const tied = held.find((h) => h.midi === midi)
          if (tied) {
            tied.length += length
            next.push(tied)
          } else {
            const tone = { start: time, length, midi, velocity }
            tones.push(tone)
            next.push(tone)
          }
        }
        held = event.tie ? next : []
      } else held = []
      time += length
    }
  }
  return { tones, end: time }
}

/** Theme, a breath, then the variation; the bass sits an octave lower at half the loudness. */
export function planTones(plan: RecordingPlan): { tones: ToneEvent[]; seconds: number } {
  const tune = parseAbc(melodyAbc(plan.melody))
  const tones: ToneEvent[] = []
  let time = 0.3
  for (const kind of ['theme', plan.variation] as VariationKind[]) {
    // A long theme is enough on its own.
    if (kind !== 'theme' && time > LONG_THEME) break
    const melody = vary(tune.bars, kind, tune.meter)
    const played = barsToTones(melody, tune.meter, tune.key, time, 0.8)
    tones.push(...played.tones)
    if (plan.bass) tones.push(...barsToTones(bassFor(melody, tune.meter, tune.key, 'roots'), tune.meter, tune.key, time, 0.45).tones)
    time = played.end + (WHOLE / 4) * tickSeconds(tune.meter)
  }
  // The last note rings out.
  return { tones, seconds: time + 1.2 }
}

interface Voice {
  partials: number[]
  attack: number
  /** per second, of the exponential decay; 0 holds */
  decay: number
  release: number
}

const VOICES: Record<Timbre, Voice> = {
  piano: { partials: [1, 0.5, 0.28, 0.12, 0.06], attack: 0.004, decay: 2.2, release: 0.08 },
  flute: { partials: [1, 0.22, 0.08], attack: 0.05, decay: 0, release: 0.09 },
  violin: { partials: [1, 0.6, 0.42, 0.3, 0.2, 0.12], attack: 0.06, decay: 0, release: 0.1 },
  guitar: { partials: [1, 0.7, 0.35, 0.2, 0.1], attack: 0.002, decay: 3.2, release: 0.05 },
  pluck: { partials: [1, 0.45, 0.4, 0.15, 0.1], attack: 0.002, decay: 4.5, release: 0.05 },
}

/** Mono 16-bit samples of the tones in one timbre, peak-normalised below full scale. */
export function renderTones(tones: ToneEvent[], seconds: number, timbre: Timbre, rate = SAMPLE_RATE): Int16Array {
  const out = new Float32Array(Math.ceil(seconds * rate))
  const voice = VOICES[timbre]
  const norm = voice.partials.reduce((a, b) => a + b, 0)
  for (const tone of tones) {
    const freq = 440 * 2 ** ((tone.midi - 69) / 12)
    const first = Math.floor(tone.start * rate)
    const sounding = tone.length + voice.release
    const count = Math.min(out.length - first, Math.ceil(sounding * rate))
    const partials = voice.partials.map((amp, i) => ({ amp: amp / norm, w: (2 * Math.PI * freq * (i + 1)) / rate })).filter((p) => p.w < Math.PI)
    // Each partial is a rotating phasor: two multiplications a sample instead of a sine.
    const cos = partials.map((p) => Math.cos(p.w))
    const sin = partials.map((p) => Math.sin(p.w))
    const re = partials.map(() => 1)
    const im = partials.map(() => 0)
    const gain = tone.velocity
    for (let n = 0; n < count; n++) {
      const t = n / rate
      let env = t < voice.attack ? t / voice.attack : voice.decay > 0 ? Math.exp(-voice.decay * (t - voice.attack)) : 0.85
      if (t > tone.length) env *= Math.max(0, 1 - (t - tone.length) / voice.release)
      let sample = 0
      for (let k = 0; k < partials.length; k++) {
        sample += partials[k].amp * im[k]
        const r = re[k] * cos[k] - im[k] * sin[k]
        im[k] = re[k] * sin[k] + im[k] * cos[k]
        re[k] = r
      }
      out[first + n] += sample * env * gain
    }
  }
  let peak = 0
  for (const v of out) peak = Math.max(peak, Math.abs(v))
  const gain = peak > 0 ? 0.7 / peak : 0
  const pcm = new Int16Array(out.length)
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(out[i] * gain * 32767)
  return pcm
}
