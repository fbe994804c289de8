/*
 * Mounts the video page with its API, toasts and player replaced, and checks which renditions and
 * failure texts the page hands to the player. A test opens the page on a track id, lets pending
 * promises settle, emits switchPlay or retry from the stub and reads the stub's props again.
 * Detail, album page and video info are mocked separately, so a test can break one step while the
 * others keep the answers set in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TrackDetail, TrackRecord } from '@wire/catalogue'
import type { PlayInfo, VideoInfo } from '@wire/media'

// vi.mock is lifted above the imports, so the factory loads the fixture dynamically instead of
// using the hooks import below. The query is empty, so the id reaches the page through hooks.load.
vi.mock('@/platform/page', async () => ({ ...(await import('./lib/pageHooks.fixture')).pageMock, usePageQuery: () => ({}) }))
vi.mock('@/platform/openPage', () => ({ openPage: vi.fn(() => Promise.resolve(true)) }))
/**
 * Created in vi.hoisted because the lifted mock factory reads it before an ordinary const would be
 * initialised.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast, showLoading: vi.fn(), hideLoading: vi.fn() }))
const api = vi.hoisted(() => ({ getAppMusicDetail: vi.fn(), getAppMusicPage: vi.fn(), getVideoInfo: vi.fn() }))
vi.mock('@/api/album', () => ({ getAppMusicDetail: api.getAppMusicDetail, getAppMusicPage: api.getAppMusicPage }))
vi.mock('@/api/media', () => ({ getVideoInfo: api.getVideoInfo }))

import { useAudioPlayerStore } from '@/store/module/audioPlayer'
import VideoPlay from './video-play.vue'
import { hooks } from './lib/pageHooks.fixture'

// a page left mounted would hear the next test's page events
enableAutoUnmount(afterEach)

const row = (musicID: number, audioVideoType = 1) =>
  ({ musicID, resorceID: musicID, albumID: 1, audioVideoType, audioVideoID: `v${musicID}`, title: `t${musicID}`, imagePath: '' }) as unknown as TrackRecord
const mp4 = (id: string, definition = 'LD'): PlayInfo => ({ format: 'mp4', definition, playURL: `/${id}/${definition}.mp4`, duration: 8, size: 1 })
const answer = (playInfo: PlayInfo[]): VideoInfo => ({ playInfoList: { playInfo }, videoBase: { videoId: '', title: '', duration: 8, coverURL: '' } })

// The player is the surface's business; the page hands it lists and hears its switches.
const PlayerStub = defineComponent({
  name: 'CustomVideoPlayer',
  props: { playUrlList: { type: Array, default: () => [] }, failure: { type: String, default: '' }, playListLength: { type: Number, default: 0 } },
  emits: ['switchPlay', 'retry'],
  // Puts pause on the stub's instance, so a call through a ref to the player finds a function.
  setup: () => ({ pause: () => undefined }),
  template: '<div />',
})

/**
 * Load fires after mounting, once the page's setup has run. Nothing is awaited here, so callers
 * flush promises before reading the lists.
 */
function open(id = 2) {
  const wrapper = mount(VideoPlay, { global: { stubs: { CustomVideoPlayer: PlayerStub, Navbar: true, AlbumCard: true, MusicalInstrumentsIcon: true, VideoListPopup: true } } })
  hooks.load({ id: String(id) })
  return { wrapper, player: () => wrapper.findComponent(PlayerStub) }
}
const urls = (player: ReturnType<typeof open>['player']) => (player().props('playUrlList') as PlayInfo[]).map((r) => r.playURL)

beforeEach(() => {
  setActivePinia(createPinia())
  // This clears recorded calls but keeps implementations, so the answers below are set again for
  // each test, even after one has replaced getVideoInfo.
  vi.clearAllMocks()
  api.getAppMusicDetail.mockImplementation(async ({ MusicID }: { MusicID: string }) => ({ ...row(Number(MusicID)), album: { id: 1, title: 'A' } }) as unknown as TrackDetail)
  // Album order: a video, an audio track, two more videos.
  api.getAppMusicPage.mockResolvedValue({ items: [row(1), row(5, 0), row(2), row(3)], totalCount: 4, totalPages: 1 })
  // The mp3 entry carries the same URL as the LD one, so without a format filter "/v2/LD.mp4"
  // would appear twice.
  api.getVideoInfo.mockImplementation(async ({ videoId }: { videoId: string }) => answer([{ ...mp4(videoId), format: 'mp3' }, mp4(videoId), mp4(videoId, 'SD')]))
})

