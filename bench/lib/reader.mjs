// The score reader's set-up shared by its benchmarks: the demo study, its stored reading position, a
// signed-in phone at 4x CPU, and touch taps on the slide area timed from the touch's end.
import { api, phoneContext, signIn, throttleCpu } from './load.mjs'

// The 45-page study: its lines arrive in one list of 216, the case where a lazy reader pays off.
export const scoreTitle = '二十四调练习曲'

export async function findScore(url, token) {
  const page = await api(url, '/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=100', { token })
  const item = page.items.find((entry) => entry.musicScore.title === scoreTitle)
  if (!item) throw new Error(`no demo score titled ${scoreTitle}`)
  const id = item.musicScore.id
  const lines = await api(url, `/api/app/MusicBookAndScore/MusicScore/${id}/PartContent`, { token })
  return { id, lines }
}

/** The demo user's tokens and the study, with its lines. */
export async function signedInWithScore(url) {
  const tokens = await signIn(url)
  return { tokens, score: await findScore(url, tokens.accessToken) }
}

/** Puts the stored reading position on the first line of `pageIndex`. */
export async function readFrom(url, token, score, pageIndex) {
  const line = score.lines.find((entry) => entry.pageIndex === pageIndex && entry.lineIndex === 1)
  await api(url, '/api/app/MusicBookAndScore/ReadState', {
    token,
    method: 'PUT',
    body: { musicScoreID: score.id, note: { noteID: 0, muiscScoreLineID: line.id, pageIndex, lineIndex: 1 } },
  })
}

/**
 * A signed-in user, nothing in the cache; CPU slowed once the app is up. `settings` are stored
 * before the app starts (e.g. the turn animation or half-page turns); `context` goes to the
 * browser context (e.g. allowing service workers).
 */
export async function openApp(browser, tokens, { settings = {}, context: contextOptions = {} } = {}) {
  const context = await phoneContext(browser, tokens, contextOptions)
  if (Object.keys(settings).length > 0) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, JSON.stringify(value))
    }, settings)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttleCpu(cdp)
  return { context, page, cdp }
}

/** Opens the reader on the score by its deep link; resolves with the slide area and the slide count. */
export async function openReader(page, url, score) {
  await page.goto(`${url}/?link=klavo://pages/intr-page/music-read?id=${score.id}`, { waitUntil: 'load' })
  const indicator = page.locator('.music-read__indicator').filter({ visible: true })
  await indicator.waitFor({ state: 'visible', timeout: 30_000 })
  const area = await page.locator('.music-read__area').filter({ visible: true }).boundingBox()
  const total = Number((await indicator.innerText()).split('/')[1])
  return { area, total }
}

/** Waits until every image of slide `index` (from 0) is in. */
export function slideImagesIn(page, index) {
  return page.waitForFunction(
    (n) => {
      const images = [...document.querySelectorAll(`.music-read .reader-slides__item[data-slide="${n}"] img`)]
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
    },
    index,
    { timeout: 10_000 },
  )
}

/**
 * One tap on the right (forward) or left half of the slide area, timed in the page by `watcher`
 * (a function of the page started before the touch, given `arg`, resolving with its measure).
 * Null when the watcher has not resolved within `timeoutMs` (the turn never showed).
 */
export async function timedTap(page, cdp, area, forward, watcher, arg, timeoutMs = 10_000) {
  let timer
  const timed = Promise.race([
    page.evaluate(`(${watcher})(${JSON.stringify(arg)})`),
    new Promise((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs))),
  ]).finally(() => clearTimeout(timer))
  const x = area.x + area.width * (forward ? 0.8 : 0.2)
  const y = area.y + area.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return timed
}

/** Waits until the page indicator reads slide `n` (from 1). */
export function indicatorAt(page, n) {
  return page.waitForFunction((at) => document.querySelector('.music-read__indicator')?.textContent?.trim().startsWith(`${at}/`), n)
}

// In the page: after the next touchend, the time until the slide `target` (index) intersects the
// screen with every image of it decoded, and until it has come to rest.
export function watchTurn(target) {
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
