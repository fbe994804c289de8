/*
 * Drives the audio page and the mini player in a browser against the demo server, checking both
 * what the page shows and what the audio element and media session hold. Tests sign in, fetch
 * track records over the API with the same token and open a track by deep link, so titles and
 * lengths are compared with the server's records instead of fixed texts. The hook before each test
 * has to be registered before the first navigation: it wraps the media session and leaves its
 * records on `window`, where `media` and the lock-screen step read them.
 */
import { expect, test, type Page } from '@playwright/test'
import type { AlbumRecord, TrackRecord } from '../wire/catalogue'
import type { Page as ListPage } from '../wire/envelope'
import { api } from './support/api'
import { screen, stored, toast } from './support/app'
import { signInDemo } from './support/reader'
import { demoMediaReady, mainServer } from './support/server'
import { touchDrag } from './support/touch'

// The flows play the demo media, which a fresh data folder makes after the server answers.
test.beforeAll(() => demoMediaReady())

/**
 * The demo data must hold an album of this title with at least two audio tracks, as tests take its
 * first and second.
 */
const ALBUM = '钢琴小品集'

/**
 * Finds the album by title, then lists its tracks and keeps those of type 0, the audio ones. The
 * server's order is kept, and the play list and wrap-around checks rely on it. Only the first 100
 * albums and the first 100 tracks are looked at.
 */
async function albumTracks(token: string): Promise<TrackRecord[]> {
  const session = { baseUrl: mainServer.url, token }
  const albums = await api<ListPage<AlbumRecord>>(session, 'GET', '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100')
  const album = albums.items.find((a) => a.title === ALBUM)!
  const tracks = await api<ListPage<TrackRecord>>(session, 'GET', `/api/app/Album/GetAppMusicPage?AlbumID=${album.albumID}&pageIndex=1&pageSize=100`)
  return tracks.items.filter((t) => t.audioVideoType === 0)
}

/**
 * Both parts are rounded down and minutes do not roll over into hours: 125.9 s gives 02:05, 3725 s
 * gives 62:05.
 */
const mmss = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`

/** The one media element and the system's media controls as the page set them. */
async function media(page: Page) {
  // Runs inside the page and returns plain values, since elements cannot cross to the test. With
  // no audio element it reads as paused at 0 with an empty source, so polls can start before the
  // element exists.
  return page.evaluate(() => {
    const audio = document.querySelector('audio')
    const meta = navigator.mediaSession.metadata
    return {
      paused: audio?.paused ?? true,
      time: audio?.currentTime ?? 0,
      src: audio?.currentSrc ?? '',
      title: meta?.title ?? '',
      album: meta?.album ?? '',
      artwork: meta?.artwork.length ?? 0,
      actions: (window as unknown as { __mediaActions: string[] }).__mediaActions,
    }
  })
}

const openAudioPage = (page: Page, id: number) => page.goto(`/?link=klavo://pages/intr-page/audio-play?id=${id}`)
const audioPage = (page: Page) => page.locator('[data-route="pages/intr-page/audio-play"]')
const title = (page: Page) => audioPage(page).getByTestId('audio-title')
/**
 * Limited to the floating layer, because the reader's toolbar holds an element with the same test
 * id that must not match here.
 */
const miniPlayer = (page: Page) => page.locator('.klv-mini-layer [data-testid="mini-player"]')

/**
 * Not being paused does not prove that anything plays, so the position must also pass 0.2 s. The
 * source is read once, after playback is confirmed.
 */
async function expectPlaying(page: Page, src?: RegExp) {
  await expect.poll(async () => (await media(page)).paused, { message: 'the element plays' }).toBe(false)
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(0.2)
  if (src) expect((await media(page)).src).toMatch(src)
}

