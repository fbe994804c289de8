// Lighthouse in its mobile mode (simulated slow 4G and 4x slower CPU, a phone's screen), on the
// built app served by a server of its own: sign-in, home, a book's introduction, the score reader
// and the audio page, each opened cold the way a reload or a deep link opens it.
// Goal: a performance score of 95 or more on every page (median of the runs).
// Runs Debian's chromium headless through Playwright with its debugging port open, so that the
// signed-in pages find the tokens in storage (set on a page of the origin that loads no app code).
// A benchmark reports; it does not fail on a missed goal.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { api, findChromium, freePort, goalLine, median, requireBuild, signIn, startServer, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_PAGES=reader,home measures only those pages
const only = process.env.BENCH_PAGES?.split(',').filter(Boolean)
const goal = 95
const line = goalLine(40)
// BENCH_LHR=1 keeps each run's full Lighthouse report in reports/lighthouse/ (to see which audits lose points)
const keepReports = process.env.BENCH_LHR === '1'

async function routes(url, token) {
  const books = await api(url, '/api/app/MusicBookAndScore/HomeRecommend', { token })
  const bookId = books[0].musicBook.id
  const scores = await api(url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=100', { token })
  const scoreId = scores.items[0].musicScore.id
  const albums = await api(url, '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100', { token })
  const tracks = await api(url, `/api/app/Album/GetAppMusicPage?AlbumID=${albums.items[0].albumID}&pageIndex=1&pageSize=100`, { token })
  const track = tracks.items.find((t) => t.audioVideoType === 0)
  return [
    { name: 'sign-in', route: '/pages/login/login', signedIn: false },
    { name: 'home', route: '/pages/home/home', signedIn: true },
    { name: 'introduction', route: `/pages/intr-page/index?title=${encodeURIComponent('图书')}&tabShowType=1&id=${bookId}`, signedIn: true },
    { name: 'reader', route: `/pages/intr-page/music-read?id=${scoreId}`, signedIn: true },
    { name: 'audio', route: `/pages/intr-page/audio-play?id=${track.resorceID}`, signedIn: true },
  ]
}

/** One cold Lighthouse run of `route` in a fresh browser profile. */
async function measure(url, tokens, target, run = 0) {
  const profile = mkdtempSync(join(tmpdir(), 'klavoro-lighthouse-'))
  // The browser's debugging port.
  const port = await freePort('LIGHTHOUSE_PORT')
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--mute-audio'],
  })
  try {
    if (target.signedIn) {
      const page = await context.newPage()
      await page.goto(`${url}/api/health`)
      await page.evaluate((pair) => {
        localStorage.setItem('accessToken', JSON.stringify(pair.accessToken))
        localStorage.setItem('refreshToken', JSON.stringify(pair.refreshToken))
      }, tokens)
      await page.close()
    }
    // Storage stays (the tokens); the profile is new, so the cache holds nothing of the app.
    const result = await lighthouse(`${url}/#${target.route}`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    const { categories, audits } = result.lhr
    if (keepReports) {
      mkdirSync('reports/lighthouse', { recursive: true })
      writeFileSync(`reports/lighthouse/${target.name}-${run}.json`, JSON.stringify(result.lhr))
    }
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint'].numericValue,
      tbtMs: audits['total-blocking-time'].numericValue,
      fcpMs: audits['first-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const spread = (values, digits = 0) => `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`

requireBuild()
const server = await startServer()
const results = []
try {
  const tokens = await signIn(server.url)
  const targets = (await routes(server.url, tokens.accessToken)).filter((target) => !only || only.includes(target.name))
  // warms the server's file cache and tsx; not counted
  await measure(server.url, tokens, targets[0])
  for (const target of targets) {
    const list = []
    for (let i = 0; i < runs; i++) list.push(await measure(server.url, tokens, target, i))
    results.push({ ...target, runs: list })
  }
} finally {
  server.stop()
}

console.log(`Lighthouse mobile (simulated 4x CPU, slow 4G), ${runs} cold runs per page, median (spread)`)
for (const { name, runs: list } of results) {
  const score = median(list.map((r) => r.score))
  const lcp = list.map((r) => r.lcpMs / 1000)
  const tbt = list.map((r) => r.tbtMs)
  line(`${name}: score (${spread(list.map((r) => r.score))})`, `${score}`, `>= ${goal}`, score >= goal)
  console.log(`    LCP ${median(lcp).toFixed(2)} s (${spread(lcp, 2)}), TBT ${Math.round(median(tbt))} ms (${spread(tbt)}), ${Math.round(median(list.map((r) => r.bytes)) / 1024)} KiB`)
}
writeReport('lighthouse', { runs, goal, pages: results })
