// The personal library under load and at the heart.
// Goals: a 20-row page of the user's favourites (per-user fields on every row) answers at
// >= 2000 requests/s with p99 < 20 ms on one server process; a tap on the reader's 收藏 button
// shows the new state (after the server's answer) within 100 ms on localhost.
// Run: node bench/library.mjs   (BENCH_SECONDS=10, BENCH_CONNECTIONS=10, BENCH_TAPS=20)
import autocannon from 'autocannon'
import { api, goalLine, median, percentile, phoneContext, signIn, withServerAndBrowser, writeReport } from './lib/load.mjs'

const goals = { requestsPerSecond: 2000, p99Ms: 20, tapMs: 100 }
const seconds = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS ?? 10)))
const connections = Math.min(100, Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 10)))
const taps = Math.min(100, Math.max(2, Number(process.env.BENCH_TAPS ?? 20)))
const line = goalLine(44)

async function load(url, path, headers) {
  // a short warm-up, so the JIT and SQLite's page cache are in the measured state
  await autocannon({ url: url + path, headers, connections, duration: 1 })
  return autocannon({ url: url + path, headers, connections, duration: seconds, timeout: 10 })
}

const report = await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  const token = tokens.accessToken
  const headers = { authorization: `Bearer ${token}` }
  const scores = await api(url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=20', { token })
  if (scores.items.length !== 20) throw new Error(`the demo catalogue has ${scores.items.length} scores on a page, not 20`)
  // the user keeps the last 19 of the page; the first stays free for the reader's heart
  for (const score of scores.items.slice(1)) {
    await api(url, '/api/Favorites/Add', { token, method: 'POST', body: { title: '', subTitle: '', resorceID: score.resorceID, resorceType: 2 } })
  }
  await api(url, '/api/Favorites/Add', { token, method: 'POST', body: { title: '', subTitle: '', resorceID: (await api(url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=2&pageSize=20', { token })).items[0].resorceID, resorceType: 2 } })

  const pages = [
    { name: 'favourites page (IsFavorites, never kept)', path: '/api/app/MusicBookAndScore/MusicScore/Page?Type=2&IsFavorites=true&pageIndex=1&pageSize=20' },
    { name: 'kept catalogue page with 19 marks laid over', path: '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=20' },
  ]
  const loads = []
  for (const page of pages) {
    const rows = await api(url, page.path, { token })
    const marked = rows.items.filter((row) => row.isFavorites).length
    const result = await load(url, page.path, headers)
    const rps = result.requests.average
    const p99 = result.latency.p99
    console.log(`\n${page.name}: ${rows.items.length} rows, ${marked} favourites`)
    console.log(`  ${connections} connections for ${seconds} s: ${result.requests.total} requests, ${result.non2xx} not 2xx, ${result.errors} errors`)
    line('requests per second', rps.toFixed(0), `>= ${goals.requestsPerSecond}`, rps >= goals.requestsPerSecond)
    line('latency p99 (ms)', String(p99), `< ${goals.p99Ms}`, p99 < goals.p99Ms)
    if (result.non2xx > 0 || result.errors > 0) process.exitCode = 1
    loads.push({ ...page, rows: rows.items.length, marked, requestsPerSecond: rps, p50: result.latency.p50, p99 })
  }

  // The heart in the reader: tap to the icon of the new state, in the page's own clock.
  const context = await phoneContext(browser, tokens)
  const page = await context.newPage()
  const scoreId = scores.items[0].resorceID
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${scoreId}`)
  const button = page.getByRole('button', { name: '收藏' }).filter({ visible: true })
  await button.waitFor()
  await page.waitForTimeout(1500)
  const times = []
  for (let i = 0; i < taps; i++) {
    const ms = await button.evaluate(
      (element) =>
        new Promise((resolve) => {
          const icon = element.querySelector('img')
          const before = icon.getAttribute('src')
          const start = performance.now()
          const watch = new MutationObserver(() => {
            if (icon.getAttribute('src') === before) return
            watch.disconnect()
            // the frame that shows it
            requestAnimationFrame(() => resolve(performance.now() - start))
          })
          watch.observe(icon, { attributes: true, attributeFilter: ['src'] })
          element.click()
        }),
    )
    times.push(ms)
    // the toast of the tap before must not stand in the way of the next
    await page.waitForTimeout(200)
  }
  await context.close()
  const tap = { median: median(times), p90: percentile(times, 90), slowest: Math.max(...times) }
  console.log(`\nreader 收藏 button, ${taps} taps (adds and removals in turn)`)
  line('tap to the new icon on screen, median (ms)', tap.median.toFixed(1), `< ${goals.tapMs}`, tap.median < goals.tapMs)
  line('tap to the new icon on screen, p90 (ms)', tap.p90.toFixed(1), `< ${goals.tapMs}`, tap.p90 < goals.tapMs)
  return { goals, seconds, connections, loads, tap, times }
})

writeReport('library', report)