test.beforeEach(async ({ page }) => {
  // Remembers which lock-screen actions the app offers.
  await page.addInitScript(() => {
    // The script runs again in every new document, so both records start empty after a reload.
    const actions: string[] = []
    const handlers: Record<string, MediaSessionActionHandler> = {}
    Object.assign(window, { __mediaActions: actions, __mediaHandlers: handlers })
    const session = navigator.mediaSession
    // The native method needs its own session as `this`; called unbound it would throw.
    const original = session.setActionHandler.bind(session)
    session.setActionHandler = (action, handler) => {
      // Each action is listed once, however often its handler is replaced. Clearing a handler with
      // null changes neither record, so the list means "was offered at some time".
      if (handler && !actions.includes(action)) actions.push(action)
      if (handler) handlers[action] = handler
      // Passed on, null included, so the browser's own media session still works as the app set
      // it.
      original(action, handler)
    }
  })
})

test('plays a track with its names, lengths, play list, lock-screen controls, previous and next', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  const tracks = await albumTracks(token)
  const [first, second] = tracks
  const last = tracks[tracks.length - 1]

  await openAudioPage(page, first.resorceID)
  await expect(title(page)).toHaveText(first.title)
  await expect(audioPage(page).getByTestId('audio-total')).toHaveText(mmss(first.duration))
  await expectPlaying(page, /\/Uploads\/media\/recordings\/.+\.mp3$/)
  await expect(audioPage(page).getByRole('button', { name: '暂停' })).toBeVisible()

  const session = await media(page)
  expect(session).toMatchObject({ title: first.title, album: ALBUM, artwork: 1 })
  // Order does not matter here and further actions are allowed; only a missing one fails.
  expect(session.actions).toEqual(expect.arrayContaining(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward']))
  await screen(page, 'audio-page')

  await test.step('the play list holds the album’s audio tracks in album order', async () => {
    await audioPage(page).getByRole('button', { name: '播放列表' }).click()
    const popup = page.locator('.audio-list')
    await expect(popup).toContainText(`播放列表(${tracks.length})`)
    // Given an array, this checks the number of rows and their order as well as each text.
    await expect(popup.locator('.audio-list__title')).toHaveText(tracks.map((t, i) => `${i + 1}. ${t.title}`))
    await expect(popup.locator('.audio-list__row--active .audio-list__title')).toHaveText(`1. ${first.title}`)
    await screen(page, 'audio-list')
    await popup.locator('.audio-list__row').nth(1).click()
    await expect(title(page)).toHaveText(second.title)
    await expectPlaying(page)
  })

  await test.step('a speed chosen once holds for the next tracks; single loop sets the element looping', async () => {
    await audioPage(page).getByRole('button', { name: '倍速 x1.0' }).click()
    await page.locator('.van-popover').getByText('x1.5').click()
    await expect(audioPage(page).getByRole('button', { name: '倍速 x1.5' })).toBeVisible()
    await expect.poll(() => page.evaluate(() => document.querySelector('audio')!.playbackRate)).toBe(1.5)
    await audioPage(page).getByTestId('audio-mode').click()
    await expect.poll(() => page.evaluate(() => document.querySelector('audio')!.loop)).toBe(true)
    // Three taps in all: the element loops after the first and no longer does after the third. The
    // state after the second is not checked.
    await audioPage(page).getByTestId('audio-mode').click()
    await audioPage(page).getByTestId('audio-mode').click()
    await expect.poll(() => page.evaluate(() => document.querySelector('audio')!.loop)).toBe(false)
  })

  await test.step('previous and next wrap around the list', async () => {
    // The second track is current at this point, left so by the play list step. The path is
    // second, first, last, first.
    await audioPage(page).getByTestId('audio-prev').click()
    await expect(title(page)).toHaveText(first.title)
    await audioPage(page).getByTestId('audio-prev').click()
    await expect(title(page)).toHaveText(last.title)
    await audioPage(page).getByTestId('audio-next').click()
    await expect(title(page)).toHaveText(first.title)
    await expectPlaying(page)
    // The speed was chosen three track changes ago and must have survived each of them.
    expect(await page.evaluate(() => document.querySelector('audio')!.playbackRate)).toBe(1.5)
  })

  await test.step('the lock screen’s next, pause and play reach the player', async () => {
    // A test cannot press a lock-screen key; the handlers are called the way the system calls them.
    const press = (action: string) =>
      page.evaluate((name) => (window as unknown as { __mediaHandlers: Record<string, (d: object) => void> }).__mediaHandlers[name]({ action: name }), action)
    await press('nexttrack')
    await expect(title(page)).toHaveText(second.title)
    // The system's title is held apart from the page's, so it is polled on its own.
    await expect.poll(async () => (await media(page)).title).toBe(second.title)
    await expectPlaying(page)
    await press('pause')
    await expect.poll(async () => (await media(page)).paused).toBe(true)
    await expect(audioPage(page).getByTestId('audio-toggle')).toHaveAttribute('aria-label', '播放')
    await press('play')
    await expectPlaying(page)
  })
})

test('a drag on the progress bar seeks there on release and the bar stays', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  const [track] = await albumTracks(token)
  await openAudioPage(page, track.resorceID)
  await expectPlaying(page)

  const bar = await audioPage(page).getByTestId('audio-progress').boundingBox()
  const y = bar!.y + bar!.height / 2
  // Starts 4 px inside the bar's left end and lets go at 60% of its width.
  await touchDrag(page, { x: bar!.x + 4, y }, { x: bar!.x + bar!.width * 0.6, y })
  const target = track.duration * 0.6
  // Playback runs on, so only a lower bound is checked: a track of 100 s has its target at 60 s
  // and must pass 58 s.
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(target - 2)
  // Later position reports do not pull the bar back to where it was: let a few of them come in.
  const seekedTo = (await media(page)).time
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(seekedTo + 0.6)
  const shown = await audioPage(page).getByTestId('audio-elapsed').textContent()
  const [m, s] = shown!.split(':').map(Number)
  // The label shows whole seconds, so the target is rounded down before the same 2 s of slack:
  // "00:58" is the least accepted for a target of 60.
  expect(m * 60 + s).toBeGreaterThanOrEqual(Math.floor(target) - 2)
  expect((await media(page)).paused).toBe(false)
})

