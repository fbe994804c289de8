// Score reader, phone viewport with touch, CPU slowed 4x, on a server of its own.
// Goals: route push to the first slide's images painted < 800 ms (median of the opens);
// tap to the next slide on screen with its images decoded: p95 of 50 taps < 100 ms, neighbours
// preloaded; with the turn animation off, tap to the next slide fully shown (at rest): p95 < 50 ms,
// the next frame; at open only the line images of the slide on screen and its two neighbours are fetched.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { api, goalLine, percentile, phoneContext, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const taps = 50
const goals = { openMs: 800, tapP95Ms: 100, instantP95Ms: 50 }
// The 45-page study: its lines arrive in one list of 216, the case where a lazy reader pays off.
const scoreTitle = '二十四调练习曲'
const openPage = 10
const lineImage = /\/Uploads\/scores\/.+\/p(\d+)-l\d+\.png$/

async function findScore(url, token) {
  const page = await api(url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=100', { token })
  const item = page.items.find((entry) => entry.musicScore.title === scoreTitle)
  if (!item) throw new Error(`no demo score titled ${scoreTitle}`)
  const id = item.musicScore.id
  const lines = await api(url, `/api/app/MusicBookAndScore/MusicScore/${id}/PartContent`, { token })
  return { id, lines }
}

/** Puts the stored reading position on the first line of `pageIndex`. */
async function readFrom(url, token, score, pageIndex) {
  const line = score.lines.find((entry) => entry.pageIndex === pageIndex && entry.lineIndex === 1)
  await api(url, '/api/app/MusicBookAndScore/ReadState', {
    token,
    method: 'PUT',
    body: { musicScoreID: score.id, note: { noteID: 0, muiscScoreLineID: line.id, pageIndex, lineIndex: 1 } },
  })
}

// A signed-in user on the home tab, nothing in the cache; CPU slowed once the app is up.
async function openApp(browser, url, tokens, { animated = true } = {}) {
  const context = await phoneContext(browser, tokens)
  if (!animated) await context.addInitScript(() => window.localStorage.setItem('readerTurnAnimation', JSON.stringify({ tap: false, key: false })))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttleCpu(cdp)
  return { context, page, cdp }
}

// In the page: hands the deep link over the way the system does (the link in the address, the app
// coming back to the foreground), which pushes the reader's route; resolves with the time from that
// push until the slide on screen was painted with all its line images (every image complete, then
// two animation frames, so the frame holding them has been drawn).
function pushAndWatch(link) {
  return new Promise((resolve) => {
    const check = (start) => {
      const root = [...document.querySelectorAll('.music-read')].find((el) => el.getClientRects().length > 0)
      const indicator = root?.querySelector('.music-read__indicator')
      if (indicator) {
        const n = Number.parseInt(indicator.textContent ?? '', 10)
        const images = [...root.querySelectorAll(`.reader-slides__item[data-slide="${n - 1}"] img`)]
        if (images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)) {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ ms: performance.now() - start, slide: n })))
          return
        }
      }
      requestAnimationFrame(() => check(start))
    }
    history.replaceState(history.state, '', `/?link=${link}${location.hash}`)
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Reflect.deleteProperty(document, 'visibilityState')
    const start = performance.now()
    document.dispatchEvent(new Event('visibilitychange'))
    check(start)
  })
}

/**
 * One open: the app is running on its home tab; the reader's deep link arrives the way the system
 * hands it over (the link in the address, the app coming to the foreground), which pushes the
 * route. The clock starts at that push.
 */
