/*
 * Drives the audio player store with its media request, toasts and audio service replaced. Each
 * test starts from a new Pinia and a new fake service, calls setup() to attach the store, then
 * feeds it mocked getVideoInfo answers and events sent with service.emit. Results are read from
 * the store's state, the toast calls and the fake's list of calls. The fake plays nothing and
 * emits nothing by itself, so a test sets currentTime and duration before it emits a position
 * report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VideoInfo } from '@wire/media'
import { audioResumePositions, smallPlayerPosition } from '@/store/keys'
import { nextIndex, previousIndex, randomIndex, setAudioEnvironment, useAudioPlayerStore, type AudioTrack } from './audioPlayer'
import { getVideoInfo } from '@/api/media'
import { asAudioService, fakeAudioService, type FakeAudioService } from './audioPlayer.fixture'
import { showToast } from '@/platform/ui'

// Vitest hoists these calls above the imports, so the store module gets the mocked request and
// toast as well.
vi.mock('@/api/media', () => ({ getVideoInfo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))


/**
 * The media id "m1" for track 1 is what the request mock receives, so tests can tell from it which
 * track was asked for.
 */
const track = (id: number, extra: Partial<AudioTrack> = {}): AudioTrack => ({ resorceID: id, audioVideoID: `m${id}`, isFavorites: false, title: `t${id}`, ...extra })

/**
 * The mp4 entry comes first, so code that simply took the first rendition would fail the src
 * checks. A null url gives an answer without renditions, which is not the same as a refused
 * request.
 */
const answer = (url: string | null, duration = 61.6): VideoInfo => ({
  playInfoList: { playInfo: url ? [{ format: 'mp4', definition: 'SD', playURL: 'x.mp4', duration, size: 1 }, { format: 'mp3', definition: '', playURL: url, duration, size: 1 }] : [] },
  videoBase: { videoId: 'v', title: '', duration, coverURL: '' },
})

let service: FakeAudioService
function setup() {
  const store = useAudioPlayerStore()
  store.initAudio()
  return store
}

// Storage is cleared before a store exists, so positions saved by one test cannot reach the next.
// The factory reads "service" when it is called and so hands out this test's fake.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  service = fakeAudioService()
  setAudioEnvironment({ factory: () => asAudioService(service) })
  vi.mocked(getVideoInfo).mockReset()
  vi.mocked(showToast).mockReset()
})

afterEach(() => vi.useRealTimers())

describe('play-list steps', () => {
  // An active index of -1 means no current row: next starts at 0, previous at the last row. A
  // single row steps to itself.
  it.each([
    // active, length, next, previous
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    [-1, 3, 0, 2],
    [0, 1, 0, 0],
  ])('from %i of %i: next %i, previous %i', (active, length, next, previous) => {
    expect(nextIndex(active, length)).toBe(next)
    expect(previousIndex(active, length)).toBe(previous)
  })

  it('random picks every other row equally and never the one that ended', () => {
    const seen = new Map<number, number>()
    // 300 evenly spaced draws from [0, 1) over the three rows left without row 1 must give 100
    // picks each.
    for (let i = 0; i < 300; i++) {
      const pick = randomIndex(1, 4, () => i / 300)
      seen.set(pick, (seen.get(pick) ?? 0) + 1)
    }
    expect([...seen.keys()].sort()).toEqual([0, 2, 3])
    expect([...seen.values()]).toEqual([100, 100, 100])
    // The edges: a lone row is picked again since there is no other, -1 excludes no row, and a
    // draw close to 1 still stays inside the list.
    expect(randomIndex(0, 1, () => 0.99)).toBe(0)
    expect(randomIndex(-1, 2, () => 0)).toBe(0)
    expect(randomIndex(0, 2, () => 0.999)).toBe(1)
  })
})