test('the mini player floats on other pages, keeps its place, resumes and leads back', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  const [track] = await albumTracks(token)
  await openAudioPage(page, track.resorceID)
  await expectPlaying(page)
  await expect(miniPlayer(page)).toHaveCount(0)

  await page.goBack()
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()
  await expect(miniPlayer(page)).toBeVisible()
  await screen(page, 'mini-player-home')

  await test.step('dragged, it stays where it was dropped, also after a relaunch', async () => {
    const box = (await miniPlayer(page).boundingBox())!
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await touchDrag(page, from, { x: 80, y: 300 })
    const rounded = async () => {
      const at = (await stored(page, 'smallPlayerPosition')) as { x: number; y: number } | undefined
      // Undefined until a position is stored, which keeps the poll waiting; rounding evens out
      // fractions of a pixel.
      return at && { x: Math.round(at.x), y: Math.round(at.y) }
    }
    // The drag holds the player by its centre while the stored position is its top left corner,
    // hence half the size is taken off. A player 50 px wide dropped at 80 is stored with x = 55.
    await expect.poll(rounded).toEqual({ x: Math.round(80 - box.width / 2), y: Math.round(300 - box.height / 2) })
    const dropped = (await miniPlayer(page).boundingBox())!
    expect(Math.round(dropped.x)).toBe(Math.round(80 - box.width / 2))

    // Past the edge it stops at the edge, never above the status bar.
    await touchDrag(page, { x: dropped.x + dropped.width / 2, y: dropped.y + dropped.height / 2 }, { x: -50, y: -50 })
    await expect.poll(async () => (await miniPlayer(page).boundingBox())?.x).toBe(0)
    expect((await miniPlayer(page).boundingBox())!.y).toBeGreaterThanOrEqual(10)
    // Takes the player from the edge and drops it at x = 80 again. The relaunch step compares its
    // centre with that 80, so the two must change together.
    await touchDrag(page, { x: 25, y: 35 }, { x: 80, y: 300 })
  })

  await test.step('the reader carries the small form in its toolbar instead', async () => {
    const home = page.locator('[data-route="pages/home/home"]')
    await home.locator('.home__items .home-tabs__tab').filter({ hasText: '单谱' }).click()
    await home.locator('.scores__row').first().locator('.scores__read').click()
    const reader = page.locator('[data-route="pages/intr-page/music-read"]')
    await expect(reader.locator('.reader-toolbar [data-testid="mini-player"]')).toBeVisible()
    await expect(miniPlayer(page)).toHaveCount(0)
    await screen(page, 'mini-player-reader')
    await page.goBack()
    await expect(miniPlayer(page)).toBeVisible()
  })

  await test.step('a tap on a paused track resumes it and opens the audio page', async () => {
    // Pauses the element itself, not through the app's controls, so the mini player has to follow
    // the element's own state.
    await page.evaluate(() => document.querySelector('audio')!.pause())
    await expect(miniPlayer(page).locator('.mini-player__play')).toBeVisible()
    await miniPlayer(page).tap()
    await expect(title(page)).toHaveText(track.title)
    await expectPlaying(page)
    await expect(miniPlayer(page)).toHaveCount(0)
  })

  await test.step('after a relaunch the mini player shows up where it was dropped', async () => {
    // A full page load drops everything held in memory; the place can only come back from storage.
    await page.goto('/')
    await openAudioPage(page, track.resorceID)
    await expectPlaying(page)
    await page.goBack()
    const box = (await miniPlayer(page).boundingBox())!
    expect(Math.abs(box.x + box.width / 2 - 80)).toBeLessThan(2)
  })
})

