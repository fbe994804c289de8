import type { LayoutModel, ReaderSlide } from './readerTypes'

export interface SlideFitInput {
  slide: ReaderSlide
  /** Width in pixels the lines may take (slide width minus its side padding). */
  width: number
  /** Height in pixels of the slide area. */
  height: number
  /** Pixels per design unit. */
  rpx: number
  isPad: boolean
  model: LayoutModel
  /** Scrolling slide: lines keep their natural height and nothing is shrunk to fit. */
  scrolls: boolean
}

export interface LineBox {
  /** Drawn width in pixels. */
  width: number
  /** Space above and below the line in pixels. */
  margin: number
  /** CSS aspect ratio that reserves the image's height before it arrives; null when unknown. */
  ratio: string | null
}

const PLAIN_MARGIN = 20
// Saved note lines carry part of their margin in the image.
const NOTE_MARGIN = 10
const MANY_LINES = 6
const MANY_LINES_SHARE = 0.9

const round = (n: number) => Math.round(n * 100) / 100

/**
 * Sizes of a slide's line images. Lines are fitted to the width; on a tablet a slide of six or
 * more lines uses 90% of it, and in portrait a tall line or a slide's only line is fitted to the
 * height instead. A zoomable slide whose column would still be taller than the area is scaled
 * down as a whole, so a printed page is always seen entire (pinch to enlarge).
 */
export function fitSlide({ slide, width, height, rpx, isPad, model, scrolls }: SlideFitInput): LineBox[] {
  const base = isPad && slide.length >= MANY_LINES ? width * MANY_LINES_SHARE : width
  const boxes = slide.map((line) => {
    const margin = (line.modifiedDate ? NOTE_MARGIN : PLAIN_MARGIN) * rpx
    const known = line.wide > 0 && line.high > 0
    let w = base
    if (known && isPad && model === 'vertical' && (line.high > line.wide || slide.length === 1)) {
      w = Math.min(base, Math.max(0, height - 2 * margin) * (line.wide / line.high))
    }
    return { width: w, margin, ratio: known ? `${line.wide} / ${line.high}` : null }
  })
  if (!scrolls) {
    let lines = 0
    let margins = 0
    slide.forEach((line, i) => {
      lines += line.wide > 0 ? line.high * (boxes[i].width / line.wide) : line.high
      margins += 2 * boxes[i].margin
    })
    if (lines > 0 && lines + margins > height) {
      const f = Math.max(0, height - margins) / lines
      for (const box of boxes) box.width *= f
    }
  }
  return boxes.map((box) => ({ ...box, width: round(box.width), margin: round(box.margin) }))
}

/**
 * Two pages side by side read as one spread: every slide is drawn at the scale of the one that
 * had to shrink most to fit. `width` is the width the lines may take.
 */
export function sameScale(slides: LineBox[][], width: number): LineBox[][] {
  if (width <= 0) return slides
  const scaleOf = (boxes: LineBox[]) => Math.max(0, ...boxes.map((box) => box.width)) / width
  const drawn = slides.filter((boxes) => boxes.length > 0).map(scaleOf)
  if (drawn.length === 0) return slides
  const target = Math.min(...drawn)
  return slides.map((boxes) => {
    const own = scaleOf(boxes)
    if (own <= 0 || own === target) return boxes
    return boxes.map((box) => ({ ...box, width: round((box.width * target) / own) }))
  })
}