describe('loading a track', () => {
  it('plays the mp3 rendition at the chosen speed; play state comes from the service only', async () => {
    const store = setup()
    store.updatePLaybackrate(1.5)
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/a.mp3'))
    await store._getVideoInfo(track(1))
    expect(service.src).toMatch(/\/Uploads\/media\/a\.mp3$/)
    expect(service.playbackRate).toBe(1.5)
    // The answer's 61.6 seconds show as 62.
    expect(store.duration).toBe(62)
    // Loading alone does not count as playing: the flag turns only when the service reports
    // "play".
    expect(store.isPlaying).toBe(false)
    service.emit('play')
    expect(store.isPlaying).toBe(true)

    // the speed stays for the next track
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/b.mp3'))
    await store._getVideoInfo(track(2))
    expect(service.playbackRate).toBe(1.5)
  })

  it('drops answers that arrive after a later choice', async () => {
    const store = setup()
    // Holds the first request's resolver, so its answer can be released by hand after the second
    // track has loaded.
    let first!: (v: VideoInfo) => void
    vi.mocked(getVideoInfo)
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce(answer('Uploads/media/second.mp3'))
    const a = store._getVideoInfo(track(1))
    await store._getVideoInfo(track(2))
    first(answer('Uploads/media/first.mp3'))
    // Waits until the late answer has been handled; without this the checks could pass before it
    // had a chance to overwrite the second track.
    await a
    expect(store.currentAudioInfo.resorceID).toBe(2)
    expect(service.src).toMatch(/second\.mp3$/)
  })

  it('keeps the old track sounding and says so when there is no mp3 or the request is refused, keeping a refused track with its reason', async () => {
    const store = setup()
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/a.mp3'))
    await store._getVideoInfo(track(1))
    service.emit('play')
    // The request succeeds but offers nothing to play: this gives a toast and, unlike a refusal,
    // leaves "unavailable" null.
    vi.mocked(getVideoInfo).mockResolvedValue(answer(null))
    await store._getVideoInfo(track(2))
    expect(showToast).toHaveBeenCalledWith({ title: '播放失败' })
    expect(store.currentAudioInfo.resorceID).toBe(1)
    expect(store.isPlaying).toBe(true)
    expect(store.unavailable).toBeNull()
    // a refusal (the recording is still being made): the old track goes on, the chosen one waits with the reason
    vi.mocked(getVideoInfo).mockImplementation((_query, extras) => {
      extras?.onRefused?.('音频准备中，请稍后再试')
      // After a refusal the request never settles, so the await on track 3 below ends only if the
      // store does not depend on it settling.
      return new Promise(() => {})
    })
    await store._getVideoInfo(track(3))
    expect(store.isPlaying).toBe(true)
    expect(store.currentAudioInfo.resorceID).toBe(1)
    expect(store.unavailable).toEqual({ track: track(3), text: '音频准备中，请稍后再试' })
    // asked again once it is in
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/c.mp3'))
    // Retries with the track kept in "unavailable"; a successful load makes it current and clears
    // the entry.
    await store._getVideoInfo(store.unavailable!.track)
    expect(store.currentAudioInfo.resorceID).toBe(3)
    expect(store.unavailable).toBeNull()
  })

  it('a playback error shows the failure and leaves the track loaded', async () => {
    const store = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/a.mp3'))
    await store._getVideoInfo(track(1))
    service.emit('play')
    service.emit('error')
    expect(store.isPlaying).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '播放失败' })
    expect(store.currentAudioInfo.src).toMatch(/a\.mp3$/)
  })
})

