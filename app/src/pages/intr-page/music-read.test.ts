import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MusicScoreDetail, MusicScoreLine } from '@wire/musicBookAndScore'

vi.mock('@/platform/page', async () => (await import('./lib/pageHooks.fixture')).pageMock)
const keys = vi.hoisted(() => ({ handlers: [] as Array<(event: KeyboardEvent) => void> }))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, deviceType: 'phone' }),
  onWindowResize: () => () => {},
  onAppHide: () => () => {},
  onKeyDown: (handler: (event: KeyboardEvent) => void) => {
    keys.handlers.push(handler)
    return () => keys.handlers.splice(keys.handlers.indexOf(handler), 1)
  },
  lockOrientation: vi.fn(),
  releaseOrientation: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const api = vi.hoisted(() => ({
  getMusicScoreDetail: vi.fn(),
  getMusicScoreContent: vi.fn(),
  getMusicScoreContentPartContent: vi.fn(),
  getMusicBookAndScoreReadState: vi.fn(() => Promise.resolve(null)),
  getNoteAllContent: vi.fn(),
}))
vi.mock('@/api/musicBookAndScore', () => api)
vi.mock('@/api/note', async (original) => ({ ...(await original<typeof import('@/api/note')>()), getNoteAllContent: api.getNoteAllContent }))

import { lockOrientation } from '@/platform/system'
import { usePagesStore } from '@/store/module/pages'
import { hooks } from './lib/pageHooks.fixture'
import MusicRead from './music-read.vue'

// The carousel stands in as a stub that reports init and lets the test drive taps and slide changes.
const carousel = { swipeTo: vi.fn(), active: 0 }
const SlidesStub = defineComponent({
  name: 'ReaderSlides',
  props: { slides: { type: Array, required: true } },
  emits: ['init', 'change', 'scale', 'tap', 'longpress'],
  setup(props, { emit, expose }) {
    expose({ swipeTo: carousel.swipeTo, activeIndex: () => carousel.active })
    queueMicrotask(() => emit('init'))
    return () => h('div', { class: 'slides-stub' }, `${props.slides.length}`)
  },
})

const line = (id: number, pageIndex: number, lineIndex: number, extra: Partial<MusicScoreLine> = {}) =>
  ({ id, pageIndex, lineIndex, imagePath: `/l/${id}.png`, wide: 1000, high: 150, modifiedDate: '', ...extra }) as MusicScoreLine
const plainLines = [line(11, 1, 1), line(12, 1, 2), line(13, 2, 1), line(14, 2, 2)]

function detail(readStatus?: MusicScoreDetail['readStatus']) {
  return { musicScore: { id: 7, title: '小步舞曲', musicBookID: 2 }, favoritesID: 0, readStatus } as unknown as MusicScoreDetail
}

let wrapper: VueWrapper | undefined

