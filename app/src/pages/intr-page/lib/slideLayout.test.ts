/*
 * Checks how score lines are cut into slides and how the reader finds its place among them.
 * Landscape cases pin the packing by height, portrait cases the grouping by page, and both compare
 * slides as lists of line ids. The position cases then look up an anchor line in the resulting
 * slides, including a round trip through both orientations. The remaining tables cover the small
 * helpers for anchoring, zooming, jumping to an entry and turning by tap.
 */
import { describe, expect, it } from 'vitest'
import type { ReaderLine, ReaderSlide } from './readerTypes'
import { findSlideForEntry, firstLineIdOf, isZoomDisabled, layoutSlides, tapTarget } from './slideLayout'

/**
 * Without a musicScoreLineID in `fields` the result is a plain line, matched by its own id;
 * setting one makes it a note line that stands for another.
 */
function line(fields: Partial<ReaderLine> & Pick<ReaderLine, 'id' | 'pageIndex'>): ReaderLine {
  return { lineIndex: 0, imagePath: '', wide: 100, high: 80, ...fields }
}

/** Lines described as [id, pageIndex, high] with wide 100. */
function lines(...rows: Array<[number, number, number]>): ReaderLine[] {
  // Every line keeps lineIndex 0, which is harmless because the layout goes by array order and
  // never reads that field.
  return rows.map(([id, pageIndex, high]) => line({ id, pageIndex, high }))
}

/**
 * Shows each record's own id, so a note line would appear under its record id and not under the
 * plain line it stands for.
 */
const ids = (slides: ReaderSlide[]) => slides.map((slide) => slide.map((l) => l.id))

// Width 100 with wide 100 keeps `high` as is, so each line takes high + 20.
const landscape = { model: 'horizontal' as const, width: 100, contentHeight: 300 }
/**
 * The vertical model groups by page alone; width and contentHeight are only there to complete the
 * screen type.
 */
const portrait = { model: 'vertical' as const, width: 100, contentHeight: 300 }

describe('landscape packing', () => {
  // A line of high 80 takes 100 px, so three of them reach exactly 300. As the end of a page the
  // third fails the strict `sum < contentHeight` and stands alone; with a fourth line following on
  // the page, `sum <= contentHeight` still accepts it. On overflow the sum restarts with the line
  // that did not fit: 150 + 150 fills a slide, then 100 + 100 fills the next.
  it.each<[string, ReaderLine[], number[][]]>([
    ['a page whose lines all fit is one slide', lines([1, 1, 80], [2, 1, 80]), [[1, 2]]],
    ['a page end that sums exactly to the height closes the slide before it', lines([1, 1, 80], [2, 1, 80], [3, 1, 80]), [[1, 2], [3]]],
    [
      'within a page an exact fill still takes the line',
      lines([1, 1, 80], [2, 1, 80], [3, 1, 80], [4, 1, 80]),
      [[1, 2, 3], [4]],
    ],
    [
      'overflow within a page starts the next slide with that line',
      lines([1, 1, 130], [2, 1, 130], [3, 1, 80], [4, 1, 80]),
      [[1, 2], [3, 4]],
    ],
    ['a slide never mixes two pages', lines([1, 1, 30], [2, 2, 30], [3, 2, 30]), [[1], [2, 3]]],
    ['a line taller than the area at the start of a page stands alone', lines([1, 1, 500], [2, 1, 50], [3, 1, 50]), [[1], [2, 3]]],
    ['a line taller than the area ending a page stands alone', lines([1, 1, 50], [2, 1, 500]), [[1], [2]]],
    ['a line taller than the area mid page stands alone', lines([1, 1, 50], [2, 1, 500], [3, 1, 50]), [[1], [2], [3]]],
    ['the last line of the score ends its slide', lines([1, 1, 50], [2, 2, 50], [3, 2, 50]), [[1], [2, 3]]],
  ])('%s', (_name, input, expected) => {
    expect(ids(layoutSlides(input, landscape, 1, { currentValue: 0 }).slides)).toEqual(expected)
  })

  it.each<[string, ReaderLine[], number[][]]>([
    // Fitted to width 200, line 2 takes 50 * 2 + 20 = 120; line 1 counts raw 150 + 20.
    [
      'wide 0 counts its raw height',
      [line({ id: 1, pageIndex: 1, wide: 0, high: 150 }), line({ id: 2, pageIndex: 1, wide: 100, high: 50 })],
      [[1, 2]],
    ],
    [
      'the 20 px gap counts for every line',
      [line({ id: 1, pageIndex: 1, wide: 0, high: 170 }), line({ id: 2, pageIndex: 1, wide: 100, high: 50 })],
      [[1], [2]],
    ],
  ])('%s', (_name, input, expected) => {
    const screen = { model: 'horizontal' as const, width: 200, contentHeight: 300 }
    expect(ids(layoutSlides(input, screen, 1, { currentValue: 0 }).slides)).toEqual(expected)
  })

  it('does not change the lines it is given', () => {
    // Both the array and each line are frozen, so in module code a write to either would throw.
    // The 500 px line also sends the run through the branch for lines that do not fit.
    const input = Object.freeze(lines([1, 1, 80], [2, 1, 500]).map((l) => Object.freeze(l)))
    expect(() => layoutSlides(input, landscape, 1, { currentValue: 0 })).not.toThrow()
  })
})

