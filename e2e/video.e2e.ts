/*
 * Drives the video page against the demo media and judges playback by the state of the video
 * element itself, not only by what the page shows. The track list comes from the API with the
 * token from the sign-in, and its ids go into deep links that open the page. One snapshot helper
 * reads the element, and the checks poll it because source, pause state and time change
 * asynchronously. The flows cover quality changes, the next video, full screen, the mini player's
 * recording and recovery after a failed load.
 */
import { expect, test, type Page } from '@playwright/test'
import { toast } from './support/app'
import { signInDemo } from './support/reader'
import { demoMediaReady, mainServer } from './support/server'

// The flows play the demo media, which a fresh data folder makes after the server answers.
test.beforeAll(() => demoMediaReady())

/**
 * An audioVideoType of 1 is taken as a video and 0 as a recording; resorceID is the id the deep
 * links carry.
 */
interface Track {
  resorceID: number
  musicID: number
  title: string
  audioVideoType: number
}

/** The videos of the first album that has at least two, and one audio track of it. */
async function videos(page: Page, token: string): Promise<{ videos: Track[]; audio: Track | undefined }> {
  // The API wraps its results, so the payload is taken from the data field.
  const call = async <T>(path: string): Promise<T> => {
    const answer = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } })
    return ((await answer.json()) as { data: T }).data
  }
  const albums = await call<{ items: { albumID: number }[] }>('/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100')
  for (const album of albums.items) {
    const tracks = (await call<{ items: Track[] }>(`/api/app/Album/GetAppMusicPage?AlbumID=${album.albumID}&pageIndex=1&pageSize=100`)).items
    const found = tracks.filter((t) => t.audioVideoType === 1)
    // Two videos are required because the first flow moves on to the next one. The recording may
    // be missing, and the caller has to handle that.
    if (found.length >= 2) return { videos: found, audio: tracks.find((t) => t.audioVideoType === 0) }
  }
  throw new Error('no album with two videos')
}

const videoPage = (page: Page) => page.locator('[data-route="pages/intr-page/video-play"]')
const openVideo = (page: Page, id: number | string) => page.goto(`/?link=klavo://pages/intr-page/video-play?id=${id}`)

/**
 * Without a video element the snapshot reads as paused, at time 0 and with an empty source, so
 * polls keep waiting instead of throwing while the page is still mounting.
 */
async function element(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector('video')
    return { paused: video?.paused ?? true, time: video?.currentTime ?? 0, src: video?.currentSrc ?? '', width: video?.videoWidth ?? 0, fullscreen: Boolean(document.fullscreenElement) }
  })
}

/**
 * The source is checked first, so that the pause state and time are read from the chosen file and
 * not from the one being replaced. A time past `after` shows that the playhead has moved.
 */
async function expectPlaying(page: Page, src: RegExp, after = 0.2) {
  await expect.poll(async () => (await element(page)).src, { message: 'the chosen rendition' }).toMatch(src)
  await expect.poll(async () => (await element(page)).paused, { message: 'the element plays' }).toBe(false)
  await expect.poll(async () => (await element(page)).time, { timeout: 10_000 }).toBeGreaterThan(after)
  expect((await element(page)).width, 'frames are decoded').toBeGreaterThan(0)
}

/** Shows the control bar (a tap on the picture toggles it). */
async function showControls(page: Page) {
  const bar = videoPage(page).getByTestId('video-controls')
  // A tap on a visible bar would hide it, so the tap is made only when the bar is hidden.
  if (!(await bar.isVisible())) await videoPage(page).getByTestId('video-tap').click()
  await expect(bar).toBeVisible()
}

async function chooseQuality(page: Page, label: string) {
  await showControls(page)
  await videoPage(page).getByTestId('video-quality').click()
  // The exact match keeps 高清 from also matching the entry 高清 HLS.
  await videoPage(page).getByTestId('video-quality-menu').getByText(label, { exact: true }).click()
}