async function measureOpen(browser, url, tokens, score) {
  await readFrom(url, tokens.accessToken, score, openPage)
  const { context, page } = await openApp(browser, url, tokens)
  const fetched = []
  page.on('request', (request) => {
    const match = lineImage.exec(new URL(request.url()).pathname)
    if (match) fetched.push(Number(match[1]))
  })
  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.locator('.klv-tabbar').waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')

  const link = `klavo://pages/intr-page/music-read?id=${score.id}`
  const result = await page.evaluate(`(${pushAndWatch})(${JSON.stringify(link)})`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await context.close()
  return { ...result, pages: [...new Set(fetched)].sort((a, b) => a - b), requests: fetched.length }
}

// In the page: after the next touchend, the time until the slide `target` (index) intersects the
// screen with every image of it decoded, and until it has come to rest.
function watchTurn(target) {
  return new Promise((resolve) => {
    document.addEventListener(
      'touchend',
      (event) => {
        const start = event.timeStamp
        const slide = document.querySelector(`.music-read .reader-slides__item[data-slide="${target}"]`)
        const images = [...(slide?.querySelectorAll('img') ?? [])]
        let decoded = false
        Promise.all(images.map((img) => img.decode())).then(
          () => (decoded = true),
          () => (decoded = true),
        )
        let shown = 0
        const frame = () => {
          const rect = slide.getBoundingClientRect()
          const visible = rect.left < window.innerWidth && rect.right > 0
          if (!shown && visible && decoded && images.every((img) => img.complete && img.naturalWidth > 0)) shown = performance.now() - start
          if (shown && Math.abs(rect.left) < 1) {
            resolve({ shown, settled: performance.now() - start, images: images.length })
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

async function measureTaps(browser, url, tokens, score, options) {
  await readFrom(url, tokens.accessToken, score, 1)
  const { context, page, cdp } = await openApp(browser, url, tokens, options)
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${score.id}`, { waitUntil: 'load' })
  const indicator = page.locator('.music-read__indicator').filter({ visible: true })
  await indicator.waitFor({ state: 'visible', timeout: 30_000 })
  const area = await page.locator('.music-read__area').filter({ visible: true }).boundingBox()
  const total = Number((await indicator.innerText()).split('/')[1])
  const results = []
  let current = 0
  for (let i = 0; i < taps; i++) {
    // Forward to the end, then back: every tap turns to a neighbour of the slide on screen.
    const forward = Math.floor(i / (total - 1)) % 2 === 0
    const target = forward ? current + 1 : current - 1
    // Neighbours preloaded: the target's images are in before the tap.
    await page.waitForFunction(
      (index) => {
        const images = [...document.querySelectorAll(`.music-read .reader-slides__item[data-slide="${index}"] img`)]
        return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
      },
      target,
      { timeout: 10_000 },
    )
    const turned = page.evaluate(`(${watchTurn})(${target})`)
    const x = area.x + area.width * (forward ? 0.8 : 0.2)
    const y = area.y + area.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    results.push(await turned)
    await page.waitForFunction((n) => document.querySelector('.music-read__indicator')?.textContent?.trim().startsWith(`${n}/`), target + 1)
    current = target
  }
  await context.close()
  return { results, total }
}

// The lower middle value of an even count (the 50 taps).
const median = (values) => percentile(values, 50)
const line = goalLine(58)

const opens = []
let turns
let instant
let score
await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  score = await findScore(url, tokens.accessToken)
  await measureOpen(browser, url, tokens, score) // warm the server's file cache and tsx; not counted
  for (let i = 0; i < runs; i++) opens.push(await measureOpen(browser, url, tokens, score))
  turns = await measureTaps(browser, url, tokens, score)
  instant = await measureTaps(browser, url, tokens, score, { animated: false })
})

const openMs = median(opens.map((r) => r.ms))
const shown = turns.results.map((r) => r.shown)
const settled = turns.results.map((r) => r.settled)
const tapP95 = percentile(shown, 95)
const instantSettled = instant.results.map((r) => r.settled)
const instantP95 = percentile(instantSettled, 95)
const expectedPages = [openPage - 1, openPage, openPage + 1]
const expectedRequests = score.lines.filter((l) => expectedPages.includes(l.pageIndex)).length
const last = opens[opens.length - 1]
const onlyNeighbours = opens.every((r) => r.pages.join() === expectedPages.join() && r.requests === expectedRequests)

console.log(`Score reader: "${scoreTitle}" (${score.lines.length} lines, ${turns.total} slides), 390x844 phone with touch, CPU 4x slower`)
line(`route push to first slide painted (median of ${runs})`, `${Math.round(openMs)} ms`, `< ${goals.openMs} ms`, openMs < goals.openMs)
line(`tap to next slide shown, images decoded (p95 of ${taps})`, `${Math.round(tapP95)} ms`, `< ${goals.tapP95Ms} ms`, tapP95 < goals.tapP95Ms)
line(`animation off: tap to next slide at rest (p95 of ${taps})`, `${Math.round(instantP95)} ms`, `< ${goals.instantP95Ms} ms`, instantP95 < goals.instantP95Ms)
line(`line images fetched at open (slide ${openPage}: pages ${expectedPages.join(', ')})`, `${last.requests}`, `${expectedRequests}`, onlyNeighbours)
console.log(`  opens: ${opens.map((r) => `${Math.round(r.ms)} ms (slide ${r.slide})`).join(', ')}`)
console.log(`  pages whose lines were fetched at open: ${opens.map((r) => `[${r.pages.join(', ')}]`).join(' ')}`)
console.log(`  taps, to shown: median ${Math.round(median(shown))} ms, max ${Math.round(Math.max(...shown))} ms`)
console.log(`  taps, to at rest (after the carousel's 300 ms slide): median ${Math.round(median(settled))} ms, p95 ${Math.round(percentile(settled, 95))} ms`)
console.log(`  animation off, to at rest: median ${Math.round(median(instantSettled))} ms, min ${Math.round(Math.min(...instantSettled))} ms, max ${Math.round(Math.max(...instantSettled))} ms`)

writeReport('reader-load', {
  runs,
  goals,
  openMs,
  opens,
  tapP95Ms: tapP95,
  tapShownMs: shown,
  tapSettledMs: settled,
  instantP95Ms: instantP95,
  instantSettledMs: instantSettled,
  imagesAtOpen: { expectedPages, expectedRequests, fetched: opens.map((r) => ({ pages: r.pages, requests: r.requests })) },
})
