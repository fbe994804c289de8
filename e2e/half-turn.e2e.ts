/*
 * Switches on half-page turning in the reader and follows it forward and back through a score of
 * three pages. A tap on the right first lays the top part of the next page over the current one
 * while the indicator stays put, and the second tap completes the turn. A tap on the left takes
 * away a laid half, or goes back a whole page when none is laid.
 */
import { expect, test } from '@playwright/test'
import { screen } from './support/app'
import { Reader, forgetReading, scoreIdBySlug, signInDemo } from './support/reader'
import { mainServer } from './support/server'

test('with half-page turns a tap lays the next page\'s upper lines over this one, the next tap shows it whole, back undoes', async ({ page }) => {
  await forgetReading()
  const scoreId = await scoreIdBySlug('ode-to-joy')
  await signInDemo(page, mainServer.url)
  const reader = new Reader(page)
  await reader.open(scoreId)
  await reader.expectSlide(1, 3)

  await reader.button('翻页').tap()
  const panel = page.locator('.page-turning__box').filter({ visible: true })
  await panel.getByRole('switch', { name: '半页翻页' }).tap()
  await expect(panel.getByRole('switch', { name: '半页翻页' })).toHaveAttribute('aria-checked', 'true')
  await page.mouse.click(5, 5)
  await expect(panel).toBeHidden()

  const half = reader.root.locator('.reader-slides__half')
  // Slides count from 0, so slide(1) is page 2; its pictures are read before the tap, to compare
  // with the ones laid over page 1.
  const page2 = await reader.slide(1).locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
  await reader.tap('right')
  await expect(half).toBeVisible()
  await expect(reader.indicator).toHaveText('1/3')
  const laid = await half.locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
  expect(laid.length).toBeGreaterThan(0)
  expect(laid.length).toBeLessThan(page2.length)
  expect(laid).toEqual(page2.slice(0, laid.length))
  // The lower half of page 1 is still in view below it.
  const box = (await half.boundingBox())!
  const area = await reader.areaCenter()
  // One pixel is allowed for rounding: an area 701 high permits a half of up to 351.5.
  expect(box.height).toBeLessThanOrEqual(area.height / 2 + 1)
  await screen(page, 'half-turn')

  await reader.tap('right')
  await reader.expectSlide(2, 3)
  await expect(half).toHaveCount(0)
  await reader.tap('right')
  await expect(half).toBeVisible()
  await reader.tap('left')
  await expect(half).toHaveCount(0)
  await expect(reader.indicator).toHaveText('2/3')
  await reader.tap('left')
  await reader.expectSlide(1, 3)
})