async function openReader(readStatus?: MusicScoreDetail['readStatus'], lines = plainLines) {
  api.getMusicScoreDetail.mockResolvedValue(detail(readStatus))
  api.getMusicScoreContent.mockResolvedValue({ bookmarkList: [], directoryList: [] })
  api.getMusicScoreContentPartContent.mockResolvedValue(lines)
  api.getNoteAllContent.mockResolvedValue(lines)
  wrapper = mount(MusicRead, { global: { stubs: { Navbar: true, ReaderSlides: SlidesStub } } })
  hooks.load({ id: '7' })
  await flushPromises()
  vi.advanceTimersByTime(200)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  vi.clearAllMocks()
  carousel.active = 0
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('reading position saved on close', () => {
  it.each([
    {
      name: 'a score never read: plain score as note 0, no id, first line of slide 1',
      readStatus: undefined,
      lines: plainLines,
      body: { musicScoreID: 7, note: { noteID: 0, pageIndex: 1, lineIndex: 1, muiscScoreLineID: 11 } },
    },
    {
      name: 'a score with a read state: reopened on its line, the old id sent back',
      readStatus: { id: 3, note: { noteID: 0, pageIndex: 2, lineIndex: 2, muiscScoreLineID: 14 } },
      lines: plainLines,
      body: { id: 3, musicScoreID: 7, note: { noteID: 0, pageIndex: 2, lineIndex: 1, muiscScoreLineID: 13 } },
    },
    {
      name: 'a note: note content lines are named by the plain line behind them',
      readStatus: { id: 4, note: { noteID: 9, pageIndex: 2, lineIndex: 1, muiscScoreLineID: 13 } },
      lines: [line(11, 1, 1), line(12, 1, 2), line(903, 2, 1, { musicScoreLineID: 13, musicScoreLineData: { wide: 1000, high: 150 } }), line(14, 2, 2)],
      body: { id: 4, musicScoreID: 7, note: { noteID: 9, pageIndex: 2, lineIndex: 1, muiscScoreLineID: 13 } },
    },
  ])('$name', async ({ readStatus, lines, body }) => {
    await openReader(readStatus, lines)
    hooks.unload()
    expect(api.getMusicBookAndScoreReadState).toHaveBeenCalledTimes(1)
    expect(api.getMusicBookAndScoreReadState).toHaveBeenCalledWith(body, { keepalive: false })
  })

  it('closing before any slide exists saves nothing', async () => {
    api.getMusicScoreDetail.mockReturnValue(new Promise(() => {}))
    wrapper = mount(MusicRead, { global: { stubs: { Navbar: true, ReaderSlides: SlidesStub } } })
    hooks.load({ id: '7' })
    await flushPromises()
    hooks.unload()
    expect(api.getMusicBookAndScoreReadState).not.toHaveBeenCalled()
  })
})

function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('requests at open', () => {
  it.each([
    { name: 'plain score', readStatus: undefined, lines: 'getMusicScoreContentPartContent' as const, arg: 7 },
    { name: 'left in a note', readStatus: { id: 4, note: { noteID: 9, pageIndex: 1, lineIndex: 1, muiscScoreLineID: 11 } }, lines: 'getNoteAllContent' as const, arg: 9 },
  ])('$name: the contents go out with the detail, the lines once the detail names the note', async ({ readStatus, lines, arg }) => {
    const details = deferred<MusicScoreDetail>()
    const contents = deferred<{ bookmarkList: never[]; directoryList: never[] }>()
    api.getMusicScoreDetail.mockReturnValue(details.promise)
    api.getMusicScoreContent.mockReturnValue(contents.promise)
    api.getMusicScoreContentPartContent.mockResolvedValue(plainLines)
    api.getNoteAllContent.mockResolvedValue(plainLines)
    wrapper = mount(MusicRead, { global: { stubs: { Navbar: true, ReaderSlides: SlidesStub } } })
    hooks.load({ id: '7' })
    await flushPromises()
    expect(api.getMusicScoreDetail).toHaveBeenCalledTimes(1)
    expect(api.getMusicScoreContent).toHaveBeenCalledTimes(1)
    expect(api.getMusicScoreContentPartContent).not.toHaveBeenCalled()
    expect(api.getNoteAllContent).not.toHaveBeenCalled()

    details.resolve(detail(readStatus))
    await flushPromises()
    // the contents are still on their way
    expect(api[lines]).toHaveBeenCalledTimes(1)
    expect(api[lines].mock.calls[0][0]).toBe(arg)
    // the slides are built as the lines come in: no timer stands between them and the screen
    expect(wrapper.findComponent(SlidesStub).text()).toBe('2')
    contents.resolve({ bookmarkList: [], directoryList: [] })
    await flushPromises()
  })

  it('failed contents leave the slides up and offer no retry', async () => {
    api.getMusicScoreContent.mockRejectedValue({ errMsg: '网络连接失败' })
    api.getMusicScoreDetail.mockResolvedValue(detail())
    api.getMusicScoreContentPartContent.mockResolvedValue(plainLines)
    wrapper = mount(MusicRead, { global: { stubs: { Navbar: true, ReaderSlides: SlidesStub } } })
    hooks.load({ id: '7' })
    await flushPromises()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.findComponent(SlidesStub).text()).toBe('2')
    expect(wrapper.find('.music-read__retry').exists()).toBe(false)
  })
})

describe('tap to turn', () => {
  it('turns by halves and does nothing past the first or the last slide', async () => {
    const reader = await openReader()
    const slides = reader.findComponent(SlidesStub)
    expect(slides.text()).toBe('2')

    slides.vm.$emit('tap', 10, 390)
    expect(carousel.swipeTo).not.toHaveBeenCalled()
    slides.vm.$emit('tap', 195, 390)
    expect(carousel.swipeTo).toHaveBeenLastCalledWith(1, true)

    carousel.active = 1
    slides.vm.$emit('change', 1)
    carousel.swipeTo.mockClear()
    slides.vm.$emit('tap', 380, 390)
    expect(carousel.swipeTo).not.toHaveBeenCalled()
    slides.vm.$emit('tap', 194, 390)
    expect(carousel.swipeTo).toHaveBeenLastCalledWith(0, true)
  })
})

