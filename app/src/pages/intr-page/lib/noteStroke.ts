/**
 * Ink on a line canvas: pointer samples to canvas points, the newest stroke segment while a
 * finger moves, and palm rejection. Redrawing the whole polyline on every move costs O(n^2) per
 * stroke; drawing only the newest segment keeps each move O(1). The stored stroke and the repaint
 * stay one plain polyline through the same points, so the live ink uses the same round caps and
 * joins and no curve smoothing (a smoothed live stroke would jump when the line is repainted).
 */

export interface Point {
  x: number
  y: number
  /** Stroke width at this point, for a stylus that reports pressure; absent: the stroke's width. */
  w?: number
  /** Stylus pressure of the sample, 0 to 1; read once into `w`, not kept. */
  pressure?: number
}

/** The part of a 2D context the note drawing uses; a recording fake stands in for it in tests. */
export interface InkContext {
  strokeStyle: string | CanvasGradient | CanvasPattern
  fillStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  globalAlpha: number
  font: string
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
}

/** The newest piece of the stroke being drawn: its first point is the last one already drawn. */
export interface StrokeSegment {
  lineIndex: number
  points: Point[]
  color: string
  lineWidth: number
}

/** How opaque a highlighter stroke is: the music under it stays readable. */
export const HIGHLIGHT_ALPHA = 0.35
/** The thinnest a pressure stroke gets, as a share of the pen's width. */
export const MIN_PRESSURE_SHARE = 0.3

/**
 * Width of a stylus stroke at a pressure: from MIN_PRESSURE_SHARE of the pen's width at the
 * lightest touch up to the whole width pressed hard. No pressure reading (0 or absent, as mice,
 * fingers and some styluses send) draws the whole width.
 */
export function pressureWidth(size: number, pressure: number | undefined): number {
  if (pressure === undefined || !(pressure > 0)) return size
  const p = Math.min(pressure, 1)
  return size * (MIN_PRESSURE_SHARE + (1 - MIN_PRESSURE_SHARE) * p)
}

/**
 * Strokes a polyline; fewer than two points draw nothing. Points with their own width are drawn
 * piece by piece, each piece at the mean width of its ends; round caps join the pieces.
 */
export function strokePolyline(ctx: InkContext, points: readonly Point[], color: string, lineWidth: number, alpha = 1): void {
  if (points.length < 2) return
  ctx.strokeStyle = color
  ctx.lineWidth = lineWidth
  ctx.globalAlpha = alpha
  // Round ends and joins make consecutive segments meet as one line, as the repaint draws it.
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  if (points.some((p) => p.w !== undefined)) {
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]
      const b = points[i]
      ctx.lineWidth = ((a.w ?? lineWidth) + (b.w ?? lineWidth)) / 2
      ctx.beginPath()
      ctx.moveTo(a.x, a.y)
      ctx.lineTo(b.x, b.y)
      ctx.stroke()
    }
  } else {
    ctx.beginPath()
    ctx.moveTo(points[0].x, points[0].y)
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y)
    ctx.stroke()
  }
  ctx.globalAlpha = 1
}

export function drawSegment(ctx: InkContext, segment: StrokeSegment): void {
  strokePolyline(ctx, segment.points, segment.color, segment.lineWidth)
}

export interface PointerSample {
  clientX: number
  clientY: number
  pressure?: number
}

export interface PointerEventLike extends PointerSample {
  pointerId: number
  /** "mouse", "pen" or "touch". */
  pointerType: string
  /** Pressed button on a press: 0 is the main one. */
  button?: number
  getCoalescedEvents?: () => PointerSample[]
}

/**
 * Canvas points of a pointer event relative to the canvas's client rectangle, with every sample
 * the browser merged into it, so a fast stroke keeps its curve.
 */
