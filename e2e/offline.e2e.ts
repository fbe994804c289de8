import { expect, test, type Page } from '@playwright/test'
import { screen, stored, toast } from './support/app'
import { openRoute } from './support/library'
import { Reader, forgetReading, scoreIdBySlug, signInDemo } from './support/reader'
import { withMainDatabase } from './support/db'
import { mainServer } from './support/server'
import { Fingers } from './support/touch'

const SCORE = 'ode-to-joy'
const BOOKMARK = '/api/app/MusicBookAndScore/Bookmark'

function bookmarksOf(scoreId: number): Promise<{ title: string }[]> {
  return withMainDatabase((db) =>
    db
      .selectFrom('musicScoreBookmarks as b')
      .innerJoin('musicScoreLines as l', 'l.id', 'b.musicScoreLineId')
      .select('b.title')
      .where('l.musicScoreId', '=', scoreId)
      .execute(),
  )
}

/** The service worker answers this page's requests. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

test.use({ serviceWorkers: 'allow' })

test('a score read once opens without a network, turns, takes a bookmark, and the bookmark reaches the server once back online', async ({ page, context }) => {
  await forgetReading()
  const scoreId = await scoreIdBySlug(SCORE)
  await signInDemo(page, mainServer.url)
  const reader = new Reader(page)
  await reader.open(scoreId)
  await reader.expectSlide(1)
  await controlled(page)
  // Kept: the score's answers and every line image.
  const lineCount = await reader.root.locator('.reader-slides__item img').count()
  await expect
    .poll(async () => {
      const kept = ((await stored(page, 'offlineScores')) ?? []) as { id: string; sizes: Record<string, number> }[]
      return Object.keys(kept.find((score) => score.id === String(scoreId))?.sizes ?? {}).length
    })
    .toBeGreaterThanOrEqual(lineCount + 3)

  const sent: number[] = []
  page.on('requestfinished', async (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === BOOKMARK) sent.push((await request.response())?.status() ?? 0)
  })

  await context.setOffline(true)
  await page.reload()
  await reader.expectSlide(1)
  const total = Number((await reader.indicator.innerText()).split('/')[1])
  expect(total).toBeGreaterThan(1)
  await reader.turnTo(2)
  await reader.expectSlide(2, total)

  const fingers = await Fingers.on(page)
  const line = (await reader.slide(1).locator('img').first().boundingBox())!
  await fingers.press({ x: line.x + line.width / 2, y: line.y + line.height / 2 }, 700)
  const dialog = page.locator('.bookmark-modal').filter({ visible: true })
  await dialog.getByPlaceholder('请输入书签名称').fill('离线书签')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
  // Waiting on the device with its key, beside the reading position turned to.
  expect(await stored(page, 'offlineWrites')).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ key: expect.stringMatching(/^bookmark:\d+$/), method: 'PUT', url: BOOKMARK }),
      expect.objectContaining({ key: `readState:${scoreId}`, method: 'PUT' }),
    ]),
  )

  // Started again without a network: the app and the page where reading stopped.
  await page.reload()
  await reader.expectSlide(2, total)
  expect(await bookmarksOf(scoreId)).toEqual([])

  await context.setOffline(false)
  await expect.poll(() => bookmarksOf(scoreId), { timeout: 15_000 }).toEqual([{ title: '离线书签' }])
  await expect.poll(() => stored(page, 'offlineWrites')).toBeUndefined()
  // Once more online: nothing is sent twice.
  await page.reload()
  await reader.expectSlide(2, total)
  await expect(toast(page, /网络/)).toHaveCount(0)
  expect(sent).toEqual([200])
  expect(await bookmarksOf(scoreId)).toEqual([{ title: '离线书签' }])

  // "我的" lists the scores kept on the device and lets one go.
  await openRoute(page, '/pages/my/offline-scores')
  const row = page.locator('.offline-scores__row').filter({ hasText: '欢乐颂' })
  await expect(row).toBeVisible()
  await screen(page, 'offline-scores')
  await row.getByRole('button', { name: /删除/ }).tap()
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).tap()
  await expect(row).toHaveCount(0)
  expect(await page.evaluate((name) => caches.has(name), `klavoro-score-${scoreId}`)).toBe(false)
})
