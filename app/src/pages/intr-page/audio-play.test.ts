/*
 * Mounts the audio page against a fake audio service and mocked requests, then reads the result
 * from the player store, the service and the rendered text. A test opens a track by firing the
 * page's load hook, flushes the pending promises, and may then fire back or unload by hand. Pinia
 * and the service are new for each test, while the mocked requests are shared and get their
 * default answers again before each one. Within a test the store outlives a page, which is how
 * reopening a track is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TrackDetail, TrackRecord } from '@wire/catalogue'

// The real hooks are replaced by the fixture's, so the test decides when load, back and unload
// happen. The query is empty on purpose: the id reaches the page through the load hook.
vi.mock('@/platform/page', async () => ({ ...(await import('./lib/pageHooks.fixture')).pageMock, usePageQuery: () => ({}) }))
vi.mock('@/platform/openPage', () => ({ closePage: vi.fn(() => Promise.resolve(true)), openPage: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))
/**
 * Vitest lifts vi.mock calls above the imports, so these functions have to be created by
 * vi.hoisted to exist when the mock factories use them.
 */
const api = vi.hoisted(() => ({ getAppMusicDetail: vi.fn(), getAppMusicPage: vi.fn(), getVideoInfo: vi.fn() }))
vi.mock('@/api/album', () => ({ getAppMusicDetail: api.getAppMusicDetail, getAppMusicPage: api.getAppMusicPage }))
vi.mock('@/api/media', () => ({ getVideoInfo: api.getVideoInfo }))

import { setAudioEnvironment, useAudioPlayerStore } from '@/store/module/audioPlayer'
import { asAudioService, fakeAudioService, type FakeAudioService } from '@/store/module/audioPlayer.fixture'
import { usePagesStore } from '@/store/module/pages'
import AudioPlay from './audio-play.vue'
import { hooks } from './lib/pageHooks.fixture'

// a page left mounted would hear the next test's page events
enableAutoUnmount(afterEach)

let service: FakeAudioService

const row = (musicID: number, albumID = 1, audioVideoType = 0) =>
  ({ musicID, resorceID: musicID, albumID, audioVideoType, audioVideoID: `m${musicID}`, title: `t${musicID}`, imagePath: '' }) as unknown as TrackRecord
const detail = (id: number, albumID = 1) => ({ ...row(id, albumID), album: { title: 'A' } }) as unknown as TrackDetail

// The bar's own buttons are its business; the page's slot content is what is tested here.
const NavbarStub = defineComponent({ setup: (_props, { slots }) => () => h('div', [slots['right-before']?.(), slots['right-after']?.()]) })

function open(id: number) {
  const wrapper = mount(AudioPlay, { global: { stubs: { Navbar: NavbarStub, AudioListPopup: true, AudioPracticeBar: true, VanPopover: true } } })
  // The id is passed as a string, and the detail mock turns it back into a number.
  hooks.load({ id: String(id) })
  return wrapper
}

beforeEach(() => {
  // The new store and service must be in place before a page is mounted, or the page would work
  // with those of the previous test.
  setActivePinia(createPinia())
  service = fakeAudioService()
  setAudioEnvironment({ factory: () => asAudioService(service) })
  // Clearing forgets recorded calls but does not bring back the default answers. The three
  // implementations below are therefore set each time, replacing whatever the last test put there.
  vi.clearAllMocks()
  // Ids above 10 belong to album 2: track 3 is answered with album 1, track 12 with album 2.
  api.getAppMusicDetail.mockImplementation(async ({ MusicID }: { MusicID: string }) => detail(Number(MusicID), Number(MusicID) > 10 ? 2 : 1))
  // Album 1 has a non-audio row in the middle, so a track's place in the album and its place in
  // the audio list differ.
  api.getAppMusicPage.mockImplementation(async ({ AlbumID }: { AlbumID: number }) => ({
    items: AlbumID === 1 ? [row(1), row(2, 1, 1), row(3)] : [row(11, 2), row(12, 2)],
    totalCount: 3,
    totalPages: 1,
  }))
  api.getVideoInfo.mockImplementation(async ({ videoId }: { videoId: string }) => ({
    playInfoList: { playInfo: [{ format: 'mp3', definition: '', playURL: `http://x/${videoId}.mp3`, duration: 60, size: 1 }] },
    videoBase: { duration: 60 },
  }))
})

