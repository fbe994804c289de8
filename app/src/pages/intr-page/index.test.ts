import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getAppKitsDetail, getAppAlbumPage } from '@/api/album'
import { getMusicBookAndScoreDetail, getMusicBookRecommList, getMusicScorePage } from '@/api/musicBookAndScore'
import { _getBrowsingHistoryAdd } from '@/mixins/browsingHistory'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { pageContextKey, type StackEntry } from '@/platform/stack'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { usePagesStore } from '@/store/module/pages'
import intrPage from './index.vue'

vi.mock('@/api/musicBookAndScore', async (original) => ({
  ...(await original<typeof import('@/api/musicBookAndScore')>()),
  getMusicBookAndScoreDetail: vi.fn(),
  getMusicScorePage: vi.fn(),
  getMusicBookRecommList: vi.fn(),
  getMusicBookPage: vi.fn(),
}))
vi.mock('@/api/album', () => ({
  getAppAlbumDetail: vi.fn(),
  getAppKitsDetail: vi.fn(),
  getAppMusicPage: vi.fn(),
  getAppAlbumPage: vi.fn(),
  getAlbumRecommList: vi.fn(),
}))
vi.mock('@/mixins/browsingHistory', () => ({ _getBrowsingHistoryAdd: vi.fn() }))
vi.mock('@/mixins/favorites', () => ({ collectionFn: vi.fn(), liveRecord: <T>(row: T) => row }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  pressBack: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

// Fixtures carry only the fields the page reads.
const bookDetail = { musicBook: { id: 1, title: '钢琴小品', subTitle: '', imagePath: 'c/1.png', introduction: '' }, resorceID: 1, price: 39.8, isBuy: false }
const score = (id: number, isFavorites = false, favoritesID = 0) => ({
  musicScore: { id, title: `曲${id}`, subTitle: '', imagePath: '' },
  goodsID: 100 + id,
  isFavorites,
  favoritesID,
  isBuy: false,
})
const pageOf = <T>(items: T[], totalPages: number) => Promise.resolve({ items, totalCount: items.length, totalPages })

function mountPage(query: Record<string, string>) {
  const entry = { options: query, hooks: { load: [], show: [], hide: [], unload: [], backPress: [] } } as unknown as StackEntry
  // the page scrolls inside its frame, as on the stack
  const frame = document.createElement('div')
  frame.style.overflowY = 'auto'
  document.body.append(frame)
  const wrapper = mount(intrPage, { attachTo: frame, global: { provide: { [pageContextKey as symbol]: entry } } })
  const show = () => entry.hooks.show.forEach((handler) => handler())
  const back = () => entry.hooks.backPress.map((handler) => handler())
  const tab = (name: string) => wrapper.findAll('.intr__tab').find((node) => node.text() === name)!
  return { wrapper, show, back, tab }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(getMusicBookAndScoreDetail).mockImplementation(() => Promise.resolve(bookDetail as never))
  vi.mocked(getMusicBookRecommList).mockResolvedValue([])
})

describe('introduction page of a book', () => {
  it('opens on the contents, numbered, and pages on while there are pages', async () => {
    vi.mocked(getMusicScorePage).mockImplementation((query) =>
      pageOf(Array.from({ length: query.pageIndex < 2 ? 10 : 3 }, (_, i) => score((query.pageIndex - 1) * 10 + i + 1)), 2) as never,
    )
    const { wrapper } = mountPage({ title: '图书', tabShowType: '1', id: '1' })
    await flushPromises()
    expect(wrapper.find('.intr__tab--on').text()).toBe('目录')
    expect(showLoading).toHaveBeenCalledWith({ title: '数据加载中...', mask: false })
    expect(hideLoading).toHaveBeenCalled()
    // the frame is at its end: the page goes on to page 2 and stops at the last page
    expect(vi.mocked(getMusicScorePage).mock.calls.map(([query]) => query.pageIndex)).toEqual([1, 2])
    expect(wrapper.findAll('.song__order').map((node) => node.text()).slice(8)).toEqual(['9', '10', '11', '12', '13'])
    expect(_getBrowsingHistoryAdd).toHaveBeenCalledWith(1, 1)
  })

  it('loads the recommendations once and does not reload the contents when switching back', async () => {
    vi.mocked(getMusicScorePage).mockImplementation(() => pageOf([score(1)], 1) as never)
    const { wrapper, tab } = mountPage({ title: '图书', tabShowType: '1', id: '1' })
    await flushPromises()
    for (const name of ['推荐', '目录', '推荐', '介绍', '目录']) {
      await tab(name).trigger('click')
      await flushPromises()
    }
    expect(getMusicScorePage).toHaveBeenCalledTimes(1)
    expect(getMusicBookRecommList).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.song')).toHaveLength(1)
  })

  it('coming back after a row was opened takes the marks of all loaded rows from one request', async () => {
    vi.mocked(getMusicScorePage)
      .mockImplementationOnce(() => pageOf([score(1), score(2, true, 7)], 1) as never)
      .mockImplementationOnce(() => pageOf([score(1, true, 12), score(2)], 1) as never)
    const { wrapper, show, back } = mountPage({ title: '图书', tabShowType: '1', id: '1' })
    await flushPromises()
    show()
    await wrapper.findAll('.song')[0].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[0][0].url).toMatch(/^\/pages\/intr-page\/detail\?title=分曲&type=0&id=1&imagePath=http.*\/c\/1\.png$/)

    // the detail page was left by back
    usePagesStore().getIsRefresh(true)
    show()
    await flushPromises()
    expect(usePagesStore().isRefresh).toBe(false)
    expect(getMusicBookAndScoreDetail).toHaveBeenCalledTimes(2)
    expect(vi.mocked(getMusicScorePage).mock.calls.at(-1)?.[0]).toMatchObject({ pageIndex: 1, pageSize: 10, MusicBookID: 1 })
    const hearts = wrapper.findAll('.song__collect')
    expect(hearts.map((node) => node.classes('song__collect--on'))).toEqual([true, false])
    // the silent reload shows no busy text
    expect(showLoading).toHaveBeenCalledTimes(1)
    // and leaving this page by back asks the page beneath to reload
    expect(back()).toEqual([false])
    expect(usePagesStore().isRefresh).toBe(true)
  })

  it('a recommended book takes this page\'s place', async () => {
    vi.mocked(getMusicScorePage).mockImplementation(() => pageOf([], 0) as never)
    vi.mocked(getMusicBookRecommList).mockResolvedValue([{ resource: { id: 4, title: '另一本', subTitle: '', imagePath: '' }, recommList: { resourceType: 1, resourceID: 4 } }])
    const { wrapper, tab } = mountPage({ title: '图书', tabShowType: '1', id: '1' })
    await flushPromises()
    await tab('推荐').trigger('click')
    await flushPromises()
    await wrapper.find('.recommend__item').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/intr-page/index?title=图书&tabShowType=1&id=4' })
  })
})

