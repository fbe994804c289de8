// Score reader without a network, and half-page turns; phone viewport with touch, CPU slowed 4x,
// on a server of its own. Goals: an offline reload of a score read once to its first slide painted
// < 1 s (median of the reloads); the service worker adds nothing before the first screen's load
// event (it is fetched after it; < 5 KB in any case); a half-page turn, tap to the next page's upper
// lines painted, p95 of 30 < 100 ms.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { api, goalLine, KB, kb, median, percentile, phoneContext, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const halfTaps = 30
const goals = { reloadMs: 1000, swKb: 5, halfP95Ms: 100 }
const scoreTitle = '二十四调练习曲'

async function findScore(url, token) {
  const page = await api(url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=100', { token })
  const item = page.items.find((entry) => entry.musicScore.title === scoreTitle)
  if (!item) throw new Error(`no demo score titled ${scoreTitle}`)
  const id = item.musicScore.id
  const lines = await api(url, `/api/app/MusicBookAndScore/MusicScore/${id}/PartContent`, { token })
  const first = lines[0]
  await api(url, '/api/app/MusicBookAndScore/ReadState', {
    token,
    method: 'PUT',
    body: { musicScoreID: id, note: { noteID: 0, muiscScoreLineID: first.id, pageIndex: first.pageIndex, lineIndex: first.lineIndex } },
  })
  return { id, lines }
}

// In the page: resolves with the time since the navigation began until the slide on screen was
// painted with all its line images.
function firstSlidePainted() {
  return new Promise((resolve) => {
    const check = () => {
      const root = [...document.querySelectorAll('.music-read')].find((el) => el.getClientRects().length > 0)
      const n = Number.parseInt(root?.querySelector('.music-read__indicator')?.textContent ?? '', 10)
      const images = n > 0 ? [...root.querySelectorAll(`.reader-slides__item[data-slide="${n - 1}"] img`)] : []
      if (images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
        return
      }
      requestAnimationFrame(check)
    }
    check()
  })
}

async function measureOffline(browser, url, tokens, score) {
  const context = await phoneContext(browser, tokens, { serviceWorkers: 'allow' })
  const page = await context.newPage()
  const beforeLoad = []
  let loaded = false
  page.on('load', () => (loaded = true))
  page.on('request', (request) => {
    if (!loaded) beforeLoad.push(new URL(request.url()).pathname)
  })
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${score.id}`, { waitUntil: 'load' })
  await page.evaluate(`(${firstSlidePainted})()`)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // Kept: the first slide's images are in the score's cache.
  await page.waitForFunction((id) => (JSON.parse(localStorage.getItem('offlineScores') ?? '[]').find((s) => s.id === String(id))?.sizes ?? null) !== null, score.id)
  await page.waitForTimeout(500)
  const swBytes = await page.evaluate(async () => (await (await fetch('./sw.js')).arrayBuffer()).byteLength)
  const cdp = await context.newCDPSession(page)
  await throttleCpu(cdp)
  await context.setOffline(true)
  const times = []
  for (let i = 0; i < runs; i++) {
    await page.reload({ waitUntil: 'commit' })
    times.push(await page.evaluate(`(${firstSlidePainted})()`))
  }
  await context.close()
  return { times, swBytes, swBeforeLoad: beforeLoad.some((path) => path.endsWith('/sw.js')) }
}

// In the page: after the next touchend, the time until the half-turn layer is painted with the next
// page's upper lines.
function watchHalf() {
  return new Promise((resolve) => {
    document.addEventListener(
      'touchend',
      (event) => {
        const start = event.timeStamp
        const frame = () => {
          const images = [...document.querySelectorAll('.music-read .reader-slides__half img')]
          if (images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)) {
            requestAnimationFrame(() => resolve(performance.now() - start))
            return
          }
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      },
      { once: true, capture: true },
    )
  })
}

async function measureHalfTurns(browser, url, tokens, score) {
  const context = await phoneContext(browser, tokens)
  await context.addInitScript(() => window.localStorage.setItem('readerHalfPageTurn', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttleCpu(cdp)
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${score.id}`, { waitUntil: 'load' })
  const indicator = page.locator('.music-read__indicator').filter({ visible: true })
  await indicator.waitFor({ state: 'visible', timeout: 30_000 })
  const area = await page.locator('.music-read__area').filter({ visible: true }).boundingBox()
  const x = area.x + area.width * 0.8
  const y = area.y + area.height / 2
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const results = []
  for (let i = 0; i < halfTaps; i++) {
    // The next page's images are in before the tap, as the carousel preloads neighbours.
    await page.waitForFunction(() => {
      const n = Number.parseInt(document.querySelector('.music-read__indicator')?.textContent ?? '', 10)
      const images = [...document.querySelectorAll(`.music-read .reader-slides__item[data-slide="${n}"] img`)]
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
    })
    const half = page.evaluate(`(${watchHalf})()`)
    await tap()
    results.push(await half)
    // The second tap of the pair shows the next page whole.
    const before = await indicator.innerText()
    await tap()
    await page.waitForFunction((text) => document.querySelector('.music-read__indicator')?.textContent?.trim() !== text, before.trim())
    await page.waitForTimeout(350)
  }
  await context.close()
  return results
}

const line = goalLine(58)
let offline
let half
await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  const score = await findScore(url, tokens.accessToken)
  offline = await measureOffline(browser, url, tokens, score)
  half = await measureHalfTurns(browser, url, tokens, score)
})

const reloadMs = median(offline.times)
const halfP95 = percentile(half, 95)
console.log(`Score reader without a network and by halves: "${scoreTitle}", 390x844 phone with touch, CPU 4x slower`)
line(`offline reload to first slide painted (median of ${runs})`, `${Math.round(reloadMs)} ms`, `< ${goals.reloadMs} ms`, reloadMs < goals.reloadMs)
line('service worker fetched before the load event', offline.swBeforeLoad ? 'yes' : 'no', 'no', !offline.swBeforeLoad)
line('service worker script (fetched after load)', kb(offline.swBytes), `< ${goals.swKb} KB`, offline.swBytes < goals.swKb * KB)
line(`half-page turn, tap to upper lines painted (p95 of ${halfTaps})`, `${Math.round(halfP95)} ms`, `< ${goals.halfP95Ms} ms`, halfP95 < goals.halfP95Ms)
console.log(`  reloads: ${offline.times.map((ms) => `${Math.round(ms)} ms`).join(', ')}`)
console.log(`  half turns: median ${Math.round(median(half))} ms, max ${Math.round(Math.max(...half))} ms`)
writeReport('reader-offline', { runs, goals, reloadMs, reloads: offline.times, swBytes: offline.swBytes, swBeforeLoad: offline.swBeforeLoad, halfP95Ms: halfP95, halfMs: half })
