/*
 * Exercises `createMovable` without a DOM: touch lists, wheel input and an area rectangle go in,
 * and the state, the scale reports and the clicks that come out are checked. Tests call `setup`
 * for a fresh controller, then send gestures in the order a browser would: touch start, moves,
 * touch end and, where a tap matters, `tap` last, because `tap` relies on what the touch before it
 * left in `isMoved`. Positions are compared through `onScreen`, since the raw translation means
 * nothing without the current origin and scale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMovable, displayedPoint, transformStyle, type MovableSettings, type ScaleReport, type TouchPoint } from './movable'

/**
 * The offset is not zero, so a calculation that forgets to subtract `left` or `top` from client
 * coordinates gives a wrong result here.
 */
const area = { left: 10, top: 20, width: 400, height: 600 }
const pt = (clientX: number, clientY: number): TouchPoint => ({ clientX, clientY })

function setup(overrides: Partial<MovableSettings> = {}) {
  const settings: MovableSettings = { scale: true, scaleMin: 1, scaleMax: 4, outOfBounds: true, disabled: false, ...overrides }
  const scales: ScaleReport[] = []
  const clicks: string[] = []
  const view = createMovable<string>({
    settings: () => settings,
    onScale: (report) => scales.push(report),
    onClick: (event) => clicks.push(event),
  })
  /** Two fingers around (cx, cy), spread from `from` to `to` px apart in `steps` moves, then lifted. */
  function pinch(cx: number, cy: number, from: number, to: number, { steps = 1, lift = true } = {}) {
    // Both fingers stay level and equally far from the centre, so the midpoint holds still: d =
    // 100 about x = 180 puts them at 130 and 230.
    const pair = (d: number) => [pt(cx - d / 2, cy), pt(cx + d / 2, cy)]
    view.touchStart(pair(from), area)
    // Spreading from 100 to 160 in 3 steps visits 120, 140 and 160. The step count matters when
    // zooming out, where each move pulls the translation a further 85% towards its target.
    for (let i = 1; i <= steps; i++) view.touchMove(pair(from + ((to - from) * i) / steps))
    // Without the lift the pinch stays open with its own origin, so a test can look at the state
    // before `touchEnd` normalises it.
    if (lift) view.touchEnd([])
  }
  /** One finger from `start` through `path`, then lifted. */
  function drag(start: TouchPoint, ...path: TouchPoint[]) {
    view.touchStart([start], area)
    for (const p of path) view.touchMove([p])
    view.touchEnd([])
  }
  return { view, state: view.state, settings, scales, clicks, pinch, drag }
}

