import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PlayInfo } from '@wire/media'

const network = vi.hoisted(() => ({ type: '4g' }))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getNetworkType: () => Promise.resolve({ networkType: network.type }),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import CustomVideoPlayer from './CustomVideoPlayer.vue'

const surface = { open: vi.fn(), play: vi.fn(() => Promise.resolve()), pause: vi.fn(), seek: vi.fn(), close: vi.fn() }
// Stands in for the element: records what the player asks of it, and lets the test send its events.
const SurfaceStub = defineComponent({
  name: 'VideoSurface',
  props: { playbackRate: { type: Number, default: 1 } },
  emits: ['play', 'pause', 'timeUpdate', 'ended', 'waiting', 'error'],
  setup: (_props, { expose }) => expose(surface),
  template: '<div />',
})

const list: PlayInfo[] = [
  { format: 'mp4', definition: 'LD', playURL: '/ld.mp4', duration: 8, size: 1 },
  { format: 'mp4', definition: 'SD', playURL: '/sd.mp4', duration: 8, size: 1 },
]

async function mountPlayer(props: Record<string, unknown> = {}) {
  const wrapper = mount(CustomVideoPlayer, { props: { playUrlList: list, playListLength: 4, ...props }, global: { stubs: { VideoSurface: SurfaceStub, VanLoading: true } } })
  await flushPromises()
  return { wrapper, element: () => wrapper.findComponent(SurfaceStub) }
}

beforeEach(() => {
  vi.clearAllMocks()
  network.type = '4g'
})

describe('CustomVideoPlayer', () => {
  it.each([
    ['4g', '/ld.mp4', '标清'],
    ['wifi', '/sd.mp4', '高清'],
  ])('on %s starts %s', async (type, url, label) => {
    network.type = type
    const { wrapper } = await mountPlayer()
    expect(surface.open).toHaveBeenCalledWith(expect.objectContaining({ url }), 0)
    expect(wrapper.get('[data-testid="video-quality"]').text()).toBe(label)
  })

  it('a quality chosen while playing opens the new address where the old one was', async () => {
    const { wrapper, element } = await mountPlayer()
    element().vm.$emit('play')
    element().vm.$emit('timeUpdate', { currentTime: 3.5, duration: 8 })
    await wrapper.get('[data-testid="video-quality"]').trigger('click')
    await wrapper.get('[data-testid="video-quality-menu"]').findAll('li')[1].trigger('click')
    expect(surface.open).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/sd.mp4' }), 3.5)
    expect(wrapper.get('[data-testid="video-quality"]').text()).toBe('高清')
    expect(wrapper.find('[data-testid="video-quality-menu"]').exists()).toBe(false)
  })

  it.each([
    { mode: 0, expected: { switchPlay: [{ step: 1 }] } },
    { mode: 1, expected: { seek: 0 } },
    // floor(0.99 * 4): the random mode may land on any row, the one that ended included.
    { mode: 2, expected: { switchPlay: [{ index: 3 }] } },
  ])('the end of a video in mode $mode', async ({ mode, expected }) => {
    const { wrapper, element } = await mountPlayer({ random: () => 0.99 })
    if (mode > 0) {
      await wrapper.get('[data-testid="video-mode"]').trigger('click')
      await wrapper.get('[data-testid="video-mode-menu"]').findAll('li')[mode].trigger('click')
    }
    element().vm.$emit('ended')
    if ('seek' in expected) {
      expect(surface.seek).toHaveBeenCalledWith(0)
      expect(surface.play).toHaveBeenCalled()
      expect(wrapper.emitted('switchPlay')).toBeUndefined()
    } else expect(wrapper.emitted('switchPlay')).toEqual([expected.switchPlay])
  })

  it('a playback failure shows a retry that opens the same address at the last position', async () => {
    const { wrapper, element } = await mountPlayer()
    element().vm.$emit('timeUpdate', { currentTime: 5, duration: 8 })
    element().vm.$emit('error', 'media-2')
    await flushPromises()
    expect(wrapper.get('[data-testid="video-failure"]').text()).toContain('视频加载失败')
    await wrapper.get('[data-testid="video-failure"] button').trigger('click')
    expect(surface.open).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/ld.mp4' }), 5)
    expect(wrapper.find('[data-testid="video-failure"]').exists()).toBe(false)
  })

  it('the speed picker sets the rate the surface plays at', async () => {
    const { wrapper, element } = await mountPlayer()
    await wrapper.get('[data-testid="video-speed"]').trigger('click')
    await wrapper.get('[data-testid="video-speed-menu"]').findAll('li')[1].trigger('click')
    expect(element().props('playbackRate')).toBe(1.5)
    expect(wrapper.get('[data-testid="video-speed"]').text()).toBe('1.5X')
  })
})

describe('a stream that goes silent', () => {
  it('counts as a failure after 15 s of waiting, but not once it plays on', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper, element } = await mountPlayer()
      element().vm.$emit('waiting', true)
      vi.advanceTimersByTime(10_000)
      element().vm.$emit('waiting', false)
      vi.advanceTimersByTime(10_000)
      await flushPromises()
      expect(wrapper.find('[data-testid="video-failure"]').exists()).toBe(false)
      element().vm.$emit('waiting', true)
      vi.advanceTimersByTime(15_000)
      await flushPromises()
      expect(wrapper.find('[data-testid="video-failure"]').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
