// Input to ink in the note editor: from a pointermove (its event timestamp) to the start of the
// animation frame that shows the new stroke segment, checked on the canvas in that frame.
// Goal: p95 < 16 ms in headless Chromium, phone viewport (390 × 844, pixel ratio 3).
// Input comes through the DevTools protocol, whose own delivery is part of every figure; the same
// strokes over a bare element on an empty page give that share, printed beside.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { goalLine, percentile, phoneContext, signIn, withServerAndBrowser, writeReport } from './lib/load.mjs'
import { openEditor, resetScore, touchStroke } from './notes/shared.mjs'

const SCORE = 5
const strokes = Number(process.env.BENCH_STROKES ?? 24)
const moves = 60
// A move every 4 ms: faster than the screen refreshes, as a quick stroke is.
const stepMs = Number(process.env.BENCH_STEP_MS ?? 4)
const goalMs = 16
const line = goalLine(44)

/** Listens to pointermoves on `selector`: latency to the next frame, and whether red ink is under the pointer then. */
function installProbe(page, selector, checkInk) {
  return page.evaluate(
    ({ selector, checkInk }) => {
      const probe = { frame: [], handled: [], work: [], dispatched: [], inked: 0 }
      let start = 0
      window.__ink = probe
      const isRed = (d, i) => d[i + 3] > 200 && d[i] > 200 && d[i + 1] < 140 && d[i + 2] < 140
      // Capture runs before the editor's own listener, bubble after it.
      window.addEventListener(
        'pointermove',
        (event) => {
          const target = event.target
          if (!(target instanceof Element) || !target.matches(selector)) return
          // Hover moves of the mouse draw nothing.
          if (event.buttons === 0) return
          const stamp = event.timeStamp
          const rect = target.getBoundingClientRect()
          start = performance.now()
          const dispatched = start
          requestAnimationFrame(() => {
            const now = performance.now()
            probe.frame.push(now - stamp)
            probe.dispatched.push(now - dispatched)
            if (!checkInk) return
            const scale = target.width / rect.width
            const x = Math.round((event.clientX - rect.left) * scale)
            const y = Math.round((event.clientY - rect.top) * scale)
            const pixels = target.getContext('2d').getImageData(Math.max(0, x - 3), Math.max(0, y - 3), 7, 7).data
            for (let i = 0; i < pixels.length; i += 4) {
              if (isRed(pixels, i)) {
                probe.inked += 1
                break
              }
            }
          })
        },
        { capture: true },
      )
      window.addEventListener('pointermove', (event) => {
        if (event.buttons === 0 || !(event.target instanceof Element) || !event.target.matches(selector)) return
        const now = performance.now()
        probe.handled.push(now - event.timeStamp)
        probe.work.push(now - start)
      })
    },
    { selector, checkInk },
  )
}

async function mouseStroke(page, box) {
  const y = (i) => box.y + box.height * (i % 2 === 0 ? 0.4 : 0.6)
  const x = (i) => box.x + box.width * (0.05 + (0.9 * i) / moves)
  await page.mouse.move(x(0), y(0))
  await page.mouse.down()
  for (let i = 1; i <= moves; i++) {
    await page.mouse.move(x(i), y(i))
    await new Promise((resolve) => setTimeout(resolve, stepMs))
  }
  await page.mouse.up()
}

async function boxes(page, selector) {
  const all = await page.locator(selector).evaluateAll((list) =>
    list.map((el) => {
      const r = el.getBoundingClientRect()
      return { x: r.left, y: r.top, width: r.width, height: r.height, visible: r.bottom <= window.innerHeight }
    }),
  )
  return all.filter((box) => box.visible)
}

async function run(page, context, selector, kind, afterStroke) {
  const targets = await boxes(page, selector)
  const cdp = kind === 'touch' ? await context.newCDPSession(page) : null
  for (let s = 0; s < strokes; s++) {
    const box = targets[s % targets.length]
    if (cdp) await touchStroke(cdp, box, moves, stepMs)
    else await mouseStroke(page, box)
    await afterStroke?.(s)
  }
  await cdp?.detach()
  await page.waitForTimeout(100)
  return page.evaluate(() => window.__ink)
}

function summary(probe) {
  return {
    events: probe.frame.length,
    p50: percentile(probe.frame, 50),
    p95: percentile(probe.frame, 95),
    max: Math.max(...probe.frame),
    handledP95: percentile(probe.handled, 95),
    workP95: percentile(probe.work, 95),
    dispatchedP95: percentile(probe.dispatched, 95),
    inked: probe.inked,
  }
}

const results = {}
await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  await resetScore(url, tokens, SCORE)

  for (const kind of ['mouse', 'touch']) {
    // The bare page: a plain element the size of a line, nothing drawn.
    const bareContext = await phoneContext(browser, tokens)
    const bare = await bareContext.newPage()
    await bare.setContent('<div class="bare" style="width:390px;height:90px;margin-top:200px;touch-action:none"></div>')
    await installProbe(bare, '.bare', false)
    results[`bare-${kind}`] = summary(await run(bare, bareContext, '.bare', kind))
    await bareContext.close()

    const context = await phoneContext(browser, tokens)
    const page = await context.newPage()
    await openEditor(page, url, SCORE)
    if (process.env.BENCH_NO_VEIL) await page.addStyleTag({ content: '.music-edit__veil{display:none}' })
    // Red ink, so the check tells the stroke from the black notes under it.
    await page.locator('.music-edit__swatch').nth(1).click()
    await installProbe(page, '.music-edit canvas', true)
    const undo = page.locator('.music-remarks__tool[data-type="4"]')
    // Undo now and then, so the check finds this stroke's ink and not an older one.
    const afterStroke = async () => {
      await undo.click()
    }
    results[`editor-${kind}`] = summary(await run(page, context, '.music-edit canvas', kind, afterStroke))
    await context.close()
  }
})

const ms = (value) => `${value.toFixed(1)} ms`
console.log(`note editor, input to ink: ${strokes} strokes of ${moves} moves each, a move every ${stepMs} ms`)
for (const kind of ['mouse', 'touch']) {
  const editor = results[`editor-${kind}`]
  const bare = results[`bare-${kind}`]
  line(`${kind}: pointermove to its frame, p95`, ms(editor.p95), `< ${goalMs} ms`, editor.p95 < goalMs)
  console.log(`    p50 ${ms(editor.p50)}, max ${ms(editor.max)}; ink under the pointer in that frame: ${editor.inked} of ${editor.events}`)
  console.log(`    bare element, same input: p50 ${ms(bare.p50)}, p95 ${ms(bare.p95)} (the protocol's own delivery)`)
  console.log(`    the editor's part: handler work p95 ${editor.workP95.toFixed(2)} ms; dispatch to frame p95 ${ms(editor.dispatchedP95)}`)
}

writeReport('note-ink', { strokes, moves, stepMs, goalMs, results })
