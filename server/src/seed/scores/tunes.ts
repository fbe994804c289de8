// The demo catalogue's music: public-domain melodies transcribed in ABC, turned into
// theme-and-variation pieces (with a generated bass for piano pieces), and seeded études.
// Everything here is deterministic, so the engraved images only change when this file does.
import {
  WHOLE,
  barTicks,
  degreeOf,
  leadingToneAcc,
  parseAbc,
  parseKey,
  writeAbc,
  type Bar,
  type Key,
  type Meter,
  type MusicEvent,
  type NoteEvent,
  type Pitch,
  type Tune,
  type VoiceText,
} from './abc'

// ---------------------------------------------------------------- specs handed to the engraver

export interface Phrase {
  /**
   * Shown as a third-level heading of the contents; the bar beside it says where the heading
   * points.
   */
  title: string
  /** Bar index inside the section, from 0. */
  bar: number
}

/**
 * One continuous stretch of music with its place in a three-level table of contents. Sections that
 * share a part name stand next to each other in a piece, so the parts can be read off in order.
 */
export interface ScoreSection {
  /** Top-level heading of the table of contents this section falls under. */
  part: string
  /** Second-level heading: the section itself. */
  title: string
  /**
   * A complete tune as writeAbc returns it, with one voice for a melody instrument or a treble and
   * a bass voice for piano.
   */
  abc: string
  /** Third-level headings. The first one starts at bar 0. */
  phrases: Phrase[]
  /** Crop the line to its music left and right too (a short closing line). */
  tight?: boolean
}

/**
 * A whole piece as the catalogue describes it: the texts around the music plus its sections in
 * playing order. pieceFromMelody, keysEtudes and shortEtudes each build one.
 */
export interface PieceSpec {
  /**
   * Must tell pieces apart even when they share a melody: Greensleeves occurs twice, as
   * greensleeves for violin and greensleeves-guitar for guitar.
   */
  slug: string
  title: string
  subTitle: string
  composer: string
  arranger: string
  instrument: string
  introduction: string
  /**
   * Playing order. The bar line at the end of a section depends on its position, since
   * pieceFromMelody gives a final bar to the closing section and double bars to the ones before
   * it.
   */
  sections: ScoreSection[]
}

/**
 * One book of the catalogue with its cover data and its pieces in printed order.
 */
export interface BookSpec {
  slug: string
  title: string
  subTitle: string
  /** Shown on the cover when no CJK font is available. */
  latinTitle: string
  introduction: string
  /** Cover colours: band and accent. */
  colour: string
  accent: string
  pieces: PieceSpec[]
}

// ---------------------------------------------------------------- seeded randomness

