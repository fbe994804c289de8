/*
 * Mounts the note editor, the note list and the name dialog, and checks what they send, show and
 * emit. The API, upload, toast, navigation and canvas modules are mocks, so each test first arms
 * their answers, then drives the component through DOM events and reads the recorded calls. Editor
 * tests run open, draw, save: the drawing decides which lines are uploaded, and the answers decide
 * whether the editor closes, stays open or keeps the work on the device. Mock records, the stored
 * token and the mounted wrapper are shared, so hooks prepare them before and take the wrapper down
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ReaderLine } from '../lib/readerTypes'

/**
 * Mock factories are lifted above the imports, so the objects they hand out must be created by a
 * hoisted call too; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getNoteList: vi.fn(),
  getNoteAdd: vi.fn(),
  getNoteUpdate: vi.fn(),
  getNoteDisable: vi.fn(),
  // A real function rather than a mock, so the note id stays visible in the upload address: 41
  // gives .../Note/41/Content, which the tests compare.
  getNoteContentUpdateUrl: (id: number) => `http://app.test/api/app/Note/${id}/Content`,
}))
vi.mock('@/api/note', () => api)
const http = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => ({ pressBack: vi.fn(() => Promise.resolve(false)) }))
// No 2D canvas in the test DOM: contexts that draw nowhere, images that load at once.
vi.mock('@/platform/drawing', async () => {
  // Loaded inside the factory because the file's own imports are not ready when a lifted factory
  // is set up.
  const { recordingContext } = await import('../lib/inkRecorder.fixture')
  return {
    loadImage: vi.fn(() => Promise.resolve({ naturalWidth: 1000, naturalHeight: 150 })),
    setupCanvas: vi.fn(() => recordingContext()),
    // This toBlob does nothing and never calls back; the image bytes come from the canvasToBlob
    // mock instead.
    createCanvas: () => ({ width: 0, height: 0, getContext: () => recordingContext(), toBlob: () => {} }),
    canvasToBlob: vi.fn(() => Promise.resolve(new Blob(['png'], { type: 'image/png' }))),
  }
})

import { storage } from '@/platform/storage'
import AddNoteModal from './AddNoteModal.vue'
import MusicEditPopup from './MusicEditPopup.vue'
import SketchpadNotesPopup from './SketchpadNotesPopup.vue'

/**
 * Without extra this is a line of the plain score, whose own id goes out as musicScoreLineID.
 * Fields in extra win because they are spread last.
 */
const line = (id: number, extra: Partial<ReaderLine> = {}): ReaderLine => ({
  id,
  pageIndex: 1,
  lineIndex: id % 10,
  imagePath: `/l/${id}.png`,
  wide: 1000,
  high: 150,
  modifiedDate: '',
  ...extra,
})

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
}
/**
 * The promise executor runs synchronously, so the empty placeholder has been replaced by the real
 * resolver before the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The upload body arrives as JSON text with a status of its own inside. A failed answer still
 * resolves, with 500 in both places; a rejected promise stands for no answer at all, and the
 * editor treats the two differently.
 */
const okAnswer = { statusCode: 200, data: '{"statusCode":200,"data":"Uploads/notes/x.png","errors":""}' }
const failedAnswer = { statusCode: 500, data: '{"statusCode":500,"data":null,"errors":"boom"}' }

let wrapper: VueWrapper | undefined

/**
 * An empty noteID means the plain score, and ?? lets it through unchanged. The flush lets the
 * mocked images finish loading before a test draws.
 */
async function openEditor(props: { noteID?: number | ''; data?: ReaderLine[] } = {}) {
  wrapper = mount(MusicEditPopup, {
    props: { id: 7, noteID: props.noteID ?? '', data: props.data ?? [line(11), line(12), line(13)], statusBarHeight: '0px' },
    global: { stubs: { SketchpadNotesPopup: true } },
  })
  await flushPromises()
  return wrapper
}

/**
 * The default pointerId is the same for each event, so a down, its moves and its up belong to one
 * stroke.
 */
function pointer(type: string, x: number, y: number, pointerId = 1) {
  return new PointerEvent(type, { pointerId, pointerType: 'touch', clientX: x, clientY: y, bubbles: true })
}

/** A finger stroke across a line canvas. */
function draw(editor: VueWrapper, index: number) {
  const canvas = editor.find(`canvas[data-line="${index}"]`).element
  canvas.dispatchEvent(pointer('pointerdown', 10, 10))
  canvas.dispatchEvent(pointer('pointermove', 20, 14))
  canvas.dispatchEvent(pointer('pointermove', 30, 18))
  canvas.dispatchEvent(pointer('pointerup', 30, 18))
}

/**
 * Lists the uploads in call order and parses the form's JSON back into an object, so tests can
 * compare its content.
 */
