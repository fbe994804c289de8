// The score reader without a network, phone viewport with touch, CPU slowed 4x, on a server of its
// own. Goals: a reload with no network to the first slide painted (its line images in, two frames
// after) < 1 s, median of the reloads; the service worker adds < 5 KB to the first screen: the bytes
// of its script and of what it fetches (the app shell it keeps) that start before the first slide
// of a cold first visit is painted.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { goalLine, kb, percentile, withServerAndBrowser, writeReport } from './lib/load.mjs'
import { openApp, openReader, readFrom, scoreTitle, signedInWithScore } from './lib/reader.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { offlineReloadMs: 1000, workerFirstScreenKb: 5 }

// Before the app's code: notes the time (from the navigation's start) of the first frame after the
// slide on screen has every line image in, as window.__firstSlide.
function watchFirstSlide() {
  const check = () => {
    const root = [...document.querySelectorAll('.music-read')].find((el) => el.getClientRects().length > 0)
    const n = Number.parseInt(root?.querySelector('.music-read__indicator')?.textContent ?? '', 10)
    const images = n > 0 ? [...root.querySelectorAll(`.reader-slides__item[data-slide="${n - 1}"] img`)] : []
    if (images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)) {
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstSlide = performance.now())))
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

const firstSlide = async (page) => {
  await page.waitForFunction(() => window.__firstSlide !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation')
    return { ms: window.__firstSlide, at: performance.timeOrigin + window.__firstSlide, dcl: nav?.domContentLoadedEventEnd ?? 0, load: nav?.loadEventEnd ?? 0 }
  })
}

/** One cold first visit of the reader: what the worker fetched, and when, beside the first slide painted. */
async function firstVisit(browser, url, tokens, score) {
  const { context, page } = await openApp(browser, tokens, { context: { serviceWorkers: 'allow' } })
  await context.addInitScript(watchFirstSlide)
  const requests = []
  context.on('requestfinished', async (request) => {
    const path = new URL(request.url()).pathname
    const byWorker = request.serviceWorker() !== null
    if (!byWorker && !path.endsWith('/sw.js')) return
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
    requests.push({ path, byWorker, start: request.timing().startTime, bytes: sizes.responseBodySize + sizes.responseHeadersSize, body: sizes.responseBodySize })
  })
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${score.id}`, { waitUntil: 'load' })
  const painted = await firstSlide(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await context.close()
  const before = requests.filter((r) => r.start > 0 && r.start < painted.at)
  const sum = (list) => list.reduce((total, r) => total + r.bytes, 0)
  const script = requests.find((r) => r.path.endsWith('/sw.js'))
  return { paintedMs: painted.ms, beforeBytes: sum(before), beforeCount: before.length, afterBytes: sum(requests) - sum(before), afterCount: requests.length - before.length, script }
}

/** Opens the score once online until it is kept, then reloads it `runs` times without a network. */
async function offlineReloads(browser, url, tokens, score) {
  await readFrom(url, tokens.accessToken, score, 1)
  const { context, page } = await openApp(browser, tokens, { context: { serviceWorkers: 'allow' } })
  await context.addInitScript(watchFirstSlide)
  await openReader(page, url, score)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // Kept: the score's answers and every line image (they are fetched 3 s after the open).
  await page.waitForFunction(
    ([id, count]) => {
      const kept = JSON.parse(localStorage.getItem('offlineScores') ?? '[]').find((s) => s.id === String(id))
      return kept && Object.keys(kept.sizes).length >= count
    },
    [score.id, score.lines.length + 3],
    { timeout: 120_000, polling: 500 },
  )
  await context.setOffline(true)
  const reloads = []
  await page.reload({ waitUntil: 'load' }) // the first reload warms the worker; not counted
  await firstSlide(page)
  for (let i = 0; i < runs; i++) {
    await page.reload({ waitUntil: 'load' })
    const painted = await firstSlide(page)
    reloads.push(painted.ms)
    phases.push(painted)
  }
  await context.close()
  return reloads
}

const visits = []
const phases = []
let reloads
await withServerAndBrowser(async (url, browser) => {
  const { tokens, score } = await signedInWithScore(url)
  await readFrom(url, tokens.accessToken, score, 1)
  await firstVisit(browser, url, tokens, score) // warms the server's file cache; not counted
  for (let i = 0; i < runs; i++) visits.push(await firstVisit(browser, url, tokens, score))
  reloads = await offlineReloads(browser, url, tokens, score)
})

const reloadMs = percentile(reloads, 50)
const before = percentile(
  visits.map((v) => v.beforeBytes),
  50,
)
const line = goalLine(58)
console.log(`Score reader offline: "${scoreTitle}", 390x844 phone with touch, CPU 4x slower`)
line(`offline reload to first slide painted (median of ${runs})`, `${Math.round(reloadMs)} ms`, `< ${goals.offlineReloadMs} ms`, reloadMs < goals.offlineReloadMs)
line(`worker's bytes before the first slide (median of ${runs})`, kb(before), `< ${goals.workerFirstScreenKb} KB`, before < goals.workerFirstScreenKb * 1024)
console.log(`  offline reloads: ${reloads.map((ms) => `${Math.round(ms)} ms`).join(', ')}`)
console.log(`  of which the app's start (DOMContentLoaded / load event): ${phases.map((p) => `${Math.round(p.dcl)} / ${Math.round(p.load)} ms`).join(', ')}`)
console.log(`  cold visits, first slide painted: ${visits.map((v) => `${Math.round(v.paintedMs)} ms`).join(', ')}`)
console.log(`  worker's requests before it: ${visits.map((v) => v.beforeCount).join(', ')}; after it: ${visits.map((v) => `${v.afterCount} (${kb(v.afterBytes)})`).join(', ')}`)
const script = visits.find((v) => v.script)?.script
console.log(`  sw.js as sent: ${script ? kb(script.bytes) : 'not seen'}`)

writeReport('reader-offline', { runs, goals, offlineReloadMs: reloads, medianReloadMs: reloadMs, visits })
