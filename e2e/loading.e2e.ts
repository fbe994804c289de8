import { expect, test, type Page } from '@playwright/test'
import { expectHomeTab } from './support/app'
import { mainServer } from './support/server'
import { Reader, forgetReading, scoreIdBySlug, signInDemo } from './support/reader'

const MINUET = 'minuet-in-g'
const lineImage = /\/p\d+-l\d+\.\w+(\?|$)/

/** Catalogue pictures the page asks for (covers, banners, portraits), not the app's icons nor score lines. */
function recordPictures(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.resourceType() === 'image' && !url.pathname.includes('/assets/') && !lineImage.test(url.pathname)) seen.push(url.pathname)
  })
  return seen
}

test.beforeEach(() => forgetReading())

test.describe('loading the reader', () => {
  for (const how of ['deep link', 'reload'] as const) {
    test(`a ${how} on the reader asks for home's data but none of its pictures until home is shown`, async ({ page }) => {
      await signInDemo(page, mainServer.url)
      const reader = new Reader(page)
      const id = await scoreIdBySlug(MINUET)
      if (how === 'reload') await reader.open(id)

      const pictures = recordPictures(page)
      const homeData = page.waitForRequest(/\/api\/app\/MusicBookAndScore\/HomeRecommend/)
      if (how === 'reload') await page.reload()
      else await reader.open(id)
      await homeData
      await reader.expectSlide(1)
      await page.waitForLoadState('networkidle')
      expect(pictures).toEqual([])

      await reader.root.locator('.navbar__back').tap()
      await expectHomeTab(page)
      await expect.poll(() => pictures.length).toBeGreaterThan(0)
    })
  }
})