function uploads() {
  return http.uploadFile.mock.calls.map(([options]) => ({
    url: options.url as string,
    dto: JSON.parse(options.formData.saveDtoJson as string) as unknown,
    header: options.header as Record<string, string>,
    name: options.name as string,
  }))
}

async function tapSave(editor: VueWrapper, times = 1) {
  const button = editor.find('.music-remarks__save').element as HTMLButtonElement
  // The clicks run in one synchronous go, so a second tap arrives before any answer to the first
  // save can be handled.
  for (let i = 0; i < times; i++) button.click()
  await flushPromises()
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, which the drawing mocks rely on.
  // The API defaults are set again below because tests replace them.
  vi.clearAllMocks()
  storage.set('accessToken', 'tok')
  api.getNoteList.mockResolvedValue([])
  api.getNoteAdd.mockResolvedValue(41)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('saving from the note editor', () => {
  it('on the plain score: makes the next 未命名 note once, uploads only the changed lines all at once, then switches to it', async () => {
    // The next title is 未命名4 because 未命名3 exists; a mere count of the two notes would have given 3
    // again.
    api.getNoteList.mockResolvedValue([
      { id: 3, title: '未命名3' },
      { id: 5, title: '练习' },
    ])
    // Holding both answers back lets the test look at the moment when the uploads are sent but not
    // yet answered.
    const pending = [deferred<typeof okAnswer>(), deferred<typeof okAnswer>()]
    http.uploadFile.mockReturnValueOnce(pending[0].promise).mockReturnValueOnce(pending[1].promise)
    const editor = await openEditor()
    draw(editor, 0)
    draw(editor, 2)

    await tapSave(editor, 2)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '保存中...', mask: true })
    expect(api.getNoteAdd).toHaveBeenCalledTimes(1)
    // The key differs from run to run, so only its form is checked: 32 lowercase hex digits.
    expect(api.getNoteAdd.mock.calls[0][0]).toEqual({ musicScoreID: 7, title: '未命名4', ownerType: 2, addKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // Both are on their way before either answered.
    expect(uploads()).toEqual([
      {
        url: 'http://app.test/api/app/Note/41/Content',
        dto: { Updates: [{ noteID: 41, musicScoreLineID: 11, pageIndex: 1 }] },
        header: { Authorization: 'Bearer tok' },
        name: 'file',
      },
      expect.objectContaining({ dto: { Updates: [{ noteID: 41, musicScoreLineID: 13, pageIndex: 1 }] } }),
    ])
    // Closing before the answers are in would lose the markings if an upload then failed.
    expect(editor.emitted('close')).toBeUndefined()

    pending.forEach((p) => p.resolve(okAnswer))
    await flushPromises()
    // The outer array has one entry per emission and the inner one its arguments, so this means
    // emitted once, with 41.
    expect(editor.emitted('switchCurrent')).toEqual([[41]])
    expect(editor.emitted('updateCurrentPage')).toBeUndefined()
    expect(editor.emitted('close')).toHaveLength(1)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('into the note on screen: sends the saved line with its plain line and its image, then reloads that note', async () => {
    // A saved line has its own id, 903, and points to its plain line, 12. The upload must name 12.
    const saved = line(903, { musicScoreLineID: 12, modifiedDate: '2026-01-02T03:04:05.000Z', image: 'Uploads/notes/a.png' })
    http.uploadFile.mockResolvedValue(okAnswer)
    const editor = await openEditor({ noteID: 9, data: [line(11), saved] })
    draw(editor, 1)
    await tapSave(editor)
    expect(api.getNoteList).not.toHaveBeenCalled()
    expect(api.getNoteAdd).not.toHaveBeenCalled()
    const [upload] = uploads()
    // Compared as text because toEqual would ignore key order and keys set to undefined.
    expect(JSON.stringify(upload.dto)).toBe('{"Updates":[{"noteID":9,"musicScoreLineID":12,"pageIndex":1,"image":"Uploads/notes/a.png"}]}')
    expect(editor.emitted('updateCurrentPage')).toHaveLength(1)
    expect(editor.emitted('switchCurrent')).toBeUndefined()
    expect(editor.emitted('close')).toHaveLength(1)
  })

  it('with nothing drawn (a tap with the pen adds nothing) closes and sends nothing', async () => {
    const editor = await openEditor()
    const canvas = editor.find('canvas[data-line="0"]').element
    // Down and up at the same point with no move between them, so no line counts as changed.
    canvas.dispatchEvent(pointer('pointerdown', 10, 10))
    canvas.dispatchEvent(pointer('pointerup', 10, 10))
    await tapSave(editor)
    expect(editor.emitted('close')).toHaveLength(1)
    expect(api.getNoteList).not.toHaveBeenCalled()
    expect(http.uploadFile).not.toHaveBeenCalled()
  })

  it('a failed upload hides the mask, says 上传失败 and keeps the editor; saving again goes into the note it made', async () => {
    http.uploadFile.mockResolvedValueOnce(okAnswer).mockResolvedValueOnce(failedAnswer)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const editor = await openEditor()
    draw(editor, 0)
    draw(editor, 1)
    await tapSave(editor)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '上传失败', icon: 'none' })
    expect(editor.emitted('close')).toBeUndefined()
    expect(editor.emitted('switchCurrent')).toBeUndefined()

    http.uploadFile.mockResolvedValue(okAnswer)
    await tapSave(editor)
    // Both counts are still one after the second save: the first attempt's note is remembered, so
    // a retry leaves no second note behind.
    expect(api.getNoteList).toHaveBeenCalledTimes(1)
    expect(api.getNoteAdd).toHaveBeenCalledTimes(1)
    // The markings were kept: both lines go again, into note 41.
    expect(uploads().slice(2).map((u) => u.url)).toEqual(['http://app.test/api/app/Note/41/Content', 'http://app.test/api/app/Note/41/Content'])
    expect(editor.emitted('switchCurrent')).toEqual([[41]])
    expect(editor.emitted('close')).toHaveLength(1)
  })

  // Each row arms its rejection through a function, so that happens inside the test and not while
  // the table is built. The last column says what the stored entry must hold: the pending add when
  // no note id is known, or id 41 when the note was already made.
  it.each<[string, () => void, { noteID?: number; add?: boolean }]>([
    ['no answer to the add: it waits with its key', () => api.getNoteAdd.mockRejectedValueOnce({ errMsg: '网络连接失败' }), { add: true }],
    ['no answer to an upload: it waits for the note made', () => http.uploadFile.mockResolvedValueOnce(okAnswer).mockRejectedValueOnce({ errMsg: '网络连接失败' }), { noteID: 41 }],
  ])('%s, on the device with every changed line; the reader shows them and the editor closes', async (_case, fail, into) => {
    // A Map stands in for the browser's cache storage, so the test can count the images kept
    // there.
    const kept = new Map<string, Response>()
    const cache = { put: async (key: string, answer: Response) => void kept.set(key, answer), delete: async (key: string) => kept.delete(key) }
    vi.stubGlobal('caches', { open: async () => cache, match: async (key: string) => kept.get(key) })
    // Storage outlives a test, and an entry left by the previous case could be the one read below.
    storage.remove('offlineWrites')
    try {
      fail()
      const editor = await openEditor()
      draw(editor, 0)
      draw(editor, 2)
      await tapSave(editor)
      expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已保存到本机，联网后自动上传', icon: 'none' })
      expect(editor.emitted('updateCurrentPage')).toHaveLength(1)
      expect(editor.emitted('close')).toHaveLength(1)
      const [entry] = storage.get<{ noteID?: number; add?: { addKey: string }; lines: { update: { musicScoreLineID: number } }[] }[]>('offlineWrites') ?? []
      expect(entry.noteID).toBe(into.noteID)
      expect(entry.add !== undefined).toBe(into.add === true)
      // Both lines are kept, even in the second case where the first upload had succeeded. The
      // updates carry no noteID; that belongs to the entry.
      expect(entry.lines.map((l) => l.update)).toEqual([
        { musicScoreLineID: 11, pageIndex: 1 },
        { musicScoreLineID: 13, pageIndex: 1 },
      ])
      expect(kept.size).toBe(2)
    } finally {
      // In finally, so a failed expectation cannot leave the fake cache in place for later tests.
      vi.unstubAllGlobals()
    }
  })

  it('a refused note creation hides the mask and lets the user save again', async () => {
    // A refusal is reported through onRefused while the promise never settles. Code waiting on the
    // promise would hang, so the mask and the save lock must be released from the callback.
    api.getNoteAdd.mockImplementationOnce((_body: unknown, extras: { onRefused: () => void }) => {
      extras.onRefused()
      return new Promise(() => {})
    })
    const editor = await openEditor()
    draw(editor, 0)
    await tapSave(editor)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(http.uploadFile).not.toHaveBeenCalled()
    expect(editor.emitted('close')).toBeUndefined()

    http.uploadFile.mockResolvedValue(okAnswer)
    await tapSave(editor)
    expect(api.getNoteAdd).toHaveBeenCalledTimes(2)
    expect(editor.emitted('switchCurrent')).toEqual([[41]])
  })

  it('new lines from the reader (another note chosen) drop the markings', async () => {
    const editor = await openEditor()
    draw(editor, 0)
    // A fresh data array replaces the lines, so the save that follows behaves as if nothing had
    // been drawn.
    await editor.setProps({ data: [line(11), line(12)] })
    await flushPromises()
    await tapSave(editor)
    expect(http.uploadFile).not.toHaveBeenCalled()
    expect(editor.emitted('close')).toHaveLength(1)
  })
})

describe('unsaved markings', () => {
  it('the editor asks only when something would be lost; the answer decides', async () => {
    const editor = await openEditor()
    const leave = () => (editor.vm as unknown as { confirmLeave(): Promise<boolean> }).confirmLeave()
    await expect(leave()).resolves.toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
    draw(editor, 1)
    // Cancelling keeps the markings, which is why the next call asks again and needs its own
    // queued answer.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await expect(leave()).resolves.toBe(false)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '放弃修改？', confirmText: '放弃', cancelText: '继续编辑' }))
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await expect(leave()).resolves.toBe(true)
  })

  it.each([
    ['继续编辑', false],
    ['放弃', true],
  ])('the note list switches notes and opens 添加新笔记 only after the prompt: %s', async (_answer, goOn) => {
    api.getNoteList.mockResolvedValue([{ id: 5, title: '第一遍' }])
    const confirmLeave = vi.fn(() => Promise.resolve(goOn))
    // With teleport stubbed the popup renders inside the wrapper, where find can reach it. The
    // stubbed dialog still receives its props, so show can be read.
    wrapper = mount(SketchpadNotesPopup, { props: { id: 7, noteID: '', show: true, confirmLeave }, global: { stubs: { teleport: true, AddNoteModal: true } } })
    await flushPromises()
    // The list holds a single note, yet note 5 is the second row; the first row is not one from
    // the API.
    await wrapper.findAll('.notes-popup__row')[1].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('switchCurrent')).toEqual(goOn ? [[5]] : undefined)
    await wrapper.find('.notes-popup__add').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'AddNoteModal' }).props('show')).toBe(goOn)
    // Asked once for the switch and once for the add, whatever the first answer was.
    expect(confirmLeave).toHaveBeenCalledTimes(2)
  })
})