test('plays a video, switches quality (file and stream) where it was, goes to the next, full screen and back', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  const { videos: list } = await videos(page, token)
  const [first, second] = list
  await openVideo(page, first.resorceID)
  await expect(videoPage(page).getByTestId('video-title')).toHaveText(first.title)
  // Not on Wi-Fi: the smallest rendition first.
  await expectPlaying(page, /\/ld\.mp4$/)
  await expect(videoPage(page).getByTestId('video-quality')).toHaveText('标清')
  // Without the file name, the source leaves the folder of this video. Both videos start with a
  // file called ld.mp4, so only the folder can tell them apart after the move to the next one.
  const firstFolder = (await element(page)).src.replace(/ld\.mp4$/, '')
  await videoPage(page).screenshot({ path: 'reports/video-page.png' })

  // Playing past 2 seconds first makes a restart visible: the time after the switch must be above
  // 1.7, which a video begun again from 0 would not have reached when expectPlaying returns at
  // just over 0.2.
  await expect.poll(async () => (await element(page)).time, { timeout: 10_000 }).toBeGreaterThan(2)
  const before = (await element(page)).time
  await chooseQuality(page, '高清')
  await expectPlaying(page, /\/sd\.mp4$/)
  expect((await element(page)).time, 'the new quality goes on from the old place').toBeGreaterThan(before - 0.3)
  await expect(videoPage(page).getByTestId('video-quality')).toHaveText('高清')

  // The stream goes through hls.js, fetched only now.
  const streamBefore = (await element(page)).time
  // The wait is set up before the click, since a response that arrived earlier would be missed.
  const hlsChunk = page.waitForResponse((r) => /\/assets\/hls[^/]*\.js$/.test(r.url()))
  await chooseQuality(page, '高清 HLS')
  await hlsChunk
  // hls.js feeds the element through a media source, so its address is a blob and not a file name.
  await expect.poll(async () => (await element(page)).src).toMatch(/^blob:/)
  await expect.poll(async () => (await element(page)).paused).toBe(false)
  await expect.poll(async () => (await element(page)).time, { timeout: 10_000 }).toBeGreaterThan(streamBefore)

  await showControls(page)
  await videoPage(page).getByTestId('video-next').click()
  await expect(videoPage(page).getByTestId('video-title')).toHaveText(second.title)
  await expectPlaying(page, /\/ld\.mp4$/)
  expect((await element(page)).src, 'the next video, not the first again').not.toContain(firstFolder)

  await showControls(page)
  await videoPage(page).getByTestId('video-fullscreen').click()
  await expect(videoPage(page).getByTestId('video-player')).toHaveAttribute('data-fullscreen', 'true')
  // The player's attribute and the document's full-screen element are checked separately, as the
  // first could change without the second.
  await expect.poll(async () => (await element(page)).fullscreen).toBe(true)
  await page.screenshot({ path: 'reports/video-fullscreen.png' })
  await showControls(page)
  await videoPage(page).getByTestId('video-fullscreen').click()
  await expect(videoPage(page).getByTestId('video-player')).toHaveAttribute('data-fullscreen', 'false')
  await expect.poll(async () => (await element(page)).fullscreen).toBe(false)

  // The play list below, and a row of it plays that video.
  await videoPage(page).getByTestId('video-list-open').click()
  const panel = videoPage(page).getByTestId('video-list')
  await expect(panel).toBeVisible()
  await page.screenshot({ path: 'reports/video-list.png' })
  await panel.getByText(first.title, { exact: true }).click()
  await expect(videoPage(page).getByTestId('video-title')).toHaveText(first.title)
  await expectPlaying(page, /\/ld\.mp4$/)
})

test('the recording playing in the mini player is suspended on entry and stays so after leaving', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  const { videos: list, audio } = await videos(page, token)
  test.skip(!audio, 'the album has no recording')
  await page.goto(`/?link=klavo://pages/intr-page/audio-play?id=${audio!.resorceID}`)
  // A missing audio element counts as not playing.
  const audioPlaying = () => page.evaluate(() => !(document.querySelector('audio')?.paused ?? true))
  await expect.poll(audioPlaying).toBe(true)
  await page.goBack()
  const mini = page.locator('.klv-mini-layer [data-testid="mini-player"]')
  await expect(mini).toBeVisible()

  // A deep link arriving while the app runs (back in the foreground) opens the video over the mini player.
  await page.evaluate((id) => {
    // The address is changed without a page load, because a real navigation would end the
    // recording that has to be playing when the video opens. The two events then imitate the app
    // going to the background and coming back.
    history.replaceState(history.state, '', `/?link=klavo://pages/intr-page/video-play?id=${id}${location.hash}`)
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))
  }, list[0].resorceID)
  await expect(videoPage(page)).toBeVisible()
  await expect.poll(audioPlaying).toBe(false)
  await expect(mini).toBeHidden()
  await page.goBack()
  await expect(videoPage(page)).toBeHidden()
  await expect(mini).toBeHidden()
  expect(await audioPlaying()).toBe(false)
})

test('an unknown video and a stream that breaks off end in a message with a retry', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  const { videos: list } = await videos(page, token)
  await openVideo(page, 999999)
  await expect(videoPage(page).getByTestId('video-failure')).toContainText('视频加载失败')
  await expect(videoPage(page).getByRole('button', { name: '重试' })).toBeVisible()

  await openVideo(page, list[0].resorceID)
  // Playback goes past 1 second before the network fails, so there is a place to return to.
  await expectPlaying(page, /\/ld\.mp4$/, 1)
  // The network goes away while it plays: the better quality cannot load.
  await page.route('**/Uploads/media/videos/**', (route) => route.abort('internetdisconnected'))
  await chooseQuality(page, '高清')
  await expect(toast(page, '视频加载失败，请检查网络后重试')).toBeVisible()
  await expect(videoPage(page).getByTestId('video-failure')).toBeVisible()
  const at = (await element(page)).time
  // The network is restored before the retry, which must then load sd.mp4, the quality chosen
  // last, and not fall back to ld.mp4.
  await page.unroute('**/Uploads/media/videos/**')
  await videoPage(page).getByRole('button', { name: '重试' }).click()
  await expectPlaying(page, /\/sd\.mp4$/)
  await expect(videoPage(page).getByTestId('video-failure')).toBeHidden()
  // The bound is capped at 0.7: a break at 5 seconds gives min(5, 1) - 0.3 = 0.7, and one read as
  // 0.5 gives 0.2.
  expect((await element(page)).time, 'the retry goes on from where it broke off').toBeGreaterThanOrEqual(Math.min(at, 1) - 0.3)
})
