// Shared pieces of the browser benchmarks: the browser, a server of the benchmark's own on a
// temporary data folder, the demo user signed in, a phone context, the network log of one load,
// the gzip weight of what was served, the statistics and the printed and written report.
import { spawn, execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'

export const KB = 1024

export function findChromium() {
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

export function launch() {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
}

/**
 * A free port on this machine; `fixed` names a setting that pins it instead (a machine shared by
 * several people may hand each a range of ports), null for none.
 */
export function freePort(fixed = 'BENCH_PORT') {
  if (fixed && process.env[fixed]) return Promise.resolve(Number(process.env[fixed]))
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts the server on a free port and a data folder of its own; `env` adds settings (limits, log
 * level). Resolves once /api/health/media answers (the demo media made after the start are in, so
 * nothing runs beside what is measured); `stop` ends it and removes the folder.
 */
export async function startServer({ env = {} } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'klavoro-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    // The engraved demo scores are shared with the browser flows; without the cache the first start engraves them.
    env: { SCORE_CACHE_DIR: join(tmpdir(), 'klavoro-score-cache'), ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  // A cold score cache means engraving and recording first; give it the time a first start may take.
  const end = Date.now() + 180_000
  while (Date.now() < end) {
    if (child.exitCode !== null) {
      stop()
      throw new Error(`server exited: ${errors}`)
    }
    try {
      if ((await fetch(`${url}/api/health/media`)).ok) return { url, pid: child.pid ?? 0, stop }
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
  throw new Error(`server did not answer /api/health/media: ${errors}`)
}

export function requireBuild() {
  if (!existsSync('dist/index.html')) {
    console.error('dist/ has no build: run `npm run build` first (or `npm run bench`, which builds).')
    process.exit(1)
  }
}

/** Checks the build, starts a server and the browser, runs `measure` with them, and stops both. */
export async function withServerAndBrowser(measure) {
  requireBuild()
  const server = await startServer()
  let browser
  try {
    browser = await launch()
    return await measure(server.url, browser)
  } finally {
    await browser?.close()
    server.stop()
  }
}

/** A call to the server, as the signed-in user when `token` is given; resolves with the envelope's data. */
export async function api(url, path, { token, method = 'GET', body } = {}) {
  const answer = await fetch(`${url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = await answer.json()
  if (envelope.statusCode !== 200) throw new Error(`${method} ${path} refused: ${envelope.errors}`)
  return envelope.data
}

/** The demo user's token pair. */
export function signIn(url) {
  return api(url, '/api/app/Login/Login', {
    method: 'POST',
    body: {
      userId: 'demo',
      password: createHash('md5').update(process.env.DEMO_PASSWORD ?? 'Demo#2026', 'utf8').digest('hex'),
      loginType: 0,
      device: 'web; bench; bench; Klavoro',
    },
  })
}

/** A phone (390 × 844, touch, pixel ratio 3); with `tokens`, its storage already holds them. */
export async function phoneContext(browser, tokens, options = {}) {
  const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', ...options })
  if (tokens) {
    await context.addInitScript((pair) => {
      window.localStorage.setItem('accessToken', JSON.stringify(pair.accessToken))
      window.localStorage.setItem('refreshToken', JSON.stringify(pair.refreshToken))
    }, tokens)
  }
  return context
}

/** Slows the page's CPU down, as on a mid-range phone. */
export function throttleCpu(cdp, rate = 4) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Bodies and headers of every response of a page, by the DevTools protocol's request id. */
export async function recordNetwork(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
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
  return { cdp, responses }
}

const isAsset = (entry) => entry.type === 'Script' || entry.type === 'Stylesheet'
const isCompressed = (entry) => /gzip|br|deflate|zstd/.test(entry.encoding)
const sum = (entries, bytes) => entries.reduce((total, entry) => total + bytes(entry), 0)

/** What one load fetched: its JS/CSS files, their bodies as they came over the wire, headers apart, and the rest. */
export function loadWeights(responses) {
  const all = [...responses.values()]
  const assets = all.filter(isAsset)
  return {
    assets,
    transferred: sum(assets, (entry) => entry.bytes),
    headers: sum(assets, (entry) => entry.headerBytes),
    images: sum(
      all.filter((entry) => entry.type === 'Image'),
      (entry) => entry.bytes,
    ),
    total: sum(all, (entry) => entry.bytes + entry.headerBytes),
  }
}

// What the same files would weigh gzipped, from dist/ itself: the figure to compare with the goal
// when the server sends them uncompressed.
function gzipOfServed(assets) {
  let total = 0
  for (const asset of assets) {
    const path = join('dist', decodeURIComponent(new URL(asset.url).pathname))
    if (existsSync(path)) total += gzipSync(readFileSync(path), { level: 9 }).length
  }
  return total
}

/** The JS+CSS weight of a series of loads (each from `loadWeights`), gzip as served or, uncompressed, of the dist files. */
export function assetWeight(results) {
  const last = results[results.length - 1]
  const compressed = last.assets.every(isCompressed)
  const transferredKb = median(results.map((r) => r.transferred)) / KB
  const gzipKb = gzipOfServed(last.assets) / KB
  return { last, compressed, transferredKb, gzipKb, assetsKb: compressed ? transferredKb : gzipKb }
}

export function printAssetFiles(assets) {
  console.log(`  ${assets.length} JS/CSS files: ${assets.map((a) => `${new URL(a.url).pathname.split('/').pop()} ${kb(a.bytes)}`).join(', ')}`)
}

export function printAssetWeight(line, weight, goalKb) {
  const { compressed, transferredKb, assetsKb } = weight
  if (compressed) {
    line('JS+CSS transferred (gzip, as served)', `${assetsKb.toFixed(1)} KB`, `<= ${goalKb} KB`, assetsKb <= goalKb)
  } else {
    console.log(`  JS+CSS transferred uncompressed: ${transferredKb.toFixed(1)} KB`)
    line('JS+CSS gzip (dist files, level 9)', `${assetsKb.toFixed(1)} KB`, `<= ${goalKb} KB`, assetsKb <= goalKb)
    console.log('  NOTE: the server sent JS/CSS uncompressed; the gzip figure is what compression would send.')
  }
}

/** The upper middle value of an even count. */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The nearest-rank percentile; at 50, the lower middle value of an even count. */
export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`

/** A printer of figure-against-goal lines whose labels take `width` columns. */
export function goalLine(width) {
  return (label, value, goal, ok) => console.log(`  ${label.padEnd(width)} ${value.padStart(9)}   goal ${goal.padEnd(9)} ${ok ? 'met' : 'MISSED'}`)
}

export function writeReport(name, data) {
  mkdirSync('reports', { recursive: true })
  writeFileSync(`reports/bench-${name}.json`, JSON.stringify(data, null, 2))
}