describe('introduction page of a kit and bad routes', () => {
  it('a kit of albums shows only the introduction and its albums, square', async () => {
    vi.mocked(getAppKitsDetail).mockResolvedValue({ id: 3, title: '套装', subTitle: '', imagePath: '', resorceID: 3 } as never)
    vi.mocked(getAppAlbumPage).mockImplementation(() => pageOf([{ albumID: 9, title: '专辑', imagePath: '' }], 1) as never)
    const { wrapper } = mountPage({ title: '套装', tabShowType: '4', id: '3' })
    await flushPromises()
    expect(wrapper.findAll('.intr__tab').map((node) => node.text())).toEqual(['介绍', '目录'])
    expect(vi.mocked(getAppAlbumPage).mock.calls[0][0]).toMatchObject({ kitsId: 3, pageIndex: 1, pageSize: 10 })
    await wrapper.find('.intr-albums__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/intr-page/index?title=专辑&tabShowType=2&id=9' })
    expect(_getBrowsingHistoryAdd).toHaveBeenCalledWith(3, 6)
  })

  it('an id that is no number asks only for the detail, so the server says what is wrong', async () => {
    mountPage({ title: '<b>图书</b>', tabShowType: '1', id: 'abc' })
    await flushPromises()
    expect(getMusicBookAndScoreDetail).toHaveBeenCalledWith('abc', expect.anything())
    expect(getMusicScorePage).not.toHaveBeenCalled()
  })

  it('a kind it does not know says so and asks for nothing; the title stays text', async () => {
    const { wrapper } = mountPage({ title: '<img src=x onerror=alert(1)>', tabShowType: '9', id: '1' })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '链接参数有误，无法打开', icon: 'none' })
    expect(getMusicBookAndScoreDetail).not.toHaveBeenCalled()
    expect(wrapper.find('.navbar__title').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.navbar__back').exists()).toBe(true)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
  })
})
