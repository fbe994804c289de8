/*
 * Takes the reader offline and back: first with bookmarks, then with a handwritten note. A score
 * is opened online until the service worker is in control and its data is stored on the device;
 * then the network is cut and the page reloaded, so everything shown has to come from the device.
 * Changes made offline wait in the stored offlineWrites, survive another reload and are sent when
 * the connection returns. The server's data is read at both stages to show that nothing arrived
 * early and nothing arrived twice.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen, stored, toast } from './support/app'
import { openRoute } from './support/library'
import { Reader, forgetReading, scoreIdBySlug, signInDemo } from './support/reader'
import { withMainDatabase } from './support/db'
import { mainServer } from './support/server'
import { Fingers } from './support/touch'
import { lineCanvas, openEditor, resetScore, saveButton, touchStroke } from './support/notes'
import { noteLines, noteList } from './support/api'

const SCORE = 'ode-to-joy'
const BOOKMARK = '/api/app/MusicBookAndScore/Bookmark'
const NOTE_SCORE = 'amazing-grace'

function bookmarksOf(scoreId: number): Promise<{ title: string }[]> {
  // Reads the database directly instead of through the page, so it works while the browser is
  // offline. A bookmark belongs to a line, and the score is found through the join.
  return withMainDatabase((db) =>
    db
      .selectFrom('musicScoreBookmarks as b')
      .innerJoin('musicScoreLines as l', 'l.id', 'b.musicScoreLineId')
      .select('b.title')
      .where('l.musicScoreId', '=', scoreId)
      .execute(),
  )
}

/** Until the score's answers and every line image of the slide on screen are kept on the device. */
async function kept(page: Page, reader: Reader, scoreId: number): Promise<void> {
  // The images in the reader set the target: with 8 of them, at least 11 stored entries are
  // expected.
  const lineCount = await reader.root.locator('.reader-slides__item img').count()
  await expect
    .poll(async () => {
      const scores = ((await stored(page, 'offlineScores')) ?? []) as { id: string; sizes: Record<string, number> }[]
      // As long as nothing is stored for this score the count is 0, so the poll goes on instead of
      // throwing. Ids are stored as strings, hence the conversion.
      return Object.keys(scores.find((score) => score.id === String(scoreId))?.sizes ?? {}).length
    })
    .toBeGreaterThanOrEqual(lineCount + 3)
}

/** The service worker answers this page's requests. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // An active worker does not necessarily control a page that was loaded before it. A reload
  // without a network depends on it, so the controller is awaited too.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Every toast text the page shows from its start on (a toast may come and go between two looks). */
async function recordToasts(page: Page): Promise<void> {
  // The script runs at the start of each later page load, not in the page already open. It must be
  // registered before the reload, and the list starts empty with each load.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { shownToasts: seen })
    // The document itself is observed because the body may not exist yet when this script runs.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

const shownToasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as Window & { shownToasts?: string[] }).shownToasts ?? [])

// The offline reloads below are answered by the service worker, so it has to be allowed in this
// file.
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
  await kept(page, reader, scoreId)

  const sent: number[] = []
  // Finished requests alone are recorded, with their status; attempts that break off without a
  // network do not appear. The listener outlives the reloads and so covers the whole test.
  page.on('requestfinished', async (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === BOOKMARK) sent.push((await request.response())?.status() ?? 0)
  })

  await recordToasts(page)
  // Cut off before the reload, so that the app itself, and not just the score, has to load from
  // the device.
  await context.setOffline(true)
  await page.reload()
  await reader.expectSlide(1)
  // Home opened under the score and found no network: nothing the user asked for failed.
  expect(await shownToasts(page)).not.toContainEqual(expect.stringContaining('网络连接失败'))
  // The indicator reads like 1/5, and the part after the slash is the number of slides.
  const total = Number((await reader.indicator.innerText()).split('/')[1])
  expect(total).toBeGreaterThan(1)
  await reader.turnTo(2)
  await reader.expectSlide(2, total)

  const fingers = await Fingers.on(page)
  const line = (await reader.slide(1).locator('img').first().boundingBox())!
  // Holding the finger for 700 ms on the middle of a line opens the bookmark dialog; slide(1) is
  // the second slide.
  await fingers.press({ x: line.x + line.width / 2, y: line.y + line.height / 2 }, 700)
  const dialog = page.locator('.bookmark-modal').filter({ visible: true })
  await dialog.getByPlaceholder('请输入书签名称').fill('离线书签')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()

  // In the list at once, marked as waiting; a second one made offline is removed before it is sent.
  const panel = page.locator('.catalog-popup').filter({ visible: true })
  await reader.button('书签').tap()
  await expect(panel.locator('.catalog__row')).toHaveText([/1\. 离线书签\s*待同步/])
  // The panel slides in from the side; the screenshot waits until it rests at the left edge.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0)
  await screen(page, 'offline-bookmarks')
  // 10 px from the right edge of a 390 by 844 screen, which is outside the panel, so the tap
  // closes it.
  await page.touchscreen.tap(390 - 10, 844 / 2)
  await expect(panel).toBeHidden()
  // The second image of the slide, so that this bookmark is on a different line from the first.
  const other = (await reader.slide(1).locator('img').nth(1).boundingBox())!
  await fingers.press({ x: other.x + other.width / 2, y: other.y + other.height / 2 }, 700)
  await dialog.getByPlaceholder('请输入书签名称').fill('不要了')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
  await reader.button('书签').tap()
  await expect(panel.locator('.catalog__text')).toHaveText(['1. 离线书签', '2. 不要了'])
  await panel.getByText('管理', { exact: true }).tap()
  // The second delete button belongs to the second row, the bookmark that must never be sent.
  await panel.getByRole('button', { name: '删除' }).nth(1).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await reader.button('书签').tap()
  await expect(panel.locator('.catalog__text')).toHaveText(['1. 离线书签'])
  await page.touchscreen.tap(390 - 10, 844 / 2)
  await expect(panel).toBeHidden()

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
  // Up to this point nothing may have reached the server, even after two reloads.
  expect(await bookmarksOf(scoreId)).toEqual([])

  await context.setOffline(false)
  // No action in the page triggers the sending; the return of the network is enough, and it gets
  // up to 15 seconds.
  await expect.poll(() => bookmarksOf(scoreId), { timeout: 15_000 }).toEqual([{ title: '离线书签' }])
  // An emptied queue is removed from storage, not left as an empty list.
  await expect.poll(() => stored(page, 'offlineWrites')).toBeUndefined()
  // The list takes the server's answer in place of the waiting one.
  await reader.button('书签').tap()
  // The pattern is anchored at both ends, so a leftover 待同步 would make it fail.
  await expect(panel.locator('.catalog__row')).toHaveText([/^\s*1\. 离线书签\s*第\d+页\s*$/])
  await page.touchscreen.tap(390 - 10, 844 / 2)
  await expect(panel).toBeHidden()
  // Once more online: nothing is sent twice.
  await page.reload()
  await reader.expectSlide(2, total)
  await expect(toast(page, /网络/)).toHaveCount(0)
  // One successful PUT in the whole test: the kept bookmark was not repeated by the reload, and
  // the deleted one was never sent.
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
  // Removing the row also has to delete the score's cache, or its files would go on taking up
  // space on the device.
  expect(await page.evaluate((name) => caches.has(name), `klavoro-score-${scoreId}`)).toBe(false)
})