describe('turn animation, per input', () => {
  it.each([
    { name: 'nothing stored: taps slide, page-turner keys turn at once', stored: undefined, tap: true, key: false },
    { name: 'the stored choice', stored: { tap: false, key: true }, tap: false, key: true },
    { name: 'an unreadable stored value', stored: { tap: 'no', key: 1 }, tap: true, key: false },
  ])('$name', async ({ stored, tap, key }) => {
    if (stored === undefined) localStorage.removeItem('readerTurnAnimation')
    else localStorage.setItem('readerTurnAnimation', JSON.stringify(stored))
    const reader = await openReader()
    hooks.show()
    reader.findComponent(SlidesStub).vm.$emit('tap', 300, 390)
    expect(carousel.swipeTo).toHaveBeenLastCalledWith(1, tap)
    keys.handlers.forEach((handler) => handler(new KeyboardEvent('keydown', { key: 'PageDown' })))
    expect(carousel.swipeTo).toHaveBeenLastCalledWith(1, key)
  })

  it('the page-turning panel switches each input on its own and the choice outlives the reader', async () => {
    localStorage.removeItem('readerTurnAnimation')
    const reader = await openReader()
    await reader.find('.reader-toolbar__btn[data-type="6"]').trigger('click')
    const row = (input: string) => reader.find(`.page-turning__item[data-input="${input}"] .van-switch`)
    expect(row('tap').attributes('aria-checked')).toBe('true')
    expect(row('key').attributes('aria-checked')).toBe('false')
    await row('tap').trigger('click')
    expect(row('tap').attributes('aria-checked')).toBe('false')
    expect(row('key').attributes('aria-checked')).toBe('false')
    expect(JSON.parse(localStorage.getItem('readerTurnAnimation') ?? '{}')).toEqual({ tap: false, key: false })
    reader.unmount()
    wrapper = undefined

    const again = await openReader()
    again.findComponent(SlidesStub).vm.$emit('tap', 300, 390)
    expect(carousel.swipeTo).toHaveBeenLastCalledWith(1, false)
  })
})

describe('busy indicator and failures', () => {
  it('shows "数据加载中..." only for a wait over 300 ms and hides it when the carousel is built', async () => {
    let answer: (value: MusicScoreDetail) => void = () => {}
    api.getMusicScoreDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    api.getMusicScoreContent.mockResolvedValue({ bookmarkList: [], directoryList: [] })
    api.getMusicScoreContentPartContent.mockResolvedValue(plainLines)
    wrapper = mount(MusicRead, { global: { stubs: { Navbar: true, ReaderSlides: SlidesStub } } })
    hooks.load({ id: '7' })
    vi.advanceTimersByTime(299)
    expect(ui.showLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '数据加载中...', mask: false })
    answer(detail())
    await flushPromises()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a refused id (the layer has shown its toast)', fail: (extras: { onRefused: () => void }) => (extras.onRefused(), new Promise(() => {})) },
    { name: 'no network', fail: () => Promise.reject({ errMsg: '网络连接失败' }) },
  ])('$name: no indicator left behind, and a retry that loads again', async ({ fail }) => {
    api.getMusicScoreDetail.mockImplementationOnce((_id: unknown, extras: { onRefused: () => void }) => fail(extras))
    wrapper = mount(MusicRead, { global: { stubs: { Navbar: true, ReaderSlides: SlidesStub } } })
    hooks.load({ id: '7' })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(ui.showLoading).not.toHaveBeenCalled()
    const retry = wrapper.find('.music-read__retry')
    expect(retry.text()).toBe('加载失败，点击重试')

    api.getMusicScoreDetail.mockResolvedValue(detail())
    api.getMusicScoreContent.mockResolvedValue({ bookmarkList: [], directoryList: [] })
    api.getMusicScoreContentPartContent.mockResolvedValue(plainLines)
    await retry.trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('.music-read__retry').exists()).toBe(false)
    expect(wrapper.findComponent(SlidesStub).exists()).toBe(true)
  })
})

it('back holds portrait, asks the page below to reload and lets the reader close', async () => {
  await openReader()
  expect(hooks.backPress()).toBe(false)
  expect(lockOrientation).toHaveBeenCalledWith('portrait-primary')
  expect(usePagesStore().isRefresh).toBe(true)
})