describe('name dialog', () => {
  // A null rowData opens the dialog for adding; a row opens it for renaming, with the title filled
  // in.
  function openModal(rowData: { id: number; title: string } | null = null) {
    wrapper = mount(AddNoteModal, {
      props: { show: true, popupTitle: rowData ? '修改笔记' : '添加笔记', rowData, id: 7 },
      global: { stubs: { teleport: true } },
    })
    return wrapper
  }

  async function confirm(modal: VueWrapper, text: string, taps = 1) {
    await flushPromises()
    await modal.find('input').setValue(text)
    const button = modal.findAll('button').find((b) => b.text() === '确定')
    for (let i = 0; i < taps; i++) (button?.element as HTMLButtonElement).click()
    await flushPromises()
  }

  it.each([
    ['empty', '', '请先输入笔记名称'],
    ['only spaces', '   ', '请先输入笔记名称'],
    ['51 characters', '谱'.repeat(51), '笔记名称不能超过50个字'],
  ])('refuses a name that is %s and stays open', async (_name, text, message) => {
    const modal = openModal()
    await confirm(modal, text)
    expect(ui.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(api.getNoteAdd).not.toHaveBeenCalled()
    expect(modal.emitted('update:show')).toBeUndefined()
  })

  it('adds the trimmed name once however fast "确定" is tapped; 50 characters (wide ones too) pass', async () => {
    const modal = openModal()
    await confirm(modal, '  慢练 ', 2)
    expect(api.getNoteAdd).toHaveBeenCalledTimes(1)
    expect(api.getNoteAdd.mock.calls[0][0]).toEqual({ musicScoreID: 7, title: '慢练', ownerType: 2 })
    expect(modal.emitted('success')).toEqual([[41]])
    expect(modal.emitted('update:show')).toEqual([[false]])

    await modal.setProps({ show: true })
    // This character takes two UTF-16 units, so the text has a length of 100. It passes because
    // the limit counts characters, not units.
    await confirm(modal, '𝄞'.repeat(50))
    expect(api.getNoteAdd.mock.calls[1][0].title).toBe('𝄞'.repeat(50))
  })

  it('renames with the whole record the server expects and tells the row its new name', async () => {
    api.getNoteUpdate.mockResolvedValue(null)
    const modal = openModal({ id: 5, title: '第一遍' })
    await flushPromises()
    expect((modal.find('input').element as HTMLInputElement).value).toBe('第一遍')
    await confirm(modal, '第二遍')
    // The rename sends every field, not just the new title, and disabled stays false.
    expect(api.getNoteUpdate.mock.calls[0][0]).toEqual({ musicScoreID: 7, title: '第二遍', ownerType: 2, id: 5, disabled: false })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '笔记修改成功', icon: 'none' })
    expect(modal.emitted('renamed')).toEqual([[{ id: 5, title: '第二遍' }]])
  })
})
