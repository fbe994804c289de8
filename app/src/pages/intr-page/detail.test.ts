import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getAppMusicDetail } from '@/api/album'
import { getMusicScoreDetail } from '@/api/musicBookAndScore'
import { _getBrowsingHistoryAdd } from '@/mixins/browsingHistory'
import { navigateTo } from '@/platform/navigation'
import { pageContextKey, type StackEntry } from '@/platform/stack'
import { usePagesStore } from '@/store/module/pages'
import detailPage from './detail.vue'

vi.mock('@/api/musicBookAndScore', async (original) => ({
  ...(await original<typeof import('@/api/musicBookAndScore')>()),
  getMusicScoreDetail: vi.fn(),
}))
vi.mock('@/api/album', () => ({ getAppMusicDetail: vi.fn() }))
vi.mock('@/mixins/browsingHistory', () => ({ _getBrowsingHistoryAdd: vi.fn() }))
vi.mock('@/mixins/favorites', () => ({ collectionFn: vi.fn(), liveRecord: <T>(row: T) => row }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), pressBack: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

// Fixtures carry only the fields the page reads.
const scoreDetail = (isFavorites = false) => ({
  musicScore: { id: 5, title: '小步舞曲', subTitle: 'G 大调', introduction: '', imagePath: '' },
  musicBook: { id: 1, title: '', subTitle: '', imagePath: 'c/1.png' },
  resorceID: 5,
  price: 6,
  isBuy: false,
  isFavorites,
})
const trackDetail = { id: 8, musicID: 8, title: '第 6 课', imagePath: '', audioVideoType: 1, album: { imagePath: 'a/1.png' }, resorceID: 8, isBuy: false }

function mountPage(query: Record<string, string>) {
  const entry = { options: query, hooks: { load: [], show: [], hide: [], unload: [], backPress: [] } } as unknown as StackEntry
  const wrapper = mount(detailPage, { global: { provide: { [pageContextKey as symbol]: entry } } })
  const show = () => entry.hooks.show.forEach((handler) => handler())
  return { wrapper, show }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('detail page', () => {
  it.each([
    ['a score reads', { title: '分曲', type: '0', id: '5' }, '阅读', '/pages/intr-page/music-read?id=5', 2],
    ['a video track plays on the video page', { title: '单曲', type: '1', id: '8' }, '播放', '/pages/intr-page/video-play?id=8', 4],
  ])('%s', async (_name, query, button, route, resourceType) => {
    vi.mocked(getMusicScoreDetail).mockResolvedValue(scoreDetail() as never)
    vi.mocked(getAppMusicDetail).mockResolvedValue(trackDetail as never)
    const { wrapper } = mountPage(query)
    await flushPromises()
    expect(wrapper.find('.bottom-buy__try').text()).toBe(button)
    expect(wrapper.find('.bottom-buy__buy').exists()).toBe(true)
    await wrapper.find('.bottom-buy__try').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: route })
    expect(_getBrowsingHistoryAdd).toHaveBeenCalledWith(Number(query.id), resourceType)
  })

  it('on Apple\'s mobile system the item counts as owned: the main button only', async () => {
    usePagesStore().setIsIos(true)
    vi.mocked(getMusicScoreDetail).mockResolvedValue(scoreDetail() as never)
    const { wrapper } = mountPage({ title: '分曲', type: '0', id: '5' })
    await flushPromises()
    expect(wrapper.find('.bottom-buy__try').exists()).toBe(true)
    expect(wrapper.find('.bottom-buy__buy').exists()).toBe(false)
    expect(wrapper.find('.intro .price').exists()).toBe(false)
  })

  it('coming back with the Refresh flag shows the detail as the server now has it', async () => {
    vi.mocked(getMusicScoreDetail).mockResolvedValueOnce(scoreDetail(false) as never).mockResolvedValueOnce(scoreDetail(true) as never)
    const { wrapper, show } = mountPage({ title: '分曲', type: '0', id: '5' })
    await flushPromises()
    show()
    expect(wrapper.find('.navbar__collect--on').exists()).toBe(false)
    usePagesStore().getIsRefresh(true)
    show()
    await flushPromises()
    expect(wrapper.find('.navbar__collect--on').exists()).toBe(true)
    expect(usePagesStore().isRefresh).toBe(false)
  })
})
