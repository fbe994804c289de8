// Home tab of a signed-in user, cold load, phone viewport, CPU slowed 4x.
// Goals: Largest Contentful Paint < 1.2 s; JS+CSS of the home route <= 150 KB gzip;
// Cumulative Layout Shift < 0.05 (covers keep their shape before the pictures arrive).
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium, devices } from 'playwright-core'
import { KB, findChromium, gzipOfServed, isAsset, isCompressed, kb, line, median, recordNetwork, requireBuild, startServer } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { lcpMs: 1200, assetsKb: 150, cls: 0.05 }
const demoPassword = process.env.DEMO_PASSWORD ?? 'Demo#2026'
// An Android phone: the cart icon shows, as for most users.
const userAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

async function signIn(url) {
  const answer = await fetch(`${url}/api/app/Login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userId: 'demo',
      password: createHash('md5').update(demoPassword, 'utf8').digest('hex'),
      loginType: 0,
      device: 'web; bench; bench; Klavoro',
    }),
  })
  const envelope = await answer.json()
  if (envelope.statusCode !== 200) throw new Error(`demo sign-in refused: ${envelope.errors}`)
  return envelope.data
}

// A returning user: tokens in storage, nothing in the cache; the app opens the home tab.
async function measureOnce(browser, url, tokens) {
  const context = await browser.newContext({ ...devices['iPhone 13'], userAgent, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((pair) => {
    window.localStorage.setItem('accessToken', JSON.stringify(pair.accessToken))
    window.localStorage.setItem('refreshToken', JSON.stringify(pair.refreshToken))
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
  }, tokens)
  const { cdp, responses } = await recordNetwork(context, page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.locator('.home-items__item img, .home-banner__image').first().waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  // LCP settles once nothing larger paints; give it a moment past idle.
  await page.waitForTimeout(800)
  const lcp = await page.evaluate(() => window.__lcp)
  const cls = await page.evaluate(() => window.__cls)
  const route = new URL(page.url()).hash
  await context.close()

  const assets = [...responses.values()].filter(isAsset)
  return {
    route,
    lcp: lcp.time,
    lcpElement: lcp.what,
    cls: cls.value,
    shifts: cls.shifts,
    assets,
    transferred: assets.reduce((sum, entry) => sum + entry.bytes, 0),
    images: [...responses.values()].filter((entry) => entry.type === 'Image').reduce((sum, entry) => sum + entry.bytes, 0),
    total: [...responses.values()].reduce((sum, entry) => sum + entry.bytes + entry.headerBytes, 0),
  }
}

requireBuild()

const server = await startServer()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
const results = []
try {
  const tokens = await signIn(server.url)
  await measureOnce(browser, server.url, tokens) // warm the server's file cache and tsx; not counted
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, server.url, tokens))
} finally {
  await browser.close()
  server.stop()
}

const last = results[results.length - 1]
if (!last.route.startsWith('#/pages/home/home')) console.log(`  NOTE: the load ended on ${last.route}, not on the home tab`)
const compressed = last.assets.every(isCompressed)
const transferredKb = median(results.map((r) => r.transferred)) / KB
const gzipKb = gzipOfServed(last.assets) / KB
const assetsKb = compressed ? transferredKb : gzipKb
const lcpMs = median(results.map((r) => r.lcp))
const cls = median(results.map((r) => r.cls))

console.log(`Home tab after sign-in, cold load: 390x844 phone, CPU 4x slower, median of ${runs} loads`)
console.log(`  ${last.assets.length} JS/CSS files: ${last.assets.map((a) => `${new URL(a.url).pathname.split('/').pop()} ${kb(a.bytes)}`).join(', ')}`)
line('Largest Contentful Paint', `${Math.round(lcpMs)} ms`, `< ${goals.lcpMs} ms`, lcpMs < goals.lcpMs)
if (compressed) {
  line('JS+CSS transferred (gzip, as served)', `${assetsKb.toFixed(1)} KB`, `<= ${goals.assetsKb} KB`, assetsKb <= goals.assetsKb)
} else {
  console.log(`  JS+CSS transferred uncompressed: ${transferredKb.toFixed(1)} KB`)
  line('JS+CSS gzip (dist files, level 9)', `${assetsKb.toFixed(1)} KB`, `<= ${goals.assetsKb} KB`, assetsKb <= goals.assetsKb)
  console.log('  NOTE: the server sent JS/CSS uncompressed; the gzip figure is what compression would send.')
}
line('Cumulative Layout Shift', cls.toFixed(3), `< ${goals.cls}`, cls < goals.cls)
console.log(`  LCP of each run: ${results.map((r) => Math.round(r.lcp)).join(', ')} ms; element: ${last.lcpElement}`)
console.log(`  CLS of each run: ${results.map((r) => r.cls.toFixed(3)).join(', ')}`)
const shifted = last.shifts.filter((shift) => shift.value >= 0.001)
if (shifted.length > 0) console.log(`  shifts of the last run: ${shifted.map((s) => `${s.at} ms ${s.value.toFixed(3)} ${s.node}`).join('; ')}`)
console.log(`  pictures: ${kb(median(results.map((r) => r.images)))}; everything the page loaded: ${kb(median(results.map((r) => r.total)))}`)

mkdirSync('reports', { recursive: true })
writeFileSync(
  'reports/bench-home-load.json',
  JSON.stringify(
    { runs, compressed, transferredKb, gzipKb, lcpMs, lcpRuns: results.map((r) => r.lcp), lcpElement: last.lcpElement, cls, clsRuns: results.map((r) => r.cls), goals },
    null,
    2,
  ),
)
