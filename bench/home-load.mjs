// Home tab of a signed-in user, cold load, phone viewport, CPU slowed 4x.
// Goals: Largest Contentful Paint < 1.2 s; JS+CSS of the home route <= 150 KB gzip;
// Cumulative Layout Shift < 0.05 (covers keep their shape before the pictures arrive).
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { assetWeight, goalLine, kb, loadWeights, median, phoneContext, printAssetFiles, printAssetWeight, recordNetwork, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { lcpMs: 1200, assetsKb: 150, cls: 0.05 }
const line = goalLine(40)
// An Android phone: the cart icon shows, as for most users.
const userAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

// A returning user: tokens in storage, nothing in the cache; the app opens the home tab.
async function measureOnce(browser, url, tokens) {
  const context = await phoneContext(browser, tokens, { userAgent })
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__lcp = { time: 0, what: '' }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const element = entry.element
        const what = entry.url ? entry.url.split('/').pop() : element ? `${element.tagName.toLowerCase()}.${element.className}` : ''
        window.__lcp = { time: entry.startTime, what }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    // CLS: the largest session window of shifts (gaps under 1 s, windows up to 5 s), input excluded.
    window.__cls = { value: 0, window: 0, first: 0, last: 0, shifts: [] }
    new PerformanceObserver((list) => {
      const cls = window.__cls
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue
        if (cls.window > 0 && entry.startTime - cls.last < 1000 && entry.startTime - cls.first < 5000) {
          cls.window += entry.value
        } else {
          cls.window = entry.value
          cls.first = entry.startTime
        }
        cls.last = entry.startTime
        cls.value = Math.max(cls.value, cls.window)
        const node = entry.sources?.[0]?.node
        cls.shifts.push({ at: Math.round(entry.startTime), value: entry.value, node: node?.className ?? node?.nodeName ?? '' })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const { cdp, responses } = await recordNetwork(context, page)
  await throttleCpu(cdp)

  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.locator('.home-items__item img, .home-banner__image').first().waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  // LCP settles once nothing larger paints; give it a moment past idle.
  await page.waitForTimeout(800)
  const lcp = await page.evaluate(() => window.__lcp)
  const cls = await page.evaluate(() => window.__cls)
  const route = new URL(page.url()).hash
  await context.close()

  return { route, lcp: lcp.time, lcpElement: lcp.what, cls: cls.value, shifts: cls.shifts, ...loadWeights(responses) }
}

const results = []
await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  await measureOnce(browser, url, tokens) // warm the server's file cache and tsx; not counted
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, url, tokens))
})

const weight = assetWeight(results)
const { last, compressed, transferredKb, gzipKb } = weight
if (!last.route.startsWith('#/pages/home/home')) console.log(`  NOTE: the load ended on ${last.route}, not on the home tab`)
const lcpMs = median(results.map((r) => r.lcp))
const cls = median(results.map((r) => r.cls))

console.log(`Home tab after sign-in, cold load: 390x844 phone, CPU 4x slower, median of ${runs} loads`)
printAssetFiles(last.assets)
line('Largest Contentful Paint', `${Math.round(lcpMs)} ms`, `< ${goals.lcpMs} ms`, lcpMs < goals.lcpMs)
printAssetWeight(line, weight, goals.assetsKb)
line('Cumulative Layout Shift', cls.toFixed(3), `< ${goals.cls}`, cls < goals.cls)
console.log(`  LCP of each run: ${results.map((r) => Math.round(r.lcp)).join(', ')} ms; element: ${last.lcpElement}`)
console.log(`  CLS of each run: ${results.map((r) => r.cls.toFixed(3)).join(', ')}`)
const shifted = last.shifts.filter((shift) => shift.value >= 0.001)
if (shifted.length > 0) console.log(`  shifts of the last run: ${shifted.map((s) => `${s.at} ms ${s.value.toFixed(3)} ${s.node}`).join('; ')}`)
console.log(`  pictures: ${kb(median(results.map((r) => r.images)))}; everything the page loaded: ${kb(median(results.map((r) => r.total)))}`)

writeReport('home-load', {
  runs,
  compressed,
  transferredKb,
  gzipKb,
  lcpMs,
  lcpRuns: results.map((r) => r.lcp),
  lcpElement: last.lcpElement,
  cls,
  clsRuns: results.map((r) => r.cls),
  goals,
})
