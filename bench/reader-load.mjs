// Score reader, phone viewport with touch, CPU slowed 4x, on a server of its own.
// Goals: route push to the first slide's images painted < 800 ms (median of the opens);
// tap to the next slide on screen with its images decoded: p95 of 50 taps < 100 ms, neighbours
// preloaded; with the turn animation off, tap to the next slide fully shown (at rest): p95 < 50 ms,
// the next frame; at open only the line images of the slide on screen and its two neighbours are fetched.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { goalLine, percentile, withServerAndBrowser, writeReport } from './lib/load.mjs'
import { indicatorAt, openApp, openReader, readFrom, scoreTitle, signedInWithScore, slideImagesIn, timedTap, watchTurn } from './lib/reader.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const taps = 50
const goals = { openMs: 800, tapP95Ms: 100, instantP95Ms: 50 }
const openPage = 10
const lineImage = /\/Uploads\/scores\/.+\/p(\d+)-l\d+\.png$/

// In the page: hands the deep link over the way the system does (the link in the address, the app
// coming back to the foreground), which pushes the reader's route; resolves with the time from that
// push until the slide on screen was painted with all its line images (every image complete, then
// two animation frames, so the frame holding them has been drawn).
function pushAndWatch(link) {
  return new Promise((resolve) => {
    const check = (start) => {
      const root = [...document.querySelectorAll('.music-read')].find((el) => el.getClientRects().length > 0)
      const indicator = root?.querySelector('.music-read__indicator')
      if (indicator) {
        const n = Number.parseInt(indicator.textContent ?? '', 10)
        const images = [...root.querySelectorAll(`.reader-slides__item[data-slide="${n - 1}"] img`)]
        if (images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)) {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ ms: performance.now() - start, slide: n })))
          return
        }
      }
      requestAnimationFrame(() => check(start))
    }
    history.replaceState(history.state, '', `/?link=${link}${location.hash}`)
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Reflect.deleteProperty(document, 'visibilityState')
    const start = performance.now()
    document.dispatchEvent(new Event('visibilitychange'))
    check(start)
  })
}

/**
 * One open: the app is running on its home tab; the reader's deep link arrives the way the system
 * hands it over (the link in the address, the app coming to the foreground), which pushes the
 * route. The clock starts at that push.
 */
async function measureOpen(browser, url, tokens, score) {
  await readFrom(url, tokens.accessToken, score, openPage)
  const { context, page } = await openApp(browser, tokens)
  const fetched = []
  page.on('request', (request) => {
    const match = lineImage.exec(new URL(request.url()).pathname)
    if (match) fetched.push(Number(match[1]))
  })
  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.locator('.klv-tabbar').waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')

  const link = `klavo://pages/intr-page/music-read?id=${score.id}`
  const result = await page.evaluate(`(${pushAndWatch})(${JSON.stringify(link)})`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await context.close()
  return { ...result, pages: [...new Set(fetched)].sort((a, b) => a - b), requests: fetched.length }
}

async function measureTaps(browser, url, tokens, score, { animated = true } = {}) {
  await readFrom(url, tokens.accessToken, score, 1)
  const settings = animated ? {} : { readerTurnAnimation: { tap: false, key: false } }
  const { context, page, cdp } = await openApp(browser, tokens, { settings })
  const { area, total } = await openReader(page, url, score)
  const results = []
  let current = 0
  for (let i = 0; i < taps; i++) {
    // Forward to the end, then back: every tap turns to a neighbour of the slide on screen.
    const forward = Math.floor(i / (total - 1)) % 2 === 0
    const target = forward ? current + 1 : current - 1
    // Neighbours preloaded: the target's images are in before the tap.
    await slideImagesIn(page, target)
    results.push(await timedTap(page, cdp, area, forward, watchTurn, target))
    await indicatorAt(page, target + 1)
    current = target
  }
  await context.close()
  return { results, total }
}

// The lower middle value of an even count (the 50 taps).
const median = (values) => percentile(values, 50)
const line = goalLine(58)

const opens = []
let turns
let instant
let score
await withServerAndBrowser(async (url, browser) => {
  const signedIn = await signedInWithScore(url)
  const tokens = signedIn.tokens
  score = signedIn.score
  await measureOpen(browser, url, tokens, score) // warm the server's file cache and tsx; not counted
  for (let i = 0; i < runs; i++) opens.push(await measureOpen(browser, url, tokens, score))
  turns = await measureTaps(browser, url, tokens, score)
  instant = await measureTaps(browser, url, tokens, score, { animated: false })
})

const openMs = median(opens.map((r) => r.ms))
const shown = turns.results.map((r) => r.shown)
const settled = turns.results.map((r) => r.settled)
const tapP95 = percentile(shown, 95)
const instantSettled = instant.results.map((r) => r.settled)
const instantP95 = percentile(instantSettled, 95)
const expectedPages = [openPage - 1, openPage, openPage + 1]
const expectedRequests = score.lines.filter((l) => expectedPages.includes(l.pageIndex)).length
const last = opens[opens.length - 1]
const onlyNeighbours = opens.every((r) => r.pages.join() === expectedPages.join() && r.requests === expectedRequests)

console.log(`Score reader: "${scoreTitle}" (${score.lines.length} lines, ${turns.total} slides), 390x844 phone with touch, CPU 4x slower`)
line(`route push to first slide painted (median of ${runs})`, `${Math.round(openMs)} ms`, `< ${goals.openMs} ms`, openMs < goals.openMs)
line(`tap to next slide shown, images decoded (p95 of ${taps})`, `${Math.round(tapP95)} ms`, `< ${goals.tapP95Ms} ms`, tapP95 < goals.tapP95Ms)
line(`animation off: tap to next slide at rest (p95 of ${taps})`, `${Math.round(instantP95)} ms`, `< ${goals.instantP95Ms} ms`, instantP95 < goals.instantP95Ms)
line(`line images fetched at open (slide ${openPage}: pages ${expectedPages.join(', ')})`, `${last.requests}`, `${expectedRequests}`, onlyNeighbours)
console.log(`  opens: ${opens.map((r) => `${Math.round(r.ms)} ms (slide ${r.slide})`).join(', ')}`)
console.log(`  pages whose lines were fetched at open: ${opens.map((r) => `[${r.pages.join(', ')}]`).join(' ')}`)
console.log(`  taps, to shown: median ${Math.round(median(shown))} ms, max ${Math.round(Math.max(...shown))} ms`)
console.log(`  taps, to at rest (after the carousel's 300 ms slide): median ${Math.round(median(settled))} ms, p95 ${Math.round(percentile(settled, 95))} ms`)
console.log(`  animation off, to at rest: median ${Math.round(median(instantSettled))} ms, min ${Math.round(Math.min(...instantSettled))} ms, max ${Math.round(Math.max(...instantSettled))} ms`)

writeReport('reader-load', {
  runs,
  goals,
  openMs,
  opens,
  tapP95Ms: tapP95,
  tapShownMs: shown,
  tapSettledMs: settled,
  instantP95Ms: instantP95,
  instantSettledMs: instantSettled,
  imagesAtOpen: { expectedPages, expectedRequests, fetched: opens.map((r) => ({ pages: r.pages, requests: r.requests })) },
})
