import { expect, test, type Page } from '@playwright/test'
import { demo, expectHomeTab, signInWithPassword, toast } from './support/app'

// A catalogue picture as the server keeps it: media pictures and book covers.
const ORIGINAL = /\/Uploads\/(media\/|scores\/[^/]+\/cover\.)/

function pictureResponses(page: Page) {
  const seen: { url: string; type: string }[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image') seen.push({ url: response.url(), type: response.headers()['content-type'] ?? '' })
  })
  return seen
}

test('home pictures come as WebP at the width they are shown, the first screen first and the rest when scrolled near', async ({ page }) => {
  const responses = pictureResponses(page)
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
  await expect(toast(page, '登录成功！')).toBeHidden()
  const monthly = page.locator('.home-monthly__row img')
  await expect(monthly.first()).toBeVisible()
  await page.waitForLoadState('networkidle')

  // the first banner is asked for at once and first, the covers below when near the screen
  const banner = page.locator('.home-banner__image img').first()
  await expect(banner).toHaveAttribute('fetchpriority', 'high')
  await expect(banner).toHaveAttribute('loading', 'eager')
  await expect(monthly.last()).toHaveAttribute('loading', 'lazy')

  // a 180-unit cover is 94 CSS pixels here, 282 device pixels: the 360 width covers it
  await expect.poll(() => monthly.first().evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/pictures\/360\/media\/lists\/[a-z0-9-]+\.webp$/)

  const catalogue = responses.filter((entry) => entry.url.includes('/pictures/') || ORIGINAL.test(entry.url))
  expect(catalogue.length).toBeGreaterThan(5)
  // no original was fetched beside its WebP, and no picture twice
  expect(catalogue.filter((entry) => ORIGINAL.test(entry.url))).toEqual([])
  for (const entry of catalogue) expect(entry.type, entry.url).toBe('image/webp')
  const names = catalogue.map((entry) => entry.url.replace(/\/pictures\/\d+\//, '/'))
  expect(names.length).toBe(new Set(names).size)
})