export function eventPoints(event: PointerEventLike, origin: { left: number; top: number }): Point[] {
  const merged = event.getCoalescedEvents?.() ?? []
  const samples = merged.length > 0 ? merged : [event]
  // Only a stylus's pressure means anything: mice and fingers report a fixed 0.5 while pressed.
  const pen = event.pointerType === 'pen'
  return samples.map((sample) => {
    const point: Point = { x: sample.clientX - origin.left, y: sample.clientY - origin.top }
    if (pen && sample.pressure !== undefined) point.pressure = sample.pressure
    return point
  })
}

/** The point of a press itself (its merged samples belong to the moves), with a stylus's pressure. */
export function pressPoint(event: PointerEventLike, origin: { left: number; top: number }): Point {
  const point: Point = { x: event.clientX - origin.left, y: event.clientY - origin.top }
  if (event.pointerType === 'pen' && event.pressure !== undefined) point.pressure = event.pressure
  return point
}

/** How long after the stylus was last on or over the screen a touch still counts as the palm. */
export const PEN_IN_USE_MS = 2000

/**
 * Whether a pointer press may draw. With a stylus on the screen, touches are the hand resting on
 * it; only the main mouse button draws.
 */
export function acceptsPointer(event: Pick<PointerEventLike, 'pointerType' | 'button'>, activeStylus: boolean): boolean {
  if (event.pointerType === 'touch') return !activeStylus
  if (event.pointerType === 'mouse') return (event.button ?? 0) === 0
  return true
}

/**
 * `start`: this pointer now draws. `takeover`: a stylus landed while a touch was drawing; drop
 * the touch's stroke, then start with the stylus. `ignore`: this pointer does not draw.
 */
export type GateDecision = 'start' | 'takeover' | 'ignore'

/**
 * Decides which pointer draws: one at a time, styluses before touches. While a stylus is in use
 * (pressed, hovering, or lifted less than PEN_IN_USE_MS ago) touches are the hand resting on the
 * screen and draw nothing.
 */
export class PointerGate {
  private readonly pens = new Set<number>()
  private drawingId: number | null = null
  private drawingType = ''
  private lastPen = Number.NEGATIVE_INFINITY

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A stylus is pressed on the screen, or was on or over it a moment ago. */
  get stylusDown(): boolean {
    return this.pens.size > 0 || this.now() - this.lastPen < PEN_IN_USE_MS
  }

  /** Any event of a stylus, hovering ones too, keeps touches out a while longer. */
  private seen(event: Pick<PointerEventLike, 'pointerType'>): void {
    if (event.pointerType === 'pen') this.lastPen = this.now()
  }

  /** The pointer that draws now, or null. */
  get activePointer(): number | null {
    return this.drawingId
  }

  down(event: PointerEventLike): GateDecision {
    this.seen(event)
    if (event.pointerType === 'pen') this.pens.add(event.pointerId)
    if (!acceptsPointer(event, this.stylusDown)) return 'ignore'
    if (this.drawingId === null) {
      this.claim(event)
      return 'start'
    }
    if (event.pointerType === 'pen' && this.drawingType === 'touch') {
      this.claim(event)
      return 'takeover'
    }
    return 'ignore'
  }

  /** Whether this move belongs to the drawing pointer. */
  move(event: Pick<PointerEventLike, 'pointerId' | 'pointerType'>): boolean {
    this.seen(event)
    return event.pointerId === this.drawingId
  }

  /** For pointerup and pointercancel; true when the drawing pointer ended. */
  up(event: Pick<PointerEventLike, 'pointerId' | 'pointerType'>): boolean {
    this.seen(event)
    if (event.pointerType === 'pen') this.pens.delete(event.pointerId)
    if (event.pointerId !== this.drawingId) return false
    this.drawingId = null
    this.drawingType = ''
    return true
  }

  reset(): void {
    this.lastPen = Number.NEGATIVE_INFINITY
    this.pens.clear()
    this.drawingId = null
    this.drawingType = ''
  }

  private claim(event: PointerEventLike): void {
    this.drawingId = event.pointerId
    this.drawingType = event.pointerType
  }
}
