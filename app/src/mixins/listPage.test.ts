import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getAppAlbumPage } from '@/api/album'
import { getMusicBookPage } from '@/api/musicBookAndScore'
import { navigateTo } from '@/platform/navigation'
import { pageContextKey, type StackEntry } from '@/platform/stack'
import { showLoading } from '@/platform/ui'
import { usePagesStore } from '@/store/module/pages'
import bookList from '@/pages/shupu/list.vue'
import albumList from '@/pages/audiovisual/list.vue'

vi.mock('@/api/musicBookAndScore', async (original) => ({
  ...(await original<typeof import('@/api/musicBookAndScore')>()),
  getMusicBookPage: vi.fn(),
}))
vi.mock('@/api/album', () => ({ getAppAlbumPage: vi.fn() }))
vi.mock('@/mixins/favorites', () => ({ collectionFn: vi.fn(), liveRecord: <T>(row: T) => row }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), pressBack: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

// Fixtures carry only the fields the pages read.
const book = (id: number, price?: number) => ({ musicBook: { id, title: `书${id}`, subTitle: '', imagePath: '' }, price, fixAPrice: price })
const album = (albumID: number, price?: number) => ({ albumID, title: `专辑${albumID}`, imagePath: '', price, fixAPrice: price })

function mountPage(component: typeof bookList, query: Record<string, string>) {
  const entry = { options: query, hooks: { load: [], show: [], hide: [], unload: [], backPress: [] } } as unknown as StackEntry
  const wrapper = mount(component, { global: { provide: { [pageContextKey as symbol]: entry } } })
  const show = () => entry.hooks.show.forEach((handler) => handler())
  return { wrapper, show }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('category list pages', () => {
  it('book prices show two decimals, album prices as they are; a missing one reads 0.00', async () => {
    vi.mocked(getMusicBookPage).mockResolvedValue({ items: [book(1, 12.5), book(2)], totalCount: 2, totalPages: 1 } as never)
    vi.mocked(getAppAlbumPage).mockResolvedValue({ items: [album(1, 12.5), album(2)], totalCount: 2, totalPages: 1 } as never)
    const books = mountPage(bookList, { title: '钢琴', id: '1' })
    const albums = mountPage(albumList, { title: '钢琴', id: '1' })
    await flushPromises()
    expect(books.wrapper.findAll('.price-card__now').map((node) => node.text())).toEqual(['¥12.50', '¥0.00'])
    expect(albums.wrapper.findAll('.price-card__now').map((node) => node.text())).toEqual(['¥12.5', '¥0.00'])
    expect(vi.mocked(getMusicBookPage).mock.calls[0][0]).toMatchObject({ MusicInstrucmentIds: '1', pageIndex: 1, pageSize: 10 })
    expect(vi.mocked(getAppAlbumPage).mock.calls[0][0]).toMatchObject({ musicInstrumentId: 1, pageIndex: 1, pageSize: 10 })
  })

  it('a list without a category asks for all albums and opens rows under its own title', async () => {
    vi.mocked(getAppAlbumPage).mockResolvedValue({ items: [album(7)], totalCount: 1, totalPages: 1 } as never)
    const { wrapper } = mountPage(albumList, { title: '钢琴' })
    await flushPromises()
    expect(vi.mocked(getAppAlbumPage).mock.calls[0][0]).not.toHaveProperty('musicInstrumentId')
    await wrapper.find('.price-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/intr-page/index?title=钢琴&tabShowType=2&id=7' })
  })

  it('shows the busy text for the first page only, and reloads silently on return when asked', async () => {
    vi.mocked(getMusicBookPage).mockResolvedValue({ items: [book(1)], totalCount: 1, totalPages: 1 } as never)
    const { show } = mountPage(bookList, { title: '钢琴', id: '1' })
    await flushPromises()
    show()
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(getMusicBookPage).toHaveBeenCalledTimes(1)

    // shown again without the flag: nothing; with it: the loaded pages again, no busy text
    show()
    await flushPromises()
    expect(getMusicBookPage).toHaveBeenCalledTimes(1)
    usePagesStore().getIsRefresh(true)
    show()
    await flushPromises()
    expect(getMusicBookPage).toHaveBeenCalledTimes(2)
    expect(usePagesStore().isRefresh).toBe(false)
    expect(showLoading).toHaveBeenCalledTimes(1)
  })
})
