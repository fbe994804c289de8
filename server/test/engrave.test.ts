/*
 * Checks the path from ABC melody text to engraved score images. The first groups take the steps
 * one at a time: parsing and writing ABC, the demo catalogue's bar lengths, sharing lines out over
 * pages, and the 16-grey PNG encoder. The last group engraves one real piece into a temporary
 * folder and compares the returned pages, lines and table of contents with the files on disk. The
 * catalogue is built once at load time and shared by the groups that read it.
 */
import { existsSync } from 'node:fs'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { barTicks, parseAbc, writeAbc, type Tune } from '../src/seed/scores/abc'
import { engravePiece, groupIntoPages, type DirectoryEntry, type EngravedPiece } from '../src/seed/scores/engrave'
import { splitVoices } from '../src/seed/scores/mei'
import sharp from 'sharp'
import { encodeLinePng, readPngSize } from '../src/seed/scores/png'
import { demoBooks, melodyAbc, type MelodyName } from '../src/seed/scores/tunes'

const books = demoBooks()
const pieces = books.flatMap((b) => b.pieces)

/**
 * Reduces a tune to text per bar for comparison: each event is its pitches joined by + and its
 * length in ticks, a rest being z, such as z/24. Titles, keys and layout stay out of it.
 */
function notes(tune: Tune) {
  return tune.bars.map((bar) => bar.events.map((e) => (e.kind === 'note' ? `${e.pitches.map((p) => `${p.step}${p.acc ?? ''}`).join('+')}/${e.ticks}` : `z/${e.ticks}`)))
}

describe('ABC text', () => {
  const names: MelodyName[] = ['minuet', 'elise', 'greensleeves', 'amazingGrace', 'danube', 'oldHundredth']
  it.each(names)('%s reads back the same after writing', (name) => {
    const tune = parseAbc(melodyAbc(name))
    // The unit is 12 whatever the source text used. Lengths are compared in ticks, so a different
    // unit in the written text must not change the result.
    const again = parseAbc(writeAbc({ title: tune.title, meter: tune.meter, unit: 12, key: tune.key, voices: [{ clef: 'treble', bars: tune.bars }] }))
    expect(notes(again)).toEqual(notes(tune))
  })

  it('keeps an accidental for the rest of its bar only', () => {
    const tune = parseAbc('X:1\nM:3/8\nL:1/16\nK:Am\ne^d e^d e=d | d2 z4 |]\n')
    // Uses ?? and not ||, because a natural sign is 0 and has to stay apart from no accidental,
    // which becomes null. In the first bar ^d gives 1 and =d gives 0; the plain d after the bar
    // line gives null again. The rest adds nothing to the list.
    const steps = tune.bars.map((bar) => bar.events.flatMap((e) => (e.kind === 'note' ? e.pitches.map((p) => p.acc ?? null) : [])))
    expect(steps).toEqual([[null, 1, null, 1, null, 0], [null]])
  })
})

describe('demo catalogue', () => {
  it('has books of 3 to 6 pieces and one short closing line', () => {
    expect(books.length).toBeGreaterThanOrEqual(3)
    expect(pieces.length).toBeGreaterThanOrEqual(12)
    for (const book of books) expect(book.pieces.length).toBeGreaterThanOrEqual(3)
    for (const book of books) expect(book.pieces.length).toBeLessThanOrEqual(6)
    expect(pieces.flatMap((p) => p.sections).filter((s) => s.tight)).toHaveLength(1)
  })

  it('writes voices that agree bar for bar, with whole bars between pick-ups', () => {
    for (const section of pieces.flatMap((p) => p.sections)) {
      const voices = splitVoices(section.abc).map((text) => parseAbc(text))
      const lengths = voices.map((v) => v.bars.map((bar) => bar.events.reduce((sum, e) => sum + e.ticks, 0)))
      // Voices are compared by ticks in each bar, so this also fails when one voice has more bars
      // than the first.
      for (const other of lengths.slice(1)) expect(other, section.title).toEqual(lengths[0])
      // The first and last bars may be incomplete because of a pick-up, so only those between must
      // be full. With two bars or fewer nothing lies between, and the empty set would not equal
      // the set holding the bar length.
      if (voices[0].bars.length > 2) {
        const inner = lengths[0].slice(1, -1)
        expect(new Set(inner), `${section.title} in ${section.abc.split('\n')[1]}`).toEqual(new Set([barTicks(voices[0].meter)]))
      }
    }
  })
})

describe('groupIntoPages', () => {
  // Each row gives line heights and the expected number of lines per page. With 4 to 7 lines on a
  // page, eight lines can only be split as 4 and 4.
  it.each([
    [[200], [1]],
    [Array(7).fill(110), [7]],
    [Array(8).fill(210), [4, 4]],
  ])('splits %j into %j', (heights, sizes) => {
    expect(groupIntoPages(heights)).toEqual(sizes)
  })

  it('keeps 4 to 7 lines on every page of longer pieces', () => {
    // Starts at 8, the smallest count that fills two pages of at least 4 lines, and runs up to 80.
    // Every fifth line is 260 high and the others vary between 110, 150 and 190, so page breaks
    // cannot rely on equal heights.
    for (let count = 8; count <= 80; count += 3) {
      const heights = Array.from({ length: count }, (_, i) => (i % 5 === 0 ? 260 : 110 + (i % 3) * 40))
      const sizes = groupIntoPages(heights)
      // Makes sure no line is lost or placed twice.
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(count)
      for (const size of sizes) expect(size).toBeGreaterThanOrEqual(4)
      for (const size of sizes) expect(size).toBeLessThanOrEqual(7)
    }
  })
})

