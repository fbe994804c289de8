import type { LayoutModel, ReaderEntry, ReaderLine, ReaderSlide } from './readerTypes'

export interface LayoutScreen {
  model: LayoutModel
  /** Layout width in pixels (window width minus 20). */
  width: number
  /** Height in pixels of the slide area. */
  contentHeight: number
}

export interface LayoutResult {
  slides: ReaderSlide[]
  /** Index of the slide to show. */
  currentValue: number
  /** Whether a slide holds the anchor line; the reader switches swiping on only then. */
  matched: boolean
}

/** Space around every line in the landscape packing, in pixels. */
const LINE_GAP = 20

/**
 * Cuts the lines into slides and finds the slide that holds the reading anchor.
 * The lines are read in the order received and are never changed.
 */
export function layoutSlides(
  lines: readonly ReaderLine[],
  screen: LayoutScreen,
  firstLineID: number,
  previous: { currentValue: number },
): LayoutResult {
  const slides = screen.model === 'vertical' ? slidesByPage(lines) : packByHeight(lines, screen.width, screen.contentHeight)
  const found = lastSlideHolding(slides, firstLineID)
  if (found >= 0) return { slides, currentValue: found, matched: true }
  // The old index may point past the end when the new layout has fewer slides (landscape back to
  // portrait); the carousel would then show nothing.
  const last = Math.max(slides.length - 1, 0)
  return { slides, currentValue: Math.min(Math.max(previous.currentValue, 0), last), matched: false }
}

/**
 * Portrait: one slide per printed page, pages in ascending order, lines of a page in the order
 * received. Pages are expected to run from 1 without gaps; a missing page number yields no empty
 * slide (the following pages move up), and a line without a usable page number goes to the end.
 */
function slidesByPage(lines: readonly ReaderLine[]): ReaderSlide[] {
  const pages = new Map<number, ReaderLine[]>()
  for (const line of lines) {
    const key = Number.isFinite(line.pageIndex) ? line.pageIndex : Number.POSITIVE_INFINITY
    const page = pages.get(key)
    if (page) page.push(line)
    else pages.set(key, [line])
  }
  const numbers = [...pages.keys()]
  // Received in page order almost always; sort only when not.
  if (numbers.some((n, i) => i > 0 && n < numbers[i - 1])) numbers.sort((a, b) => a - b)
  return numbers.map((n) => pages.get(n) as ReaderLine[])
}

/** Height a line takes on screen when fitted to the layout width, plus its gap. */
export function displayedHeight(line: ReaderLine, width: number): number {
  return (line.wide > 0 ? line.high * (width / line.wide) : line.high) + LINE_GAP
}

/**
 * Landscape: fill each slide up to the area's height, never mixing two pages. Within a page a
 * slide may be filled exactly to the height; the last line of a page must fit strictly.
 */
function packByHeight(lines: readonly ReaderLine[], width: number, contentHeight: number): ReaderSlide[] {
  const slides: ReaderSlide[] = []
  let current: ReaderLine[] = []
  let sum = 0
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    const height = displayedHeight(line, width)
    sum += height
    const next = lines[i + 1]
    if (next !== undefined && next.pageIndex === line.pageIndex) {
      if (sum <= contentHeight) {
        current.push(line)
      } else if (current.length > 0) {
        slides.push(current)
        current = [line]
        sum = height
      } else {
        // A single line taller than the area.
        slides.push([line])
        current = []
        sum = 0
      }
    } else {
      if (sum < contentHeight) {
        current.push(line)
        slides.push(current)
      } else {
        if (current.length > 0) slides.push(current)
        slides.push([line])
      }
      current = []
      sum = 0
    }
  }
  return slides
}

function holds(line: ReaderLine, lineID: number): boolean {
  // A note line stands for the plain line in its musicScoreLineID; its own id is the note
  // record's and may equal an unrelated plain line's id, so it must not match.
  // A musicScoreLineID of 0 or null means a plain line.
  return line.musicScoreLineID ? line.musicScoreLineID === lineID : line.id === lineID
}

/** Last slide with a line whose `id` or `musicScoreLineID` is the given id, or -1. */
function lastSlideHolding(slides: readonly ReaderSlide[], lineID: number): number {
  for (let s = slides.length - 1; s >= 0; s--) {
    if (slides[s].some((line) => holds(line, lineID))) return s
  }
  return -1
}

/**
 * The anchor of a slide: its first line's plain score line (`musicScoreLineID`, else `id`).
 * Undefined for an empty slide.
 */
export function firstLineIdOf(slide: ReaderSlide | undefined): number | undefined {
  const first = slide?.[0]
  if (first === undefined) return undefined
  // 0 or null means "no plain line behind it": fall back to the record's own id.
  return first.musicScoreLineID || first.id
}

/**
 * Landscape slides that hold a single line or a line taller than wide scroll as a plain column
 * instead of zooming, so such a line can be read in full.
 */
export function isZoomDisabled(slide: ReaderSlide, model: LayoutModel): boolean {
  if (model !== 'horizontal') return false
  return slide.length === 1 || slide.some((line) => line.high > line.wide)
}

/**
 * Slide to move to for a catalog or bookmark entry: the last slide when the entry's page lies
 * beyond the number of slides, else the first slide holding the entry's line; -1 when none does.
 */
export function findSlideForEntry(slides: readonly ReaderSlide[], entry: ReaderEntry): number {
  if (entry.pageIndex > slides.length) return slides.length - 1
  return slides.findIndex((slide) => slide.some((line) => holds(line, entry.musicScoreLineID)))
}

/**
 * Slide a tap turns to, or null when it turns nothing. Left of the middle goes back one slide (two
 * in double-page mode), at or right of it forward one; nothing happens past the first or last slide.
 */
export function tapTarget(x: number, width: number, current: number, size: number, doublePage: boolean): number | null {
  const half = Math.floor(width) / 2
  if (x < half) {
    const target = current - (doublePage ? 2 : 1)
    // -1 still lands on the first slide (double-page mode from slide 1).
    if (target < -1) return null
    const clamped = Math.max(target, 0)
    return clamped === current ? null : clamped
  }
  const target = current + 1
  return target < size ? target : null
}