describe('end of a track', () => {
  // Prepares a list with its active row already loaded; -1 loads nothing. mockClear then drops the
  // recorded requests but keeps the implementation, so requested() shows just what "ended" caused.
  async function withList(mode: number, active: number, length = 3) {
    const store = setup()
    const list = Array.from({ length }, (_, i) => track(i + 1))
    store.SET_PLAY_LIST(list)
    store.SET_ACTIVE_PLAY_INDEX(active)
    store.SET_ACTIVE_MODEL_INDEX(mode)
    vi.mocked(getVideoInfo).mockImplementation(async ({ videoId }) => answer(`Uploads/media/${videoId}.mp3`))
    if (active >= 0) await store._getVideoInfo(list[active])
    vi.mocked(getVideoInfo).mockClear()
    return store
  }
  const requested = () => vi.mocked(getVideoInfo).mock.calls.map(([q]) => q.videoId)

  // Columns: mode (0 list loop, 1 single loop, 2 random), active row, list length, expected row,
  // requested media ids. Random from row 0 of two has only row 1 left, hence "m2"; a replay asks
  // for nothing.
  it.each([
    ['list loop wraps to the first', 0, 2, 3, 0, ['m1']],
    ['list loop from outside the list starts the first', 0, -1, 3, 0, ['m1']],
    ['random never repeats the ended row', 2, 0, 2, 1, ['m2']],
    ['random over one row replays it', 2, 0, 1, 0, []],
    ['single loop replays without a request', 1, 1, 3, 1, []],
  ])('%s', async (_name, mode, active, length, index, calls) => {
    setAudioEnvironment({ random: () => 0 })
    const store = await withList(mode, active, length)
    const before = service.src
    service.emit('ended')
    await Promise.resolve()
    expect(store.activePlayIndex).toBe(index)
    expect(requested()).toEqual(calls)
    // Only replays are checked for src: where a request went out, its answer may still be pending
    // after the single microtask above.
    if (calls.length === 0) expect(service.src).toBe(before)
  })

  it('an empty list stays stopped', async () => {
    const store = await withList(0, -1, 0)
    service.emit('ended')
    expect(requested()).toEqual([])
    expect(store.activePlayIndex).toBe(-1)
  })
})

describe('position reports', () => {
  it('are ignored while dragging and never echo back as seeks', async () => {
    const store = setup()
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/a.mp3'))
    await store._getVideoInfo(track(1))
    // With a duration of 100, seconds and percent are the same number, so 25 is expected for both
    // currentTime and progress.
    service.duration = 100
    service.currentTime = 25
    service.emit('timeUpdate')
    expect([store.currentTime, store.progress]).toEqual([25, 25])
    store.UPDATE_DRAGGING(true)
    service.currentTime = 30
    service.emit('timeUpdate')
    expect([store.currentTime, store.progress]).toEqual([25, 25])
    expect(service.calls.filter((c) => c.startsWith('seek'))).toEqual([])
  })

  it('after a drag, reports from before the seek do not pull the bar back', async () => {
    const store = setup()
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/a.mp3'))
    await store._getVideoInfo(track(1))
    service.duration = 100
    // The drag ends at 70. The report of 12 must be ignored as stale, and once the element has
    // reached 70.3 the store follows again, to 71.
    store.UPDATE_CURRENTIME(70)
    store.updateSeek(70)
    service.currentTime = 12 // the element still reports the old place
    service.emit('timeUpdate')
    expect(store.currentTime).toBe(70)
    service.currentTime = 70.3
    service.emit('timeUpdate')
    service.currentTime = 71
    service.emit('timeUpdate')
    expect(store.currentTime).toBe(71)
  })

  it('A-B loop goes back to A after B until cleared', async () => {
    const store = setup()
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/a.mp3'))
    await store._getVideoInfo(track(1))
    service.duration = 100
    service.currentTime = 10
    // The first toggle sets A at 10, the second B at 20. The report at 20.2 is past B and causes a
    // seek to 10; the fake's seek moves currentTime, so the next report comes from A. A third
    // toggle clears the loop, and 30 passes without a jump.
    store.toggleLoopPoint()
    service.currentTime = 20
    store.toggleLoopPoint()
    expect([store.loopA, store.loopB]).toEqual([10, 20])
    service.currentTime = 20.2
    service.emit('timeUpdate')
    expect(service.calls.at(-1)).toBe('seek 10')
    service.emit('timeUpdate') // the seek landed
    store.toggleLoopPoint()
    service.currentTime = 30
    service.emit('timeUpdate')
    expect(service.calls.at(-1)).toBe('seek 10')
    expect(store.currentTime).toBe(30)
  })
})