describe('audio page', () => {
  it('starts the track and lists the album’s audio tracks with their album numbers', async () => {
    const player = useAudioPlayerStore()
    // The mini player is switched on first, so finding it off below shows that the opened page hid
    // it.
    player.UPDATE_SHOW_BOTTOM_PLAYER(true)
    open(3)
    await flushPromises()
    expect(player.showBottomPlayer).toBe(false)
    expect(service.src).toBe('http://x/m3.mp3')
    // Track 2 is dropped but still counts: track 3 keeps album number 3 although it is second in
    // the list.
    expect(player.playList.map((t) => [t.musicID, t.orderNumber])).toEqual([
      [1, 1],
      [3, 3],
    ])
    // The highlight is an index into the filtered list, so track 3 is at 1, not at 2 as in the
    // album.
    expect(player.activePlayIndex).toBe(1)
    // toStrictEqual also compares keys that hold undefined, so the list entry and the current
    // track must have the same shape.
    expect(player.playList[1]).toStrictEqual(player.currentAudioInfo)
  })

  it('another track of the same album keeps the list and moves the highlight; the loaded one asks nothing', async () => {
    const player = useAudioPlayerStore()
    open(3).unmount()
    await flushPromises()
    open(1)
    await flushPromises()
    // Two tracks were opened, but both are in album 1, so its list is asked for once.
    expect(api.getAppMusicPage).toHaveBeenCalledTimes(1)
    expect(player.activePlayIndex).toBe(0)
    open(1)
    await flushPromises()
    // The two calls are for tracks 3 and 1; opening 1 a second time adds none.
    expect(api.getAppMusicDetail).toHaveBeenCalledTimes(2)
    // A track of another album replaces the list.
    open(12)
    await flushPromises()
    expect(player.playList.map((t) => t.musicID)).toEqual([11, 12])
    expect(player.activePlayIndex).toBe(1)
  })

  it.each([
    ['back: the mini player shows and the page beneath reloads', false, true, []],
    ['the close icon: playback stops and the mini player stays hidden', true, false, ['stop']],
  ])('leaving by %s', async (_name, close, shown, stopCalls) => {
    const wrapper = open(1)
    await flushPromises()
    // The close icon is clicked on the page itself, while a back press goes through the hook and
    // must return false. Both ways then end in the same unload.
    if (close) await wrapper.find('.audio-page__close').trigger('click')
    else expect(hooks.backPress()).toBe(false)
    hooks.unload()
    expect(useAudioPlayerStore().showBottomPlayer).toBe(shown)
    // The service records other calls too, so only the stops are compared.
    expect(service.calls.filter((c) => c === 'stop')).toEqual(stopCalls)
    expect(usePagesStore().isRefresh).toBe(true)
  })

  it('a first track shows its names while its recording is asked for', async () => {
    // The resolver is kept outside the promise so that the test can look at the page before the
    // recording is answered. The empty function only fills the variable until the request is made.
    let answer: (value: unknown) => void = () => {}
    api.getVideoInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = open(3)
    await flushPromises()
    expect(wrapper.get('[data-testid="audio-title"]').text()).toBe('t3')
    expect(service.src).toBe('')
    answer({ playInfoList: { playInfo: [{ format: 'mp3', definition: '', playURL: 'http://x/m3.mp3', duration: 60, size: 1 }] }, videoBase: { duration: 60 } })
    await flushPromises()
    expect(service.src).toBe('http://x/m3.mp3')
    expect(wrapper.get('[data-testid="audio-title"]').text()).toBe('t3')
  })

  it('a track the server cannot give yet stays on show with its reason; 重试 plays it once it is in', async () => {
    // The default answer is kept so that it can be put back before the retry.
    const ready = api.getVideoInfo.getMockImplementation()!
    api.getVideoInfo.mockImplementation((_query: unknown, extras?: { onRefused?: (text: string) => void }) => {
      // The refusal arrives through the callback while the promise stays pending, so a page that
      // only awaited the request would never show the reason.
      extras?.onRefused?.('音频准备中，请稍后再试')
      return new Promise(() => {})
    })
    const wrapper = open(3)
    await flushPromises()
    expect(wrapper.find('[data-testid="audio-title"]').text()).toBe('t3')
    // The text ends in 重试 because the button is inside the notice and its label is read along with
    // the message.
    expect(wrapper.find('[data-testid="audio-notice"]').text()).toBe('《t3》音频准备中，请稍后再试重试')
    api.getVideoInfo.mockImplementation(ready)
    await wrapper.find('[data-testid="audio-notice"] button').trigger('click')
    await flushPromises()
    expect(service.src).toBe('http://x/m3.mp3')
    expect(wrapper.find('[data-testid="audio-notice"]').exists()).toBe(false)
  })

  it('a detail that never comes leaves what was playing and no mini player for nothing', async () => {
    const player = useAudioPlayerStore()
    // The promise never settles, so flushing cannot move the page past its first request.
    api.getAppMusicDetail.mockReturnValue(new Promise(() => {}))
    open(5)
    await flushPromises()
    // No track was ever set, and that is why the unload below must not bring up the mini player.
    expect(player.currentAudioInfo).toEqual({ isFavorites: false })
    hooks.unload()
    expect(player.showBottomPlayer).toBe(false)
  })
})
