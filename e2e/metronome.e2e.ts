/*
 * Tests the metronome page by logging what it schedules on Web Audio instead of listening to it. A
 * script injected before page load wraps the `start` method of buffer sources and fills a log on
 * `window`; the helpers read that log back and turn it into gaps and accent patterns.
 * `recordClicks` therefore has to run before the first navigation. The long test is one session
 * whose steps build on each other's tempo and signature, and the short one covers a sound file
 * that cannot be decoded.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen, stored, toast } from './support/app'
import { signInDemo } from './support/reader'
import { demoMediaReady, mainServer } from './support/server'

// The flows play the demo media, which a fresh data folder makes after the server answers.
test.beforeAll(() => demoMediaReady())

interface Started {
  /** audio-clock time the click was placed at */
  when: number
  /** audio clock when it was placed */
  at: number
  /**
   * Largest absolute sample of the first channel, or 0 when the source has no buffer; tells the
   * accent from the weak click.
   */
  peak: number
  /**
   * Set when `stop` is called before the click's moment, so the click was placed but not heard.
   */
  stopped: boolean
}

const metronome = (page: Page) => page.locator('[data-route="pages/my/metronom"]')
const miniPlayer = (page: Page) => page.locator('.klv-mini-layer [data-testid="mini-player"]')
/**
 * A page without an audio element counts as paused.
 */
const audioPaused = (page: Page) => page.evaluate(() => document.querySelector('audio')?.paused ?? true)

/** Every click the page places on the audio clock, with its loudness, and whether it was silenced in time. */
async function recordClicks(page: Page) {
  // Runs in every new document before the page's own scripts, so no source can start unlogged; a
  // full page load also begins with an empty log.
  await page.addInitScript(() => {
    const log: Started[] = []
    Object.assign(window, { __clicks: log })
    const proto = AudioBufferSourceNode.prototype
    const start = proto.start
    proto.start = function (this: AudioBufferSourceNode, when = 0, offset?: number, duration?: number) {
      const data = this.buffer?.getChannelData(0) ?? new Float32Array()
      let peak = 0
      for (const v of data) peak = Math.max(peak, Math.abs(v))
      // A start time already past plays at once, so the current clock is logged instead: `start()`
      // at clock 3.2 gives 3.2, not 0.
      const entry: Started = { when: Math.max(when, this.context.currentTime), at: this.context.currentTime, peak, stopped: false }
      log.push(entry)
      // Bound before the wrapper below takes its place on this source; looked up later,
      // `this.stop` would be the wrapper calling itself.
      const stop = this.stop.bind(this)
      this.stop = (w?: number) => {
        if (this.context.currentTime < entry.when) entry.stopped = true
        stop(w)
      }
      return start.call(this, when, offset, duration)
    }
  })
}

/** Clicks that sounded (or will), after `from` of them. */
const clicks = (page: Page, from = 0) =>
  page.evaluate((n) => (window as unknown as { __clicks: Started[] }).__clicks.slice(n).filter((c) => !c.stopped), from)
/**
 * Counts silenced clicks too, because `clicks` cuts the raw log at this position before it
 * filters. The length of a filtered list would point too early in the log.
 */
const clickCount = (page: Page) => page.evaluate(() => (window as unknown as { __clicks: Started[] }).__clicks.length)
/**
 * Clicks at 1.0, 1.5 and 2.0 give gaps of 0.5 and 0.5. After the slice, index `i` is the click
 * before `c`; fewer than two clicks give an empty list.
 */
const gaps = (list: Started[]) => list.slice(1).map((c, i) => c.when - list[i].when)
/** "A" for the louder accent file, "w" for the weak one */
const pattern = (list: Started[]) => {
  // Loudness is judged against the loudest click of the same list: with peaks 0.8 and 0.5 the
  // limit is 0.68, which reads "Aw". The list must contain an accent, since weak clicks alone
  // would all read as "A".
  const loud = Math.max(...list.map((c) => c.peak))
  return list.map((c) => (c.peak > loud * 0.85 ? 'A' : 'w')).join('')
}

