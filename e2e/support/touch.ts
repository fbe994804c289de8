import type { Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

/**
 * A one-finger drag as the phone's touch screen sends it (start, moves, end), for widgets that
 * listen to touch events only: the carousel's swipe, pull-to-refresh.
 */
export async function touchDrag(page: Page, from: Point, to: Point, options: { steps?: number; stepMs?: number } = {}): Promise<void> {
  const steps = options.steps ?? 12
  const stepMs = options.stepMs ?? 16
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps
      const y = from.y + ((to.y - from.y) * i) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await page.waitForTimeout(stepMs)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
