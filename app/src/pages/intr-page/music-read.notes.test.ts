import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MusicScoreDetail, MusicScoreLine } from '@wire/musicBookAndScore'

vi.mock('@/platform/page', async () => (await import('./lib/pageHooks.fixture')).pageMock)
const system = vi.hoisted(() => ({
  getSystemInfo: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, deviceType: 'phone' }),
  onWindowResize: () => () => {},
  onAppHide: () => () => {},
  onKeyDown: () => () => {},
  lockOrientation: vi.fn(),
  releaseOrientation: vi.fn(),
}))
vi.mock('@/platform/system', () => system)
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), pressBack: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const http = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/drawing', async () => {
  const { recordingContext } = await import('./lib/inkRecorder.fixture')
  return {
    loadImage: () => Promise.resolve({ naturalWidth: 1000, naturalHeight: 150 }),
    setupCanvas: () => recordingContext(),
    createCanvas: () => ({ width: 0, height: 0, getContext: () => recordingContext(), toBlob: () => {} }),
    canvasToBlob: () => Promise.resolve(new Blob(['png'], { type: 'image/png' })),
  }
})

const api = vi.hoisted(() => ({
  getMusicScoreDetail: vi.fn(),
  getMusicScoreContent: vi.fn(),
  getMusicScoreContentPartContent: vi.fn(),
  getMusicBookAndScoreReadState: vi.fn(() => Promise.resolve(null)),
  getNoteAllContent: vi.fn(),
  getNoteList: vi.fn(() => Promise.resolve([])),
  getNoteAdd: vi.fn(() => Promise.resolve(41)),
}))
vi.mock('@/api/musicBookAndScore', () => api)
vi.mock('@/api/note', async (original) => ({
  ...(await original<typeof import('@/api/note')>()),
  getNoteAllContent: api.getNoteAllContent,
  getNoteList: api.getNoteList,
  getNoteAdd: api.getNoteAdd,
}))

import { hooks } from './lib/pageHooks.fixture'
import MusicRead from './music-read.vue'

const SlidesStub = defineComponent({
  name: 'ReaderSlides',
  props: { slides: { type: Array, required: true } },
  emits: ['init', 'change', 'scale', 'tap', 'longpress'],
  setup(props, { emit, expose }) {
    expose({ swipeTo: () => {}, activeIndex: () => 0 })
    queueMicrotask(() => emit('init'))
    return () => h('div', { class: 'slides-stub' }, `${props.slides.length}`)
  },
})

const line = (id: number, pageIndex: number) =>
  ({ id, pageIndex, lineIndex: id % 10, imagePath: `/l/${id}.png`, wide: 1000, high: 150, modifiedDate: '' }) as MusicScoreLine
const plainLines = [line(11, 1), line(12, 1), line(13, 2)]

let wrapper: VueWrapper | undefined

async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    vi.advanceTimersByTime(200)
  }
  await flushPromises()
}

async function openReader() {
  api.getMusicScoreDetail.mockResolvedValue({ musicScore: { id: 7, title: '小步舞曲' }, favoritesID: 0 } as unknown as MusicScoreDetail)
  api.getMusicScoreContent.mockResolvedValue({ bookmarkList: [], directoryList: [] })
  api.getMusicScoreContentPartContent.mockResolvedValue(plainLines)
  api.getNoteAllContent.mockResolvedValue(plainLines)
  wrapper = mount(MusicRead, { global: { stubs: { Navbar: true, ReaderSlides: SlidesStub, SketchpadNotesPopup: true } } })
  hooks.load({ id: '7' })
  await settle()
  return wrapper
}

async function openEditor(reader: VueWrapper) {
  await reader.find('.reader-toolbar__btn[data-type="5"]').trigger('click')
  // the editor's code is fetched when it first opens
  await vi.dynamicImportSettled()
  await settle()
  return reader.find('.music-edit')
}

function drawOn(reader: VueWrapper, index: number) {
  const canvas = reader.find(`.music-edit canvas[data-line="${index}"]`).element
  const at = (type: string, x: number) => new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 20, bubbles: true })
  canvas.dispatchEvent(at('pointerdown', 10))
  canvas.dispatchEvent(at('pointermove', 40))
  canvas.dispatchEvent(at('pointerup', 40))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('note editor in the reader', () => {
  it('button 5 holds the orientation and opens the editor on the slide on screen', async () => {
    const reader = await openReader()
    const editor = await openEditor(reader)
    expect(system.lockOrientation).toHaveBeenCalledWith('portrait-primary')
    expect(editor.findAll('canvas')).toHaveLength(2)
  })

  it('the back key asks before unsaved markings go; 放弃 closes the editor, sends nothing and frees the orientation 1000 ms later', async () => {
    const reader = await openReader()
    await openEditor(reader)
    drawOn(reader, 0)
    system.releaseOrientation.mockClear()

    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(hooks.backPress()).toBe(true)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '放弃修改？', confirmText: '放弃', cancelText: '继续编辑' }))
    expect(reader.find('.music-edit').exists()).toBe(true)

    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    expect(hooks.backPress()).toBe(true)
    await flushPromises()
    expect(reader.find('.music-edit').exists()).toBe(false)
    vi.advanceTimersByTime(999)
    expect(system.releaseOrientation).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(system.releaseOrientation).toHaveBeenCalledTimes(1)
    expect(http.uploadFile).not.toHaveBeenCalled()
    expect(api.getNoteAdd).not.toHaveBeenCalled()

    // Opened again, the board is fresh: back closes it without asking, and a save has nothing to send.
    ui.showModal.mockClear()
    await openEditor(reader)
    expect(hooks.backPress()).toBe(true)
    await flushPromises()
    expect(reader.find('.music-edit').exists()).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
    await openEditor(reader)
    await reader.find('.music-remarks__save').trigger('click')
    await settle()
    expect(reader.find('.music-edit').exists()).toBe(false)
    expect(http.uploadFile).not.toHaveBeenCalled()
  })

  it('a save on the plain score switches the reader to the new note and frees the orientation', async () => {
    http.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"statusCode":200}' })
    const reader = await openReader()
    await openEditor(reader)
    drawOn(reader, 1)
    system.releaseOrientation.mockClear()
    expect(reader.find('.music-edit__note').text()).toBe('原谱（保存后存为新笔记）')
    api.getNoteList.mockResolvedValue([{ id: 41, title: '未命名1' }] as never)
    await reader.find('.music-remarks__save').trigger('click')
    await settle()
    expect(reader.find('.music-edit').exists()).toBe(false)
    expect(api.getNoteAllContent).toHaveBeenCalledWith(41, expect.anything())
    // the reader names the note it now shows
    expect(reader.findComponent({ name: 'Navbar' }).props('title')).toBe('小步舞曲 · 未命名1')
    expect(system.releaseOrientation).toHaveBeenCalled()
    // Leaving the reader now stores the position inside the new note.
    hooks.unload()
    expect(api.getMusicBookAndScoreReadState.mock.calls[0]).toEqual([expect.objectContaining({ note: expect.objectContaining({ noteID: 41 }) }), { keepalive: false }])
  })
})
