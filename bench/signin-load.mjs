// Sign-in page, first load, phone viewport, CPU slowed 4x.
// Goals: JS+CSS transferred <= 120 KB gzip; Largest Contentful Paint < 1.0 s.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { assetWeight, goalLine, kb, loadWeights, median, phoneContext, printAssetFiles, printAssetWeight, recordNetwork, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { assetsKb: 120, lcpMs: 1000 }
const line = goalLine(36)

// One cold load in a fresh context: no cache, no storage, so the app opens the sign-in page.
async function measureOnce(browser, url) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const { cdp, responses } = await recordNetwork(context, page)
  await throttleCpu(cdp)

  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.getByText('立即登录', { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  // LCP settles once nothing larger paints; give it a moment past idle.
  await page.waitForTimeout(500)
  const lcp = await page.evaluate(() => window.__lcp)
  await context.close()

  return { lcp, ...loadWeights(responses) }
}

const results = []
await withServerAndBrowser(async (url, browser) => {
  await measureOnce(browser, url) // warm the server's file cache and tsx; not counted
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, url))
})

const weight = assetWeight(results)
const { last, compressed, transferredKb, gzipKb } = weight
const lcpMs = median(results.map((r) => r.lcp))

console.log(`Sign-in page first load: 390x844 phone, CPU 4x slower, median of ${runs} cold loads`)
printAssetFiles(last.assets)
printAssetWeight(line, weight, goals.assetsKb)
line('Largest Contentful Paint', `${Math.round(lcpMs)} ms`, `< ${goals.lcpMs} ms`, lcpMs < goals.lcpMs)
console.log(`  response headers of those files: ${kb(last.headers)}; everything the page loaded: ${kb(median(results.map((r) => r.total)))}`)
console.log(`  LCP of each run: ${results.map((r) => Math.round(r.lcp)).join(', ')} ms`)

writeReport('signin-load', { runs, compressed, transferredKb, gzipKb, lcpMs, lcpRuns: results.map((r) => r.lcp), goals })
