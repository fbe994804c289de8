// Introduction page of a book with 30 scores, opened from the home tab, phone viewport, CPU 4x slower.
// Goals: cover visible < 500 ms after the tap; the first ten rows < 800 ms; scrolling the contents
// to the end loads every page without a long task over 50 ms.
// The demo books hold a handful of scores each, so the first book's score pages are answered with
// 30 scores made from its own (new ids and titles, the same fields): the page does the work a real
// 30-score book asks of it. Measures the build in dist/ (run `npm run build` first).
// A benchmark reports; it does not fail on a missed goal.
import { goalLine, median, phoneContext, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { coverMs: 500, rowsMs: 800, longTaskMs: 50 }
const scoreCount = 30
const line = goalLine(44)
const userAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

/** Answers the score pages of the book with `scoreCount` scores cut from its real ones. */
async function thirtyScores(context) {
  await context.route(/\/api\/app\/MusicBookAndScore\/MusicScore\/Page\?/, async (route) => {
    const url = new URL(route.request().url())
    const pageIndex = Number(url.searchParams.get('pageIndex') ?? 1)
    const pageSize = Number(url.searchParams.get('pageSize') ?? 10)
    url.searchParams.set('pageIndex', '1')
    url.searchParams.set('pageSize', '100')
    const real = await route.fetch({ url: url.toString() })
    const envelope = await real.json()
    const source = envelope.data.items
    const all = Array.from({ length: scoreCount }, (_, i) => {
      const row = source[i % source.length]
      const id = 100000 + i
      return { ...row, resorceID: id, goodsID: id, musicScore: { ...row.musicScore, id, title: `${row.musicScore.title} ${i + 1}` } }
    })
    const items = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    const data = { items, totalCount: scoreCount, totalPages: Math.ceil(scoreCount / pageSize) }
    await route.fulfill({ response: real, json: { ...envelope, data } })
  })
}

async function measureOnce(browser, url, tokens) {
  const context = await phoneContext(browser, tokens, { userAgent })
  await thirtyScores(context)
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, ms: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await page.goto(`${url}/`, { waitUntil: 'load' })
  const book = page.locator('.home-items--book .home-items__item').first()
  await book.locator('img').waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await throttleCpu(cdp)

  // From the tap: the first frame with the cover painted, and the first with ten rows.
  await page.evaluate(() => {
    window.__marks = {}
    document.addEventListener('click', (event) => (window.__marks.tap = event.timeStamp), { capture: true, once: true })
    const onTop = (selector) => document.querySelector(`.klv-page:not(.klv-page--hidden) ${selector}`)
    const watch = () => {
      const marks = window.__marks
      if (marks.tap !== undefined) {
        const cover = onTop('.cover-title img')
        if (!marks.cover && cover?.complete && cover.naturalWidth > 0) marks.cover = performance.now()
        const page = document.querySelector('.klv-page:not(.klv-page--hidden)')
        if (!marks.rows && page && page.querySelectorAll('.song').length >= 10) marks.rows = performance.now()
      }
      if (!marks.cover || !marks.rows) requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  })
  await book.click()
  await page.waitForFunction(() => window.__marks.cover && window.__marks.rows, null, { timeout: 30_000 })
  const marks = await page.evaluate(() => window.__marks)

  // Scroll the contents to the end the way a finger would, a screen at a time.
  await page.evaluate(() => (window.__longTasks.length = 0))
  const frame = page.locator('.klv-page:not(.klv-page--hidden)')
  const started = Date.now()
  while ((await frame.locator('.song').count()) < 30 && Date.now() - started < 30_000) {
    await frame.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
    await page.waitForTimeout(150)
  }
  const rows = await frame.locator('.song').count()
  const longTasks = await page.evaluate(() => window.__longTasks)
  await context.close()
  return { coverMs: marks.cover - marks.tap, rowsMs: marks.rows - marks.tap, rows, longest: Math.max(0, ...longTasks.map((t) => t.ms)), longTasks: longTasks.length }
}

const results = []
await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  await measureOnce(browser, url, tokens) // warm the server and its caches; not counted
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, url, tokens))
})

const coverMs = median(results.map((r) => r.coverMs))
const rowsMs = median(results.map((r) => r.rowsMs))
const longest = Math.max(...results.map((r) => r.longest))
console.log(`Introduction page of a ${scoreCount}-score book from the home tab: 390x844 phone, CPU 4x slower, median of ${runs}`)
line('cover visible after the tap', `${Math.round(coverMs)} ms`, `< ${goals.coverMs} ms`, coverMs < goals.coverMs)
line('first ten rows after the tap', `${Math.round(rowsMs)} ms`, `< ${goals.rowsMs} ms`, rowsMs < goals.rowsMs)
line('longest task while paging to the end', `${Math.round(longest)} ms`, `<= ${goals.longTaskMs} ms`, longest <= goals.longTaskMs)
console.log(`  cover of each run: ${results.map((r) => Math.round(r.coverMs)).join(', ')} ms; rows: ${results.map((r) => Math.round(r.rowsMs)).join(', ')} ms`)
console.log(`  rows at the end: ${results.map((r) => r.rows).join(', ')}; long tasks while scrolling: ${results.map((r) => r.longTasks).join(', ')}`)

writeReport('intr-load', { runs, scoreCount, coverMs, rowsMs, longestTaskMs: longest, results, goals })