/** Client position of a content point. */
function onScreen(state: ReturnType<typeof setup>['state'], p: { x: number; y: number }) {
  const shown = displayedPoint(state, p)
  return { x: shown.x + area.left, y: shown.y + area.top }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('at rest', () => {
  it('leaves a one-finger drag to the carousel and reports the tap', () => {
    const { view, state, scales, clicks, drag } = setup()
    // At scale 1 `touchStart` returns before it sets `isDragging`. The moves therefore change
    // neither the position nor `isMoved`, and the tap still counts in spite of 200 px of travel.
    drag(pt(100, 100), pt(200, 110), pt(300, 120))
    view.tap('tap')
    expect([state.x, state.y, state.isDragging]).toEqual([0, 0, false])
    expect(scales).toEqual([])
    expect(clicks).toEqual(['tap'])
  })
})

describe('pinch', () => {
  it.each([
    ['from rest', () => {}],
    ['from an enlarged, moved view', (s: ReturnType<typeof setup>) => {
      // Scale 2.5 about content point (110, 280) gives the translation (-165, -420). The drag
      // below adds 85% of (-50, -30), so the next pinch starts from (-207.5, -445.5).
      s.pinch(120, 300, 100, 250)
      s.drag(pt(200, 200), pt(150, 170))
    }],
  ])('keeps the content point under the fingers fixed %s, also after they lift', (_name, before) => {
    const s = setup()
    before(s)
    const [cx, cy] = [180, 260]
    // The content point under the midpoint before the pinch.
    const p = { x: (cx - area.left - s.state.x) / s.state.scaleVal, y: (cy - area.top - s.state.y) / s.state.scaleVal }
    s.pinch(cx, cy, 100, 160, { steps: 3, lift: false })
    expect(onScreen(s.state, p).x).toBeCloseTo(cx, 9)
    expect(onScreen(s.state, p).y).toBeCloseTo(cy, 9)
    const scaleBefore = s.state.scaleVal
    s.view.touchEnd([])
    expect(s.state.scaleVal).toBe(scaleBefore)
    // Lifting folds the pinch origin into the translation. Both origins must be 0 afterwards
    // because the bounds check and the wheel zoom calculate with x and y alone.
    expect([s.state.originX, s.state.originY]).toEqual([0, 0])
    expect(onScreen(s.state, p).x).toBeCloseTo(cx, 9)
    expect(onScreen(s.state, p).y).toBeCloseTo(cy, 9)
  })

  it('does not move the picture when the fingers lift after zooming out part of the way', () => {
    const { view, state, pinch } = setup()
    pinch(60, 90, 100, 300)
    pinch(250, 400, 200, 150, { steps: 4, lift: false }) // 3x down to 2.25x, drawn towards rest
    // An arbitrary point away from the fingers: one under them could stay put even if the rest of
    // the picture jumped.
    const p = { x: 123, y: 321 }
    const before = onScreen(state, p)
    view.touchEnd([])
    expect(state.scaleVal).toBeCloseTo(2.25, 9)
    expect(onScreen(state, p).x).toBeCloseTo(before.x, 9)
    expect(onScreen(state, p).y).toBeCloseTo(before.y, 9)
  })

  it.each([
    ['clamps at the largest scale', 100, 1000, 4],
    ['clamps at the smallest scale', 100, 20, 1],
  ])('%s and reports it', (_name, from, to, expected) => {
    const { state, scales, pinch } = setup()
    // The ratios are 10 and 0.2, outside the range 1 to 4. The fingers stay down so that scale 1
    // comes from the clamp and not from the snap on lifting.
    pinch(200, 300, from, to, { lift: false })
    expect(state.scaleVal).toBe(expected)
    expect(scales.at(-1)?.scale).toBe(expected)
  })

  it.each([
    [1.015, 1],
    [1.0199, 1],
    [1.02, 1.02],
    [1.5, 1.5],
  ])('ending at %s leaves scale %s', (end, expected) => {
    const { state, scales, pinch } = setup()
    // Starting 100 px apart makes the end ratio the scale itself. The snap on lifting needs a
    // scale strictly below 1.02, so 1.0199 returns to 1 while exactly 1.02 stays.
    pinch(200, 300, 100, 100 * end)
    expect(state.scaleVal).toBeCloseTo(expected, 9)
    if (expected === 1) {
      expect([state.x, state.y]).toEqual([0, 0])
      expect(scales.at(-1)).toEqual({ x: 0, y: 0, scale: 1 })
    }
  })

  it('draws the content back to rest while zooming out, reaching it at scale 1', () => {
    const { view, state, scales, pinch } = setup()
    pinch(50, 80, 100, 300) // enlarged 3x about a point near the top left: x, y far from 0
    pinch(300, 500, 200, 200, { lift: false }) // second pinch starts at 3x; nothing moved yet
    // The first pinch leaves (-80, -120). The second has its origin at (123.33, 200), which turns
    // the same picture into a translation of about (166.67, 280).
    const start = { x: state.scaleReturnStartX, y: state.scaleReturnStartY }
    // Holding the scale at 2 (k = 0.5) settles on the halfway target, 85% of the way per move.
    const gapToTarget = () => Math.hypot(state.x - start.x / 2, state.y - start.y / 2)
    const pair = (d: number) => [pt(300 - d / 2, 500), pt(300 + d / 2, 500)]
    // 400/3 px against a start distance of 200 at scale 3 gives scale 2, and k = (2 - 1) / (3 - 1)
    // = 0.5.
    view.touchMove(pair(400 / 3))
    const firstGap = gapToTarget()
    view.touchMove(pair(400 / 3))
    expect(gapToTarget()).toBeCloseTo(firstGap * 0.15, 6)
    for (let i = 0; i < 20; i++) view.touchMove(pair(400 / 3))
    expect(state.x).toBeCloseTo(start.x / 2, 6)
    expect(state.y).toBeCloseTo(start.y / 2, 6)
    // Down to 1: the target is the rest position; lifting lands on it exactly.
    for (let i = 0; i < 20; i++) view.touchMove(pair(200 / 3))
    expect(Math.hypot(state.x, state.y)).toBeLessThan(1e-6)
    view.touchEnd([])
    expect([state.x, state.y, state.scaleVal]).toEqual([0, 0, 1])
    expect(scales.at(-1)?.scale).toBe(1)
  })

  it('pauses the animation from the pinch start until 100 ms after it ends', () => {
    const { view, state, pinch } = setup()
    expect(transformStyle(state).transition).toBe('transform 0.1s ease')
    pinch(200, 300, 100, 200, { lift: false })
    expect(transformStyle(state).transition).toBe('none')
    view.touchEnd([])
    // `isScaling` is already false after the lift, so during this time it is `allowAnimation`
    // alone that keeps the transition off.
    vi.advanceTimersByTime(99)
    expect(transformStyle(state).transition).toBe('none')
    vi.advanceTimersByTime(1)
    expect(transformStyle(state).transition).toBe('transform 0.1s ease')
  })

  it('is not a pinch when zooming is off', () => {
    const { state, scales, pinch } = setup({ scale: false })
    // With zooming off, two fingers fall through to the drag branch, which does nothing at scale
    // 1.
    pinch(200, 300, 100, 300)
    expect(state.scaleVal).toBe(1)
    expect(scales).toEqual([])
  })
})

describe('drag while enlarged', () => {
  it('follows the finger at 85% of its movement, without limit', () => {
    const { state, pinch, drag } = setup()
    pinch(200, 300, 100, 200)
    const [x0, y0] = [state.x, state.y]
    // The damping applies to the difference from the previous point, so the sum depends on the end
    // points alone: (1000, 2030) moves the content by (850, 1725.5).
    drag(pt(100, 100), pt(140, 130), pt(1100, 2130))
    expect(state.x - x0).toBeCloseTo(0.85 * 1000, 9)
    expect(state.y - y0).toBeCloseTo(0.85 * 2030, 9)
  })

  it('keeps an area-sized content covering the area when bounds are on', () => {
    const { state, pinch, drag } = setup({ outOfBounds: false })
    // At 2x the allowed translation runs from -400 to 0 across and from -600 to 0 down. The first
    // drag would reach 680 and is held at 0; the second is held at the opposite corner.
    pinch(area.left, area.top, 100, 200) // 2x about the top left corner: x, y = 0
    drag(pt(100, 100), pt(900, 900))
    expect([state.x, state.y]).toEqual([0, 0])
    drag(pt(900, 900), pt(-2000, -2000))
    expect([state.x, state.y]).toEqual([-area.width, -area.height])
  })

  it.each([
    ['at most 10 px is still a tap', pt(106, 108), ['tap']],
    ['more than 10 px is no tap', pt(106, 108.5), []],
  ])('%s', (_name, end, expected) => {
    const { view, clicks, pinch, drag } = setup()
    // The view must be enlarged first, since a drag at rest does not set `isMoved`. The two end
    // points are 10 px and about 10.4 px from the start, and the limit itself still counts as a
    // tap.
    pinch(200, 300, 100, 200)
    drag(pt(100, 100), end)
    view.tap('tap')
    expect(clicks).toEqual(expected)
  })

  it('reports no tap that ends a pinch, and the next plain tap again', () => {
    const { view, clicks, pinch, drag } = setup()
    pinch(200, 300, 100, 200)
    view.tap('after pinch')
    // A drag without a path is a plain touch. Its `touchStart` clears the `isMoved` that the pinch
    // left set.
    drag(pt(100, 100))
    view.tap('plain')
    expect(clicks).toEqual(['plain'])
  })
})

describe('disabled', () => {
  it('ignores gestures and reports no scale, but passes taps on', () => {
    const { view, state, scales, clicks, pinch, drag } = setup({ disabled: true })
    pinch(200, 300, 100, 300)
    drag(pt(100, 100), pt(300, 300))
    view.tap('tap')
    expect([state.x, state.y, state.scaleVal]).toEqual([0, 0, 1])
    expect(scales).toEqual([])
    expect(clicks).toEqual(['tap'])
  })
})

describe('wheel', () => {
  it('zooms with ctrl about the pointer and leaves a plain wheel at rest to the page', () => {
    const { view, state, scales } = setup()
    expect(view.wheel({ clientX: 100, clientY: 100, deltaX: 0, deltaY: 40, ctrlKey: false }, area)).toBe(false)
    const p = { x: 100 - area.left, y: 200 - area.top }
    expect(view.wheel({ clientX: 100, clientY: 200, deltaX: 0, deltaY: -50, ctrlKey: true }, area)).toBe(true)
    // The scale factor is exp(-deltaY / 100), so -50 gives about 1.65.
    expect(state.scaleVal).toBeCloseTo(Math.exp(0.5), 9)
    expect(onScreen(state, p).x).toBeCloseTo(100, 9)
    expect(onScreen(state, p).y).toBeCloseTo(200, 9)
    // Zooming back out below the snap limit lands on the rest position.
    view.wheel({ clientX: 100, clientY: 200, deltaX: 0, deltaY: 50, ctrlKey: true }, area)
    // The step before has already landed at scale 1. This one asks for about 0.99, is clamped to 1
    // and must leave the rest position as it is.
    view.wheel({ clientX: 100, clientY: 200, deltaX: 0, deltaY: 1, ctrlKey: true }, area)
    expect([state.x, state.y, state.scaleVal]).toEqual([0, 0, 1])
    expect(scales.at(-1)?.scale).toBe(1)
  })
})
