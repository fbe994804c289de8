/*
 * Checks sharing from the reader and the audio page, and the page a shared link opens. The
 * browser's share function is replaced before the app loads, either by a recorder or by nothing,
 * so a test can read what was handed over or see the clipboard used instead. A successful share
 * captures the page, uploads the picture and builds a link from the app route and the picture's
 * id. Upload failures are produced by intercepting that one request.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, screen, signInWithPassword, toast } from './support/app'
import { Reader, scoreIdBySlug } from './support/reader'
import { demoMediaReady, mainServer } from './support/server'
import { withMainDatabase } from './support/db'

// The flows play the demo media, which a fresh data folder makes after the server answers.
test.beforeAll(() => demoMediaReady())

const MINUET = 'minuet-in-g'
/**
 * The server address is escaped so that its dots match only dots. The link carries two parts split
 * by a literal "|": the app route with its own query, and a picture id of 32 lowercase hex digits.
 */
const linkPattern = (id: number) =>
  new RegExp(`^${mainServer.url.replace(/[.:/]/g, '\\$&')}/web/#/share\\?path=/pages/intr-page/music-read\\?id=${id}\\|imgId=[0-9a-f]{32}$`)

/**
 * Plain copies of what the app shared. Files are reduced to type and size, because File objects do
 * not survive the trip from page to test.
 */
interface SharedData {
  url: string
  title: string
  text: string
  files: { type: string; size: number }[]
}

/** A system share sheet that takes files and records what it was handed. */
async function stubShareSheet(page: Page): Promise<void> {
  // Runs before the page's own scripts in each new document, so it must be called before the first
  // goto. A full load also starts __shared as an empty list again, so read it before leaving the
  // page.
  await page.addInitScript(() => {
    const record = window as unknown as { __shared?: unknown[] }
    record.__shared = []
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once, as if the user had completed the share.
      value: async (data: ShareData) => {
        record.__shared?.push({ url: data.url, title: data.title, text: data.text, files: (data.files ?? []).map((file) => ({ type: file.type, size: file.size })) })
      },
    })
  })
}

async function noShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The own property hides the browser's share function, so reading navigator.share gives
    // undefined even where the browser has one.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
  })
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: SharedData[] }).__shared)

/** Loaded scripts that hold the page-capture library. */
async function captureScripts(page: Page): Promise<string[]> {
  // Lists what the current document has fetched so far, so calling it before and after a share
  // shows whether the library was loaded on demand. Names must end in ".js", so a script with a
  // query string is passed over.
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')))
  const found: string[] = []
  // Fetches each script again from the test process and searches its text, since a bundled file's
  // name need not mention the library.
  for (const src of scripts) if ((await (await fetch(src)).text()).includes('modern-screenshot')) found.push(src)
  return found
}

async function openReaderSignedIn(page: Page): Promise<{ reader: Reader; id: number }> {
  // The id is looked up by slug, so the tests do not depend on the number the database gave this
  // score.
  const id = await scoreIdBySlug(MINUET)
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expect(toast(page, '登录成功！')).toBeHidden()
  const reader = new Reader(page)
  await reader.open(id)
  await reader.expectSlide(1)
  return { reader, id }
}

async function tapShare(page: Page, reader: Reader): Promise<void> {
  // tap() works only in a browser context with touch enabled.
  await reader.root.getByRole('button', { name: '更多' }).tap()
  // Both this menu and the sheet after it offer 分享. Limiting each search to its own visible
  // container, and waiting for the first to close, keeps the second tap from landing on the wrong
  // one.
  const menu = page.locator('.popup-bottom').filter({ visible: true })
  await menu.getByText('分享', { exact: true }).tap()
  await expect(menu).toBeHidden()
  // The reader asks which share: the page's picture and link, or a link to the line.
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('分享', { exact: true }).tap()
}