describe('video page', () => {
  it('suspends the recording on entry and hands the player the video renditions only', async () => {
    const audio = useAudioPlayerStore()
    const pause = vi.spyOn(audio, 'pause')
    const { player } = open()
    // Asserted before any flush: the pause has to happen while the page opens, not once the detail
    // has arrived.
    expect(pause).toHaveBeenCalledOnce()
    await flushPromises()
    expect(urls(player)).toEqual(['/v2/LD.mp4', '/v2/SD.mp4'])
    // Four album rows less the audio track, musicID 5, leave three.
    expect(player().props('playListLength')).toBe(3)
  })

  // With the audio row left out the order is 1, 2, 3: a step of 1 from 3 returns to 1, and from 1
  // it reaches 2 without stopping at 5.
  it.each([
    { name: 'next from the last wraps to the first', from: 3, change: { step: 1 }, plays: 1 },
    { name: 'previous from the first wraps to the last', from: 1, change: { step: -1 }, plays: 3 },
    { name: 'next skips the audio track', from: 1, change: { step: 1 }, plays: 2 },
    { name: 'a row by its index', from: 2, change: { index: 0 }, plays: 1 },
  ])('$name', async ({ from, change, plays }) => {
    const { wrapper, player } = open(from)
    await flushPromises()
    player().vm.$emit('switchPlay', change)
    await flushPromises()
    expect(urls(player)).toEqual([`/v${plays}/LD.mp4`, `/v${plays}/SD.mp4`])
    expect(wrapper.get('[data-testid="video-title"]').text()).toBe(`t${plays}`)
  })

  it('switching quickly plays the last video chosen, whatever answer comes last', async () => {
    const { player } = open(1)
    await flushPromises()
    const late: ((value: VideoInfo) => void)[] = []
    // Each entry in late resolves with the video its own request asked for; the argument given to
    // it later is ignored.
    api.getVideoInfo.mockImplementation(({ videoId }: { videoId: string }) => new Promise<VideoInfo>((resolve) => late.push(() => resolve(answer([mp4(videoId)])))))
    player().vm.$emit('switchPlay', { step: 1 })
    // The second step has to count from video 2, already chosen but not yet loaded, to arrive at
    // 3.
    player().vm.$emit('switchPlay', { step: 1 })
    // Video 3 is answered first and video 2 after it, so the page must drop the stale answer. No
    // flush precedes this line, so both requests must have gone out during the emits.
    late[1](answer([]))
    await flushPromises()
    late[0](answer([]))
    await flushPromises()
    expect(urls(player)).toEqual(['/v3/LD.mp4'])
  })

  it('a video without a playable rendition says so and offers a retry that asks again', async () => {
    // Neither entry is playable: one has the wrong format, the other an mp4 with a definition the
    // page does not accept. The answer serves one call, so the retry gets the normal renditions.
    api.getVideoInfo.mockResolvedValueOnce(answer([{ ...mp4('v2'), format: 'mp3' }, mp4('v2', 'XX')]))
    const { player } = open()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂无可播放的视频' })
    expect(player().props('failure')).toBe('暂无可播放的视频')
    player().vm.$emit('retry')
    await flushPromises()
    expect(player().props('failure')).toBe('')
    expect(urls(player)).toEqual(['/v2/LD.mp4', '/v2/SD.mp4'])
  })

  it('a video the server cannot give yet shows its reason over the player; the retry asks again', async () => {
    api.getVideoInfo.mockImplementationOnce((_query: unknown, extras?: { onRefused?: (text: string) => void }) => {
      extras?.onRefused?.('视频准备中，请稍后再试')
      // The refusal arrives through the callback while the promise never settles, so the page
      // can't wait for the promise to show the reason or to allow a retry.
      return new Promise(() => {})
    })
    const { player } = open()
    await flushPromises()
    expect(player().props('failure')).toBe('视频准备中，请稍后再试')
    player().vm.$emit('retry')
    await flushPromises()
    expect(player().props('failure')).toBe('')
    expect(urls(player)).toEqual(['/v2/LD.mp4', '/v2/SD.mp4'])
  })

  it('a failed detail leaves a retry that loads it again', async () => {
    // Only the first detail call rejects. Renditions appearing after the retry show that loading
    // continued past the detail to the video info.
    api.getAppMusicDetail.mockRejectedValueOnce(new Error('offline'))
    const { player } = open()
    await flushPromises()
    expect(player().props('failure')).toBe('视频加载失败')
    player().vm.$emit('retry')
    await flushPromises()
    expect(urls(player)).toEqual(['/v2/LD.mp4', '/v2/SD.mp4'])
  })
})