test('metronome from the reader: pauses the player, clicks with accents, re-times, new signature, stops, resumes the player', async ({ page }) => {
  await recordClicks(page)
  const token = await signInDemo(page, mainServer.url)
  const albums = await page.request.get('/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100', { headers: { Authorization: `Bearer ${token}` } })
  const albumId = ((await albums.json()) as { data: { items: { albumID: number }[] } }).data.items[0].albumID
  const tracks = await page.request.get(`/api/app/Album/GetAppMusicPage?AlbumID=${albumId}&pageIndex=1&pageSize=100`, { headers: { Authorization: `Bearer ${token}` } })
  // The track is looked up through the API because the link below needs its id; without a track of
  // type 0 the test fails there.
  const track = ((await tracks.json()) as { data: { items: { resorceID: number; audioVideoType: number }[] } }).data.items.find((t) => t.audioVideoType === 0)!

  await page.goto(`/?link=klavo://pages/intr-page/audio-play?id=${track.resorceID}`)
  // The player has to be really playing first, or the later checks for pause and resume would
  // prove nothing.
  await expect.poll(() => audioPaused(page)).toBe(false)
  await page.goBack()
  await expect(miniPlayer(page)).toBeVisible()

  const home = page.locator('[data-route="pages/home/home"]')
  await home.locator('.home__items .home-tabs__tab').filter({ hasText: '单谱' }).click()
  await home.locator('.scores__row').first().locator('.scores__read').click()
  const reader = page.locator('[data-route="pages/intr-page/music-read"]')
  await reader.locator('.reader-toolbar__btn').filter({ hasText: '节拍器' }).click()

  const m = metronome(page)
  await test.step('opens stopped at 120 Animato, 4/4, 音色1, with the player paused', async () => {
    await expect(m.locator('.metronome__bpm')).toHaveText('120')
    await expect(m.locator('.metronome__term')).toHaveText('Animato')
    await expect(m.locator('.metronome__signature')).toHaveText('4/4')
    await expect(m.locator('.metronome__timbre')).toHaveText('音色1')
    await expect(m.getByRole('button', { name: '开始' })).toBeVisible()
    await expect.poll(() => audioPaused(page)).toBe(true)
    await expect(miniPlayer(page)).toHaveCount(0)
    await screen(page, 'metronome')
  })

  await test.step('start: clicks every 500 ms, the first of each bar accented, the beat lit', async () => {
    await m.getByRole('button', { name: '开始' }).click()
    await expect(m.getByRole('button', { name: '停止' })).toBeVisible()
    // Nine clicks are two full bars of four and the accent of the third; at 120 bpm that spans 8 ×
    // 0.5 = 4 s, well inside the timeout.
    await expect.poll(async () => (await clicks(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(9)
    const list = await clicks(page)
    // Two digits allow a deviation of less than 0.005 s.
    for (const gap of gaps(list)) expect(gap).toBeCloseTo(0.5, 2)
    expect(pattern(list).slice(0, 9)).toBe('AwwwAwwwA')
    // each click is placed ahead of its moment, never after it
    for (const c of list.slice(1)) expect(c.when).toBeGreaterThan(c.at)
    await expect(m.locator('.metronome__beat--on')).toHaveCount(1)
    await screen(page, 'metronome-ticking')
  })

  await test.step('a tempo change re-times once, 500 ms after the last move, without a double click', async () => {
    // Marks the place in the log, so that the gaps below leave out what was placed at the old
    // tempo.
    const before = await clickCount(page)
    // Twelve taps of 1 bpm lead from 120 to 132.
    for (let i = 0; i < 12; i++) await m.getByRole('button', { name: '加快' }).click()
    await expect(m.locator('.metronome__bpm')).toHaveText('132')
    await expect(m.locator('.metronome__term')).toHaveText('Allegro')
    // Leaves the 500 ms delay and then about 2 s, room for some four beats of 60 / 132 ≈ 0.45 s.
    await page.waitForTimeout(2500)
    const list = await clicks(page, before)
    const all = gaps(list)
    // no two clicks closer than half the new beat
    expect(Math.min(...all)).toBeGreaterThan(60 / 132 / 2)
    // Earlier gaps may span the change of tempo, so the exact beat is asked of the last three.
    const tail = all.slice(-3)
    for (const gap of tail) expect(gap).toBeCloseTo(60 / 132, 2)
  })

  await test.step('the slider sets the tempo: the top of the ring is 67 bpm', async () => {
    const ring = (await m.locator('.arc-slider').boundingBox())!
    const before = await clickCount(page)
    // Aims at the middle of the top edge, moved in by 4% of the width so that the press lands on
    // the ring itself.
    await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.width * 0.04)
    await page.mouse.down()
    await page.mouse.up()
    await expect(m.locator('.metronome__bpm')).toHaveText('67')
    await expect(m.locator('.metronome__term')).toHaveText('Andante')
    // a touch near the centre moves nothing
    await page.mouse.click(ring.x + ring.width / 2, ring.y + ring.width / 2)
    await expect(m.locator('.metronome__bpm')).toHaveText('67')
    // A beat now lasts 60 / 67 ≈ 0.9 s, so after the re-timing delay there is time for about two,
    // hence the two gaps checked.
    await page.waitForTimeout(2600)
    for (const gap of gaps(await clicks(page, before)).slice(-2)) expect(gap).toBeCloseTo(60 / 67, 2)
    // the keys move it one step too
    await m.getByRole('slider', { name: '速度' }).press('ArrowRight')
    // One key press is worth 2 bpm here, from 67 to 69, whereas a tap on the button above added 1.
    await expect(m.locator('.metronome__bpm')).toHaveText('69')
  })

  await test.step('3/4: the metronome starts again after 1 s with an accent every third click', async () => {
    await m.locator('.metronome__signature').click()
    const panel = page.locator('.signature-panel')
    await expect(panel).toBeVisible()
    await panel.locator('.signature-panel__rhythm').getByRole('button', { name: '减少' }).click()
    await screen(page, 'metronome-signature')
    await panel.getByText('确定').click()
    await expect(m.locator('.metronome__signature')).toHaveText('3/4')
    const before = await clickCount(page)
    // Confirming the new signature stops the metronome first; the stop button then comes back
    // without a tap on start.
    await expect(m.getByRole('button', { name: '开始' })).toBeVisible()
    await expect(m.getByRole('button', { name: '停止' })).toBeVisible({ timeout: 3000 })
    // Four clicks cover one bar of three and the accent that opens the next.
    await expect.poll(async () => (await clicks(page, before)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4)
    expect(pattern((await clicks(page, before)).slice(0, 4))).toBe('AwwA')
    expect(await stored(page, 'metronomeSettings')).toMatchObject({ rhythmValue: 3, noteValue: 4 })
  })

  await test.step('stop: nothing more sounds', async () => {
    await m.getByRole('button', { name: '停止' }).click()
    await expect(m.getByRole('button', { name: '开始' })).toBeVisible()
    const now = await page.evaluate(() => performance.now())
    // Clicks that were placed ahead but cancelled by the stop are already filtered out, so this
    // number must not grow.
    const count = (await clicks(page)).length
    // Longer than one beat at 69 bpm (about 0.87 s), so a metronome still running would add at
    // least one click.
    await page.waitForTimeout(1500)
    expect((await clicks(page)).length).toBe(count)
    expect(now).toBeGreaterThan(0)
  })

  await test.step('leaving resumes the player', async () => {
    await page.goBack()
    await expect(reader).toBeVisible()
    await expect.poll(() => audioPaused(page)).toBe(false)
  })
  await expect(toast(page, '播放错误')).toHaveCount(0)
})

test('a sound that cannot be loaded: the toast, still stopped, and the other sounds still play', async ({ page }) => {
  await recordClicks(page)
  await signInDemo(page, mainServer.url)
  // Answers with status 200 and a body that is no audio, so the request succeeds and the decoding
  // fails. The pattern names one file, which leaves the files of the other sounds alone.
  await page.route('**/Uploads/MetronomeTimbre/2-1.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not an mp3' }))
  await page.goto('/?link=klavo://pages/my/metronom')
  const m = metronome(page)
  await expect(m.locator('.metronome__bpm')).toHaveText('120')

  await m.locator('.metronome__timbre').click()
  await page.locator('.popup-selector__item').filter({ hasText: '音色2' }).click()
  await expect(m.locator('.metronome__timbre')).toHaveText('音色2')
  await expect(toast(page, '播放错误')).toBeVisible({ timeout: 5000 })
  await expect(m.getByRole('button', { name: '开始' })).toBeVisible()
  expect(await clicks(page)).toEqual([])

  await m.locator('.metronome__timbre').click()
  await page.locator('.popup-selector__item').filter({ hasText: '音色3' }).click()
  // Choosing a sound starts the metronome by itself; nothing here taps start.
  await expect(m.getByRole('button', { name: '停止' })).toBeVisible({ timeout: 3000 })
  await expect.poll(async () => (await clicks(page)).length).toBeGreaterThanOrEqual(2)
  expect(await stored(page, 'metronomeSettings')).toMatchObject({ timbre: 3 })
})