// The app needs write access to copy the link, and the test needs read access to check what was
// copied.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('the reader shares a picture of the page and its link through the share sheet; the link opens the share page and then the app', async ({ page }) => {
  await stubShareSheet(page)
  const { reader, id } = await openReaderSignedIn(page)
  // The baseline: opening the reader alone must not load the capture library. After the share
  // exactly one script holds it.
  expect(await captureScripts(page)).toEqual([])
  const uploads: string[] = []
  // Attached before the tap so the upload cannot be missed. A request without an authorization
  // header is recorded as an empty string, which fails the later comparison instead of vanishing.
  page.on('request', (request) => {
    if (request.url().includes('/api/System/RR_FileAttachment/UploadFileReturnListID')) uploads.push(request.headers()['authorization'] ?? '')
  })

  await tapShare(page, reader)
  // Capture and upload both happen before the sheet opens, hence the longer limit of 15 seconds.
  await expect.poll(() => shared(page).then((list) => list.length), { timeout: 15_000 }).toBe(1)
  const [data] = await shared(page)
  expect(data.url).toMatch(linkPattern(id))
  expect(data.title).toBe('小步舞曲')
  expect(data.files).toHaveLength(1)
  expect(data.files[0]).toMatchObject({ type: 'image/jpeg' })
  // A floor on the size, so that a file with the right type but next to no content does not pass.
  expect(data.files[0]?.size).toBeGreaterThan(5_000)
  // Comparing the whole array demands exactly one upload, carrying the stored token. The token is
  // kept as JSON, so a stored "abc" with its quotes parses to plain abc before it is placed after
  // "Bearer".
  expect(uploads).toEqual([`Bearer ${await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)}`])
  expect(await captureScripts(page)).toHaveLength(1)
  // The token never travels in the link.
  expect(data.url).not.toContain(String(await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)))

  await page.goto(data.url)
  const picture = page.locator('#picture')
  await expect(picture).toBeVisible()
  // naturalWidth stays 0 until the image data has loaded, so a visible but broken image would not
  // pass.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(300)
  await screen(page, 'share-page')
  await page.getByText('在 Klavoro 中打开', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/intr-page/music-read\\?id=${id}$`))
  // The reader object works on the same page, so it still applies after the share page has handed
  // over to the app.
  await reader.expectSlide(1)

  // Whatever a link carries is shown as text, never as markup.
  const imgId = /imgId=([0-9a-f]{32})/.exec(data.url)?.[1] ?? ''
  const markup = '<img src=x onerror="window.__xss=1">'
  // Uses the id of the picture just uploaded, because a link without a picture shows 内容不存在 instead
  // of the route. The markup is encoded for the address and must come back decoded, as text.
  await page.goto(`/web/#/share?path=/pages/my/index?x=${encodeURIComponent(markup)}|imgId=${imgId}`)
  await expect(page.locator('#route')).toHaveText(`/pages/my/index x=${markup}`)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
})

test('without a share sheet the link is copied with a toast', async ({ page }) => {
  await noShareSheet(page)
  const { reader, id } = await openReaderSignedIn(page)
  await tapShare(page, reader)
  await expect(toast(page, '分享链接已复制')).toBeVisible({ timeout: 15_000 })
  // The copied text has to match the same link pattern as the share sheet's url.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(linkPattern(id))
})

test('a failed upload says "分享失败" and opens no share sheet', async ({ page }) => {
  await stubShareSheet(page)
  const { reader } = await openReaderSignedIn(page)
  // First kind of failure: the request never gets an answer.
  await page.route('**/api/System/RR_FileAttachment/UploadFileReturnListID', (route) => route.abort('internetdisconnected'))
  await tapShare(page, reader)
  await expect(toast(page, '分享失败')).toBeVisible({ timeout: 15_000 })
  expect(await shared(page)).toEqual([])

  await page.unroute('**/api/System/RR_FileAttachment/UploadFileReturnListID')
  // Second kind: the status is 200 but the body is an HTML page, so a check of the status alone
  // would take it for a success.
  await page.route('**/api/System/RR_FileAttachment/UploadFileReturnListID', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }))
  await tapShare(page, reader)
  await expect(toast(page, '分享失败')).toBeVisible({ timeout: 15_000 })
  expect(await shared(page)).toEqual([])
})

test('the share page shows "内容不存在" for a link whose picture is gone or missing', async ({ page }) => {
  // Three cases: an id in the right form, a link without an imgId part, and the bare page without
  // a route.
  for (const link of [`/web/#/share?path=/pages/my/index|imgId=${'0'.repeat(32)}`, '/web/#/share?path=/pages/my/index', '/web/']) {
    await page.goto(link)
    await expect(page.getByText('内容不存在', { exact: true })).toBeVisible()
  }
})

test('the audio page shares through its title bar', async ({ page }) => {
  // Takes the matching track with the lowest id, so the choice is the same on each run over the
  // same data. With no matching track the query throws and the test stops here.
  const track = await withMainDatabase((db) =>
    db.selectFrom('tracks').select(['id', 'title']).where('audioVideoType', '=', 0).where('audioVideoId', '!=', '').orderBy('id').limit(1).executeTakeFirstOrThrow(),
  )
  await stubShareSheet(page)
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expect(toast(page, '登录成功！')).toBeHidden()
  // The link parameter sends the app straight to the track's page. The changed query makes this a
  // full load, so the recorder starts empty again while the sign-in is kept.
  await page.goto(`/?link=klavo://pages/intr-page/audio-play?id=${track.id}`)
  await expect(page.locator('.audio-page').filter({ visible: true })).toContainText(track.title)
  await page.locator('.navbar__share').filter({ visible: true }).click()
  await expect.poll(() => shared(page).then((list) => list.length), { timeout: 15_000 }).toBe(1)
  const [data] = await shared(page)
  expect(data.url).toMatch(new RegExp(`/web/#/share\\?path=/pages/intr-page/audio-play\\?id=${track.id}\\|imgId=[0-9a-f]{32}$`))
  // The title is compared with the database row, not with a fixed name, as the track was picked by
  // query.
  expect(data.title).toBe(track.title)
  expect(data.files).toHaveLength(1)
})