/** Small seeded generator (mulberry32): same seed, same études. */
export function createRandom(seed: number): () => number {
  // The whole state is this one 32-bit number, held in the closure. Two generators made from the
  // same seed run independently and give the same sequence, while one generator passed around is
  // advanced by whoever calls it.
  let a = seed >>> 0
  return () => {
    // The state moves by a fixed odd step, wrapped to 32 bits, so it visits each 32-bit value once
    // before it repeats. The lines below only scramble a copy and leave the state alone.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the product to its low 32 bits. A plain multiplication would go past the
    // integers a double can hold exactly and would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but
    // excluding 1, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick<T>(random: () => number, list: readonly T[]): T {
  // Takes exactly one draw from the generator, so adding, removing or reordering calls changes the
  // results that follow. With six entries a draw of 0.5 gives index 3. The list must not be empty,
  // or the result is undefined.
  return list[Math.floor(random() * list.length)]
}

// ---------------------------------------------------------------- the melodies

interface Melody {
  /**
   * Starts at the T: line, because melodyAbc puts the X: line in front. A single voice with single
   * notes is assumed, as vary leaves chords unchanged in its note-by-note figures.
   */
  abc: string
  /**
   * Bar numbers count an opening pick-up as bar 0. The lullaby starts with a two-eighth pick-up,
   * so its second phrase, after eight more bars, is at bar 9. The same list serves the theme and
   * each variation.
   */
  phrases: Phrase[]
}

// Transcribed for this catalogue; all are traditional or by composers long dead.
const MELODIES = {
  minuet: {
    abc: `T:Minuet
M:3/4
L:1/8
K:G
d2 GA Bc | d2 G2 G2 | e2 cd ef | g2 G2 G2 | c2 dc BA | B2 cB AG | F2 GA BG | A6 |
d2 GA Bc | d2 G2 G2 | e2 cd ef | g2 G2 G2 | c2 dc BA | B2 cB AG | A2 BA GF | G6 ||
b2 ga bg | a2 de fd | g2 ef gd | ^c2 Bc A2 | AB ^cd ef | g2 f2 e2 | f2 A2 ^c2 | d6 |
d2 GF G2 | e2 GF G2 | d2 c2 B2 | AG FG A2 | DE FG AB | c2 B2 A2 | Bd G2 F2 | G6 |]`,
    phrases: [
      { title: 'A 段', bar: 0 },
      { title: 'B 段', bar: 16 },
    ],
  },
  ode: {
    abc: `T:Ode
M:4/4
L:1/8
K:D
F2 F2 G2 A2 | A2 G2 F2 E2 | D2 D2 E2 F2 | F3 E E4 |
F2 F2 G2 A2 | A2 G2 F2 E2 | D2 D2 E2 F2 | E3 D D4 ||
E2 E2 F2 D2 | E2 FG F2 D2 | E2 FG F2 E2 | D2 E2 A,4 |
F2 F2 G2 A2 | A2 G2 F2 E2 | D2 D2 E2 F2 | E3 D D4 |]`,
    phrases: [
      { title: '第一乐句', bar: 0 },
      { title: '第二乐句', bar: 8 },
      { title: '再现', bar: 12 },
    ],
  },
  lullaby: {
    abc: `T:Lullaby
M:3/4
L:1/8
K:C
EE | G3 E E2 | G4 EG | c2 B3 A | A2 G2 DE | F2 D2 DE | F4 DF | BA G2 B2 | c4 CC |
c4 AF | G4 EC | F2 G2 A2 | G4 CC | c4 AF | G4 EC | F2 E2 D2 | C4 |]`,
    phrases: [
      { title: '摇篮', bar: 0 },
      { title: '安睡', bar: 9 },
    ],
  },
  elise: {
    abc: `T:Elise
M:3/8
L:1/16
K:Am
e^d | e^d eB =dc | A2 z CEA | B2 z E^GB | c2 z Ee^d | e^d eB =dc | A2 z CEA | B2 z EcB | A2 z Bcd |
e3 Gfe | d3 Fed | c3 Edc | B2 z Ee^d | e^d eB =dc | A2 z CEA | B2 z EcB | A4 |]`,
    phrases: [
      { title: '主部', bar: 0 },
      { title: '插部', bar: 9 },
    ],
  },
  largo: {
    abc: `T:Largo
M:4/4
L:1/8
K:C
E3 G G4 | E3 D C4 | D2 E2 G2 E2 | D8 | E3 G G4 | E3 D C4 | D2 E2 D2 C2 | C8 ||
A3 c c4 | B3 G G4 | A2 c2 B2 G2 | E8 | E3 G G4 | E3 D C4 | D2 E2 D2 C2 | C8 |]`,
    phrases: [
      { title: '思乡', bar: 0 },
      { title: '回望', bar: 8 },
    ],
  },
  jasmine: {
    abc: `T:Jasmine
M:4/4
L:1/8
K:C
E2 EG AccA | G2 GA G4 | E2 EG AccA | G2 GA G4 | G2 G2 G2 EG | A2 A2 G4 | E2 DE G2 ED | C2 CD C4 |
ED CE D2 DE | G2 Ac G4 | D2 EG DE CA, | G,8 | A,2 C2 D3 E | CD CA, G,4 |]`,
    phrases: [
      { title: '起', bar: 0 },
      { title: '承', bar: 4 },
      { title: '转合', bar: 8 },
    ],
  },
  greensleeves: {
    abc: `T:Greensleeves
M:6/8
L:1/8
K:Am
A | c2 d e>fe | d2 B G>AB | c2 A A>^GA | B2 ^G E2 A | c2 d e>fe | d2 B G>AB | c>BA ^G>^FG | A3 A2 g |
g3 g>fe | d2 B G>AB | c2 A A>^GA | B2 ^G E3 | g3 g>fe | d2 B G>AB | c>BA ^G>^FG | A3 A2 |]`,
    phrases: [
      { title: '主歌', bar: 0 },
      { title: '副歌', bar: 9 },
    ],
  },
  auldLangSyne: {
    abc: `T:Auld Lang Syne
M:4/4
L:1/8
K:F
C2 | F3 F F2 A2 | G3 F G2 A2 | F3 F A2 c2 | d6 d2 | c3 A A2 F2 | G3 F G2 A2 | F3 D D2 C2 | F6 d2 |
c3 A A2 F2 | G3 F G2 d2 | c3 A A2 c2 | d6 f2 | c3 A A2 F2 | G3 F G2 A2 | F3 D D2 C2 | F6 |]`,
    phrases: [
      { title: '主歌', bar: 0 },
      { title: '副歌', bar: 9 },
    ],
  },
  amazingGrace: {
    abc: `T:New Britain
M:3/4
L:1/8
K:G
D2 | G4 BG | B4 A2 | G4 E2 | D4 D2 | G4 BG | B4 AB | d6- | d4 B2 |
d4 BG | B4 A2 | G4 E2 | D4 D2 | G4 BG | B4 A2 | G6- | G4 |]`,
    phrases: [
      { title: '上句', bar: 0 },
      { title: '下句', bar: 9 },
    ],
  },
  jacques: {
    abc: `T:Frere Jacques
M:4/4
L:1/8
K:G
G2 A2 B2 G2 | G2 A2 B2 G2 | B2 c2 d4 | B2 c2 d4 |
dedc B2 G2 | dedc B2 G2 | G2 D2 G4 | G2 D2 G4 |]`,
    phrases: [
      { title: '第一句', bar: 0 },
      { title: '第二句', bar: 4 },
    ],
  },
  farewell: {
    abc: `T:Farewell
M:4/4
L:1/8
K:C
G2 EG c4 | A2 c2 G4 | G2 CD E2 DC | D8 | G2 EG c3 B | A2 c2 G4 | G2 DE F3 B, | C8 ||
A2 c2 c4 | B2 AB c4 | AB cA AG EC | D8 | G2 EG c3 B | A2 c2 G4 | G2 DE F3 B, | C8 |]`,
    phrases: [
      { title: '长亭', bar: 0 },
      { title: '古道', bar: 8 },
    ],
  },
  danube: {
    abc: `T:Danube
M:3/4
L:1/8
K:D
D2 F2 A2 | A6 | z2 a2 a2 | z2 f2 f2 | D2 F2 A2 | A6 | z2 a2 a2 | z2 g2 g2 |
C2 E2 B2 | B6 | z2 b2 b2 | z2 g2 g2 | C2 E2 B2 | B6 | z2 b2 b2 | z2 f2 f2 |
D2 F2 A2 | d6 | z2 d'2 d'2 | z2 a2 a2 | D2 F2 A2 | d6 | z2 d'2 d'2 | z2 b2 b2 |
E2 G2 B2 | B6 | ^A2 B2 f2 | f6 | d2 F2 F2 | E4 B2 | A4 E2 | D6 |]`,
    phrases: [
      { title: '圆舞曲主题', bar: 0 },
      { title: '属和弦上的回应', bar: 8 },
      { title: '高潮与终止', bar: 16 },
    ],
  },
  yankee: {
    abc: `T:Yankee Doodle
M:2/4
L:1/8
K:G
G G A B | G B A D | G G A B | G2 F2 | G G A B | c B A G | F D E F | G2 G2 ||
E>F E D | E F G2 | D>E D C | B,2 D2 | E>F E D | E F G E | D G F A | G2 G2 |]`,
    phrases: [
      { title: '进行曲', bar: 0 },
      { title: '三声中部', bar: 8 },
    ],
  },
  oldHundredth: {
    abc: `T:Old Hundredth
M:4/4
L:1/8
K:G
G4 G2 F2 | E2 D2 G2 A2 | !fermata!B8 | B4 B2 B2 | A2 G2 c2 B2 | !fermata!A8 |
G4 A2 B2 | A2 G2 E2 F2 | !fermata!G8 | d4 B2 G2 | A2 c2 B2 A2 | !fermata!G8 |]`,
    phrases: [
      { title: '第一、二行', bar: 0 },
      { title: '第三、四行', bar: 6 },
    ],
  },
  twinkle: {
    abc: `T:Twinkle
M:2/4
L:1/8
K:C
C2 C2 | G2 G2 | A2 A2 | G4 | F2 F2 | E2 E2 | D2 D2 | C4 |
G2 G2 | F2 F2 | E2 E2 | D4 | G2 G2 | F2 F2 | E2 E2 | D4 |
C2 C2 | G2 G2 | A2 A2 | G4 | F2 F2 | E2 E2 | D2 D2 | C4 |]`,
    phrases: [
      { title: 'A', bar: 0 },
      { title: 'B', bar: 8 },
      { title: 'A′', bar: 16 },
    ],
  },
  jingle: {
    abc: `T:Jingle Bells
M:4/4
L:1/8
K:G
B2 B2 B4 | B2 B2 B4 | B2 d2 G3 A | B8 | c2 c2 c3 c | c2 B2 B2 BB | B2 A2 A2 B2 | A4 d4 |
B2 B2 B4 | B2 B2 B4 | B2 d2 G3 A | B8 | c2 c2 c3 c | c2 B2 B2 BB | d2 d2 c2 A2 | G8 |]`,
    phrases: [
      { title: '铃声', bar: 0 },
      { title: '雪橇', bar: 8 },
    ],
  },
  mary: {
    abc: `T:Mary Had a Little Lamb
M:4/4
L:1/4
K:C
E D C D | E E E2 | D D D2 | E G G2 | E D C D | E E E E | D D E D | C4 |]`,
    phrases: [
      { title: '第一句', bar: 0 },
      { title: '第二句', bar: 4 },
    ],
  },
  lightlyRow: {
    abc: `T:Lightly Row
M:4/4
L:1/4
K:C
G E E2 | F D D2 | C D E F | G G G2 | G E E2 | F D D2 | C E G G | E4 ||
D D D D | D E F2 | E E E E | E F G2 | G E E2 | F D D2 | C E G G | C4 |]`,
    phrases: [
      { title: 'A', bar: 0 },
      { title: 'B', bar: 8 },
      { title: 'A′', bar: 12 },
    ],
  },
  londonBridge: {
    abc: `T:London Bridge
M:4/4
L:1/8
K:C
G3 A G2 F2 | E2 F2 G4 | D2 E2 F4 | E2 F2 G4 | G3 A G2 F2 | E2 F2 G4 | D4 G4 | E2 C6 |]`,
    phrases: [
      { title: '第一句', bar: 0 },
      { title: '第二句', bar: 4 },
    ],
  },
  rowBoat: {
    abc: `T:Row Your Boat
M:6/8
L:1/8
K:C
C3 C3 | C2 D E3 | E2 D E2 F | G6 | c c c G G G | E E E C C C | G2 F E2 D | C6 |]`,
    phrases: [
      { title: '划桨', bar: 0 },
      { title: '顺流', bar: 4 },
    ],
  },
  canon: {
    abc: `T:Canon
M:4/4
L:1/8
K:D
f4 e4 | d4 c4 | B4 A4 | B4 c4 | d4 c4 | B4 A4 | G4 F4 | G4 E4 ||
d2 F2 A2 G2 | F2 D2 F2 E2 | D2 B,2 D2 A2 | G2 B2 A2 G2 | F2 D2 E2 c2 | d8 |]`,
    phrases: [
      { title: '固定低音上的主题', bar: 0 },
      { title: '四分音符的应答', bar: 8 },
    ],
  },
  silentNight: {
    abc: `T:Silent Night
M:6/8
L:1/8
K:C
G3/2A/G E3 | G3/2A/G E3 | d2 d B3 | c2 c G3 | A2 A c3/2B/A | G3/2A/G E3 | A2 A c3/2B/A | G3/2A/G E3 |
d2 d f3/2d/B | c3 e3 | cGE G3/2F/D | C6 |]`,
    phrases: [
      { title: '平安夜', bar: 0 },
      { title: '圣善夜', bar: 4 },
      { title: '静享安眠', bar: 8 },
    ],
  },
  auClair: {
    abc: `T:Au clair de la lune
M:4/4
L:1/4
K:C
C C C D | E2 D2 | C E D D | C4 | C C C D | E2 D2 | C E D D | C4 ||
D D D D | A,2 A,2 | D C B, A, | G,4 | C C C D | E2 D2 | C E D D | C4 |]`,
    phrases: [
      { title: '月光下', bar: 0 },
      { title: '叩门', bar: 8 },
      { title: '再现', bar: 12 },
    ],
  },
  sakura: {
    abc: `T:Sakura
M:4/4
L:1/4
K:Am
A A B2 | A A B2 | A B c B | A B/A/ F2 | E C E F | E E/C/ B,2 | A B c B | A B/A/ F2 |
E C E F | E E/C/ B,2 | A A B2 | A A B2 | E F B/A/ F | E4 |]`,
    phrases: [
      { title: '樱花', bar: 0 },
      { title: '云霞', bar: 4 },
      { title: '尾句', bar: 10 },
    ],
  },
  scarborough: {
    abc: `T:Scarborough Fair
M:3/4
L:1/8
K:Dm
D2 D2 A2 | A3 E F E | D6 | z2 A2 c2 | d4 c2 | A2 =B2 G2 | A6 | z2 d2 d2 |
d4 c2 | A4 A2 | G2 F2 E2 | C6 | D4 A2 | G4 F2 | E2 D2 C2 | D6 |]`,
    phrases: [
      { title: '集市', bar: 0 },
      { title: '香草', bar: 4 },
      { title: '寄语', bar: 8 },
    ],
  },
  ohSusanna: {
    abc: `T:Oh Susanna
M:4/4
L:1/8
K:C
C D | E2 G2 G3 A | G2 E2 C3 D | E2 E2 D2 C2 | D6 C D | E2 G2 G3 A | G2 E2 C3 D | E2 E2 D2 D2 | C6 z2 ||
F4 F4 | A4 A4 | G2 G2 E2 C2 | D6 C D | E2 G2 G3 A | G2 E2 C3 D | E2 E2 D2 D2 | C6 |]`,
    phrases: [
      { title: '主歌', bar: 0 },
      { title: '副歌', bar: 9 },
    ],
  },
} satisfies Record<string, Melody>

/**
 * The table is checked with satisfies instead of being typed as a Record, so its key names stay
 * literal. A misspelt melody name in the catalogue is therefore a compile error, and a new entry
 * extends this type by itself.
 */
export type MelodyName = keyof typeof MELODIES

/** The ABC text of one transcribed melody (as written, one voice). */
export function melodyAbc(name: MelodyName): string {
  // ABC tunes begin with an X: reference number, which the table leaves out. The number is the
  // same for each melody, since every tune is parsed alone.
  return `X:1\n${MELODIES[name].abc}\n`
}

// ---------------------------------------------------------------- helpers on events

function note(pitches: Pitch[], ticks: number, extra: Partial<NoteEvent> = {}): NoteEvent {
  // The extras are spread last, so they win over the basic fields. The pitch array is stored as
  // given, not copied, so a caller that keeps using its pitch objects has to pass copies, as
  // figure does.
  return { kind: 'note', pitches, ticks, ...extra }
}

/**
 * Lengths that one notehead can show, in ticks, where a quarter is 24: dotted whole, whole, dotted
 * half, half and so on down to the thirty-second at 3. The order from long to short matters,
 * because splitLength takes the first entry that fits.
 */
const LENGTHS = [144, 96, 72, 48, 36, 24, 18, 12, 6, 3]

/**
 * Cuts a duration greedily into writable lengths, longest first. 60 ticks become 48 and 12, and 72
 * stay whole as a dotted half. Any multiple of 3 works out, because each entry is one too. 8 ticks
 * would leave 2 after the 6 and throw. Zero gives an empty list.
 */
function splitLength(ticks: number): number[] {
  const parts: number[] = []
  let left = ticks
  while (left > 0) {
    const len = LENGTHS.find((l) => l <= left)
    // Reached when fewer than 3 ticks are left. Throwing here keeps a bar from silently coming out
    // too short.
    if (!len) throw new Error(`cannot write ${ticks} ticks`)
    parts.push(len)
    left -= len
  }
  return parts
}

function rests(ticks: number): MusicEvent[] {
  // Silence follows the same splitting as notes, so a length that is not a multiple of 3 throws
  // here as well.
  return splitLength(ticks).map((t) => ({ kind: 'rest', ticks: t }))
}

/**
 * Flattens the notes of a melody and drops the rests. The events in the list are the ones held by
 * the bars, not copies, and the octave variation uses this to shift pitches in place.
 */
function melodyNotes(bars: Bar[]): { bar: number; index: number; event: NoteEvent }[] {
  const list: { bar: number; index: number; event: NoteEvent }[] = []
  bars.forEach((bar, b) =>
    bar.events.forEach((event, index) => {
      if (event.kind === 'note') list.push({ bar: b, index, event })
    }),
  )
  return list
}

function cloneBars(bars: Bar[]): Bar[] {
  // Copies down to the single pitch objects. A piece varies the same parsed bars several times, so
  // with a shallower copy the octave shift would also move the notes of the sections built after
  // it.
  return bars.map((bar) => ({ ...bar, events: bar.events.map((e) => (e.kind === 'note' ? { ...e, pitches: e.pitches.map((p) => ({ ...p })) } : { ...e })) }))
}

/** Applies the key to a pitch that the figure invents, raising the leading tone over a dominant. */
function inKey(step: number, key: Key, dominant: boolean): Pitch {
  // Degrees count from 0, so 6 is the seventh of the scale. In A minor the dominant chord is E, G,
  // B, and its G gets the raising accidental. Over other chords, and in major, the pitch carries
  // no accidental and follows the key signature.
  if (key.minor && dominant && degreeOf(step, key) === 6) return { step, acc: leadingToneAcc(key) }
  return { step }
}

// ---------------------------------------------------------------- variations of a melody

export type VariationKind = 'theme' | 'eighths' | 'sixteenths' | 'triplets' | 'thirds' | 'octave' | 'dotted'

/**
 * Finds the note that follows a given event, across rests and bar lines, so a figure can lead
 * towards it. The last pitch of a chord counts, which is the top one where chords are listed from
 * low to high. After the final note the result is undefined.
 */
function nextStep(bars: Bar[], bar: number, index: number): number | undefined {
  for (let b = bar; b < bars.length; b++) {
    const events = bars[b].events
    // The starting bar is searched from the event after the given one, the later bars from their
    // beginning.
    for (let i = b === bar ? index + 1 : 0; i < events.length; i++) {
      const e = events[i]
      if (e.kind === 'note') return e.pitches[e.pitches.length - 1].step
    }
  }
  return undefined
}

/**
 * Breaks one long note into count equal notes that circle around it: main note, upper neighbour,
 * main note, lower neighbour. The caller picks count and ticks so that their product equals the
 * length of the replaced note.
 */
function figure(p: Pitch, count: number, next: number | undefined, ticks: number, extra: (i: number) => Partial<NoteEvent> = () => ({})): NoteEvent[] {
  const turn = [0, 1, 0, -1]
  const out: NoteEvent[] = []
  for (let i = 0; i < count; i++) {
    let offset = turn[i % 4]
    // The last note is bent towards the next melody note when that lies a third or more away. A G
    // in four notes before a C above becomes G A G A, and before a D below it becomes G A G F. A
    // single note is exempt, so it keeps its own pitch.
    if (i === count - 1 && count > 1 && next !== undefined && Math.abs(next - p.step) >= 2) offset = next > p.step ? 1 : -1
    // Only the figure's main note keeps its written accidental.
    const pitch: Pitch = offset === 0 ? { ...p } : { step: p.step + offset }
    out.push(note([pitch], ticks, extra(i)))
  }
  return out
}

/** Rewrites a melody in one variation style; every bar keeps its length. */
export function vary(source: Bar[], kind: VariationKind, meter: Meter): Bar[] {
  // The callers' bars stay untouched, since everything below works on this copy, including the
  // theme, which is returned without further change.
  const bars = cloneBars(source)
  if (kind === 'theme') return bars
  if (kind === 'octave') {
    // The highest note decides for the whole melody, so that its intervals stay the same.
    const steps = melodyNotes(bars).flatMap((n) => n.event.pitches.map((p) => p.step))
    // Seven steps are one octave, and step 44 is the E above the second octave over middle C.
    // Twinkle peaks at A, step 33, and moves up to 40. The Elise theme reaches F, step 38, and 45
    // would be too high, so it moves down.
    const shift = Math.max(...steps) + 7 <= 44 ? 7 : -7
    // Accidentals stay on the pitches, since only the step changes. The writes reach the copied
    // bars because melodyNotes hands out their own event objects.
    for (const n of melodyNotes(bars)) for (const p of n.event.pitches) p.step += shift
    return bars
  }
  // True for 6/8 and also for 3/8. Beats there already divide into three, so the triplet variation
  // leaves such music as written.
  const compound = meter.unit === 8 && meter.count % 3 === 0
  return bars.map((bar, b) => {
    const events: MusicEvent[] = []
    let pos = 0
    bar.events.forEach((e, i) => {
      const start = pos
      pos += e.ticks
      // Rests, chords and notes that already belong to a triplet pass through unchanged. The
      // figures start from one main pitch, and cutting up a member of a triplet would break its
      // group.
      if (e.kind === 'rest' || e.pitches.length > 1 || e.triplet) {
        events.push(e)
        return
      }
      const p = e.pitches[0]
      // Looks in the unchanged source by the same bar and event index. The indexes agree because
      // the working bar has slots replaced but never inserted or removed; new notes go to the
      // separate events list.
      const next = nextStep(source, b, i)
      // Accepts lengths of a quarter or more that divide into eighths: 24 gives two notes, 36
      // three, 48 four. A dotted eighth of 18 and anything shorter are left alone.
      if (kind === 'eighths' && e.ticks >= 24 && e.ticks % 12 === 0) {
        const out = figure(p, e.ticks / 12, next, 12)
        // A tie makes sense only between equal pitches, so it survives only when the figure ends
        // on the written one. A tied dotted half of 72 ticks turns into six eighths that end on
        // the upper neighbour, and the tie goes; a tied 36 ends on its main note and keeps it.
        if (e.tie && out[out.length - 1].pitches[0].step === p.step) out[out.length - 1].tie = true
        events.push(...out)
      } else if (kind === 'sixteenths' && (e.ticks === 12 || e.ticks === 24)) {
        // An eighth becomes two sixteenths and a quarter becomes four. Longer notes are not in the
        // condition, so they stay as resting points between the runs.
        events.push(...figure(p, e.ticks / 6, next, 6))
      } else if (kind === 'triplets' && !compound && e.ticks % 24 === 0) {
        // Each quarter within the note becomes one triplet of three times 8 ticks, so a half note
        // gives two triplets with the same shape, both starting on the written pitch.
        for (let k = 0; k < e.ticks / 24; k++) {
          const up = next === undefined || next >= p.step
          // The direction follows the next note. A repeated F gives F A G, a step that leads back
          // down to the F; a higher next note, or none, gives a rise of three steps; a lower one
          // gives a fall. The added notes carry no accidental of their own.
          const steps = next !== undefined && next === p.step ? [0, 2, 1] : up ? [0, 1, 2] : [0, -1, -2]
          // tripletStart marks the first of each three, so that neighbouring triplets can be told
          // apart.
          steps.forEach((s, j) => events.push(note([s === 0 ? { ...p } : { step: p.step + s }], 8, { triplet: true, tripletStart: j === 0 })))
        }
      } else if (kind === 'thirds' && e.ticks >= 12) {
        // The added note lies a third below, unless that would go under step 27, the B below
        // middle C. So D gets the B under it, while middle C gets the E above. Despite its name
        // the variable can therefore hold the upper note.
        const lower = p.step - 2 >= 27 ? { step: p.step - 2 } : { step: p.step + 2 }
        // Pitches are listed from low to high in both cases, which nextStep and other readers of
        // the last pitch can count on. The fermata is passed on explicitly because note builds a
        // fresh event, and bassFor looks for it to mark the bass as well.
        events.push(note(lower.step < p.step ? [lower, { ...p }] : [{ ...p }, lower], e.ticks, { fermata: e.fermata }))
      } else if (kind === 'dotted' && e.ticks === 12 && start % 24 === 0 && bar.events[i + 1]?.ticks === 12 && bar.events[i + 1].kind === 'note') {
        // An even pair of eighths becomes long and short: 18 plus 6 ticks equal the 24 of the
        // pair, so the bar keeps its length.
        events.push({ ...e, ticks: 18, tie: false })
        const partner = bar.events[i + 1] as NoteEvent
        // The partner is swapped in the array being walked. forEach reads each slot when it gets
        // there, so the next round sees the 6-tick note, matches no figure and copies it as it is.
        // The array belongs to the copy made at the start, so the source melody is not affected.
        bar.events[i + 1] = { ...partner, ticks: 6 }
      } else {
        // Whatever the chosen style does not cover is kept as written, which is how short pick-ups
        // and odd lengths survive a variation.
        events.push(e)
      }
    })
    // Repeat and end marks are carried over with the rest of the bar; only the events are new.
    return { ...bar, events }
  })
}

// ---------------------------------------------------------------- a simple bass under a melody

/** One chord (scale degree of its root) per half bar in 4/4, else per bar (two in 6/8). */
function spansOf(meter: Meter): number {
  // Two chords split 96 ticks into halves of 48, and 6/8 into two dotted quarters of 36. A 3/4,
  // 2/4 or 3/8 bar gets a single chord.
  if (meter.count === 4 && meter.unit === 4) return 2
  if (meter.unit === 8 && meter.count === 6) return 2
  return 1
}

/**
 * Chooses a chord for each span by scoring how well the melody notes in it fit. The result has one
 * list per bar, holding scale degrees counted from 0, so 0 is the tonic and 4 the dominant.
 */
export function harmonize(bars: Bar[], meter: Meter, key: Key): number[][] {
  const full = barTicks(meter)
  const spans = spansOf(meter)
  const spanLength = full / spans
  // Tonic, dominant, subdominant and the chord on the sixth degree. The order is a preference: a
  // later chord has to score strictly higher to replace an earlier one, so equal scores go to the
  // tonic first.
  const candidates = [0, 4, 3, 5]
  const total = bars.length
  return bars.map((bar, b) => {
    const length = bar.events.reduce((s, e) => s + e.ticks, 0)
    const result: number[] = []
    for (let s = 0; s < spans; s++) {
      const from = s * spanLength
      const to = from + spanLength
      let best = 0
      let bestScore = -Infinity
      for (const chord of candidates) {
        // Root, third and fifth as degrees, wrapped at the octave. The chord on degree 5 has the
        // tones 5, 0 and 2.
        const tones = [chord, (chord + 2) % 7, (chord + 4) % 7]
        let score = 0
        // Without this offset a pick-up would be compared with the start of the bar. A quarter
        // before a 3/4 bar is 24 of 72 ticks and therefore begins at 48.
        let pos = length < full ? full - length : 0 // a pick-up bar sits at the end of its bar
        for (const e of bar.events) {
          const start = pos
          pos += e.ticks
          // The position has already moved on at this point, so rests and notes outside the span
          // still count as time. A note that runs from one span into the next is scored in both.
          if (e.kind !== 'note' || start >= to || pos <= from) continue
          const strong = start === from
          // Only the ticks that sound inside this span count.
          const weight = Math.min(pos, to) - Math.max(start, from)
          // A chord tone earns its ticks, doubled when it starts the span; a foreign note costs
          // its ticks only there. In D major, A and G as quarters give 48 for the tonic, 48 for
          // the dominant and 0 for the subdominant, so the tonic wins by its place in the list.
          for (const p of e.pitches) score += tones.includes(degreeOf(p.step, key)) ? weight * (strong ? 2 : 1) : strong ? -weight : 0
        }
        const lastSpan = b === total - 1 && s === spans - 1
        // The opening span is forced to the tonic. A note earns at most two points per tick for
        // each pitch, so 1000 is out of reach for the short spans and thin chords scored here.
        if (b === 0 && s === 0 && chord === 0) score += 1000
        // Each span of the last bar is forced to the tonic too, so the melody closes at rest.
        if (b === total - 1 && chord === 0) score += 1000
        // A nudge rather than a rule: the last span before the closing bar leans to the dominant,
        // but melody notes that clearly fit another chord can still outweigh 30 points.
        if (lastSpan === false && b === total - 2 && s === spans - 1 && chord === 4) score += 30
        if (score > bestScore) {
          bestScore = score
          best = chord
        }
      }
      result.push(best)
    }
    return result
  })
}

/**
 * Names the accompaniment figure that bassSpan draws for one chord. The closing bar of a section
 * uses roots whatever the choice.
 */
export type BassPattern = 'roots' | 'oompah' | 'alberti' | 'broken' | 'walking'

/**
 * Turns a chord degree into a low note. In G major the tonic letter is 4, so chord 0 gives step
 * 18, a G, and chord 4 gives letter 1 and step 15, a D. Seven neighbouring steps contain each
 * letter once, so the loop finds its note.
 */
function bassRoot(chord: number, key: Key): number {
  const letter = (key.tonic + chord) % 7
  // D2..C3: an octave above it still sits on the bass staff.
  for (let step = 15; step <= 21; step++) if (step % 7 === letter) return step
  return 15
}

function tone(root: number, offset: number, chord: number, key: Key): Pitch {
  // The offset counts scale steps above the root. Chord 4 is the dominant, so in a minor key its
  // third is raised here, in bass figures as well as in chords.
  return inKey(root + offset, key, chord === 4)
}

/**
 * Fills one chord span with the chosen pattern. Whatever the branch, the lengths add up to exactly
 * ticks, which keeps the bass bar as long as the melody bar above it.
 */
function bassSpan(chord: number, ticks: number, key: Key, meter: Meter, pattern: BassPattern): MusicEvent[] {
  const s = bassRoot(chord, key)
  // Shorthand for a chord note by its offset: 0 is the root, 2 the third, 4 the fifth and 7 the
  // octave. Each call makes a new pitch object.
  const t = (offset: number) => tone(s, offset, chord, key)
  // Figures and chords above the bass note start an octave up when the root is low.
  const upper = s < 18 ? 7 : 0
  // Repeats the offsets with equal notes until the span is full. Broken chords over 48 ticks play
  // 0, 4, 7, 4; over 36 ticks they stop after 0, 4, 7.
  const cycle = (offsets: number[], each: number): MusicEvent[] => {
    // When the equal notes do not fit evenly, a held octave on the root replaces the figure, so no
    // remainder is left open.
    if (ticks % each !== 0) return splitLength(ticks).map((len) => note([t(0), t(7)], len))
    return Array.from({ length: ticks / each }, (_, i) => note([t(offsets[i % offsets.length])], each))
  }
  switch (pattern) {
    case 'roots':
      // The first note is the root with its octave. If the span needs more than one note, the rest
      // repeat just the upper octave.
      return splitLength(ticks).map((len, i) => note(i === 0 ? [t(0), t(7)] : [t(7)], len))
    case 'oompah': {
      // Quarter-note beats: the root first, then the third and fifth together. A 3/4 span of 72
      // ticks gives bass, chord, chord; a half bar of 4/4 gives bass, chord. The fifth on the
      // third beat appears only when a single span lasts 96 ticks.
      if (ticks % 24 === 0 && meter.unit === 4) {
        const chordTones = [t(upper + 2), t(upper + 4)]
        return Array.from({ length: ticks / 24 }, (_, i) => (i === 0 ? note([t(0)], 24) : i === 2 && ticks === 96 ? note([t(4)], 24) : note(chordTones, 24)))
      }
      // The lilt of 3/8 and of half a 6/8 bar: a quarter for the root and an eighth for the chord,
      // 24 plus 12.
      if (ticks === 36) return [note([t(0)], 24), note([t(upper + 2), t(upper + 4)], 12)]
      // Other lengths alternate root and fifth in eighths, and cycle falls back to a held octave
      // if even that does not fit.
      return cycle([0, 4], 12)
    }
    case 'alberti':
      // Low, high, middle, high. The figure starts an octave higher for roots below step 18, where
      // close intervals would sound muddy.
      return cycle([upper, upper + 4, upper + 2, upper + 4], 12)
    case 'broken':
      return cycle([0, 4, 7, 4], 12)
    case 'walking':
      // Quarters move through root, third, fifth and third. A span of 36 ticks cannot be cut into
      // quarters, so it takes three eighths on root, fifth and octave.
      return ticks % 24 === 0 ? cycle([0, 2, 4, 2], 24) : cycle([0, 4, 7], 12)
  }
}

/** A bass part for a melody, bar for bar (pick-up bars get rests). */
export function bassFor(bars: Bar[], meter: Meter, key: Key, pattern: BassPattern): Bar[] {
  // The chords are chosen from the melody as handed in. For a variation these are the varied
  // notes, so its harmony may differ from that of the theme.
  const chords = harmonize(bars, meter, key)
  const full = barTicks(meter)
  return bars.map((bar, b) => {
    const length = bar.events.reduce((s, e) => s + e.ticks, 0)
    // Bar lines and repeats are copied from the melody, so that the two staves agree at each bar.
    const base = { repeatStart: bar.repeatStart, end: bar.end }
    // Covers both a pick-up and the shortened last bar that balances it. Such bars bypass the
    // patterns, which expect spans of full length.
    if (length < full) {
      // The opening pick-up waits; the shortened last bar lands on the tonic.
      if (b === 0) return { ...base, events: rests(length) }
      // Only the first part of the split length sounds; what remains is written as rests. A last
      // bar of 48 ticks fits one half note, so it is a single octave on the tonic.
      return { ...base, events: splitLength(length).map((len, i) => (i === 0 ? note([{ step: bassRoot(0, key) }, { step: bassRoot(0, key) + 7 }], len) : { kind: 'rest', ticks: len })) }
    }
    // Inverts the division made in harmonize: the number of chords tells how many equal spans the
    // bar has.
    const spanTicks = full / chords[b].length
    // The closing bar drops the moving figure and holds the tonic chosen by harmonize.
    const last = b === bars.length - 1
    const events = chords[b].flatMap((chord) => (last ? bassSpan(chord, spanTicks, key, meter, 'roots') : bassSpan(chord, spanTicks, key, meter, pattern)))
    const lastEvent = events[events.length - 1]
    // A fermata anywhere in the melody bar holds the bass too, on its last note, so that both
    // hands stop together. The hymn uses this at the end of each line.
    const fermata = bar.events.some((e) => e.kind === 'note' && e.fermata)
    // Changing the event in place is fine because bassSpan has just built it for this bar. Notes
    // that share a pitch array are still separate events, so a single one is marked.
    if (fermata && lastEvent.kind === 'note') lastEvent.fermata = true
    return { ...base, events }
  })
}

// ---------------------------------------------------------------- pieces from melodies

interface VariationPlan {
  kind: VariationKind
  label: string
  tempo: string
  /**
   * Left out, it falls back to roots in a piano piece. Pieces for a single melody instrument
   * ignore it.
   */
  bass?: BassPattern
}

/**
 * The short form in which the catalogue describes a piece: texts, the name of a melody and the
 * list of styles. pieceFromMelody turns it into full sections.
 */
interface PieceFromMelody {
  slug: string
  title: string
  subTitle: string
  composer: string
  arranger?: string
  instrument: string
  introduction: string
  melody: MelodyName
  /**
   * Decides whether a bass staff is generated. When false, the sections have one treble voice even
   * if a plan names a bass pattern.
   */
  piano: boolean
  theme: { tempo: string; bass?: BassPattern }
  variations: VariationPlan[]
  /**
   * An extra section that ends the piece. Its presence moves the final bar line away from the last
   * variation, so the coda has to bring its own, as amenCoda does.
   */
  coda?: ScoreSection
}

const PART_NAMES = ['第一部分', '第二部分', '第三部分', '第四部分']

function sectionAbc(title: string, tune: Tune, melody: Bar[], tempo: string, bass: BassPattern | undefined): string {
  // The treble voice comes first. splitVoices keeps the tempo words with the first voice only, so
  // swapping the two would put them on the bass.
  const voices: VoiceText[] = [{ clef: 'treble', bars: melody }]
  // The bass is derived from the same bars that are written as treble, which guarantees equal bar
  // counts; mergeGrandStaff throws when the counts differ.
  if (bass) voices.push({ clef: 'bass', bars: bassFor(melody, tune.meter, tune.key, bass) })
  return writeAbc({ title, meter: tune.meter, unit: WHOLE / 8, key: tune.key, tempo, voices })
}

function withFinalBar(bars: Bar[], last: boolean): Bar[] {
  // The array and its last bar are copied before the end mark is set, so the bars passed in keep
  // theirs.
  const copy = bars.slice()
  const end = copy.length - 1
  copy[end] = { ...copy[end], end: last ? 'final' : 'double' }
  return copy
}

function pieceFromMelody(spec: PieceFromMelody): PieceSpec {
  const melody = MELODIES[spec.melody]
  // Parsed once for the piece. Each plan then works from the same tune, which holds because vary
  // copies it first.
  const tune = parseAbc(melodyAbc(spec.melody))
  // The theme is treated as the first plan, so the loop below needs no special case for it.
  const plans: VariationPlan[] = [{ kind: 'theme', label: '主题', tempo: spec.theme.tempo, bass: spec.theme.bass }, ...spec.variations]
  // Theme and the first half of the variations form part one, the rest part two.
  const splitAt = Math.ceil(plans.length / 2)
  // With three plans the split falls after the second, so the theme and the first variation are in
  // part one. With two plans the theme stands there alone.
  const sections: ScoreSection[] = plans.map((plan, i) => {
    // With a coda none of the variations counts as last, and each ends with a double bar.
    const last = i === plans.length - 1 && !spec.coda
    // The end mark is set after the variation and before the bass is made, because bassFor copies
    // it from these bars. Variations keep the number of bars, so the phrase positions of the
    // melody apply unchanged.
    const bars = withFinalBar(vary(tune.bars, plan.kind, tune.meter), last)
    return {
      part: PART_NAMES[i < splitAt ? 0 : 1],
      title: plan.label,
      abc: sectionAbc(`${spec.title} ${plan.label}`, tune, bars, plan.tempo, spec.piano ? (plan.bass ?? 'roots') : undefined),
      phrases: melody.phrases,
    }
  })
  // Added after the split was computed, so a coda does not shift the division into parts.
  if (spec.coda) sections.push(spec.coda)
  return {
    slug: spec.slug,
    title: spec.title,
    subTitle: spec.subTitle,
    composer: spec.composer,
    arranger: spec.arranger ?? 'Klavoro 编辑部 编配',
    instrument: spec.instrument,
    introduction: spec.introduction,
    sections,
  }
}

/**
 * The closing chords of the hymn: one short bar that prints as a narrow line, taller than
 * wide even without its tempo word (the wide chords reach ledger lines on both staves).
 */
function amenCoda(): ScoreSection {
  // Used to write the two chords in the key of the hymn. Their steps are given directly and need
  // no accidental.
  const key = parseKey('G')
  // Two half-note chords, C major and then G major with a fermata: the fourth degree falling to
  // the tonic, a plagal close.
  const treble: Bar[] = [
    {
      end: 'final',
      events: [note([{ step: 35 }, { step: 37 }, { step: 39 }, { step: 42 }], 48), note([{ step: 34 }, { step: 36 }, { step: 39 }, { step: 43 }], 48, { fermata: true })],
    },
  ]
  // Octaves on C and G under the two chords, with the same lengths, fermata and final bar as the
  // treble, so the staves match in their single bar.
  const bass: Bar[] = [{ end: 'final', events: [note([{ step: 14 }, { step: 21 }], 48), note([{ step: 11 }, { step: 18 }], 48, { fermata: true })] }]
  // The meter is null because the bar stands outside any time signature, and tight asks for the
  // line to be cropped to its narrow width.
  return {
    part: PART_NAMES[1],
    title: '阿们终止',
    abc: writeAbc({ title: 'Amen', meter: null, unit: WHOLE / 8, key, tempo: 'Amen', voices: [{ clef: 'treble', bars: treble }, { clef: 'bass', bars: bass }] }),
    phrases: [{ title: '变格终止', bar: 0 }],
    tight: true,
  }
}

// ---------------------------------------------------------------- études

const ETUDE_FIGURES: Record<string, number[]> = {
  arpeggio: [0, 2, 4, 7, 9, 7, 4, 2],
  alberti: [0, 4, 2, 4, 0, 4, 2, 4],
  scaleUp: [0, 1, 2, 3, 4, 5, 6, 7],
  scaleDown: [7, 6, 5, 4, 3, 2, 1, 0],
  thirds: [0, 2, 1, 3, 2, 4, 3, 5],
  turn: [2, 1, 0, 1, 2, 4, 7, 4],
  broken: [0, 4, 7, 4, 2, 4, 7, 4],
}

/**
 * Each row is a four-bar phrase with two chords per bar, as scale degrees from 0. etudeBars walks
 * through them in pairs, so a row needs eight entries. Adding a row changes what the seeded draws
 * select.
 */
const PROGRESSIONS = [
  [0, 0, 3, 3, 4, 4, 0, 0],
  [0, 5, 1, 4, 0, 3, 4, 4],
  [0, 4, 5, 3, 1, 4, 0, 0],
  [3, 3, 0, 0, 1, 1, 4, 4],
  [5, 5, 1, 1, 4, 4, 0, 0],
  [0, 3, 4, 0, 5, 1, 4, 4],
]
/**
 * Ends every étude. Its last pair must be the tonic, because the final bar is one held tonic
 * chord.
 */
const CLOSING = [0, 3, 0, 4, 1, 4, 0, 0]

/**
 * Tempo words taken in turn, wrapping round when there are more études than entries.
 */
const TEMPI = ['Allegro', 'Moderato', 'Allegretto', 'Vivace', 'Allegro moderato', 'Con moto', 'Andante con moto', 'Presto']

type LeftHand = 'halves' | 'quarters' | 'eighths'

/**
 * What sets one étude apart. Fields left out are drawn from the generator, so supplying them also
 * changes how many draws are used.
 */
interface EtudeOptions {
  key: Key
  title: string
  /**
   * May be shared by several études. The music of one then depends on the draws made by those
   * before it.
   */
  random: () => number
  /** Four-bar phrases before the closing phrase. */
  phrases: number
  /**
   * Names from ETUDE_FIGURES, used in turn for eight bars each. With one name the figure stays the
   * same throughout.
   */
  figures?: string[]
  leftHand?: LeftHand
}

function rightHandBase(chord: number, key: Key, previous: number): number {
  // Letter of the chord root. In C major chord 4 is letter 4, which gives step 32, the G above
  // middle C.
  const letter = (key.tonic + chord) % 7
  let best = 28
  let distance = Infinity
  // B3..A4, so the widest figure (a tenth up) stays below the second ledger line.
  for (let step = 27; step <= 33; step++) {
    if (step % 7 !== letter) continue
    if (Math.abs(step - previous) < distance) {
      best = step
      distance = Math.abs(step - previous)
    }
  }
  return best
}

/**
 * Composes both hands of an étude from a chain of half-bar chords. Each phrase adds four bars and
 * the closing four more, so two phrases give 12 bars and six give 28.
 */
function etudeBars(o: EtudeOptions): { treble: Bar[]; bass: Bar[] } {
  // The progressions are drawn first, then the figures, then the left hand. This order is part of
  // the result: with the same seed, another order of draws would give different music.
  const chords = [...Array.from({ length: o.phrases }, () => pick(o.random, PROGRESSIONS)).flat(), ...CLOSING]
  // Two independent draws, so both can give the same figure.
  const figures = o.figures ?? [pick(o.random, Object.keys(ETUDE_FIGURES)), pick(o.random, Object.keys(ETUDE_FIGURES))]
  const leftHand = o.leftHand ?? pick(o.random, ['halves', 'quarters', 'eighths'] as const)
  const treble: Bar[] = []
  const bass: Bar[] = []
  let previous = 31
  // Two chord entries make one bar, each lasting 48 ticks.
  for (let b = 0; b < chords.length / 2; b++) {
    const last = b === chords.length / 2 - 1
    const rh: MusicEvent[] = []
    const lh: MusicEvent[] = []
    for (let s = 0; s < 2; s++) {
      const chord = chords[b * 2 + s]
      const base = rightHandBase(chord, o.key, previous)
      previous = base
      const dominant = chord === 4
      const root = bassRoot(chord, o.key)
      const t = (offset: number) => tone(root, offset, chord, o.key)
      if (last) {
        // The first half writes chords as long as the whole bar, so the second half adds nothing.
        // Writing in both rounds would make the bar twice its length.
        if (s === 0) {
          const tonic = rightHandBase(0, o.key, 31)
          // Root, third, fifth and octave of the tonic, held with a fermata in both hands.
          rh.push(note([tonic, tonic + 2, tonic + 4, tonic + 7].map((step) => inKey(step, o.key, false)), WHOLE, { fermata: true }))
          lh.push(note([t(0), t(7)], WHOLE, { fermata: true }))
        }
        continue
      }
      // The second half of the étude answers with its other figure.
      const name = figures[Math.floor(b / 8) % figures.length] === 'scaleUp' && s === 1 ? 'scaleDown' : figures[Math.floor(b / 8) % figures.length]
      // Eight sixteenths of 6 ticks fill the half bar. Figures change every eight bars: with two
      // names, bars 0 to 7 take the first, 8 to 15 the second, 16 to 23 the first again. A rising
      // scale turns down in the second half of each bar. Over the dominant in minor the leading
      // tone is raised.
      for (const offset of ETUDE_FIGURES[name]) rh.push(note([inKey(base + offset, o.key, dominant)], 6))
      // Each style fills the same 48 ticks: one held octave, two quarters on root and fifth, or
      // four eighths.
      if (leftHand === 'halves') lh.push(note([t(0), t(7)], 48))
      else if (leftHand === 'quarters') lh.push(note([t(0)], 24), note([t(4)], 24))
      else for (const offset of [0, 4, 7, 4]) lh.push(note([t(offset)], 12))
    }
    // Both hands get the same end mark, so the bar lines run through the two staves.
    const end = last ? 'final' : 'single'
    treble.push({ events: rh, end })
    bass.push({ events: lh, end })
  }
  return { treble, bass }
}

/**
 * Wraps the generated bars as a section and marks its headings: the opening, the second half of
 * the phrases and the four closing bars.
 */
function etudeSection(part: string, o: EtudeOptions, tempo: string): ScoreSection {
  const { treble, bass } = etudeBars(o)
  const phrases: Phrase[] = [{ title: 'A 段', bar: 0 }]
  // Rounded down to the start of a four-bar phrase. 12 bars give bar 4 and 28 bars give bar 12.
  // With 8 bars the formula would give 0, on top of the first heading, so that case is left out.
  if (treble.length > 8) phrases.push({ title: 'B 段', bar: Math.floor((treble.length - 4) / 2 / 4) * 4 })
  // The closing progression always fills the last four bars.
  phrases.push({ title: '尾声', bar: treble.length - 4 })
  // Fixed, because etudeBars writes two halves of 48 ticks per bar.
  const meter: Meter = { count: 4, unit: 4 }
  return {
    part,
    title: o.title,
    abc: writeAbc({ title: o.title, meter, unit: WHOLE / 16, key: o.key, tempo, voices: [{ clef: 'treble', bars: treble }, { clef: 'bass', bars: bass }] }),
    phrases,
  }
}

/**
 * Display names by the key names that parseKey is given. Major and minor keys are named
 * differently in Chinese, with a lower-case letter for minor.
 */
const KEY_NAMES: Record<string, string> = {
  C: 'C 大调', G: 'G 大调', D: 'D 大调', A: 'A 大调', E: 'E 大调', B: 'B 大调', 'F#': '升 F 大调',
  F: 'F 大调', Bb: '降 B 大调', Eb: '降 E 大调', Ab: '降 A 大调', Db: '降 D 大调', Gb: '降 G 大调',
  Am: 'a 小调', Em: 'e 小调', Bm: 'b 小调', 'F#m': '升 f 小调', 'C#m': '升 c 小调', 'G#m': '升 g 小调', 'D#m': '升 d 小调',
  Dm: 'd 小调', Gm: 'g 小调', Cm: 'c 小调', Fm: 'f 小调', Bbm: '降 b 小调', Ebm: '降 e 小调',
}

export function keyLabel(name: string): string {
  // An unlisted key shows its plain name instead of failing.
  return KEY_NAMES[name] ?? name
}

/** Twenty-four études through the keys: the long piece of the catalogue. */
function keysEtudes(): PieceSpec {
  // One generator runs through all the keys. Changing the order, the number of phrases or the
  // draws of one étude therefore alters the études after it.
  const random = createRandom(20260101)
  // Each major key is followed by its relative minor. The first twelve are C major, A minor and
  // the sharp keys, the last twelve the flat keys; the split at index 12 below depends on this.
  const order = ['C', 'Am', 'G', 'Em', 'D', 'Bm', 'A', 'F#m', 'E', 'C#m', 'B', 'G#m', 'F', 'Dm', 'Bb', 'Gm', 'Eb', 'Cm', 'Ab', 'Fm', 'Db', 'Bbm', 'Gb', 'Ebm']
  const parts = ['第一部分 C 大调与升号调', '第二部分 降号调']
  // map calls its function in list order, so each étude takes its draws from the shared generator
  // in a fixed sequence.
  const sections = order.map((name, i) => {
    const number = i + 1
    return etudeSection(
      i < 12 ? parts[0] : parts[1],
      { key: parseKey(name), title: `第 ${number} 首 · ${keyLabel(name)}`, random, phrases: 6 },
      `No. ${number} — ${TEMPI[i % TEMPI.length]}`,
    )
  })
  return {
    slug: 'etudes-in-all-keys',
    title: '二十四调练习曲',
    subTitle: '大调与关系小调',
    composer: 'Klavoro 编辑部',
    arranger: 'Klavoro 编辑部',
    instrument: '钢琴',
    introduction: '按五度循环排列的二十四首练习曲，每首在一个调上练习琶音、音阶或分解和弦。右手为十六分音符的连续跑动，左手以根音和五度支撑。适合每天选一首做手指热身。',
    sections,
  }
}

/**
 * Builds a set of 12-bar études, one per key, with a given left hand and one figure each.
 */
function shortEtudes(slug: string, title: string, subTitle: string, seed: number, keys: string[], figures: string[], leftHand: LeftHand, introduction: string): PieceSpec {
  // Figures and left hand are supplied, so an étude uses two draws, one progression for each of
  // its two phrases.
  const random = createRandom(seed)
  // Figures rotate over the keys, so two figures alternate. The seed also shifts the tempo list:
  // 7301 leaves 5 when divided by 8, and the set starts with Con moto.
  const sections = keys.map((name, i) =>
    etudeSection(
      i < Math.ceil(keys.length / 2) ? '第一部分' : '第二部分',
      { key: parseKey(name), title: `练习 ${i + 1} · ${keyLabel(name)}`, random, phrases: 2, figures: [figures[i % figures.length]], leftHand },
      `${i + 1}. ${TEMPI[(i + seed) % TEMPI.length]}`,
    ),
  )
  // The piece has no coda or variations; its sections are the études in the order of the keys.
  return { slug, title, subTitle, composer: 'Klavoro 编辑部', arranger: 'Klavoro 编辑部', instrument: '钢琴', introduction, sections }
}

// ---------------------------------------------------------------- the catalogue

export function demoBooks(): BookSpec[] {
  // The whole catalogue is composed anew on each call. The generators start from fixed seeds and
  // nothing is kept between calls, so repeated calls return equal data in separate objects.
  return [
    {
      slug: 'piano-classics',
      title: '钢琴小品精选',
      subTitle: '古典名曲主题与变奏',
      latinTitle: 'Piano Classics',
      introduction: '从巴洛克到浪漫派的五首名曲主题，配以简洁的低音声部和循序渐进的变奏。每首先奏主题，再用八分音符、三连音和双音加花，适合初中级钢琴学习者。',
      colour: '#1f3a5f',
      accent: '#d9b26f',
      pieces: [
        pieceFromMelody({
          slug: 'minuet-in-g', title: '小步舞曲', subTitle: 'G 大调', composer: '克里斯蒂安·佩措尔德', instrument: '钢琴', melody: 'minuet', piano: true,
          introduction: '这首小步舞曲收录在一本十八世纪的家庭音乐手册中，长期被认为出自巴赫之手。三拍子的舞步轻快端庄，是许多人弹奏的第一首巴洛克作品。',
          theme: { tempo: 'Thema — Moderato', bass: 'roots' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'roots' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2', bass: 'oompah' },
          ],
        }),
        pieceFromMelody({
          slug: 'ode-to-joy', title: '欢乐颂', subTitle: 'D 大调', composer: '路德维希·凡·贝多芬', instrument: '钢琴', melody: 'ode', piano: true,
          introduction: '选自第九交响曲终乐章的合唱主题。旋律几乎全由级进构成，朴素而庄严；这里先以原样呈示，再配以三连音和分解和弦的变奏。',
          theme: { tempo: 'Thema — Allegro assai', bass: 'roots' },
          variations: [
            { kind: 'triplets', label: '第 1 变奏', tempo: 'Var. 1', bass: 'roots' },
            { kind: 'eighths', label: '第 2 变奏', tempo: 'Var. 2', bass: 'alberti' },
            { kind: 'thirds', label: '第 3 变奏', tempo: 'Var. 3 — Maestoso', bass: 'broken' },
          ],
        }),
        pieceFromMelody({
          slug: 'lullaby', title: '摇篮曲', subTitle: 'C 大调 Op. 49 No. 4', composer: '约翰内斯·勃拉姆斯', instrument: '钢琴', melody: 'lullaby', piano: true,
          introduction: '勃拉姆斯为朋友新生的孩子写下的歌曲，三拍子的摇摆如同轻推摇篮。左手的分解和弦应当始终柔和，让旋律在上方歌唱。',
          theme: { tempo: 'Thema — Andante', bass: 'alberti' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'roots' },
            { kind: 'octave', label: '第 2 变奏', tempo: 'Var. 2 — dolce', bass: 'broken' },
          ],
        }),
        pieceFromMelody({
          slug: 'fur-elise', title: '致爱丽丝', subTitle: 'a 小调 主题', composer: '路德维希·凡·贝多芬', instrument: '钢琴', melody: 'elise', piano: true,
          introduction: '这首回旋曲式的小品在作曲家去世多年后才被发现并出版。开头两个音的摇摆是全曲的标志，本版只取主部和第一插部，并加入两段练习性变奏。',
          theme: { tempo: 'Poco moto', bass: 'roots' },
          variations: [
            { kind: 'thirds', label: '第 1 变奏', tempo: 'Var. 1', bass: 'broken' },
            { kind: 'octave', label: '第 2 变奏', tempo: 'Var. 2', bass: 'roots' },
            { kind: 'eighths', label: '第 3 变奏', tempo: 'Var. 3', bass: 'broken' },
            { kind: 'sixteenths', label: '第 4 变奏', tempo: 'Var. 4 — leggiero', bass: 'roots' },
          ],
        }),
        pieceFromMelody({
          slug: 'largo', title: '念故乡', subTitle: '广板主题 C 大调', composer: '安东宁·德沃夏克', instrument: '钢琴', melody: 'largo', piano: true,
          introduction: '出自第九交响曲的第二乐章，英国管奏出的旋律后来被填上歌词广为传唱。宽广的长音需要饱满的连奏，左手保持平稳。',
          theme: { tempo: 'Largo', bass: 'roots' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'alberti' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2', bass: 'roots' },
            { kind: 'octave', label: '第 3 变奏', tempo: 'Var. 3 — Tranquillo', bass: 'broken' },
          ],
        }),
      ],
    },
    {
      slug: 'folk-melodies',
      title: '世界民歌旋律',
      subTitle: '单声部旋律与变奏',
      latinTitle: 'Folk Melodies',
      introduction: '六首流传最广的民歌与歌曲旋律，单行谱写成，长笛、小提琴、竖笛都能演奏。每首附有数段由浅入深的变奏，可用于视奏和装饰音练习。',
      colour: '#7a2e2a',
      accent: '#f0d9a8',
      pieces: [
        pieceFromMelody({
          slug: 'jasmine-flower', title: '茉莉花', subTitle: 'C 大调 五声音阶', composer: '江苏民歌', instrument: '长笛', melody: 'jasmine', piano: false,
          introduction: '流传于江南的小调，五声音阶的旋律婉转细腻。变奏中加入的经过音与回音应当轻巧，不要盖过原有的骨干音。',
          theme: { tempo: 'Andante' },
          variations: [
            { kind: 'sixteenths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'octave', label: '第 2 变奏', tempo: 'Var. 2' },
            { kind: 'dotted', label: '第 3 变奏', tempo: 'Var. 3' },
          ],
        }),
        pieceFromMelody({
          slug: 'greensleeves', title: '绿袖子', subTitle: 'a 小调', composer: '英格兰民歌', instrument: '小提琴', melody: 'greensleeves', piano: false,
          introduction: '文艺复兴时期就已流行的英格兰旋律，六八拍的摇曳和升高的导音带来古老的色彩。',
          theme: { tempo: 'Andantino' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2' },
            { kind: 'octave', label: '第 3 变奏', tempo: 'Var. 3' },
          ],
        }),
        pieceFromMelody({
          slug: 'auld-lang-syne', title: '友谊地久天长', subTitle: 'F 大调', composer: '苏格兰民歌', instrument: '长笛', melody: 'auldLangSyne', piano: false,
          introduction: '岁末和离别时常唱的苏格兰歌曲，附点节奏朴实有力，副歌回到主音，适合合奏。',
          theme: { tempo: 'Moderato' },
          variations: [
            { kind: 'triplets', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'sixteenths', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
        pieceFromMelody({
          slug: 'amazing-grace', title: '奇异恩典', subTitle: 'G 大调', composer: '美国民间曲调', instrument: '小提琴', melody: 'amazingGrace', piano: false,
          introduction: '这首五声音阶的三拍子曲调在十九世纪初的歌本中首次出现，长音与延长记号需要从容的呼吸。',
          theme: { tempo: 'Lento' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'triplets', label: '第 2 变奏', tempo: 'Var. 2' },
            { kind: 'thirds', label: '第 3 变奏', tempo: 'Var. 3' },
          ],
        }),
        pieceFromMelody({
          slug: 'frere-jacques', title: '雅克兄弟', subTitle: 'G 大调 轮唱曲', composer: '法国民歌', instrument: '竖笛', melody: 'jacques', piano: false,
          introduction: '中文里常唱作《两只老虎》的法国轮唱曲，每两小节重复一次，四个声部可以依次进入。',
          theme: { tempo: 'Allegretto' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'sixteenths', label: '第 2 变奏', tempo: 'Var. 2' },
            { kind: 'dotted', label: '第 3 变奏', tempo: 'Var. 3' },
            { kind: 'octave', label: '第 4 变奏', tempo: 'Var. 4' },
            { kind: 'triplets', label: '第 5 变奏', tempo: 'Var. 5' },
          ],
        }),
        pieceFromMelody({
          slug: 'farewell', title: '送别', subTitle: 'C 大调', composer: '约翰·庞德·奥德威', instrument: '长笛', melody: 'farewell', piano: false,
          introduction: '这首十九世纪中叶的美国歌曲传入中国后配上了新的词，成为家喻户晓的离别之歌。旋律舒展，气口放在每个乐句的末尾。',
          theme: { tempo: 'Andante' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
      ],
    },
    {
      slug: 'waltz-march-hymn',
      title: '圆舞曲 · 进行曲 · 圣咏',
      subTitle: '钢琴独奏曲集',
      latinTitle: 'Waltz, March and Hymn',
      introduction: '以舞曲、进行曲和圣咏三种体裁为线索的钢琴曲集：三拍子的圆舞曲、二拍子的进行曲与四声部风格的圣咏，各配简明的伴奏音型。',
      colour: '#2f5d50',
      accent: '#e8c98a',
      pieces: [
        pieceFromMelody({
          slug: 'blue-danube', title: '蓝色多瑙河', subTitle: 'D 大调 圆舞曲', composer: '小约翰·施特劳斯', instrument: '钢琴', melody: 'danube', piano: true,
          introduction: '维也纳圆舞曲中最著名的一首。左手“嘭—恰—恰”的伴奏构成圆舞曲的律动，右手主题要唱得宽广。',
          theme: { tempo: 'Tempo di valse', bass: 'oompah' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'oompah' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2', bass: 'oompah' },
          ],
        }),
        pieceFromMelody({
          slug: 'yankee-doodle', title: '扬基歌', subTitle: 'G 大调 进行曲', composer: '美国民歌', instrument: '钢琴', melody: 'yankee', piano: true,
          introduction: '十八世纪流行于北美的进行曲调，二拍子的节奏简单明快。变奏中的十六分音符要保持颗粒清楚。',
          theme: { tempo: 'Tempo di marcia', bass: 'oompah' },
          variations: [
            { kind: 'sixteenths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'oompah' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2', bass: 'roots' },
            { kind: 'octave', label: '第 3 变奏', tempo: 'Var. 3', bass: 'walking' },
          ],
        }),
        pieceFromMelody({
          slug: 'old-hundredth', title: '古老的第一百篇', subTitle: 'G 大调 圣咏', composer: '路易·布尔茹瓦', instrument: '钢琴', melody: 'oldHundredth', piano: true,
          introduction: '十六世纪日内瓦诗篇集中的曲调，四百多年来一直被传唱。每行结尾的延长记号处稍作停留，最后以阿们终止结束。',
          theme: { tempo: 'Maestoso', bass: 'roots' },
          variations: [
            { kind: 'thirds', label: '第二节', tempo: 'Verse 2', bass: 'roots' },
            { kind: 'eighths', label: '第三节', tempo: 'Verse 3', bass: 'walking' },
          ],
          coda: amenCoda(),
        }),
        pieceFromMelody({
          slug: 'twinkle-variations', title: '小星星变奏曲', subTitle: 'C 大调', composer: '法国民歌', instrument: '钢琴', melody: 'twinkle', piano: true,
          introduction: '法国童谣《妈妈，请听我说》的旋律，后来以《小星星》闻名。这里的五段变奏依次练习十六分音符、三连音、双音和八度。',
          theme: { tempo: 'Thema — Allegretto', bass: 'roots' },
          variations: [
            { kind: 'sixteenths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'roots' },
            { kind: 'triplets', label: '第 2 变奏', tempo: 'Var. 2', bass: 'alberti' },
            { kind: 'thirds', label: '第 3 变奏', tempo: 'Var. 3', bass: 'broken' },
            { kind: 'octave', label: '第 4 变奏', tempo: 'Var. 4', bass: 'walking' },
            { kind: 'eighths', label: '第 5 变奏', tempo: 'Var. 5', bass: 'oompah' },
          ],
        }),
        pieceFromMelody({
          slug: 'jingle-bells', title: '铃儿响叮当', subTitle: 'G 大调', composer: '詹姆斯·洛德·皮尔庞特', instrument: '钢琴', melody: 'jingle', piano: true,
          introduction: '十九世纪中叶写成的雪橇歌，反复的同音模仿铃声。左手进行曲式的伴奏让节奏更有弹性。',
          theme: { tempo: 'Allegro', bass: 'oompah' },
          variations: [
            { kind: 'dotted', label: '第 1 变奏', tempo: 'Var. 1', bass: 'walking' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2', bass: 'oompah' },
          ],
        }),
      ],
    },
    {
      slug: 'daily-etudes',
      title: '每日练习曲',
      subTitle: '音阶 · 琶音 · 分解和弦',
      latinTitle: 'Daily Etudes',
      introduction: '由 Klavoro 编辑部编写的钢琴基本功练习：从五指位置的短小练习，到遍历二十四个调的长篇练习曲。建议每天固定时间慢练，再逐步提高速度。',
      colour: '#4a3b6b',
      accent: '#cdb7ea',
      pieces: [
        shortEtudes('five-finger', '五指练习', '固定手位', 7301, ['C', 'G', 'F', 'D', 'Am', 'Em'], ['thirds', 'turn'], 'halves',
          '在五指位置内完成的短小练习，右手练习三度与回音，左手以二分音符支撑。每条练习先分手，再合手。'),
        shortEtudes('broken-chords', '分解和弦练习', '三和弦的转位与连接', 7302, ['C', 'F', 'G', 'Bb', 'Dm', 'Gm'], ['arpeggio', 'alberti', 'broken'], 'quarters',
          '右手练习琶音、阿尔贝蒂低音型和分解和弦，左手弹奏根音与五音。注意手腕放松，换位时保持连贯。'),
        keysEtudes(),
      ],
    },
    {
      slug: 'nursery-piano',
      title: '童谣钢琴启蒙',
      subTitle: '四首童谣与简易变奏',
      latinTitle: 'Nursery Songs for Piano',
      introduction: '孩子们最早会唱的四首童谣，右手旋律只在五度之内，左手以根音和简单的伴奏音型相配。每首先弹主题，再做一段节奏或八度的小变奏，适合刚开始学琴的小朋友。',
      colour: '#c8553d',
      accent: '#ffe3b3',
      pieces: [
        pieceFromMelody({
          slug: 'mary-lamb', title: '玛丽有只小羊羔', subTitle: 'C 大调', composer: '美国童谣', instrument: '钢琴', melody: 'mary', piano: true,
          introduction: '只用三个音写成的童谣旋律，是右手前三指的第一首练习。左手的根音在每小节的第一拍落下，帮助孩子数清拍子。',
          theme: { tempo: 'Thema — Moderato', bass: 'roots' },
          variations: [{ kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'roots' }],
        }),
        pieceFromMelody({
          slug: 'lightly-row', title: '小汉斯', subTitle: 'C 大调', composer: '德国童谣', instrument: '钢琴', melody: 'lightlyRow', piano: true,
          introduction: '德语地区家喻户晓的童谣，旋律在五指位置内上下行走。中段的同音反复要弹得均匀，再现时回到开头的轻快。',
          theme: { tempo: 'Allegretto', bass: 'roots' },
          variations: [
            { kind: 'dotted', label: '第 1 变奏', tempo: 'Var. 1', bass: 'oompah' },
            { kind: 'octave', label: '第 2 变奏', tempo: 'Var. 2', bass: 'roots' },
          ],
        }),
        pieceFromMelody({
          slug: 'london-bridge', title: '伦敦桥', subTitle: 'C 大调', composer: '英国童谣', instrument: '钢琴', melody: 'londonBridge', piano: true,
          introduction: '边唱边玩的游戏歌，附点节奏开头，随后是三个音的上行。左手用“嘭—恰”的伴奏，让音乐像在桥上蹦跳。',
          theme: { tempo: 'Allegro', bass: 'oompah' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1', bass: 'roots' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2', bass: 'oompah' },
          ],
        }),
        pieceFromMelody({
          slug: 'row-your-boat', title: '划船歌', subTitle: 'C 大调 六八拍', composer: '英美童谣', instrument: '钢琴', melody: 'rowBoat', piano: true,
          introduction: '六八拍的摇荡如同船桨划水，后半句从高音 C 一路走回主音。这首也可以像《雅克兄弟》一样做轮唱。',
          theme: { tempo: 'Andantino', bass: 'roots' },
          variations: [{ kind: 'thirds', label: '第 1 变奏', tempo: 'Var. 1', bass: 'broken' }],
        }),
      ],
    },
    {
      slug: 'violin-melodies',
      title: '小提琴旋律集',
      subTitle: '巴洛克与歌曲旋律',
      latinTitle: 'Melodies for Violin',
      introduction: '为初学两三年的小提琴学生编写的旋律集：一首巴洛克固定低音上的主题、一首圣诞歌曲和一首法国民歌，各附由浅入深的变奏，可在第一把位完成。',
      colour: '#5b3a29',
      accent: '#e9c46a',
      pieces: [
        pieceFromMelody({
          slug: 'canon-theme', title: '卡农主题', subTitle: 'D 大调', composer: '约翰·帕赫贝尔', instrument: '小提琴', melody: 'canon', piano: false,
          introduction: '这首卡农建立在八个音的固定低音上，三把小提琴相隔两小节依次进入。本版取第二声部的二分音符主题和随后的四分音符应答，再做八分与十六分音符的加花。',
          theme: { tempo: 'Andante' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'sixteenths', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
        pieceFromMelody({
          slug: 'silent-night', title: '平安夜', subTitle: 'C 大调 六八拍', composer: '弗朗茨·克萨韦尔·格鲁伯', instrument: '小提琴', melody: 'silentNight', piano: false,
          introduction: '一八一八年圣诞夜在奥地利的一座乡村教堂里首次唱响，原本由吉他伴奏。摇篮般的六八拍要拉得平稳，长音用满弓。',
          theme: { tempo: 'Andante tranquillo' },
          variations: [
            { kind: 'thirds', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'octave', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
        pieceFromMelody({
          slug: 'au-clair-de-la-lune', title: '在月光下', subTitle: 'C 大调', composer: '法国民歌', instrument: '小提琴', melody: 'auClair', piano: false,
          introduction: '法国十八世纪就已传唱的民歌，中段落到 G 弦上的低音。适合练习空弦与第一指之间的换弦。',
          theme: { tempo: 'Moderato' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'triplets', label: '第 2 变奏', tempo: 'Var. 2' },
            { kind: 'dotted', label: '第 3 变奏', tempo: 'Var. 3' },
          ],
        }),
      ],
    },
    {
      slug: 'guitar-melodies',
      title: '吉他旋律小曲',
      subTitle: '单音旋律与变奏',
      latinTitle: 'Guitar Melodies',
      introduction: '四首适合古典吉他单音弹奏的民歌旋律，来自日本、英格兰和美国。先用拇指或食中指交替弹出主题，再练习变奏中的经过音和附点节奏。',
      colour: '#264653',
      accent: '#f4a261',
      pieces: [
        pieceFromMelody({
          slug: 'sakura', title: '樱花', subTitle: 'a 小调', composer: '日本民歌', instrument: '吉他', melody: 'sakura', piano: false,
          introduction: '江户时代就已流传的日本民歌，调式里没有大二度的上行，带来独特的东方色彩。速度宜慢，让每个长音自然延续。',
          theme: { tempo: 'Lento' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
        pieceFromMelody({
          slug: 'scarborough-fair', title: '斯卡堡集市', subTitle: 'd 多利亚调式', composer: '英格兰民歌', instrument: '吉他', melody: 'scarborough', piano: false,
          introduction: '中世纪英格兰的叙事民歌，多利亚调式中的还原 B 是它的标志。三拍子要弹得像讲故事一样从容。',
          theme: { tempo: 'Andante' },
          variations: [
            { kind: 'eighths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'sixteenths', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
        pieceFromMelody({
          slug: 'oh-susanna', title: '哦，苏珊娜', subTitle: 'C 大调', composer: '斯蒂芬·福斯特', instrument: '吉他', melody: 'ohSusanna', piano: false,
          introduction: '一八四八年出版的歌曲，很快随着西进的人们传遍北美。轻快的弱起和切分感是它的性格所在。',
          theme: { tempo: 'Allegro' },
          variations: [
            { kind: 'dotted', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'thirds', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
        pieceFromMelody({
          slug: 'greensleeves-guitar', title: '绿袖子', subTitle: 'a 小调 吉他版', composer: '英格兰民歌', instrument: '吉他', melody: 'greensleeves', piano: false,
          introduction: '与民歌集中的小提琴版出自同一旋律，这里改为吉他的音域，变奏着重练习六八拍中的附点与连音。',
          theme: { tempo: 'Andantino' },
          variations: [
            { kind: 'sixteenths', label: '第 1 变奏', tempo: 'Var. 1' },
            { kind: 'octave', label: '第 2 变奏', tempo: 'Var. 2' },
          ],
        }),
      ],
    },
    {
      slug: 'scales-and-arpeggios',
      title: '音阶与琶音',
      subTitle: '初级钢琴技术练习',
      latinTitle: 'Scales and Arpeggios',
      introduction: 'Klavoro 编辑部编写的三组技术练习：大调音阶、三和弦琶音和三度与回音，每组四个调。建议配合节拍器，从每分钟六十拍开始。',
      colour: '#3d5a80',
      accent: '#98c1d9',
      pieces: [
        shortEtudes('major-scales', '大调音阶练习', '一个八度的上下行', 7303, ['C', 'G', 'D', 'F'], ['scaleUp'], 'halves',
          '右手在一个八度内上下行音阶，左手以二分音符弹奏根音与八度。注意拇指穿指时手腕不要抬高。'),
        shortEtudes('triad-arpeggios', '琶音练习', '原位三和弦', 7304, ['C', 'Am', 'G', 'Em'], ['arpeggio'], 'quarters',
          '右手弹奏跨越十度的琶音，左手用四分音符的根音与五音支撑，练习手的张开与收拢。'),
        shortEtudes('thirds-and-turns', '三度与回音', '手指独立性', 7305, ['F', 'Dm', 'Bb', 'Gm'], ['thirds', 'turn'], 'eighths',
          '右手交替练习三度进行与回音音型，左手以八分音符的分解和弦伴奏，适合在音阶之后作为第二项练习。'),
      ],
    },
  ]
}
