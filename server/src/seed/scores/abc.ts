// A small note model for the subset of ABC our tunes use, with a reader and a writer.
// Pitches are diatonic steps (octave * 7 + letter, so middle C is 28) with an optional
// written accidental; durations are ticks of a 96-tick whole note, which holds
// sixteenths, dotted values and eighth-note triplets exactly.

export const WHOLE = 96
export const MIDDLE_C = 28
const LETTERS = 'CDEFGAB'

/** A written accidental: -1 flat, 0 natural, 1 sharp. Absent means "as the key says". */
export type Acc = -1 | 0 | 1

export interface Pitch {
  step: number
  acc?: Acc
}

export interface NoteEvent {
  kind: 'note'
  pitches: Pitch[]
  ticks: number
  tie?: boolean
  slurStart?: boolean
  slurEnd?: boolean
  fermata?: boolean
  /** Marks the first note of an eighth-note triplet; the next two notes belong to it. */
  tripletStart?: boolean
  triplet?: boolean
}

export interface RestEvent {
  kind: 'rest'
  ticks: number
  triplet?: boolean
  tripletStart?: boolean
}

export type MusicEvent = NoteEvent | RestEvent

export type BarEnd = 'single' | 'double' | 'final' | 'repeat'

export interface Bar {
  events: MusicEvent[]
  repeatStart?: boolean
  end?: BarEnd
}

export interface Meter {
  count: number
  unit: number
}

export interface Key {
  /** As written after K:, e.g. "G", "Bb", "F#m". */
  name: string
  /** Letter index of the tonic (C = 0). */
  tonic: number
  minor: boolean
  /** Alteration per letter index that the signature implies (-1, 0, 1). */
  signature: number[]
}

export interface Tune {
  title: string
  meter: Meter
  key: Key
  bars: Bar[]
}

const SHARP_ORDER = [3, 0, 4, 1, 5, 2, 6] // F C G D A E B
const FIFTHS_OF_LETTER = [0, 2, 4, -1, 1, 3, 5] // C D E F G A B as major keys

