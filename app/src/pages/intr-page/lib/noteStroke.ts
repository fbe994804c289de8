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
}

/** The part of a 2D context the note drawing uses; a recording fake stands in for it in tests. */
export interface InkContext {
  strokeStyle: string | CanvasGradient | CanvasPattern
  fillStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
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

/** Strokes a polyline; fewer than two points draw nothing. */
export function strokePolyline(ctx: InkContext, points: readonly Point[], color: string, lineWidth: number): void {
  if (points.length < 2) return
  ctx.strokeStyle = color
  ctx.lineWidth = lineWidth
  // Round ends and joins make consecutive segments meet as one line, as the repaint draws it.
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  ctx.moveTo(points[0].x, points[0].y)
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y)
  ctx.stroke()
}

export function drawSegment(ctx: InkContext, segment: StrokeSegment): void {
  strokePolyline(ctx, segment.points, segment.color, segment.lineWidth)
}

export interface PointerSample {
  clientX: number
  clientY: number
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
  return samples.map((sample) => ({ x: sample.clientX - origin.left, y: sample.clientY - origin.top }))
}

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

/** Decides which pointer draws: one at a time, styluses before touches. */
export class PointerGate {
  private readonly pens = new Set<number>()
  private drawingId: number | null = null
  private drawingType = ''

  /** A stylus is pressed on the screen. */
  get stylusDown(): boolean {
    return this.pens.size > 0
  }

  /** The pointer that draws now, or null. */
  get activePointer(): number | null {
    return this.drawingId
  }

  down(event: PointerEventLike): GateDecision {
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
  move(event: Pick<PointerEventLike, 'pointerId'>): boolean {
    return event.pointerId === this.drawingId
  }

  /** For pointerup and pointercancel; true when the drawing pointer ended. */
  up(event: Pick<PointerEventLike, 'pointerId' | 'pointerType'>): boolean {
    if (event.pointerType === 'pen') this.pens.delete(event.pointerId)
    if (event.pointerId !== this.drawingId) return false
    this.drawingId = null
    this.drawingType = ''
    return true
  }

  reset(): void {
    this.pens.clear()
    this.drawingId = null
    this.drawingType = ''
  }

  private claim(event: PointerEventLike): void {
    this.drawingId = event.pointerId
    this.drawingType = event.pointerType
  }
}
