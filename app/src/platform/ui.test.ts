/*
 * Drives toasts, the busy overlay, modals and action sheets through the DOM: a test calls the
 * function, waits for the widget, clicks or types in it, and checks the visible text or the
 * promise's result. The toast tests move a fake clock by hand to step past display times, while
 * the modal and sheet tests wait in real time. runBackHandlers plays the part of the system back
 * button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { runBackHandlers } from './back'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from './ui'

/**
 * Several rounds, so an update that schedules another one is rendered too. nextTick works on
 * promises, so this also works while the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await nextTick()
}
/**
 * A toast element can stay in the document with display none, so being present is not enough to
 * count as visible.
 */
const visibleToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
/**
 * Throws when nothing matches the selector at that index, so a missing button fails the test right
 * there.
 */
const click = (selector: string, index = 0) => document.querySelectorAll<HTMLElement>(selector)[index].click()
// the modal's and the sheet's widgets are fetched on first use
const appears = (selector: string) => vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())

// Done here rather than at the end of each toast test, so a failed expectation cannot leave the
// fake clock on for later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('toast and busy overlay', () => {
  it('lets a toast take the overlay place and keeps it when the overlay is hidden late', async () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(visibleToast()?.textContent).toContain('加载中...')
    showToast({ title: '手机号格式错误' })
    // This late call belongs to the overlay the toast has already replaced, so it must not close
    // the toast.
    hideLoading()
    await flush()
    expect(visibleToast()?.textContent).toContain('手机号格式错误')
    expect(visibleToast()?.textContent).not.toContain('加载中')
    // still there after any closing transition would have run, gone after its 1500 ms
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(visibleToast()?.textContent).toContain('手机号格式错误')
    // Together with the 800 ms before, 1800 ms have passed, which is beyond the toast's 1500.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(visibleToast()).toBeUndefined()
  })

  it('lets a background load wait for a toast on screen, and shows it afterwards only while it still runs', async () => {
    vi.useFakeTimers()
    showToast({ title: '新建成功', icon: 'success' })
    showLoading({ title: '数据加载中...' })
    await flush()
    expect(visibleToast()?.textContent).toContain('新建成功')
    // 1600 ms outlasts the toast, and since hideLoading has not been called yet the overlay now
    // gets its turn.
    await vi.advanceTimersByTimeAsync(1600)
    await flush()
    expect(visibleToast()?.textContent).toContain('数据加载中...')
    hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(visibleToast()).toBeUndefined()

    // a toast that comes meanwhile (the load's own refusal, say) takes the waiting overlay's place for good
    showToast({ title: '新建成功', icon: 'success' })
    showLoading({ title: '数据加载中...' })
    // hideLoading is not called for this load, so the empty screen after 3500 ms shows that the
    // second toast discarded the waiting overlay.
    showToast({ title: '乐谱不存在' })
    await vi.advanceTimersByTimeAsync(3500)
    await flush()
    expect(visibleToast()).toBeUndefined()

    // a load that ended while the toast was up shows nothing afterwards
    showToast({ title: '编辑成功' })
    showLoading({ title: '数据加载中...' })
    // The load ends before the toast does, so there is nothing left to show when the toast's time
    // is up.
    hideLoading()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(visibleToast()).toBeUndefined()
  })
})

describe('showModal', () => {
  it('resolves confirm with the edited text', async () => {
    const pending = showModal({ title: '新增书签', editable: true, content: '第一页', placeholderText: '请输入书签名称' })
    await appears('.van-dialog input')
    const input = document.querySelector<HTMLInputElement>('.van-dialog input')!
    expect(input.value).toBe('第一页')
    expect(input.placeholder).toBe('请输入书签名称')
    input.value = '副歌'
    // Setting value from script fires no event, so the input event is sent by hand to make the
    // dialog notice the new text.
    input.dispatchEvent(new Event('input'))
    click('.van-dialog__confirm')
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false, content: '副歌' })
  })

  it('queues a second modal until the first is answered, and the system back cancels', async () => {
    const first = showModal({ title: '提示', content: '确定要注销用户吗？' })
    const second = showModal({ title: '第二个', content: '稍后', showCancel: false, confirmText: '知道了' })
    // Waits for the text rather than the element, because both modals use the same class and only
    // the message tells which one is open.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要注销用户吗？'))
    // True means a handler took the back press; it answers the first modal as cancelled, which
    // lets the second one open.
    expect(runBackHandlers()).toBe(true)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('稍后'))
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

})

describe('showActionSheet', () => {
  it('resolves the tapped row, or null when dismissed', async () => {
    const picked = showActionSheet({ itemList: ['保存图片到相册', '分享'] })
    await appears('.van-action-sheet__item')
    // Rows count from 0, so index 1 is the second item and comes back as tapIndex 1.
    click('.van-action-sheet__item', 1)
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const dismissed = showActionSheet({ itemList: ['保存图片到相册'] })
    await flush()
    // The import settles once that module is loaded, and the flush after it gives the sheet time
    // to open before back is pressed.
    await import('./dialogs')
    await flush()
    expect(runBackHandlers()).toBe(true)
    // A null index keeps a dismissal distinct from a tap on the first row, which is 0.
    await expect(dismissed).resolves.toEqual({ tapIndex: null })
  })
})