export function parseKey(name: string): Key {
  const m = /^([A-G])([#b]?)(m?)$/.exec(name.trim())
  if (!m) throw new Error(`unsupported key "${name}"`)
  const tonic = LETTERS.indexOf(m[1])
  const minor = m[3] === 'm'
  const fifths = FIFTHS_OF_LETTER[tonic] + (m[2] === '#' ? 7 : m[2] === 'b' ? -7 : 0) - (minor ? 3 : 0)
  if (fifths > 7 || fifths < -7) throw new Error(`key "${name}" needs double accidentals`)
  const signature = [0, 0, 0, 0, 0, 0, 0]
  for (let i = 0; i < Math.abs(fifths); i++) {
    const letter = fifths > 0 ? SHARP_ORDER[i] : SHARP_ORDER[6 - i]
    signature[letter] = fifths > 0 ? 1 : -1
  }
  return { name, tonic, minor, signature }
}

/** Scale degree (0 = tonic) of a diatonic step in a key. */
export function degreeOf(step: number, key: Key): number {
  return (((step % 7) - key.tonic) % 7 + 7) % 7
}

/** The written accidental that raises the seventh degree (harmonic minor's leading tone). */
export function leadingToneAcc(key: Key): Acc {
  const letter = (key.tonic + 6) % 7
  return key.signature[letter] === -1 ? 0 : 1
}

export function beatTicks(meter: Meter): number {
  // Compound meters beam in dotted quarters.
  return meter.unit === 8 && meter.count % 3 === 0 ? 36 : WHOLE / meter.unit
}

export function barTicks(meter: Meter): number {
  return (meter.count * WHOLE) / meter.unit
}

export function eventTicks(bar: Bar): number {
  return bar.events.reduce((sum, e) => sum + e.ticks, 0)
}

// ---------------------------------------------------------------- reading

interface Header {
  title: string
  meter: Meter
  unit: number
  key: Key
}

function parseHeader(lines: string[]): { header: Header; body: string[] } {
  let title = ''
  let meter: Meter = { count: 4, unit: 4 }
  let unit = WHOLE / 8
  let key: Key | undefined
  const body: string[] = []
  for (const raw of lines) {
    const line = raw.replace(/%.*$/, '').trimEnd()
    if (!line.trim()) continue
    const field = /^([A-Za-z]):\s*(.*)$/.exec(line)
    if (field && !key) {
      const [, name, value] = field
      if (name === 'T' && !title) title = value
      else if (name === 'M') {
        const mm = /^(\d+)\/(\d+)$/.exec(value.trim())
        if (value.trim() === 'C') meter = { count: 4, unit: 4 }
        else if (mm) meter = { count: Number(mm[1]), unit: Number(mm[2]) }
      } else if (name === 'L') {
        const ml = /^1\/(\d+)$/.exec(value.trim())
        if (!ml) throw new Error(`unsupported unit "${value}"`)
        unit = WHOLE / Number(ml[1])
      } else if (name === 'K') key = parseKey(value.split(/\s+/)[0])
      continue
    }
    if (!key) throw new Error('tune body before K: field')
    body.push(line)
  }
  if (!key) throw new Error('tune has no K: field')
  return { header: { title, meter, unit, key }, body }
}

const NOTE_RE = /^(\^|_|=)?([A-Ga-g])([,']*)(\d*)((?:\/\d*)*)/

function readLength(digits: string, slashes: string, unit: number): number {
  let value = digits ? Number(digits) : 1
  for (const part of slashes.match(/\/\d*/g) ?? []) value /= part.length > 1 ? Number(part.slice(1)) : 2
  const ticks = value * unit
  if (!Number.isInteger(ticks)) throw new Error(`length ${digits}${slashes} is finer than the tick grid`)
  return ticks
}

function readPitch(acc: string | undefined, letter: string, marks: string): Pitch {
  let step = LETTERS.indexOf(letter.toUpperCase()) + MIDDLE_C + (letter === letter.toLowerCase() ? 7 : 0)
  for (const mark of marks) step += mark === "'" ? 7 : -7
  const pitch: Pitch = { step }
  if (acc) pitch.acc = acc === '^' ? 1 : acc === '_' ? -1 : 0
  return pitch
}

/** Reads a single-voice tune written in the ABC subset this module writes. */
export function parseAbc(text: string): Tune {
  const { header, body } = parseHeader(text.split('\n'))
  const bars: Bar[] = []
  let current: Bar = { events: [] }
  let tripletLeft = 0
  let slurPending = false
  let fermataPending = false
  let broken = 0
  // A written accidental holds for that pitch until the bar line; the model stores it on each note.
  let carried = new Map<number, Acc>()
  const src = body.join(' ')
  const carry = (pitch: Pitch): Pitch => {
    if (pitch.acc !== undefined) carried.set(pitch.step, pitch.acc)
    else if (carried.has(pitch.step)) pitch.acc = carried.get(pitch.step)
    return pitch
  }
  const closeBar = (end: BarEnd) => {
    carried = new Map()
    if (current.events.length === 0) return
    current.end = end
    bars.push(current)
    current = { events: [] }
  }
  const push = (event: MusicEvent) => {
    if (broken) {
      const prev = current.events[current.events.length - 1]
      prev.ticks = (prev.ticks * 3) / 2
      event.ticks = event.ticks / 2
      broken = 0
    }
    if (tripletLeft > 0) {
      event.triplet = true
      if (tripletLeft === 3) event.tripletStart = true
      event.ticks = (event.ticks * 2) / 3
      tripletLeft--
    }
    if (event.kind === 'note') {
      if (slurPending) event.slurStart = true
      if (fermataPending) event.fermata = true
      slurPending = false
      fermataPending = false
    }
    current.events.push(event)
  }
  let i = 0
  while (i < src.length) {
    const rest = src.slice(i)
    const ch = src[i]
    if (/\s/.test(ch)) {
      i++
    } else if (rest.startsWith(':|:') || rest.startsWith('::')) {
      closeBar('repeat')
      current.repeatStart = true
      i += rest.startsWith('::') ? 2 : 3
    } else if (rest.startsWith(':|')) {
      closeBar('repeat')
      i += 2
    } else if (rest.startsWith('|:')) {
      closeBar('single')
      current.repeatStart = true
      i += 2
    } else if (rest.startsWith('|]')) {
      closeBar('final')
      i += 2
    } else if (rest.startsWith('||')) {
      closeBar('double')
      i += 2
    } else if (ch === '|') {
      closeBar('single')
      i++
    } else if (rest.startsWith('(3')) {
      tripletLeft = 3
      i += 2
    } else if (ch === '(') {
      slurPending = true
      i++
    } else if (ch === ')') {
      const prev = current.events[current.events.length - 1]
      if (prev?.kind === 'note') prev.slurEnd = true
      i++
    } else if (ch === '-') {
      const prev = current.events[current.events.length - 1]
      if (prev?.kind === 'note') prev.tie = true
      i++
    } else if (ch === '>') {
      broken = 1
      i++
    } else if (rest.startsWith('!fermata!') || ch === 'H') {
      fermataPending = true
      i += ch === 'H' ? 1 : '!fermata!'.length
    } else if (ch === 'z') {
      const m = /^z(\d*)((?:\/\d*)*)/.exec(rest)!
      push({ kind: 'rest', ticks: readLength(m[1], m[2], header.unit) })
      i += m[0].length
    } else if (ch === '[') {
      const end = src.indexOf(']', i)
      if (end < 0) throw new Error('unclosed chord')
      const inner = src.slice(i + 1, end)
      const pitches: Pitch[] = []
      let ticks = 0
      let j = 0
      while (j < inner.length) {
        const m = NOTE_RE.exec(inner.slice(j))
        if (!m) throw new Error(`bad chord [${inner}]`)
        pitches.push(carry(readPitch(m[1], m[2], m[3])))
        ticks = Math.max(ticks, readLength(m[4], m[5], header.unit))
        j += m[0].length
      }
      push({ kind: 'note', pitches, ticks })
      i = end + 1
    } else {
      const m = NOTE_RE.exec(rest)
      if (!m) throw new Error(`cannot read "${rest.slice(0, 12)}" in ${header.title}`)
      push({ kind: 'note', pitches: [carry(readPitch(m[1], m[2], m[3]))], ticks: readLength(m[4], m[5], header.unit) })
      i += m[0].length
    }
  }
  closeBar('final')
  return { title: header.title, meter: header.meter, key: header.key, bars }
}

// ---------------------------------------------------------------- writing

/** Accidentals already in force in the bar being written, by step. */
type BarState = Map<number, number>

function writePitch(p: Pitch, key: Key, state: BarState): string {
  const octave = Math.floor(p.step / 7)
  const letterIndex = ((p.step % 7) + 7) % 7
  const letter = LETTERS[letterIndex]
  let text = octave >= 5 ? letter.toLowerCase() : letter
  if (octave > 5) text += "'".repeat(octave - 5)
  if (octave < 4) text += ','.repeat(4 - octave)
  // Write an accidental only where the key and the bar so far would read the note otherwise.
  const wanted = p.acc ?? key.signature[letterIndex]
  const reads = state.get(p.step) ?? key.signature[letterIndex]
  if (wanted === reads) return text
  state.set(p.step, wanted)
  return (wanted === 1 ? '^' : wanted === -1 ? '_' : '=') + text
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b)
}

function writeLength(ticks: number, unit: number): string {
  const g = gcd(ticks, unit)
  const num = ticks / g
  const den = unit / g
  if (den === 1) return num === 1 ? '' : String(num)
  return `${num === 1 ? '' : num}/${den}`
}

function writeEvent(e: MusicEvent, unit: number, key: Key, state: BarState): string {
  // Triplet notes are written at their plain value; the (3 prefix squeezes them.
  const written = e.triplet ? (e.ticks * 3) / 2 : e.ticks
  const length = writeLength(written, unit)
  let text = e.tripletStart ? '(3' : ''
  if (e.kind === 'rest') return `${text}z${length}`
  if (e.slurStart) text += '('
  if (e.fermata) text += '!fermata!'
  // The reader of our engraver takes a chord's length from its notes, not from after the bracket.
  text += e.pitches.length === 1 ? writePitch(e.pitches[0], key, state) + length : `[${e.pitches.map((p) => writePitch(p, key, state) + length).join('')}]`
  if (e.tie) text += '-'
  if (e.slurEnd) text += ')'
  return text
}

/** One bar in ABC: short notes within a beat are beamed, everything else stands apart. */
export function writeBar(bar: Bar, meter: Meter, unit: number, key: Key): string {
  const beat = beatTicks(meter)
  const state: BarState = new Map()
  const groups: string[] = []
  let pos = 0
  let group = ''
  let groupBeat = -1
  for (const e of bar.events) {
    const text = writeEvent(e, unit, key, state)
    const beamable = e.kind === 'note' && e.ticks < WHOLE / 4
    const thisBeat = Math.floor(pos / beat)
    if (group && beamable && (thisBeat === groupBeat || (e.triplet && !e.tripletStart))) {
      group += text
    } else {
      if (group) groups.push(group)
      group = ''
      if (beamable) {
        group = text
        groupBeat = thisBeat
      } else {
        groups.push(text)
      }
    }
    pos += e.ticks
  }
  if (group) groups.push(group)
  return groups.join(' ')
}

function barLine(bar: Bar, next: Bar | undefined): string {
  const end = bar.end ?? 'single'
  if (next?.repeatStart) return end === 'repeat' ? '::' : '|:'
  return { single: '|', double: '||', final: '|]', repeat: ':|' }[end]
}

/** The body lines of one voice, a few bars to a line (the engraver breaks lines itself). */
export function writeBars(bars: Bar[], meter: Meter, unit: number, key: Key, barsPerLine = 4): string[] {
  const lines: string[] = []
  let line = bars[0]?.repeatStart ? '|: ' : ''
  bars.forEach((bar, index) => {
    line += `${writeBar(bar, meter, unit, key)} ${barLine(bar, bars[index + 1])}`
    if ((index + 1) % barsPerLine === 0 || index === bars.length - 1) {
      lines.push(line)
      line = ''
    } else {
      line += ' '
    }
  })
  return lines
}

export interface VoiceText {
  clef: 'treble' | 'bass'
  bars: Bar[]
}

export interface AbcDocument {
  title: string
  meter: Meter | null
  /** Ticks of the L: unit. */
  unit: number
  key: Key
  tempo?: string
  voices: VoiceText[]
}

/** Writes a whole tune; two voices become V:1 (treble) and V:2 (bass) of a piano staff. */
export function writeAbc(doc: AbcDocument): string {
  const meter = doc.meter ?? { count: 4, unit: 4 }
  const lines = ['X:1', `T:${doc.title}`, `M:${doc.meter ? `${meter.count}/${meter.unit}` : 'none'}`, `L:1/${WHOLE / doc.unit}`]
  if (doc.tempo) lines.push(`Q:"${doc.tempo}"`)
  if (doc.voices.length === 1) {
    lines.push(`K:${doc.key.name}${doc.voices[0].clef === 'bass' ? ' clef=bass' : ''}`)
    lines.push(...writeBars(doc.voices[0].bars, meter, doc.unit, doc.key))
    return lines.join('\n') + '\n'
  }
  doc.voices.forEach((v, i) => lines.push(`V:${i + 1} clef=${v.clef}`))
  lines.push(`K:${doc.key.name}`)
  doc.voices.forEach((v, i) => {
    for (const line of writeBars(v.bars, meter, doc.unit, doc.key)) lines.push(`[V:${i + 1}] ${line}`)
  })
  return lines.join('\n') + '\n'
}
