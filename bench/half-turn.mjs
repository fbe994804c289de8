// Half-page turns in the score reader, phone viewport with touch, CPU slowed 4x, on a server of its
// own. Goal: a tap to the next page's upper lines laid over this page, images decoded, p95 < 100 ms
// (as a whole turn). Same set-up as reader-load.mjs: the 45-page study, taps from the touch's end.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { goalLine, percentile, withServerAndBrowser, writeReport } from './lib/load.mjs'
import { indicatorAt, openApp, openReader, readFrom, scoreTitle, signedInWithScore, slideImagesIn, timedTap, watchTurn } from './lib/reader.mjs'

const goals = { halfP95Ms: 100 }

// In the page: after the next touchend, the time until the upper lines of slide `target` lie over
// the slide on screen with every image of them decoded.
function watchHalf(target) {
  return new Promise((resolve) => {
    document.addEventListener(
      'touchend',
      (event) => {
        const start = event.timeStamp
        let decoding
        let decoded = false
        const frame = () => {
          const half = document.querySelector(`.music-read .reader-slides__half[data-half="${target}"]`)
          const images = [...(half?.querySelectorAll('img') ?? [])]
          if (half && images.length > 0 && !decoding) {
            decoding = Promise.all(images.map((img) => img.decode())).then(
              () => (decoded = true),
              () => (decoded = true),
            )
          }
          if (decoded && images.every((img) => img.complete && img.naturalWidth > 0)) {
            resolve({ shown: performance.now() - start, lines: images.length })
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

const halves = []
const wholes = []
let total
await withServerAndBrowser(async (url, browser) => {
  const { tokens, score } = await signedInWithScore(url)
  await readFrom(url, tokens.accessToken, score, 1)
  const { context, page, cdp } = await openApp(browser, tokens, { settings: { readerHalfPageTurn: true } })
  const opened = await openReader(page, url, score)
  total = opened.total
  // Forward through the score: each page first by its upper half, then whole.
  for (let current = 0; current < total - 1; current++) {
    await slideImagesIn(page, current + 1)
    const half = await timedTap(page, cdp, opened.area, true, watchHalf, current + 1, 5000)
    if (half) halves.push(half)
    else console.log(`  no half turn seen on slide ${current + 1}: ${await page.locator('.music-read__indicator').first().innerText()}`)
    const whole = await timedTap(page, cdp, opened.area, true, watchTurn, current + 1, 5000)
    if (whole) wholes.push(whole)
    await indicatorAt(page, current + 2)
  }
  await context.close()
})

const shown = halves.map((r) => r.shown)
const whole = wholes.map((r) => r.shown)
const halfP95 = percentile(shown, 95)
const line = goalLine(58)
console.log(`Half-page turns: "${scoreTitle}" (${total} slides), 390x844 phone with touch, CPU 4x slower`)
line(`tap to upper half laid over, decoded (p95 of ${shown.length})`, `${Math.round(halfP95)} ms`, `< ${goals.halfP95Ms} ms`, halfP95 < goals.halfP95Ms)
console.log(`  half: median ${Math.round(percentile(shown, 50))} ms, min ${Math.round(Math.min(...shown))} ms, max ${Math.round(Math.max(...shown))} ms`)
console.log(`  the whole turn after it, to shown: median ${Math.round(percentile(whole, 50))} ms, p95 ${Math.round(percentile(whole, 95))} ms`)

writeReport('half-turn', { goals, halfP95Ms: halfP95, halfShownMs: shown, wholeShownMs: whole, slides: total })
