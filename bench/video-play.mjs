// Video page on localhost, phone viewport with touch, in Debian's chromium playing muted.
// Goals: a tap on a video of the play list to its first frame < 500 ms; a quality chosen to playing
// again < 700 ms (medians); hls.js in no chunk fetched before an HLS rendition is chosen.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { chromium } from 'playwright-core'
import { api, findChromium, goalLine, median, phoneContext, recordNetwork, requireBuild, signIn, startServer, writeReport } from './lib/load.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 8)
const goals = { frameMs: 500, qualityMs: 700 }

async function videoAlbum(url, token) {
  const albums = await api(url, '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100', { token })
  for (const album of albums.items) {
    const tracks = await api(url, `/api/app/Album/GetAppMusicPage?AlbumID=${album.albumID}&pageIndex=1&pageSize=100`, { token })
    const videos = tracks.items.filter((t) => t.audioVideoType === 1)
    if (videos.length >= 2) return videos
  }
  throw new Error('no album with two videos')
}

// In the page: hands the deep link over as the system does, resolves once the video plays.
function pushVideoPage(link) {
  return new Promise((resolve) => {
    history.replaceState(history.state, '', `/?link=${link}${location.hash}`)
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))
    const wait = () => {
      const video = document.querySelector('video')
      if (video && !video.paused && video.currentTime > 0.1) resolve(true)
      else setTimeout(wait, 20)
    }
    wait()
  })
}

// In the page: runs `act` (a selector to click, or a quality label), resolves with the time to the
// first frame the element presents from a new source.
function timeToFrame(act) {
  return new Promise((resolve) => {
    const video = document.querySelector('video')
    const before = video.currentSrc
    const visible = (el) => el.getClientRects().length > 0
    const start = performance.now()
    const check = () => {
      if (video.currentSrc === before || video.paused) return requestAnimationFrame(check)
      video.requestVideoFrameCallback(() => resolve(performance.now() - start))
    }
    if (act.row !== undefined) [...document.querySelectorAll('[data-testid="video-list"] [data-index]')].filter(visible)[act.row].querySelector('.song').click()
    else [...document.querySelectorAll('[data-testid="video-quality-menu"] li')].find((li) => li.textContent.trim() === act.quality).click()
    requestAnimationFrame(check)
  })
}

async function openQualityMenu(page) {
  const player = page.locator('[data-route="pages/intr-page/video-play"] [data-testid="video-player"]')
  if (!(await player.getByTestId('video-controls').isVisible())) await player.getByTestId('video-tap').click()
  await player.getByTestId('video-quality').click()
}

requireBuild()
const server = await startServer()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--mute-audio', '--autoplay-policy=no-user-gesture-required'] })
try {
  const url = server.url
  const tokens = await signIn(url)
  const videos = await videoAlbum(url, tokens.accessToken)
  const context = await phoneContext(browser, tokens)
  const page = await context.newPage()
  const net = await recordNetwork(context, page)
  await page.goto(`${url}/`, { waitUntil: 'load' })
  await page.locator('.klv-tabbar').waitFor({ state: 'visible', timeout: 30_000 })
  await page.evaluate(`(${pushVideoPage})(${JSON.stringify(`klavo://pages/intr-page/video-play?id=${videos[0].resorceID}`)})`)
  const videoPage = page.locator('[data-route="pages/intr-page/video-play"]')

  const frames = []
  await videoPage.getByTestId('video-list-open').click()
  for (let i = 0; i < runs; i++) {
    frames.push(await page.evaluate(`(${timeToFrame})({ row: ${(i + 1) % videos.length} })`))
    await page.waitForTimeout(300)
  }

  const switches = []
  for (let i = 0; i < runs; i++) {
    await openQualityMenu(page)
    switches.push(await page.evaluate(`(${timeToFrame})({ quality: ${JSON.stringify(i % 2 === 0 ? '高清' : '标清')} })`))
    await page.waitForTimeout(300)
  }
  const hlsBefore = [...net.responses.values()].filter((r) => /\/assets\/hls[^/]*\.js$/.test(r.url)).length

  await openQualityMenu(page)
  const streamMs = await page.evaluate(`(${timeToFrame})({ quality: '高清 HLS' })`)
  const hlsAfter = [...net.responses.values()].filter((r) => /\/assets\/hls[^/]*\.js$/.test(r.url)).length
  await net.cdp.detach()
  await context.close()

  const line = goalLine(44)
  const frameMs = median(frames)
  const qualityMs = median(switches)
  console.log(`Video page, ${runs} runs each`)
  line('tap a video to its first frame (median)', `${frameMs.toFixed(0)} ms`, `< ${goals.frameMs} ms`, frameMs < goals.frameMs)
  line('quality chosen to playing again (median)', `${qualityMs.toFixed(0)} ms`, `< ${goals.qualityMs} ms`, qualityMs < goals.qualityMs)
  line('hls.js chunks before a stream is chosen', String(hlsBefore), '0', hlsBefore === 0)
  line('stream chosen to playing (fetches hls.js)', `${streamMs.toFixed(0)} ms`, `(${hlsAfter} chunk)`, hlsAfter > 0)
  writeReport('video-play', { runs, frames, switches, frameMs, qualityMs, hlsBefore, hlsAfter, streamMs, goals })
} finally {
  await browser.close()
  server.stop()
}
