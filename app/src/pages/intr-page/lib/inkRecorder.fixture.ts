/*
 * Stands in for a canvas when testing ink: drawing calls are turned into plain records, in call
 * order, that a test can compare. Path calls only collect points; a record appears once something
 * is stroked, filled, cleared or drawn. Style fields are ordinary properties read at that moment,
 * so a later change of colour or width leaves earlier records alone.
 */
import type { InkContext, Point } from './noteStroke'

/** A drawn polyline or text as a recording 2D context saw it. */
export type Drawn =
  /** `alpha` only when the ink is translucent (the highlighter). */
  | { kind: 'line'; color: string; width: number; cap: string; join: string; points: Point[]; alpha?: number }
  | { kind: 'text'; text: string; x: number; y: number; color: string; font: string }
  | { kind: 'clear'; width: number; height: number }
  | { kind: 'image'; x: number; y: number; width: number; height: number }

/** A 2D context that records what reaches the canvas. */
export function recordingContext(): InkContext & { drawn: Drawn[]; setTransform: (...m: number[]) => void; transform: number[] } {
  let path: Point[] = []
  const ctx = {
    strokeStyle: '' as InkContext['strokeStyle'],
    fillStyle: '' as InkContext['fillStyle'],
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    globalAlpha: 1,
    font: '',
    drawn: [] as Drawn[],
    transform: [] as number[],
    setTransform(...m: number[]) {
      // Keeps just the latest matrix and does not apply it, so recorded points stay in the
      // coordinates the caller passed. Methods write to `ctx` rather than `this`, so they also
      // work when detached.
      ctx.transform = m
    },
    beginPath() {
      path = []
    },
    moveTo(x: number, y: number) {
      // A fresh array, not an emptied one: the previous array may already belong to a recorded
      // line. It also means a path with several moves keeps only its last piece.
      path = [{ x, y }]
    },
    lineTo(x: number, y: number) {
      path.push({ x, y })
    },
    stroke() {
      // Opaque lines carry no `alpha` key at all, so expectations for them need not mention it.
      const alpha = ctx.globalAlpha === 1 ? {} : { alpha: ctx.globalAlpha }
      ctx.drawn.push({ kind: 'line', color: String(ctx.strokeStyle), width: ctx.lineWidth, cap: ctx.lineCap, join: ctx.lineJoin, points: path, ...alpha })
    },
    fillText(text: string, x: number, y: number) {
      ctx.drawn.push({ kind: 'text', text, x, y, color: String(ctx.fillStyle), font: ctx.font })
    },
    clearRect(_x: number, _y: number, width: number, height: number) {
      ctx.drawn.push({ kind: 'clear', width, height })
    },
    drawImage(_image: CanvasImageSource, x: number, y: number, width: number, height: number) {
      ctx.drawn.push({ kind: 'image', x, y, width, height })
    },
  }
  return ctx
}
