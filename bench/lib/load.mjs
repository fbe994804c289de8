// Shared pieces of the page-load benchmarks: the browser, a server of the benchmark's own on a
// temporary data folder, the network log of one load, and the gzip weight of what was served.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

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

export async function startServer() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'klavoro-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  const url = `http://127.0.0.1:${port}`
  // The first start may seed (and engrave) the demo catalogue.
  const end = Date.now() + 120_000
  let up = false
  while (Date.now() < end && !up) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors}`)
    try {
      up = (await fetch(`${url}/api/health`)).ok
    } catch {
      // not yet
    }
    if (!up) await new Promise((resolve) => setTimeout(resolve, 200))
  }
  if (!up) {
    child.kill('SIGKILL')
    throw new Error(`server did not answer /api/health: ${errors}`)
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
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

export const isAsset = (entry) => entry.type === 'Script' || entry.type === 'Stylesheet'
export const isCompressed = (entry) => /gzip|br|deflate|zstd/.test(entry.encoding)

// What the same files would weigh gzipped, from dist/ itself: the figure to compare with the goal
// when the server sends them uncompressed.
export function gzipOfServed(assets) {
  let sum = 0
  for (const asset of assets) {
    const path = join('dist', decodeURIComponent(new URL(asset.url).pathname))
    if (existsSync(path)) sum += gzipSync(readFileSync(path), { level: 9 }).length
  }
  return sum
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`

export function line(label, value, goal, ok) {
  console.log(`  ${label.padEnd(40)} ${value.padStart(9)}   goal ${goal.padEnd(9)} ${ok ? 'met' : 'MISSED'}`)
}

export function requireBuild() {
  if (!existsSync('dist/index.html')) {
    console.error('dist/ has no build: run `npm run build` first (or `npm run bench`, which builds).')
    process.exit(1)
  }
}
