// Saving a slide with 8 changed lines on the plain score: a new note "未命名1", eight line images
// exported and uploaded, all at once. Goal: tap on "保存" to the editor closed (all uploads answered)
// under 1 s against a server on localhost, phone viewport (390 × 844, pixel ratio 3).
// The demo scores have at most 7 lines a page, so the benchmark moves the first 8 lines of a score
// onto its page 1 in the reader's copy of the content (the uploads go for those real lines).
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { api, goalLine, percentile, phoneContext, signIn, withServerAndBrowser, writeReport } from './lib/load.mjs'
import { openEditor, resetScore, touchStroke } from './notes/shared.mjs'

const SCORE = 5
const LINES = 8
const runs = Number(process.env.BENCH_RUNS ?? 5)
const goalMs = 1000
const uploadPath = /\/api\/app\/Note\/\d+\/Content$/
const line = goalLine(44)
const median = (values) => percentile(values, 50)

async function measureOnce(browser, url, tokens) {
  await resetScore(url, tokens, SCORE)
  const context = await phoneContext(browser, tokens)
  const page = await context.newPage()
  await page.route(`**/api/app/MusicBookAndScore/MusicScore/${SCORE}/PartContent`, async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    body.data = body.data.map((line, i) => (i < LINES ? { ...line, pageIndex: 1, lineIndex: i + 1 } : { ...line, pageIndex: line.pageIndex + 1 }))
    await route.fulfill({ response: answer, json: body })
  })
  const uploads = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && uploadPath.test(new URL(request.url()).pathname)) uploads.push({ request, sent: Date.now(), done: 0 })
  })
  page.on('requestfinished', (request) => {
    const entry = uploads.find((u) => u.request === request)
    if (entry) entry.done = Date.now()
  })

  await openEditor(page, url, SCORE)
  const count = await page.locator('.music-edit canvas').count()
  if (count !== LINES) throw new Error(`the slide has ${count} lines, not ${LINES}`)
  const cdp = await context.newCDPSession(page)
  for (let i = 0; i < LINES; i++) {
    const canvas = page.locator(`.music-edit canvas[data-line="${i}"]`)
    await canvas.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const box = await canvas.boundingBox()
    await touchStroke(cdp, box, 20, 0)
  }
  await cdp.detach()

  const times = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now()
        const marks = { closed: 0, shown: 0 }
        const observer = new MutationObserver(() => {
          const now = performance.now()
          if (!marks.closed && !document.querySelector('.music-edit')) marks.closed = now - start
          const saved = document.querySelectorAll('.reader-slides__item[data-slide="0"] img[src*="Uploads/notes/"]')
          if (marks.closed && !marks.shown && saved.length > 0 && [...saved].every((img) => img.complete && img.naturalWidth > 0)) {
            marks.shown = now - start
            observer.disconnect()
            resolve(marks)
          }
        })
        observer.observe(document.body, { subtree: true, childList: true, attributes: true })
        document.querySelector('.music-remarks__save').click()
      }),
  )
  await page.waitForTimeout(50)
  const first = Math.min(...uploads.map((u) => u.sent))
  const lastSent = Math.max(...uploads.map((u) => u.sent))
  const firstDone = Math.min(...uploads.map((u) => u.done))
  const notes = await api(url, `/api/app/Note?musicScoreID=${SCORE}`, { token: tokens.accessToken })
  await context.close()
  return {
    closed: times.closed,
    shown: times.shown,
    uploads: uploads.length,
    // Every upload left before the first answer came back: they ran together.
    parallel: lastSent <= firstDone,
    sentSpread: lastSent - first,
    uploadSpan: Math.max(...uploads.map((u) => u.done)) - first,
    titles: notes.map((note) => note.title),
  }
}

const results = []
await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  await measureOnce(browser, url, tokens) // warms the server and the browser; not counted
  for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, url, tokens))
})

const closed = median(results.map((r) => r.closed))
const worst = Math.max(...results.map((r) => r.closed))
console.log(`note editor, save of ${LINES} changed lines into a new note: median of ${runs}`)
line('tap on 保存 to the editor closed', `${closed.toFixed(0)} ms`, `< ${goalMs} ms`, closed < goalMs)
console.log(`    slowest ${worst.toFixed(0)} ms; the reader showing the new note's lines: ${median(results.map((r) => r.shown)).toFixed(0)} ms`)
console.log(`    uploads per save: ${results.map((r) => r.uploads).join(', ')}; all sent before the first answer: ${results.every((r) => r.parallel) ? 'yes' : 'NO'}`)
console.log(`    the uploads left within ${Math.max(...results.map((r) => r.sentSpread))} ms of each other`)
console.log(`    first upload sent to last answered: ${median(results.map((r) => r.uploadSpan)).toFixed(0)} ms`)
console.log(`    notes made: ${[...new Set(results.map((r) => r.titles.join(' ')))].join(' | ')}`)

writeReport('note-save', { lines: LINES, runs, goalMs, medianClosedMs: closed, results })