describe('portrait slides', () => {
  // In the first case page 1 is interrupted by a line of page 2, yet its lines still end up on one
  // slide. Only whole pages are reordered, never the lines within them.
  it.each<[string, ReaderLine[], number[][]]>([
    ['one slide per page, lines in the order received', lines([1, 1, 80], [3, 2, 80], [2, 1, 80]), [[1, 2], [3]]],
    ['height plays no part', lines([1, 1, 5000], [2, 1, 5000]), [[1, 2]]],
    ['pages received out of order are put in page order', lines([3, 2, 80], [1, 1, 80]), [[1], [3]]],
    ['a gap in the page numbers makes no empty slide', lines([1, 1, 80], [5, 3, 80]), [[1], [5]]],
    ['no lines, no slides', [], []],
  ])('%s', (_name, input, expected) => {
    expect(ids(layoutSlides(input, portrait, 1, { currentValue: 0 }).slides)).toEqual(expected)
  })
})

describe('reading position', () => {
  // In portrait this makes three slides, [1, 2], [3, 4, 5] and [6], so valid indexes run from 0 to
  // 2.
  const score = lines([1, 1, 80], [2, 1, 80], [3, 2, 80], [4, 2, 80], [5, 2, 80], [6, 3, 80])
  // The middle entry has no musicScoreLineID and therefore counts as a plain line among note
  // lines.
  const notes = [
    line({ id: 901, musicScoreLineID: 1, pageIndex: 1 }),
    line({ id: 3, pageIndex: 2 }),
    line({ id: 902, musicScoreLineID: 6, pageIndex: 3 }),
  ]

  // The two numbers are the anchor line and the previous index. The previous index matters only
  // when no slide holds the anchor, and is then clamped: 9 becomes 2 for three slides, and 3
  // becomes 0 when there are none.
  it.each<[string, ReaderLine[], number, number, { currentValue: number; matched: boolean }]>([
    ['the slide holding the line by id', score, 4, 0, { currentValue: 1, matched: true }],
    ['a note line by its musicScoreLineID', notes, 6, 0, { currentValue: 2, matched: true }],
    // A note record whose own id equals the anchor stands for another line and must not match.
    [
      'not a note line by its own id',
      [line({ id: 5, pageIndex: 1 }), line({ id: 5, musicScoreLineID: 9, pageIndex: 2 })],
      5,
      1,
      { currentValue: 0, matched: true },
    ],
    // id 3 is a plain line on page 2 and also the note record standing for line 1 here.
    [
      'the last of several matching slides',
      [line({ id: 3, musicScoreLineID: 1, pageIndex: 1 }), line({ id: 3, pageIndex: 2 })],
      3,
      0,
      { currentValue: 1, matched: true },
    ],
    ['no match keeps the previous slide', score, 77, 2, { currentValue: 2, matched: false }],
    ['no match never points past the last slide', score, 77, 9, { currentValue: 2, matched: false }],
    ['no lines: slide 0', [], 1, 3, { currentValue: 0, matched: false }],
  ])('%s', (_name, input, firstLineID, previous, expected) => {
    const { currentValue, matched } = layoutSlides(input, portrait, firstLineID, { currentValue: previous })
    expect({ currentValue, matched }).toEqual(expected)
  })

  it('keeps the first line of the visible slide on screen through rotations', () => {
    // Page 2 packs into two landscape slides: [3, 4] and [5].
    const horizontal = { model: 'horizontal' as const, width: 100, contentHeight: 250 }
    const inLandscape = layoutSlides(score, horizontal, 3, { currentValue: 1 })
    expect(ids(inLandscape.slides)).toEqual([[1, 2], [3, 4], [5], [6]])
    // The reader swipes to the second half of page 2; its first line becomes the anchor.
    const anchor = firstLineIdOf(inLandscape.slides[2]) as number
    const back = layoutSlides(score, portrait, anchor, { currentValue: 2 })
    expect(back).toMatchObject({ currentValue: 1, matched: true })
    // `back` carries index 1, so the expected 2 can only come from finding the anchor, not from
    // the fallback.
    const again = layoutSlides(score, horizontal, anchor, back)
    expect(again).toMatchObject({ currentValue: 2, matched: true })
  })
})