test('a note saved without a network shows from the device, and once back online it is made once with its lines', async ({ page, context }) => {
  const scoreId = await scoreIdBySlug(NOTE_SCORE)
  await signInDemo(page, mainServer.url)
  // Done while online and before the reader opens, so that the copy kept on the device has no
  // earlier notes in it.
  await resetScore(page, scoreId)
  const reader = new Reader(page)
  await reader.open(scoreId)
  await reader.expectSlide(1)
  await controlled(page)
  await kept(page, reader, scoreId)

  const sent = { adds: 0, uploads: 0 }
  // Requests are counted when they finish, so failed attempts made offline do not add to the
  // totals checked at the end.
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname
    if (request.method() !== 'POST') return
    if (path === '/api/Note/Add') sent.adds += 1
    else if (/^\/api\/app\/Note\/\d+\/Content$/.test(path)) sent.uploads += 1
  })

  await context.setOffline(true)
  await page.reload()
  await reader.expectSlide(1)
  await openEditor(page)
  await touchStroke(page, lineCanvas(page, 0))
  await touchStroke(page, lineCanvas(page, 1))
  await saveButton(page).click()
  await expect(toast(page, '已保存到本机，联网后自动上传')).toBeVisible()
  await expect(page.locator('.music-edit')).toBeHidden()
  // A blob: address means that the image was built in the page from stored data and not fetched
  // from the server.
  const fromDevice = () => reader.slide(0).locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src.startsWith('blob:')))
  await expect.poll(fromDevice).toEqual(expect.arrayContaining([true, true]))
  // Waiting with the add's key and both line images, beside the reading position.
  const waiting = ((await stored(page, 'offlineWrites')) ?? []) as { kind?: string }[]
  expect(waiting.filter((write) => write.kind === 'note')).toEqual([
    expect.objectContaining({ add: expect.objectContaining({ addKey: expect.any(String) }), lines: [expect.anything(), expect.anything()] }),
  ])

  // Started again without a network: the saved lines are still there.
  await page.reload()
  await reader.expectSlide(1)
  // Exactly two images come from the device after the reload, one for each line drawn on.
  expect((await fromDevice()).filter(Boolean)).toHaveLength(2)
  await screen(page, 'offline-note')
  expect(await noteList(page, scoreId)).toEqual([])

  await context.setOffline(false)
  // The queue disappears once the note and its lines have been sent, so the server is read after
  // this and not before.
  await expect.poll(() => stored(page, 'offlineWrites'), { timeout: 15_000 }).toBeUndefined()
  const notes = await noteList(page, scoreId)
  expect(notes.map((note) => note.title)).toEqual(['未命名1'])
  expect((await noteLines(page, notes[0].id)).filter((line) => line.modifiedDate)).toHaveLength(2)
  await page.reload()
  await reader.expectSlide(1)
  // Checked after another reload: one add and one upload per line, with nothing left over to be
  // sent again.
  expect(sent).toEqual({ adds: 1, uploads: 2 })
  expect(await noteList(page, scoreId)).toHaveLength(1)
})
