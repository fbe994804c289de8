import type { CDPSession, Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

/**
 * The touch screen as the phone drives it, through the DevTools protocol: real touch and pointer
 * events with their intermediate moves, one finger or two. The carousel, pull-to-refresh, swipe
 * cells and the reader listen to touch events, which page.touchscreen (taps only) cannot drive.
 */
export class Fingers {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page))
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id, radiusX: 4, radiusY: 4, force: 1 })),
    })
  }

  /** Puts the fingers down at the first frame, moves them through the others `stepMs` apart, lifts them. */
  async frames(frames: Point[][], stepMs = 16): Promise<void> {
    await this.send('touchStart', frames[0])
    for (const points of frames.slice(1)) {
      await this.send('touchMove', points)
      // The pace of the moves is what the widgets read as the finger's speed.
      if (stepMs > 0) await this.page.waitForTimeout(stepMs)
    }
    await this.send('touchEnd', [])
  }

  /** One finger along the points. */
  path(points: Point[], stepMs = 16): Promise<void> {
    return this.frames(
      points.map((p) => [p]),
      stepMs,
    )
  }

  /** Moves the fingers from `from` to `to` (same number of points) in `steps` even moves. */
  gesture(from: Point[], to: Point[], steps = 10, stepMs = 16): Promise<void> {
    const frames = [from]
    for (let i = 1; i <= steps; i++) frames.push(from.map((p, k) => ({ x: p.x + ((to[k].x - p.x) * i) / steps, y: p.y + ((to[k].y - p.y) * i) / steps })))
    return this.frames(frames, stepMs)
  }

  swipe(from: Point, to: Point, steps = 10): Promise<void> {
    return this.gesture([from], [to], steps)
  }

  /** Two fingers on a horizontal line through `center`, spreading from `fromGap` to `toGap` pixels apart. */
  pinch(center: Point, fromGap: number, toGap: number, steps = 12): Promise<void> {
    const pair = (gap: number): Point[] => [
      { x: center.x - gap / 2, y: center.y },
      { x: center.x + gap / 2, y: center.y },
    ]
    return this.gesture(pair(fromGap), pair(toGap), steps)
  }

  /** A finger held still for `ms` and lifted. */
  async press(at: Point, ms: number): Promise<void> {
    await this.send('touchStart', [at])
    await this.page.waitForTimeout(ms)
    await this.send('touchEnd', [])
  }

  detach(): Promise<void> {
    return this.cdp.detach()
  }
}

async function once(page: Page, move: (fingers: Fingers) => Promise<void>): Promise<void> {
  const fingers = await Fingers.on(page)
  try {
    await move(fingers)
  } finally {
    await fingers.detach()
  }
}

/** A one-finger drag in even steps. */
export const touchDrag = (page: Page, from: Point, to: Point, options: { steps?: number; stepMs?: number } = {}): Promise<void> =>
  once(page, (fingers) => fingers.gesture([from], [to], options.steps ?? 12, options.stepMs ?? 16))

/** A one-finger stroke through the points. */
export const touchPath = (page: Page, points: Point[], stepMs = 8): Promise<void> => once(page, (fingers) => fingers.path(points, stepMs))
