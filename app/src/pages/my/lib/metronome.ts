// Tempo, time signature and sound choices of the metronome, and the rules that tie them together.

export const BPM_MIN = 20
export const BPM_MAX = 208
/** bpm per slider step: the slider's 0..100 covers 20..208 */
const BPM_PER_STEP = (BPM_MAX - BPM_MIN) / 100

export const NOTE_VALUES = [1, 2, 4, 8, 16] as const

export interface TempoTerm {
  speekMin: number
  speekMax: number
  termName: string
}

export const metronomeData: readonly TempoTerm[] = [
  { speekMin: 20, speekMax: 45, termName: 'Grave' },
  { speekMin: 46, speekMax: 51, termName: 'Largo' },
  { speekMin: 52, speekMax: 55, termName: 'Lento' },
  { speekMin: 56, speekMax: 59, termName: 'Adagio' },
  { speekMin: 60, speekMax: 62, termName: 'Larghetto' },
  { speekMin: 63, speekMax: 65, termName: 'Adagietto' },
  { speekMin: 66, speekMax: 71, termName: 'Andante' },
  { speekMin: 72, speekMax: 83, termName: 'Andantino' },
  { speekMin: 84, speekMax: 87, termName: 'Maestoso' },
  { speekMin: 88, speekMax: 107, termName: 'Moderato' },
  { speekMin: 108, speekMax: 119, termName: 'Allegretto' },
  { speekMin: 120, speekMax: 131, termName: 'Animato' },
  { speekMin: 132, speekMax: 143, termName: 'Allegro' },
  { speekMin: 144, speekMax: 159, termName: 'Allegro assai' },
  { speekMin: 160, speekMax: 183, termName: 'Animato' },
  { speekMin: 184, speekMax: 207, termName: 'Presto' },
  { speekMin: 208, speekMax: 208, termName: 'Prestissimo' },
]

export interface TimbreOption {
  value: number
  label: string
  accent: string
  weak: string
}

export const timbreOptions: readonly TimbreOption[] = [1, 2, 3, 4].map((n) => ({
  value: n,
  label: `音色${n}`,
  accent: `/Uploads/MetronomeTimbre/${n}-1.mp3`,
  weak: `/Uploads/MetronomeTimbre/${n}-2.mp3`,
}))

export const SUBDIVISIONS = [1, 2, 3, 4] as const
export type Subdivision = (typeof SUBDIVISIONS)[number]

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** Slider position 0..100 (out-of-range and non-numbers are pulled in). */
export function clampPosition(position: number): number {
  return Number.isFinite(position) ? clamp(position, 0, 100) : 0
}

export function clampBpm(bpm: number): number {
  return Number.isFinite(bpm) ? clamp(Math.round(bpm), BPM_MIN, BPM_MAX) : BPM_MIN
}

export function positionToBpm(position: number): number {
  return Math.round(clampPosition(position) * BPM_PER_STEP + BPM_MIN)
}

export function bpmToPosition(bpm: number): number {
  return (clampBpm(bpm) - BPM_MIN) / BPM_PER_STEP
}

/** The first row whose range holds the tempo (both ends included). */
export function termFor(bpm: number): TempoTerm {
  const tempo = clampBpm(bpm)
  return metronomeData.find((row) => tempo >= row.speekMin && tempo <= row.speekMax) ?? metronomeData[0]
}

/** Milliseconds between clicks: the tempo counts quarter notes, a click lasts one note of the lower number. */
export function clickInterval(bpm: number, noteValue: number): number {
  return (60 / clampBpm(bpm)) * (4 / noteValue) * 1000
}

export interface MetronomeSettings {
  modelValue: number
  rhythmValue: number
  noteValue: number
  timbre: number
  subdivision: Subdivision
  countIn: boolean
}

export const defaultSettings: MetronomeSettings = {
  modelValue: 53,
  rhythmValue: 4,
  noteValue: 4,
  timbre: 1,
  subdivision: 1,
  countIn: false,
}

/** Stored settings as far as they are valid; anything else falls back to the start values. */
export function readSettings(stored: unknown): MetronomeSettings {
  const s = stored && typeof stored === 'object' ? (stored as Partial<Record<keyof MetronomeSettings, unknown>>) : {}
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
  const rhythm = number(s.rhythmValue)
  const note = number(s.noteValue)
  const timbre = number(s.timbre)
  const sub = number(s.subdivision)
  const position = number(s.modelValue)
  return {
    modelValue: position === undefined ? defaultSettings.modelValue : clampPosition(position),
    rhythmValue: rhythm !== undefined && Number.isInteger(rhythm) && rhythm >= 1 && rhythm <= 16 ? rhythm : defaultSettings.rhythmValue,
    noteValue: note !== undefined && (NOTE_VALUES as readonly number[]).includes(note) ? note : defaultSettings.noteValue,
    timbre: timbreOptions.some((o) => o.value === timbre) ? (timbre as number) : defaultSettings.timbre,
    subdivision: (SUBDIVISIONS as readonly number[]).includes(sub ?? 0) ? (sub as Subdivision) : defaultSettings.subdivision,
    countIn: typeof s.countIn === 'boolean' ? s.countIn : defaultSettings.countIn,
  }
}

/** Taps longer apart than this start a new run. */
const TAP_GAP_MS = 2000
const TAP_INTERVALS = 3

/**
 * Tap tempo: from the fourth tap of a run on, the tempo of the mean of the last three intervals.
 * Times are milliseconds on any steady clock (event time stamps).
 */
export function createTapTempo() {
  let taps: number[] = []
  return {
    tap(at: number): number | null {
      const last = taps[taps.length - 1]
      if (last === undefined || at - last > TAP_GAP_MS || at < last) taps = []
      taps.push(at)
      if (taps.length > TAP_INTERVALS + 1) taps.shift()
      if (taps.length < TAP_INTERVALS + 1) return null
      const mean = (taps[taps.length - 1] - taps[0]) / TAP_INTERVALS
      return mean > 0 ? clampBpm(60000 / mean) : null
    },
    reset() {
      taps = []
    },
  }
}
