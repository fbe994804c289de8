// Audio player on localhost, phone viewport with touch, in Debian's chromium playing muted.
// Goals: press of next (a new track: media request, load, decode) to the element's `playing` < 300 ms;
// a drag released on the progress bar to `playing` at the new position < 200 ms (medians);
// the audio page's own JS+CSS < 40 KB gzip; the mini player < 10 KB gzip (fetched when it first shows).
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { chromium } from 'playwright-core'
import { api, assetWeight, findChromium, goalLine, loadWeights, median, phoneContext, printAssetWeight, recordNetwork, requireBuild, signIn, startServer, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 8)
const goals = { playMs: 300, seekMs: 200, pageKb: 40, miniKb: 10 }
const albumTitle = '钢琴小品集'

async function firstTrack(url, token) {
  const albums = await api(url, '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100', { token })
  const album = albums.items.find((a) => a.title === albumTitle)
  const tracks = await api(url, `/api/app/Album/GetAppMusicPage?AlbumID=${album.albumID}&pageIndex=1&pageSize=100`, { token })
  return tracks.items.find((t) => t.audioVideoType === 0)
}

// In the page: hands the deep link over as the system does, resolves once the audio page plays.
function pushAudioPage(link) {
  return new Promise((resolve) => {
    history.replaceState(history.state, '', `/?link=${link}${location.hash}`)
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Reflect.deleteProperty(document, 'visibilityState')
    document.dispatchEvent(new Event('visibilitychange'))
    const wait = () => {
      const audio = document.querySelector('audio')
      if (audio && !audio.paused && audio.currentTime > 0.1) resolve(true)
      else setTimeout(wait, 20)
    }
    wait()
  })
}

// In the page: the time from a click on "next" to the element's `playing` of the new source.
function pressNext() {
  return new Promise((resolve) => {
    const audio = document.querySelector('audio')
    const before = audio.currentSrc
    const button = [...document.querySelectorAll('[data-testid="audio-next"]')].find((el) => el.getClientRects().length > 0)
    const start = performance.now()
    const onPlaying = () => {
      if (audio.currentSrc === before) return
      audio.removeEventListener('playing', onPlaying)
      resolve(performance.now() - start)
    }
    audio.addEventListener('playing', onPlaying)
    button.click()
  })
}

// In the page: after the next pointerup, the time until the element plays again at the new place.
function watchSeek() {
  return new Promise((resolve) => {
    const audio = document.querySelector('audio')
    document.addEventListener(
      'pointerup',
      (event) => {
        const start = event.timeStamp
        const done = () => {
          if (audio.seeking || audio.paused) return
          audio.removeEventListener('seeked', done)
          audio.removeEventListener('playing', done)
          resolve({ ms: performance.now() - start, at: audio.currentTime, duration: audio.duration })
        }
        audio.addEventListener('seeked', done)
        audio.addEventListener('playing', done)
      },
      { capture: true, once: true },
    )
  })
}

async function drag(page, from, to) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 6, y: from.y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

requireBuild()
const server = await startServer()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--mute-audio', '--autoplay-policy=no-user-gesture-required'] })
try {
  const url = server.url
  const tokens = await signIn(url)
  const track = await firstTrack(url, tokens.accessToken)
  const context = await phoneContext(browser, tokens)
  const page = await context.newPage()
  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.locator('.klv-tabbar').waitFor({ state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')

  // The audio page's own files: what its push fetches on top of the home tab.
  const pageNet = await recordNetwork(context, page)
  await page.evaluate(`(${pushAudioPage})(${JSON.stringify(`klavo://pages/intr-page/audio-play?id=${track.resorceID}`)})`)
  await page.waitForLoadState('networkidle')
  const pageWeight = assetWeight([loadWeights(pageNet.responses)])
  await pageNet.cdp.detach()

  const plays = []
  for (let i = 0; i < runs; i++) {
    plays.push(await page.evaluate(`(${pressNext})()`))
    await page.waitForTimeout(300)
  }

  const seeks = []
  const bar = await page.locator('[data-route="pages/intr-page/audio-play"] [data-testid="audio-progress"]').boundingBox()
  const y = bar.y + bar.height / 2
  for (let i = 0; i < runs; i++) {
    const ratio = [0.7, 0.3][i % 2]
    const watching = page.evaluate(`(${watchSeek})()`)
    await drag(page, { x: bar.x + bar.width * 0.5, y }, { x: bar.x + bar.width * ratio, y })
    const result = await watching
    seeks.push(result.ms)
    await page.waitForTimeout(300)
  }

  // The mini player's files: fetched when it first shows, as the audio page is left.
  const miniNet = await recordNetwork(context, page)
  await page.goBack()
  await page.locator('.klv-mini-layer [data-testid="mini-player"]').waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  const miniWeight = assetWeight([loadWeights(miniNet.responses)])
  await context.close()

  const line = goalLine(44)
  const playMs = median(plays)
  const seekMs = median(seeks)
  console.log(`Audio player, ${runs} runs each (${albumTitle})`)
  line('press next to playing (median)', `${playMs.toFixed(0)} ms`, `< ${goals.playMs} ms`, playMs < goals.playMs)
  line('drag release to playing at new place (median)', `${seekMs.toFixed(0)} ms`, `< ${goals.seekMs} ms`, seekMs < goals.seekMs)
  printAssetWeight(line, pageWeight, goals.pageKb)
  console.log('  (the line above: the audio page; below: the mini player)')
  printAssetWeight(line, miniWeight, goals.miniKb)
  writeReport('audio-play', { runs, plays, seeks, playMs, seekMs, pageKb: pageWeight.assetsKb, miniKb: miniWeight.assetsKb, goals })
} finally {
  await browser.close()
  server.stop()
}