describe('score line PNG', () => {
  it('keeps paper white, ink near black and every grey near its own, in 16 greys', async () => {
    // A ramp over every grey, on an odd width, between white paper and black ink.
    const width = 257
    // Four rows: white, two of ramp, black. Since 7 and 256 share no factor, any 256 neighbouring
    // steps of i * 7 % 256 meet each grey once, and the 514 ramp pixels cover them all.
    const pixels = new Uint8Array(width * 4).map((_, i) => (i < width ? 255 : i >= 3 * width ? 0 : (i * 7) % 256))
    const png = await encodeLinePng(pixels, width, 4)
    const meta = await sharp(png).metadata()
    expect(meta.isPalette).toBe(true)
    // One channel is enough for a grey image, and it gives one byte per pixel, so the indexes line
    // up with the input.
    const back = new Uint8Array(await sharp(png).extractChannel(0).raw().toBuffer())
    expect(new Set(back).size).toBeLessThanOrEqual(16)
    expect(back.subarray(0, width).every((v) => v === 255)).toBe(true)
    expect(back.subarray(3 * width).every((v) => v <= 4)).toBe(true)
    // Sixteen evenly spaced greys lie 17 apart, which puts the nearest at most 8 away; the limit
    // of 12 leaves some room for uneven steps.
    const worst = Math.max(...back.map((v, i) => Math.abs(v - pixels[i])))
    expect(worst).toBeLessThanOrEqual(12)
  })
})

describe('engravePiece', () => {
  let outDir = ''
  let piece: EngravedPiece

  // Engraving is slow, so it runs once for the three tests below and gets a minute instead of the
  // default hook time.
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'klavoro-engrave-'))
    // The hymn is short and holds the one narrow closing line.
    piece = await engravePiece(pieces.find((p) => p.slug === 'old-hundredth')!, outDir, 'book/hymn')
  }, 60_000)

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true })
  })

  it('writes every line as a PNG of the declared size, numbered by page and line', async () => {
    const lines = piece.pages.flatMap((page) => page.lines.map((line) => ({ page: page.pageIndex, ...line })))
    // Pages count from 1, and so do lines within a page, as the table of contents test relies on.
    expect(piece.pages.map((p) => p.pageIndex)).toEqual(piece.pages.map((_, i) => i + 1))
    for (const line of lines) {
      expect(line.file).toBe(`book/hymn/p${line.page}-l${line.lineIndex}.png`)
      const png = await readFile(join(outDir, line.file))
      expect(readPngSize(png)).toEqual({ width: line.wide, height: line.high })
      expect((await sharp(png).metadata()).isPalette).toBe(true)
    }
    // Equal heights everywhere would mean that lines are not sized to their own content.
    expect(new Set(lines.map((l) => l.high)).size).toBeGreaterThan(1)
    for (const page of piece.pages) expect(page.lines.length).toBeGreaterThanOrEqual(4)
    for (const page of piece.pages) expect(page.lines.length).toBeLessThanOrEqual(7)
  })

  it('ends on a line taller than wide', () => {
    const last = piece.pages[piece.pages.length - 1].lines.at(-1)!
    expect(last.high).toBeGreaterThan(last.wide)
    // Compares by identity, which works because flatMap passes on the same line objects.
    const others = piece.pages.flatMap((p) => p.lines).filter((l) => l !== last)
    for (const line of others) expect(line.wide).toBeGreaterThan(line.high)
  })

  it('has a three-level table of contents pointing at existing lines', () => {
    // An empty list has depth 0, so an entry without children counts 1. The check also keeps
    // Math.max from being called with no arguments, which would give -Infinity.
    const depth = (entries: DirectoryEntry[]): number => (entries.length === 0 ? 0 : 1 + Math.max(...entries.map((e) => depth(e.children))))
    expect(depth(piece.directory)).toBe(3)
    const all = (entries: DirectoryEntry[]): DirectoryEntry[] => entries.flatMap((e) => [e, ...all(e.children)])
    for (const entry of all(piece.directory)) {
      const page = piece.pages[entry.pageIndex - 1]
      // Entries hold positions counted from 1, hence the subtractions. A missing page fails here
      // with the entry's title before the next line reads from it.
      expect(page?.lines[entry.lineIndex - 1], entry.title).toBeDefined()
      expect(existsSync(join(outDir, page.lines[entry.lineIndex - 1].file))).toBe(true)
    }
    expect(piece.directory.map((e) => e.title)).toEqual(['第一部分', '第二部分'])
    expect(piece.directory[1].children.at(-1)?.title).toBe('阿们终止')
  })
})