test('a track started again after a reload offers to continue where it stopped', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  const [, track] = await albumTracks(token)
  await openAudioPage(page, track.resorceID)
  await expectPlaying(page)
  await audioPage(page).getByRole('button', { name: '前进10秒' }).click()
  await audioPage(page).getByRole('button', { name: '前进10秒' }).click()
  // Two skips of 10 s from a position past 0.2 s lead beyond 20 s, so 19 leaves a little slack.
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(19)
  await audioPage(page).getByTestId('audio-toggle').click()
  await expect.poll(async () => (await media(page)).paused).toBe(true)
  // Read only once the pause is confirmed, as a running position would differ from the one offered
  // later. Rounded down like the label: 21.7 s is expected as 00:21.
  const stopped = Math.floor((await media(page)).time)

  await page.reload()
  await expect(title(page)).toHaveText(track.title)
  const offer = audioPage(page).getByTestId('audio-resume')
  await expect(offer).toContainText(`上次播放到 ${mmss(stopped)}`)
  await screen(page, 'audio-resume')
  await offer.getByRole('button', { name: '继续播放' }).click()
  await expect.poll(async () => (await media(page)).time).toBeGreaterThanOrEqual(stopped)
  await expect(offer).toHaveCount(0)
})

test('a track without a recording says so and leaves the player as it was', async ({ page }) => {
  const token = await signInDemo(page, mainServer.url)
  // Asks for tracks across all albums, because `albumTracks` leaves videos out.
  const tracks = await api<ListPage<TrackRecord>>({ baseUrl: mainServer.url, token }, 'GET', '/api/app/Album/GetAppMusicPage?pageIndex=1&pageSize=200')
  const video = tracks.items.find((t) => t.audioVideoType === 1)!
  // A video has renditions, but no audio file among them.
  await openAudioPage(page, video.resorceID)
  await expect(toast(page, '播放失败')).toBeVisible()
  await expect(audioPage(page).getByTestId('audio-toggle')).toHaveAttribute('aria-label', '播放')
  // The page was freshly loaded, so leaving the player as it was means that no source was set.
  expect((await media(page)).src).toBe('')
})
