// Shared pieces of the note benchmarks: a server of their own on a temporary data folder, a phone
// context signed in as the demo user, and the note editor opened on a score.
import { spawn, execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices } from 'playwright-core'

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

export function requireBuild() {
  if (!existsSync('dist/index.html')) {
    console.error('dist/ has no build: run `npm run build` first (or `npm run bench`, which builds).')
    process.exit(1)
  }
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
  const dataDir = mkdtempSync(join(tmpdir(), 'klavoro-bench-notes-'))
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

export async function signIn(url) {
  const password = createHash('md5').update(process.env.DEMO_PASSWORD ?? 'Demo#2026', 'utf8').digest('hex')
  const answer = await fetch(`${url}/api/app/Login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'demo', password, loginType: 0, device: 'bench' }),
  })
  const body = await answer.json()
  if (body.statusCode !== 200) throw new Error(`sign-in refused: ${body.errors}`)
  return body.data
}

/** A call to the server as the signed-in user. */
export async function api(url, tokens, method, path, data) {
  const answer = await fetch(`${url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${tokens.accessToken}`, ...(data ? { 'content-type': 'application/json' } : {}) },
    body: data ? JSON.stringify(data) : undefined,
  })
  const body = await answer.json()
  if (body.statusCode !== 200) throw new Error(`${method} ${path}: ${body.errors}`)
  return body.data
}

/** No notes on the score and the reading position on its first line, in the plain score. */
export async function resetScore(url, tokens, scoreId) {
  for (const note of await api(url, tokens, 'GET', `/api/app/Note?musicScoreID=${scoreId}`)) {
    await api(url, tokens, 'PUT', `/api/Note/${note.id}`, {})
  }
  const [first] = await api(url, tokens, 'GET', `/api/app/MusicBookAndScore/MusicScore/${scoreId}/PartContent`)
  await api(url, tokens, 'PUT', '/api/app/MusicBookAndScore/ReadState', {
    musicScoreID: scoreId,
    note: { noteID: 0, pageIndex: first.pageIndex, lineIndex: first.lineIndex, muiscScoreLineID: first.id },
  })
}

export function launch() {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
}

/** A phone (390 × 844, touch, pixel ratio 3) whose storage already holds the demo user's tokens. */
export async function phoneContext(browser, tokens) {
  const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript((pair) => {
    window.localStorage.setItem('accessToken', JSON.stringify(pair.accessToken))
    window.localStorage.setItem('refreshToken', JSON.stringify(pair.refreshToken))
  }, tokens)
  return context
}

/** Opens the reader on the score and the note editor over its first slide. */
export async function openEditor(page, url, scoreId) {
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${scoreId}`)
  await page.locator('.music-read__indicator').filter({ visible: true }).waitFor({ timeout: 30_000 })
  await page.locator('.reader-toolbar__btn[data-type="5"]').filter({ visible: true }).click()
  await page.waitForFunction(() => {
    const list = [...document.querySelectorAll('.music-edit canvas')]
    return list.length > 0 && list.every((canvas) => canvas.height > 0)
  })
}

/** One finger stroke through a canvas as the touch screen sends it. */
export async function touchStroke(cdp, box, moves, stepMs) {
  const y = (i) => box.y + box.height * (i % 2 === 0 ? 0.4 : 0.6)
  const x = (i) => box.x + box.width * (0.05 + (0.9 * i) / moves)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(0), y: y(0) }] })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(i), y: y(i) }] })
    if (stepMs > 0) await new Promise((resolve) => setTimeout(resolve, stepMs))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export function line(label, value, goal, ok) {
  console.log(`  ${label.padEnd(44)} ${value.padStart(9)}   goal ${goal.padEnd(9)} ${ok ? 'met' : 'MISSED'}`)
}