describe('sleep timer', () => {
  it('pauses after the chosen minutes, and a new choice replaces the old', async () => {
    // Fake timers must be in place before the sleep timer is set, or advancing the clock would not
    // reach it.
    vi.useFakeTimers()
    const store = setup()
    store.setSleepTimer(15)
    store.setSleepTimer(30)
    // At 15 minutes the replaced choice would have fired; the pause may come only after 30 in
    // total, and the mode then returns to 0.
    vi.advanceTimersByTime(15 * 60_000)
    expect(service.calls).not.toContain('pause')
    vi.advanceTimersByTime(15 * 60_000)
    expect(service.calls).toContain('pause')
    expect(store.sleepMode).toBe(0)
  })

  it('"end of track" stops instead of going on to the next', async () => {
    const store = setup()
    store.SET_PLAY_LIST([track(1), track(2)])
    store.setSleepTimer('end')
    // A second track is available, so the absence of a request shows that the sleep choice wins
    // over the list step. It is used up by this one ending.
    service.emit('ended')
    expect(getVideoInfo).not.toHaveBeenCalled()
    expect(store.sleepMode).toBe(0)
  })
})

describe('suspension and the mini player', () => {
  it('pause suspends only while the mini player shows; play resumes only a suspension', () => {
    const store = setup()
    // While the mini player is hidden, pause does not reach the service and leaves no suspension,
    // so the play after it does nothing either.
    store.pause()
    expect(service.calls).toEqual([])
    store.play()
    expect(service.calls).toEqual([])
    store.UPDATE_SHOW_BOTTOM_PLAYER(true)
    store.pause()
    expect([store.showBottomPlayer, store.isPause]).toEqual([false, true])
    store.play()
    expect([store.showBottomPlayer, store.isPause]).toEqual([true, false])
    expect(service.calls).toEqual(['pause', 'play'])
  })

  it('starts where it was dropped, each stored coordinate on its own', () => {
    // Only x is stored, and before the store is created: x must come from storage while y falls
    // back to a positive default.
    localStorage.setItem(smallPlayerPosition, JSON.stringify({ x: 12 }))
    setActivePinia(createPinia())
    const store = useAudioPlayerStore()
    expect(store.playerPosition.x).toBe(12)
    expect(store.playerPosition.y).toBeGreaterThan(0)
    store.setPlayerPosition({ x: 30, y: 40 })
    expect(JSON.parse(localStorage.getItem(smallPlayerPosition)!)).toEqual({ x: 30, y: 40 })
  })
})

describe('resume', () => {
  it('offers the stored position when a track starts again, and keeps at most 50 tracks', async () => {
    const store = setup()
    vi.mocked(getVideoInfo).mockResolvedValue(answer('Uploads/media/a.mp3', 200))
    await store._getVideoInfo(track(1))
    service.duration = 200
    service.currentTime = 83
    service.emit('pause')
    // Each "pause" event saves a position. With track 1 that makes 60 tracks, of which 50 may
    // remain; track 60, the latest, must be among them.
    for (let i = 2; i <= 60; i++) {
      await store._getVideoInfo(track(i))
      service.currentTime = 50
      service.emit('pause')
    }
    const kept = JSON.parse(localStorage.getItem(audioResumePositions)!)
    expect(kept).toHaveLength(50)
    await store._getVideoInfo(track(60))
    // The key is the track's resorceID as text. Loading only makes the offer; the seek to 50
    // follows when it is accepted.
    expect(store.resumeOffer).toEqual({ key: '60', position: 50 })
    store.acceptResume()
    expect(service.calls.at(-1)).toBe('seek 50')
  })
})
