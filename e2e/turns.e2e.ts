import { expect, test, type Page } from '@playwright/test'
import { shown } from './support/app'
import { mainServer } from './support/server'
import { Reader, forgetReading, scoreIdBySlug, signInDemo } from './support/reader'

const MINUET = 'minuet-in-g'

/**
 * Runs `turn` and resolves with where the slide `target` (index) stands in the first frame after the
 * indicator names it, as a distance from the left edge: 0 when the turn showed it at once, about a
 * slide's width while it slides in.
 */
async function leftInFirstFrame(page: Page, target: number, turn: () => Promise<void>): Promise<number> {
  // The watch is in place before the turn starts; the answer is fetched afterwards.
  await page.evaluate((index) => {
    const root = [...document.querySelectorAll('.music-read')].find((el) => el.getClientRects().length > 0)
    const indicator = root?.querySelector('.music-read__indicator')
    const slide = root?.querySelector(`.reader-slides__item[data-slide="${index}"]`)
    if (!indicator || !slide) throw new Error('no reader on screen')
    const watch = window as unknown as { turnLeft?: Promise<number> }
    watch.turnLeft = new Promise<number>((resolve) => {
      new MutationObserver((_, observer) => {
        observer.disconnect()
        requestAnimationFrame(() => resolve(Math.abs(Math.round(slide.getBoundingClientRect().left))))
      }).observe(indicator, { childList: true, characterData: true, subtree: true })
    })
  }, target)
  await turn()
  return page.evaluate(() => (window as unknown as { turnLeft: Promise<number> }).turnLeft)
}

test.beforeEach(() => forgetReading())

test('"翻页动画": taps slide and page-turner keys turn at once by default; each input switches on its own and stays so', async ({ page }) => {
  await signInDemo(page, mainServer.url)
  const reader = new Reader(page)
  await reader.open(await scoreIdBySlug(MINUET))
  await reader.expectSlide(1, 3)

  expect(await leftInFirstFrame(page, 1, () => reader.tap('right'))).toBeGreaterThan(100)
  await reader.expectSlide(2, 3)
  expect(await leftInFirstFrame(page, 2, () => page.keyboard.press('PageDown'))).toBe(0)
  await reader.expectSlide(3, 3)

  await reader.button('翻页').tap()
  const row = (title: string) => shown(page.locator('.page-turning__item')).filter({ hasText: title }).locator('.van-switch')
  await expect(row('点按翻页')).toHaveAttribute('aria-checked', 'true')
  await expect(row('翻页器与键盘')).toHaveAttribute('aria-checked', 'false')
  await row('点按翻页').tap()
  await row('翻页器与键盘').tap()
  await expect(row('点按翻页')).toHaveAttribute('aria-checked', 'false')
  await expect(row('翻页器与键盘')).toHaveAttribute('aria-checked', 'true')
  // a tap beside the box closes the panel
  await page.touchscreen.tap(20, 80)
  await expect(shown(page.locator('.page-turning__box'))).toHaveCount(0)

  expect(await leftInFirstFrame(page, 1, () => reader.tap('left'))).toBe(0)
  await reader.expectSlide(2, 3)
  expect(await leftInFirstFrame(page, 0, () => page.keyboard.press('PageUp'))).toBeGreaterThan(100)
  await reader.expectSlide(1, 3)

  await page.reload()
  await reader.expectSlide(1, 3)
  await reader.button('翻页').tap()
  await expect(row('点按翻页')).toHaveAttribute('aria-checked', 'false')
  await expect(row('翻页器与键盘')).toHaveAttribute('aria-checked', 'true')
})
