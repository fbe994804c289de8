// Sign-in page, first load, phone viewport, CPU slowed 4x.
// Goals: JS+CSS transferred <= 120 KB gzip; Largest Contentful Paint < 1.0 s.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const goals = { assetsKb: 120, lcpMs: 1000 }
const KB = 1024

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // next name
    }
  }
  throw new Error('no chromium on PATH (apt-get install chromium, or set CHROMIUM_PATH)')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function startServer() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'klavoro-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  const url = `http://127.0.0.1:${port}`
  const end = Date.now() + 30_000
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors}`)
    try {
      if ((await fetch(`${url}/api/health`)).ok) break
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// One cold load in a fresh context: no cache, no storage, so the app opens the sign-in page.
async function measureOnce(browser, url) {
  const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const responses = new Map()
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]))
    // At this point encodedDataLength counts the response headers only.
    responses.set(requestId, { type, url: response.url, encoding: headers['content-encoding'] ?? '', headerBytes: response.encodedDataLength, bytes: 0 })
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = responses.get(requestId)
    if (entry) entry.bytes = Math.max(0, encodedDataLength - entry.headerBytes)
  })

  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.getByText('立即登录', { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  // LCP settles once nothing larger paints; give it a moment past idle.
  await page.waitForTimeout(500)
  const lcp = await page.evaluate(() => window.__lcp)
  await context.close()

  const assets = [...responses.values()].filter((entry) => entry.type === 'Script' || entry.type === 'Stylesheet')
  return {
    lcp,
    assets,
    // Bodies as they came over the wire (compressed when the server compresses), headers apart.
    transferred: assets.reduce((sum, entry) => sum + entry.bytes, 0),
    headers: assets.reduce((sum, entry) => sum + entry.headerBytes, 0),
    total: [...responses.values()].reduce((sum, entry) => sum + entry.bytes + entry.headerBytes, 0),
  }
}

// What the same files would weigh gzipped, from dist/ itself: the figure to compare with the goal
// when the server sends them uncompressed.
function gzipOfServed(assets) {
  let sum = 0
  for (const asset of assets) {
    const path = join('dist', decodeURIComponent(new URL(asset.url).pathname))
    if (existsSync(path)) sum += gzipSync(readFileSync(path), { level: 9 }).length
  }
  return sum
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

if (!existsSync('dist/index.html')) {
  console.error('dist/ has no build: run `npm run build` first (or `npm run bench`, which builds).')
  process.exit(1)
}

const server = await startServer()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
const results = []
try {
  await measureOnce(browser, server.url) // warm the server's file cache and tsx; not counted
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, server.url))
} finally {
  await browser.close()
  server.stop()
}

const last = results[results.length - 1]
const compressed = last.assets.every((asset) => /gzip|br|deflate|zstd/.test(asset.encoding))
const transferredKb = median(results.map((r) => r.transferred)) / KB
const gzipKb = gzipOfServed(last.assets) / KB
const assetsKb = compressed ? transferredKb : gzipKb
const lcpMs = median(results.map((r) => r.lcp))

const line = (label, value, goal, ok) => console.log(`  ${label.padEnd(36)} ${value.padStart(9)}   goal ${goal.padEnd(9)} ${ok ? 'met' : 'MISSED'}`)
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`
console.log(`Sign-in page first load: 390x844 phone, CPU 4x slower, median of ${runs} cold loads`)
console.log(`  ${last.assets.length} JS/CSS files: ${last.assets.map((a) => `${new URL(a.url).pathname.split('/').pop()} ${kb(a.bytes)}`).join(', ')}`)
if (compressed) {
  line('JS+CSS transferred (gzip, as served)', `${assetsKb.toFixed(1)} KB`, `<= ${goals.assetsKb} KB`, assetsKb <= goals.assetsKb)
} else {
  console.log(`  JS+CSS transferred uncompressed: ${transferredKb.toFixed(1)} KB`)
  line('JS+CSS gzip (dist files, level 9)', `${assetsKb.toFixed(1)} KB`, `<= ${goals.assetsKb} KB`, assetsKb <= goals.assetsKb)
  console.log('  NOTE: the server sent JS/CSS uncompressed; the gzip figure is what compression would send.')
}
line('Largest Contentful Paint', `${Math.round(lcpMs)} ms`, `< ${goals.lcpMs} ms`, lcpMs < goals.lcpMs)
console.log(`  response headers of those files: ${kb(last.headers)}; everything the page loaded: ${kb(median(results.map((r) => r.total)))}`)
console.log(`  LCP of each run: ${results.map((r) => Math.round(r.lcp)).join(', ')} ms`)

mkdirSync('reports', { recursive: true })
writeFileSync(
  'reports/bench-signin-load.json',
  JSON.stringify({ runs, compressed, transferredKb, gzipKb, lcpMs, lcpRuns: results.map((r) => r.lcp), goals }, null, 2),
)
