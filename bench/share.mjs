// Sharing the score reader's page, phone viewport with touch, CPU slowed 4x, on a server of its own.
// Goal: the tap on "分享" to the system share sheet (page capture + upload) < 1.5 s (median of the
// runs, each in a fresh context so the capture library is fetched cold); the capture library is
// not loaded before the first share. The menu closes for 500 ms before the picture is taken; that
// wait is counted in the total and shown apart.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { api, goalLine, median, phoneContext, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { totalMs: 1500 }
const menuDelayMs = 500
const scoreTitle = '小步舞曲'

async function findScore(url, token) {
  const page = await api(url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=100', { token })
  const item = page.items.find((entry) => entry.musicScore.title === scoreTitle)
  if (!item) throw new Error(`no demo score titled ${scoreTitle}`)
  return item.musicScore.id
}

/** Scripts the page has loaded whose text holds the capture library. */
async function captureScripts(page) {
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')))
  const found = []
  for (const src of scripts) if ((await (await fetch(src)).text()).includes('modern-screenshot')) found.push(src)
  return found
}

async function measureOne(browser, url, tokens, id) {
  const context = await phoneContext(browser, tokens)
  await context.addInitScript(() => {
    window.__share = { tapAt: 0, sharedAt: 0, bytes: 0 }
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        window.__share.sharedAt = performance.now()
        window.__share.bytes = data.files?.[0]?.size ?? 0
      },
    })
    // The tap on the menu item, seen before the app's own handler.
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.popup-bottom') && event.target.textContent?.trim() === '分享') window.__share.tapAt = performance.now()
      },
      true,
    )
  })
  const page = await context.newPage()
  try {
    await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${id}`)
    await page.waitForFunction(() => {
      const root = [...document.querySelectorAll('.music-read')].find((el) => el.getClientRects().length > 0)
      const images = root ? [...root.querySelectorAll('.reader-slides__item[data-slide="0"] img')] : []
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
    })
    const before = await captureScripts(page)
    const cdp = await context.newCDPSession(page)
    await throttleCpu(cdp)
    await page.locator('.music-read').filter({ visible: true }).getByRole('button', { name: '更多' }).click()
    await page.locator('.popup-bottom').filter({ visible: true }).getByText('分享', { exact: true }).click()
    await page.waitForFunction(() => window.__share.sharedAt > 0, undefined, { timeout: 30_000 })
    await throttleCpu(cdp, 1)
    const { tapAt, sharedAt, bytes } = await page.evaluate(() => window.__share)
    return { totalMs: sharedAt - tapAt, bytes, loadedBefore: before.length }
  } finally {
    await context.close()
  }
}

await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  const id = await findScore(url, tokens.accessToken)
  const results = []
  for (let i = 0; i < runs; i++) results.push(await measureOne(browser, url, tokens, id))
  const totalMs = median(results.map((r) => r.totalMs))
  const loadedBefore = Math.max(...results.map((r) => r.loadedBefore))
  const line = goalLine(44)
  console.log(`share from the reader, ${runs} runs, CPU 4x slower, fresh context each`)
  line('tap "分享" to share sheet (median)', `${Math.round(totalMs)} ms`, `< ${goals.totalMs} ms`, totalMs < goals.totalMs)
  console.log(`  of which the menu's closing wait: ${menuDelayMs} ms; capture + upload: ${Math.round(totalMs - menuDelayMs)} ms`)
  line('capture library loaded before the first share', `${loadedBefore} files`, '0 files', loadedBefore === 0)
  console.log(`  picture: ${(median(results.map((r) => r.bytes)) / 1024).toFixed(1)} KB JPEG; runs: ${results.map((r) => Math.round(r.totalMs)).join(', ')} ms`)
  writeReport('share', { runs: results, medianMs: totalMs, menuDelayMs, goals })
})
