/*
 * Covers the reader's contents list, the popup that shows it next to the bookmarks, and the dialog
 * that names a bookmark. The numbering helpers are the real ones, so the rows carry the numbers a
 * reader would see; only the requests and toasts are mocked. Popup and dialog are looked up
 * through the document and checked by their emitted events, because the components ask their
 * parent to close them or reload instead of doing it themselves. The entries come from one small
 * tree whose pages are chosen so that page, depth and position differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { DirectoryEntry } from '../lib/readerTypes'
import { numberBookmarks, numberDirectory } from '../lib/directory'

/**
 * Created with vi.hoisted because the vi.mock factories below are lifted above ordinary constants.
 * Each request succeeds with null, so the components can go only by success, not by returned data.
 */
const api = vi.hoisted(() => ({
  getMusicBookAndScoreBookmark: vi.fn(() => Promise.resolve(null)),
  getMusicBookAndScoreBookmarkUpdate: vi.fn(() => Promise.resolve(null)),
  getMusicBookAndScoreBookmarkDelete: vi.fn(() => Promise.resolve(null)),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/musicBookAndScore', () => api)
vi.mock('@/platform/ui', () => ui)

import AddBookmarkModal from './AddBookmarkModal.vue'
import Catalog from './Catalog.vue'
import CatalogAndMarkPopup from './CatalogAndMarkPopup.vue'

beforeEach(() => {
  vi.clearAllMocks()
  // Lookups go through the whole document, so markup left by an earlier test could be found first.
  document.body.innerHTML = ''
})

/**
 * The line id is ten times the entry id, so mixing up the two shows at once.
 */
const entry = (id: number, parentID: number, page: number, child: DirectoryEntry[] = []): DirectoryEntry => ({
  id,
  parentID,
  title: `条目${id}`,
  child,
  musicScoreLineID: id * 10,
  pageIndex: page,
  musicScoreLinePageIndex: page,
})

// Two roots; the first has children with their own children.
const directory = [entry(1, 0, 1, [entry(2, 1, 1, [entry(3, 2, 1), entry(4, 2, 2)]), entry(5, 1, 2)]), entry(6, 0, 3, [entry(7, 6, 3)])]

describe('Catalog rows', () => {
  // These are the children of the first root. Numbering starts again below a root, so entry 2 is
  // "1" and its first child "1.1".
  const rows = numberDirectory(directory)[0].child

  it('shows "number. title" at every depth and highlights every row on the page on screen', () => {
    const wrapper = mount(Catalog, { props: { list: rows, activeIndex: 2 } })
    const texts = wrapper.findAll('.catalog__text').map((row) => row.text())
    // Rows come parent first, then its children, then the next sibling. Later tests pick rows by
    // their index in this order.
    expect(texts).toEqual(['1. 条目2', '1.1. 条目3', '1.2. 条目4', '2. 条目5'])
    const active = wrapper.findAll('.catalog__row--active').map((row) => row.text())
    // The highlight goes by page, not by row index. Entries 4 and 5 are both on page 2, while
    // entry 2 stays plain although its child is highlighted.
    expect(active).toEqual(['1.2. 条目4', '2. 条目5'])
  })

  it('a tap at any depth emits that row; without a highlight value nothing is highlighted', async () => {
    const wrapper = mount(Catalog, { props: { list: rows } })
    expect(wrapper.findAll('.catalog__row--active')).toHaveLength(0)
    await wrapper.findAll('.catalog__row')[2].trigger('click')
    // Index 2 in the flat order is entry 4, the second child of the first row. A single event is
    // expected, so the rows around it must not report the tap as well.
    expect(wrapper.emitted('click')).toEqual([[rows[0].child[1]]])
  })

  it('delete mode: the icon asks to delete its row and does not tap the row', async () => {
    const marks = numberBookmarks([
      { id: 8, title: '副歌', musicScoreLineID: 30, pageIndex: 1 },
      { id: 9, title: '尾声', musicScoreLineID: 40, pageIndex: 2 },
    ])
    const wrapper = mount(Catalog, { props: { list: marks } })
    expect(wrapper.find('.catalog__delete').exists()).toBe(false)
    await wrapper.setProps({ isManagement: true })
    await wrapper.findAll('.catalog__delete')[1].trigger('click')
    // The second icon must give the second bookmark, whole and as it was passed in.
    expect(wrapper.emitted('delete')).toEqual([[marks[1]]])
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

describe('CatalogAndMarkPopup', () => {
  const marks = numberBookmarks([{ id: 8, title: '副歌', musicScoreLineID: 30, pageIndex: 1 }])
  const mountPopup = (activeTab: 1 | 2) =>
    mount(CatalogAndMarkPopup, {
      props: {
        show: true,
        activeTab,
        info: { title: '小步舞曲', subtitle: 'G 大调' },
        statusBarHeight: '20px',
        catalogData: numberDirectory(directory),
        marksData: marks,
        initActiveIndex: 3,
      },
      attachTo: document.body,
    })

  it('tab 1: title, roots unnumbered and highlighted by page, a tap passes the entry on', async () => {
    // The argument is the tab to open on: 1 is the contents, 2 the bookmarks.
    const wrapper = mountPopup(1)
    await nextTick()
    expect(document.querySelector('.catalog-popup__title')?.textContent).toBe('小步舞曲')
    const roots = [...document.querySelectorAll('.music-catalog__title')]
    expect(roots.map((el) => el.textContent?.trim())).toEqual(['条目1', '条目6'])
    // initActiveIndex is 3, the page of entry 6. There are only two roots, so a match by position
    // would highlight neither.
    expect(roots[1].classList.contains('music-catalog__title--active')).toBe(true)
    ;(document.querySelectorAll('.catalog__row')[1] as HTMLElement).click()
    // Roots have their own class and are not counted as rows, so row 1 is entry 3. The number
    // travels with the entry.
    expect(wrapper.emitted('clickCatalog')?.[0]?.[0]).toMatchObject({ id: 3, orderNumber: '1.1' })
    wrapper.unmount()
  })

  it('tab 2 "管理": deleting a bookmark toasts, tells the reader, closes and leaves delete mode', async () => {
    const wrapper = mountPopup(2)
    await nextTick()
    expect(document.querySelector('.catalog__row')?.textContent).toContain('第1页')
    const manage = document.querySelector('.catalog-popup__manage-btn') as HTMLElement
    expect(manage.textContent?.trim()).toBe('管理')
    manage.click()
    await nextTick()
    // The same button switches delete mode on and off; only its label tells which state it is in.
    expect(manage.textContent?.trim()).toBe('取消')
    ;(document.querySelector('.catalog__delete') as HTMLElement).click()
    // The request has to resolve first: the toast and both events are checked after it.
    await flushPromises()
    // The request takes the bare id, not the bookmark.
    expect(api.getMusicBookAndScoreBookmarkDelete).toHaveBeenCalledWith(8)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' })
    expect(wrapper.emitted('deleteMarks')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: true })
    expect(document.querySelector('.catalog-popup__manage-btn')?.textContent?.trim()).toBe('管理')
    wrapper.unmount()
  })
})

describe('AddBookmarkModal', () => {
  const plainLine = { id: 21, pageIndex: 3 }
  // Opens the dialog, types unless text is null, and confirms. It is mounted hidden and then
  // shown, so the field is filled by the change of show, as when a reader opens it. A test that
  // gives no line gets a plain one, whose own id is the line id.
  async function open(defaultValue: Record<string, unknown>, text: string | null, line: { id: number; pageIndex: number; musicScoreLineID?: number } = plainLine) {
    const wrapper = mount(AddBookmarkModal, { props: { show: false, defaultValue, info: line }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const input = document.querySelector('.bookmark-modal input') as HTMLInputElement
    // Read before confirming, because a successful save empties the field.
    const shownText = input.value
    if (text !== null) {
      input.value = text
      // Setting value from code fires no event, so without this the component would not learn of
      // the new text.
      input.dispatchEvent(new Event('input'))
    }
    ;(document.querySelector('.bookmark-modal__btn--confirm') as HTMLElement).click()
    await flushPromises()
    return { wrapper, input, shownText }
  }

  it('the name field has the focus as soon as the dialog is up', async () => {
    const wrapper = mount(AddBookmarkModal, { props: { show: false, defaultValue: {}, info: plainLine }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await flushPromises()
    // Real time is waited here so that the dialog's opening is over: the focus must still be in
    // the field afterwards.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(document.activeElement).toBe(document.querySelector('.bookmark-modal input'))
    wrapper.unmount()
  })

  it('an empty name is refused on the spot and the dialog stays', async () => {
    // Three spaces count as an empty name, so the text is trimmed before it is judged.
    const { wrapper } = await open({}, '   ')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先输入书签名称', icon: 'none' })
    expect(api.getMusicBookAndScoreBookmark).not.toHaveBeenCalled()
    // No event at all means the dialog never asked to be closed, so the reader can go on typing.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(wrapper.emitted('success')).toBeUndefined()
    wrapper.unmount()
  })

  it('an existing bookmark: "编辑书签" with its name, the whole record sent back renamed, no toast', async () => {
    // orderNumber and musicScoreID are not shown in the dialog; they are here to prove that an
    // update does not lose them.
    const mark = { id: 5, title: '旧名', musicScoreLineID: 21, pageIndex: 3, orderNumber: 2, musicScoreID: 7 }
    const { wrapper, input, shownText } = await open(mark, null)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('编辑书签')
    expect(shownText).toBe('旧名')
    // closed and emptied for the next press
    expect(input.value).toBe('')
    // Confirming without typing still sends the update, with the name the field was filled with.
    expect(api.getMusicBookAndScoreBookmarkUpdate).toHaveBeenCalledWith({ ...mark, title: '旧名' })
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })

  // Both lines must end up at 21. The plain line has no musicScoreLineID, so its own id 21 is
  // used; the note line has one, and it wins over its id 940.
  it.each([
    { kind: 'a plain line', line: plainLine },
    { kind: 'a note line (marks the plain line behind it)', line: { id: 940, musicScoreLineID: 21, pageIndex: 3 } },
  ])('no bookmark yet on $kind: "新增书签", created on line 21 of page 3, then "新建书签成功"', async ({ line }) => {
    const { wrapper, shownText } = await open({}, '副歌', line)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('新增书签')
    expect(shownText).toBe('')
    // Only these three fields are sent, so a note line's own id must not slip into the request.
    expect(api.getMusicBookAndScoreBookmark).toHaveBeenCalledWith({ musicScoreLineID: 21, title: '副歌', pageIndex: 3 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '新建书签成功', icon: 'none' })
    expect(wrapper.emitted('success')).toHaveLength(1)
    wrapper.unmount()
  })
})