describe('slide helpers', () => {
  it.each<[string, ReaderSlide, number | undefined]>([
    ['a plain line anchors by id', [line({ id: 7, pageIndex: 1 })], 7],
    ['a note line anchors by its plain line', [line({ id: 901, musicScoreLineID: 7, pageIndex: 1 })], 7],
    ['a null musicScoreLineID falls back to id', [line({ id: 8, musicScoreLineID: null, pageIndex: 1 })], 8],
    ['an empty slide has no anchor', [], undefined],
  ])('firstLineIdOf: %s', (_name, slide, expected) => {
    expect(firstLineIdOf(slide)).toBe(expected)
  })

  const wideLine = (id: number) => line({ id, pageIndex: 1, wide: 100, high: 40 })
  // The comparison is strict, so high 101 against wide 100 disables zooming while a square line
  // would not. A wide of 0 makes any positive height count as taller than wide.
  it.each<[string, ReaderSlide, 'vertical' | 'horizontal', boolean]>([
    ['portrait never disables', [line({ id: 1, pageIndex: 1, wide: 50, high: 900 })], 'vertical', false],
    ['landscape, one line', [wideLine(1)], 'horizontal', true],
    ['landscape, a line taller than wide', [wideLine(1), line({ id: 2, pageIndex: 1, wide: 100, high: 101 })], 'horizontal', true],
    ['landscape, a line of wide 0', [wideLine(1), line({ id: 2, pageIndex: 1, wide: 0, high: 40 })], 'horizontal', true],
    ['landscape, several wide lines', [wideLine(1), wideLine(2)], 'horizontal', false],
  ])('isZoomDisabled: %s', (_name, slide, model, expected) => {
    expect(isZoomDisabled(slide, model)).toBe(expected)
  })

  const slides = [[line({ id: 1, pageIndex: 1 })], [line({ id: 901, musicScoreLineID: 2, pageIndex: 2 })], [line({ id: 3, pageIndex: 3 })]]
  it.each<[string, ReaderSlide[], { musicScoreLineID: number; pageIndex: number }, number]>([
    ['a plain line', slides, { musicScoreLineID: 3, pageIndex: 3 }, 2],
    ['a note line standing for the entry line', slides, { musicScoreLineID: 2, pageIndex: 2 }, 1],
    ['a page beyond the slides goes to the last slide', slides, { musicScoreLineID: 99, pageIndex: 4 }, 2],
    ['a line that no slide holds', slides, { musicScoreLineID: 99, pageIndex: 1 }, -1],
    ['no slides', [], { musicScoreLineID: 1, pageIndex: 1 }, -1],
  ])('findSlideForEntry: %s', (_name, input, entry, expected) => {
    expect(findSlideForEntry(input, entry)).toBe(expected)
  })
})

describe('tap to turn', () => {
  // For width 391.6 the floor gives a middle of 195.5, so x 195.6 turns forward; half of the
  // unrounded width, 195.8, would turn back. Going back from slide 1 in double-page mode reaches
  // -1, which is clamped to 0, while -2 from slide 0 turns nothing.
  it.each<[string, [x: number, width: number, current: number, size: number, doublePage: boolean], number | null]>([
    ['left half goes back', [10, 390, 2, 5, false], 1],
    ['right half goes forward', [300, 390, 2, 5, false], 3],
    ['the middle counts as the right half', [195, 390, 2, 5, false], 3],
    ['the width is rounded down first', [195.6, 391.6, 2, 5, false], 3],
    ['left half on the first slide does nothing', [10, 390, 0, 5, false], null],
    ['right half on the last slide does nothing', [300, 390, 4, 5, false], null],
    ['double page: left goes back two', [10, 820, 3, 6, true], 1],
    ['double page: left from slide 1 lands on the first', [10, 820, 1, 6, true], 0],
    ['double page: left on the first slide does nothing', [10, 820, 0, 6, true], null],
    ['double page: right goes forward one', [600, 820, 3, 6, true], 4],
    ['no slides', [300, 390, 0, 0, false], null],
  ])('%s', (_name, args, expected) => {
    expect(tapTarget(...args)).toBe(expected)
  })
})
