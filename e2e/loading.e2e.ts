/*
 * Opens the reader in a browser and checks what it downloads on the way in. One group records
 * picture requests while the reader loads and again after going back to home; the other reads the
 * preload links in the page head, first signed out and then signed in. Recorders and request waits
 * are set up before the navigation they observe, because they see nothing sent earlier.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectHomeTab, expectSignInPage } from './support/app'
import { mainServer } from './support/server'
import { Reader, forgetReading, readerLink, scoreIdBySlug, signInDemo } from './support/reader'

const MINUET = 'minuet-in-g'
/**
 * Matched against the path, so `/p3-l12.png` counts as a score line and `/cover.png` does not.
 */
const lineImage = /\/p\d+-l\d+\.\w+(\?|$)/

/** Catalogue pictures the page asks for (covers, banners, portraits), not the app's icons nor score lines. */
function recordPictures(page: Page): string[] {
  // The caller gets this same array at once, and the listener keeps adding to it until the test
  // ends.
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
      // The first opening comes before recording starts, so the pictures it loads are not counted
      // against the reload.
      if (how === 'reload') await reader.open(id)

      const pictures = recordPictures(page)
      const homeData = page.waitForRequest(/\/api\/app\/MusicBookAndScore\/HomeRecommend/)
      if (how === 'reload') await page.reload()
      else await reader.open(id)
      await homeData
      await reader.expectSlide(1)
      // An empty list proves something only once the requests have settled.
      await page.waitForLoadState('networkidle')
      expect(pictures).toEqual([])

      await reader.root.locator('.navbar__back').tap()
      await expectHomeTab(page)
      // Pictures arriving now show that they were put off rather than dropped, and that the
      // recorder does catch them.
      await expect.poll(() => pictures.length).toBeGreaterThan(0)
    })
  }
})

test.describe('a launch onto a page', () => {
  // what the launch script asked for, told from the loader's own preloads by their low priority
  const launchPreloads = (page: Page) =>
    page.locator('head link[fetchpriority="low"]').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))

  test("asks for that page's files beside the start-up file, a link as a reload, and nothing of it when not signed in", async ({ page }) => {
    const id = await scoreIdBySlug(MINUET)
    await page.goto(readerLink(id))
    await expectSignInPage(page)
    expect((await launchPreloads(page)).filter((href) => href.includes('music-read'))).toEqual([])

    await signInDemo(page, mainServer.url)
    const reader = new Reader(page)
    // the start-up file comes late, as over a phone's network (routing also keeps the cache out)
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      await route.continue()
    })
    for (const address of [readerLink(id), `/#/pages/intr-page/music-read?id=${id}`]) {
      await page.goto(address)
      await reader.expectSlide(1)
      const asked = (await launchPreloads(page)).filter((href) => href.includes('music-read'))
      expect(asked.some((href) => href.endsWith('.js')), address).toBe(true)
      expect(asked.some((href) => href.endsWith('.css')), address).toBe(true)
    }
  })
})

