/* eslint-disable vue/one-component-per-file -- small fixture components */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, pressBack, reLaunch, redirectTo, setPageTable, switchTab } from './navigation'
import { closePage, openPage } from './openPage'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePageQuery } from './page'
import PageStack from './PageStack.vue'
import TabBar from './TabBar.vue'

/**
 * Shared by every test page and captured in their closures, so it is emptied with `length = 0` and
 * never replaced.
 */
const log: string[] = []
/**
 * Names of the pages that refuse to close: their `onBackPress` returns true while the name is in
 * here.
 */
const keep = new Set<string>()

// A page that writes its events to the log; a tap counter shows whether its state survived.
const testPage = (name: string) =>
  defineComponent({
    name: `Page-${name}`,
    setup() {
      // Local to one instance, so a page that was torn down and built again would show 0 taps.
      const taps = ref(0)
      const query = usePageQuery()
      onLoad((q) => log.push(`${name}:load ${JSON.stringify({ ...q })}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keep.has(name))
      return () => h('button', { class: `page-${name}`, onClick: () => (taps.value += 1) }, `${name} ${taps.value} ${query.x ?? ''}`)
    },
  })
const entry = (path: string, isTab = false) => {
  // The last path segment names the page in the log and in its class: 'pages/p/a' becomes 'a'.
  const name = path.split('/').pop() as string
  return { path, title: name, isTab, load: () => Promise.resolve(testPage(name)) }
}
// Registers two tab pages, three ordinary ones and one whose load rejects, before the stack is
// mounted and any test navigates.
setPageTable(
  [
    entry('pages/tab/one', true),
    entry('pages/tab/two', true),
    entry('pages/p/a'),
    entry('pages/p/b'),
    entry('pages/p/c'),
    { path: 'pages/p/broken', title: 'broken', isTab: false, load: () => Promise.reject(new Error('chunk failed')) },
  ],
  [
    { pagePath: 'pages/tab/one', text: 'One', iconPath: 'one.svg', selectedIconPath: 'one-on.svg' },
    { pagePath: 'pages/tab/two', text: 'Two', iconPath: 'two.svg', selectedIconPath: 'two-on.svg' },
  ],
)

/**
 * Mounted once for all tests, which therefore share one page stack; `beforeEach` brings it back to
 * a single known page.
 */
const wrapper = mount(defineComponent({ render: () => [h(PageStack), h(TabBar)] }), { attachTo: document.body })

afterAll(() => wrapper.unmount())

const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())
/**
 * Covered pages stay in the DOM, so visibility is judged by the missing hidden class and not by
 * presence.
 */
const visible = () => wrapper.findAll('.klv-page:not(.klv-page--hidden)').map((w) => w.attributes('data-route'))
/**
 * Waits one turn of the event loop, for navigation started by a click or by `history.back()`,
 * which hand the test no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setVisibility(state: DocumentVisibilityState) {
  // `visibilityState` is read-only, so a getter on the document itself covers the built-in one;
  // `configurable` lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

// The order matters: refusals are lifted before the stack is reset, and the log is emptied last so
// that the reset's own load and unload events are not counted.
beforeEach(async () => {
  keep.clear()
  await reLaunch({ url: '/pages/tab/one' })
  log.length = 0
})

describe('page stack', () => {
  it('pushes with onHide on the covered page, then onLoad(query) and onShow on the new one', async () => {
    // `%E5%9B` is a cut-off UTF-8 sequence that cannot be decoded. It must reach the page as
    // written and not spoil the other values.
    await navigateTo({ url: '/pages/p/a?x=1&t=中文&bad=%E5%9B' })
    expect(log).toEqual(['one:hide', 'a:load {"x":"1","t":"中文","bad":"%E5%9B"}', 'a:show'])
    expect(routes()).toEqual(['one', 'a'])
    expect(getCurrentPages()[1].options.t).toBe('中文')
    expect(location.hash).toBe(`#/pages/p/a?x=1&t=${encodeURIComponent('中文')}&bad=%E5%9B`)
    // every page stays mounted, only the top one shows
    expect(wrapper.findAll('.klv-page')).toHaveLength(2)
    expect(visible()).toEqual(['pages/p/a'])
  })

  it('keeps the covered page alive with its state and shows it again on back', async () => {
    await wrapper.find('.page-one').trigger('click')
    await navigateTo({ url: '/pages/p/a' })
    await navigateTo({ url: '/pages/p/b' })
    log.length = 0
    await navigateBack({ delta: 2 })
    // Pages close from the top down, and 'a' is unloaded without being shown on the way, though it
    // lay uncovered for a moment.
    expect(log).toEqual(['b:unload', 'a:unload', 'one:show'])
    expect(routes()).toEqual(['one'])
    expect(wrapper.find('.page-one').text()).toContain('one 1')
    expect(location.hash).toBe('#/pages/tab/one')
  })

  it('replaces the top page on redirectTo', async () => {
    await navigateTo({ url: '/pages/p/a' })
    log.length = 0
    await redirectTo({ url: '/pages/p/b?x=2' })
    // The page beneath logs nothing: 'one' was covered before the redirect and is still covered
    // after it.
    expect(log).toEqual(['a:unload', 'b:load {"x":"2"}', 'b:show'])
    expect(routes()).toEqual(['one', 'b'])
    expect(location.hash).toBe('#/pages/p/b?x=2')
  })

  it('closes every page on reLaunch, alive tab pages included', async () => {
    // Leaves 'one' alive but off the stack, so the `reLaunch` below has to unload a page that
    // `getCurrentPages` no longer lists.
    await switchTab({ url: '/pages/tab/two' })
    await navigateTo({ url: '/pages/p/a' })
    log.length = 0
    await reLaunch({ url: '/pages/p/c' })
    expect(log).toEqual(['a:unload', 'two:unload', 'one:unload', 'c:load {}', 'c:show'])
    expect(routes()).toEqual(['c'])
    expect(wrapper.findAll('.klv-page')).toHaveLength(1)
  })

  it('switchTab closes the pushed pages and keeps one live instance per tab', async () => {
    await wrapper.find('.page-one').trigger('click')
    await navigateTo({ url: '/pages/p/a' })
    await navigateTo({ url: '/pages/p/b' })
    log.length = 0
    await switchTab({ url: '/pages/tab/two' })
    // No 'one:hide' here, because 'one' was already hidden when 'a' was pushed, before the log was
    // emptied.
    expect(log).toEqual(['b:unload', 'a:unload', 'two:load {}', 'two:show'])
    log.length = 0
    await switchTab({ url: '/pages/tab/one' })
    // A tab left for another tab is hidden and not unloaded, and the returning one is shown
    // without a second load.
    expect(log).toEqual(['two:hide', 'one:show'])
    expect(routes()).toEqual(['one'])
    expect(wrapper.find('.page-one').text()).toContain('one 1')
    // Both tab pages are still in the DOM although the stack holds just one of them.
    expect(wrapper.findAll('.klv-page')).toHaveLength(2)
    // a push to a tab page is a tab switch
    await navigateTo({ url: '/pages/tab/two' })
    expect(routes()).toEqual(['two'])
    // The reverse is refused: an ordinary page cannot be reached through `switchTab`.
    await expect(switchTab({ url: '/pages/p/a' })).rejects.toHaveProperty('errMsg')
  })

  // Covers an unregistered path, one with a parent segment, and a full address that merely ends in
  // a registered path.
  it.each([['/pages/p/missing'], ['/pages/../x'], ['http://elsewhere/pages/p/a']])('opens nothing for %s', async (url) => {
    await navigateTo({ url: '/pages/p/a' })
    log.length = 0
    await expect(navigateTo({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    await expect(redirectTo({ url })).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['one', 'a'])
    // An empty log shows that `redirectTo` did not unload 'a' before finding that the target does
    // not exist.
    expect(log).toEqual([])
    expect(document.body.textContent).toContain('页面不存在')
  })

  it('tells the user when a page cannot be loaded and leaves the stack as it was', async () => {
    await expect(navigateTo({ url: '/pages/p/broken' })).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['one'])
    expect(document.body.textContent).toContain('页面加载失败')
    // the queue goes on after a failure
    await navigateTo({ url: '/pages/p/a' })
    expect(routes()).toEqual(['one', 'a'])
  })

  it('shows the tab bar only while a tab page is on top', async () => {
    expect(wrapper.find('.klv-tabbar').exists()).toBe(true)
    await navigateTo({ url: '/pages/p/a' })
    expect(wrapper.find('.klv-tabbar').exists()).toBe(false)
    await navigateBack()
    await wrapper.findAll('.klv-tabbar__item')[1].trigger('click')
    // The click's own await covers rendering only, so the tab switch it started needs this extra
    // turn to finish.
    await flush()
    expect(routes()).toEqual(['two'])
    expect(wrapper.find('.klv-tabbar__item--active').text()).toBe('Two')
  })

  it('hides and shows the top page when the app goes to the background and back', async () => {
    await navigateTo({ url: '/pages/p/a' })
    log.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    // Only the top page hears of it; 'one' lies covered and must not be told that it is shown.
    expect(log).toEqual(['a:hide', 'a:show'])
  })
})

describe('system back', () => {
  it('closes the top page when the browser goes back', async () => {
    await navigateTo({ url: '/pages/p/a' })
    await navigateTo({ url: '/pages/p/b' })
    log.length = 0
    history.back()
    await flush()
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(routes()).toEqual(['one', 'a'])
    expect(location.hash).toBe('#/pages/p/a')
  })

  it('keeps a page whose onBackPress returns true and restores its history entry', async () => {
    await navigateTo({ url: '/pages/p/a' })
    keep.add('a')
    // Taken while the entry of 'a' is current. An equal length afterwards means that refusing the
    // back step did not leave an extra entry behind.
    const length = history.length
    history.back()
    await flush()
    expect(routes()).toEqual(['one', 'a'])
    expect(location.hash).toBe('#/pages/p/a')
    expect(history.length).toBe(length)
    // False means the page refused and stayed; once `keep` is empty the same call closes it and
    // gives true.
    expect(await pressBack()).toBe(false)
    keep.clear()
    expect(await pressBack()).toBe(true)
    expect(routes()).toEqual(['one'])
  })

  it('lets the bottom page stay when navigateBack has nothing beneath', async () => {
    // Must resolve, since a rejection would fail the test at this await.
    await navigateBack()
    expect(routes()).toEqual(['one'])
  })
})

describe('openPage and closePage', () => {
  it('settle with whether the page opened or closed, never rejecting', async () => {
    // The stack goes from [one] to [one, a], stays there through the two failed opens, and becomes
    // [one, b] by the redirect.
    expect(await openPage('/pages/p/a')).toBe(true)
    expect(await openPage('/pages/p/missing')).toBe(false)
    expect(await openPage('/pages/p/broken')).toBe(false)
    expect(await openPage('/pages/p/b', 'redirectTo')).toBe(true)
    expect(routes()).toEqual(['one', 'b'])
    expect(await openPage('/pages/p/a', 'switchTab')).toBe(false)
    expect(await closePage()).toBe(true)
    expect(routes()).toEqual(['one'])
    expect(await openPage('/pages/tab/two', 'switchTab')).toBe(true)
    expect(routes()).toEqual(['two'])
  })
})

describe('page composables', () => {
  it('reach no page outside the stack and do not throw', () => {
    // Console warnings are muted for this one mount, as the composables are called here on purpose
    // without a page around them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Outside = defineComponent({
      setup() {
        onLoad(() => {})
        onShow(() => {})
        onHide(() => {})
        onUnload(() => {})
        onBackPress(() => true)
        const query = ref(usePageQuery())
        return () => h('i', Object.keys(query.value).length)
      },
    })
    // '0' shows that the query outside a page is an object without keys; `Object.keys` would have
    // thrown on undefined.
    expect(mount(Outside).text()).toBe('0')
    warn.mockRestore()
  })
})
