// Metronome click timing in Debian's chromium (muted), phone viewport, CPU slowed 4x and the main
// thread kept busy (a 50 ms block every 120 ms on top of the page's own work).
// Goals: every click onset within 1 ms of the ideal grid over 60 s at 120 and at 208 bpm; after a
// tempo change, the first click of the new grid within 1 ms of the moment 500 ms after the last move.
// For comparison the same load is put on a chain of one-shot timers, each set when the previous fires.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
import { chromium } from 'playwright-core'
import { findChromium, goalLine, phoneContext, requireBuild, signIn, startServer, throttleCpu, writeReport } from './lib/load.mjs'

const seconds = Number(process.env.BENCH_SECONDS ?? 60)
const goalMs = 1

// In the page, before the app: keeps the app's audio output and every click it places.
function hookAudio() {
  const starts = []
  window.__bench = { starts, context: null }
  const Original = window.AudioContext
  window.AudioContext = class extends Original {
    constructor(...args) {
      super(...args)
      window.__bench.context = this
    }
  }
  const start = AudioBufferSourceNode.prototype.start
  AudioBufferSourceNode.prototype.start = function (when = 0, offset = 0, duration) {
    const now = this.context.currentTime
    // where the sound in the file is first heard: a tenth of its peak (encoders pad the start)
    const data = this.buffer.getChannelData(0)
    let peak = 0
    for (const v of data) peak = Math.max(peak, Math.abs(v))
    const onset = data.findIndex((v) => Math.abs(v) >= peak * 0.1) / this.buffer.sampleRate
    // a start in the past is made at once with the late part skipped; its intended moment is when - offset
    const intended = when - (when <= now ? offset : 0) + onset
    const entry = { intended, heard: Math.max(intended, now + onset), placedAt: now, stopped: false }
    starts.push(entry)
    const stop = this.stop.bind(this)
    this.stop = (w) => {
      if (this.context.currentTime < entry.heard) entry.stopped = true
      stop(w)
    }
    return start.call(this, when, offset, duration)
  }
  // the load
  setInterval(() => {
    const end = performance.now() + 50
    while (performance.now() < end) Math.sqrt(Math.random())
  }, 120)
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const heardClicks = (page) => page.evaluate(() => window.__bench.starts.filter((s) => !s.stopped))
const clearClicks = (page) => page.evaluate(() => (window.__bench.starts.length = 0))

/** Deviation of each onset from the grid laid from the first onset at `interval`. */
function deviations(clicks, interval) {
  const first = clicks[0].heard
  return clicks.map((c, i) => Math.abs(c.heard - (first + i * interval)) * 1000)
}

async function setTempo(page, bpm) {
  const metro = page.locator('[data-route="pages/my/metronom"]')
  for (;;) {
    const shown = Number(await metro.locator('.metronome__bpm').innerText())
    if (shown === bpm) return
    await metro.getByRole('button', { name: shown < bpm ? '加快' : '减慢' }).click()
  }
}

async function measureRun(page, bpm) {
  const metro = page.locator('[data-route="pages/my/metronom"]')
  await setTempo(page, bpm)
  await sleep(700)
  await clearClicks(page)
  await metro.getByRole('button', { name: '开始' }).click()
  await sleep(seconds * 1000)
  await metro.getByRole('button', { name: '停止' }).click()
  const clicks = (await heardClicks(page)).filter((c) => c.intended > 0)
  const dev = deviations(clicks, 60 / bpm)
  const leads = clicks.map((c) => (c.intended - c.placedAt) * 1000)
  return { bpm, clicks: clicks.length, maxDevMs: Math.max(...dev), minLeadMs: Math.min(...leads.slice(1)), late: clicks.filter((c) => c.heard > c.intended).length }
}

async function measureTempoChange(page) {
  const metro = page.locator('[data-route="pages/my/metronom"]')
  await setTempo(page, 120)
  await sleep(700)
  await metro.getByRole('button', { name: '开始' }).click()
  await sleep(1700)
  const results = []
  for (let i = 0; i < 5; i++) {
    // three quick presses; the moment is 500 ms after the last on the audio clock
    // the audio clock may move while the press is handled: the move happened between these two readings
    let move = { from: 0, to: 0 }
    for (let k = 0; k < 3; k++) {
      move = await page.evaluate(() => {
        const button = [...document.querySelectorAll('[aria-label="加快"]')].find((el) => el.getClientRects().length > 0)
        const from = window.__bench.context.currentTime
        button.click()
        return { from, to: window.__bench.context.currentTime }
      })
      await sleep(120)
    }
    await sleep(1500)
    const moment = move.from + 0.5
    const clicks = (await heardClicks(page)).filter((c) => c.intended >= move.from)
    const first = clicks.find((c) => c.intended >= moment - 0.2)
    const before = clicks.filter((c) => c.intended < moment && c.intended > moment - 0.2)
    const off = first.heard < moment ? moment - first.heard : Math.max(0, first.heard - (move.to + 0.5))
    results.push({ offsetMs: off * 1000, pressMs: (move.to - move.from) * 1000, late: first.heard > first.intended, closeBefore: before.length })
    await sleep(400)
  }
  await metro.getByRole('button', { name: '停止' }).click()
  return results
}

// A timer chain under the same load: each "click" sets the next one-shot timer when it fires.
function timerChain(interval, count) {
  return new Promise((resolve) => {
    const ctx = window.__bench.context
    const times = []
    const fire = () => {
      times.push(ctx.currentTime)
      if (times.length >= count) resolve(times)
      else setTimeout(fire, interval * 1000)
    }
    fire()
  })
}

requireBuild()
const server = await startServer()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--mute-audio', '--autoplay-policy=no-user-gesture-required'] })
try {
  const tokens = await signIn(server.url)
  const context = await phoneContext(browser, tokens)
  await context.addInitScript(hookAudio)
  const page = await context.newPage()
  await page.goto(`${server.url}/?link=klavo://pages/my/metronom`, { waitUntil: 'load' })
  await page.locator('[data-route="pages/my/metronom"] .metronome__bpm').waitFor({ state: 'visible', timeout: 30_000 })
  const cdp = await context.newCDPSession(page)
  await throttleCpu(cdp, 4)

  const runs = []
  for (const bpm of [120, 208]) runs.push(await measureRun(page, bpm))
  const change = await measureTempoChange(page)
  const chainTimes = await page.evaluate(`(${timerChain})(0.5, ${Math.round(Math.min(seconds, 20) * 2)})`)
  const chainDev = deviations(chainTimes.map((t) => ({ heard: t })), 0.5)
  const chainJitter = chainTimes.slice(1).map((t, i) => Math.abs(t - chainTimes[i] - 0.5) * 1000)
  await context.close()

  const line = goalLine(46)
  console.log(`Metronome click timing, ${seconds} s per tempo, CPU 4x slower, main thread busy 50 ms of every 120 ms`)
  for (const run of runs) {
    line(`${run.bpm} bpm: max onset deviation (${run.clicks} clicks)`, `${run.maxDevMs.toFixed(3)} ms`, `< ${goalMs} ms`, run.maxDevMs < goalMs)
    console.log(`    placed at least ${run.minLeadMs.toFixed(0)} ms ahead of its moment; ${run.late} placed late`)
  }
  const worstChange = Math.max(...change.map((c) => c.offsetMs))
  line('tempo change: first new click from its moment (max of 5)', `${worstChange.toFixed(3)} ms`, `< ${goalMs} ms`, worstChange < goalMs)
  console.log(`    the audio clock moved by up to ${Math.max(...change.map((c) => c.pressMs)).toFixed(1)} ms while a press was handled (the moment lies in that span)`)
  console.log(`    old clicks within 200 ms before the moment: ${change.reduce((n, c) => n + c.closeBefore, 0)}; new clicks placed late: ${change.filter((c) => c.late).length}`)
  console.log(`  timer chain at 120 bpm, same load, ${chainTimes.length} clicks: drift ${chainDev[chainDev.length - 1].toFixed(1)} ms at the end, max ${Math.max(...chainDev).toFixed(1)} ms off the grid, beat-to-beat error up to ${Math.max(...chainJitter).toFixed(1)} ms`)
  writeReport('metronome-timing', { seconds, runs, change, chain: { clicks: chainTimes.length, driftMs: chainDev[chainDev.length - 1], maxDevMs: Math.max(...chainDev), maxJitterMs: Math.max(...chainJitter) } })
} finally {
  await browser.close()
  server.stop()
}
