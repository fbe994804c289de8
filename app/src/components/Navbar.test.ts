/*
 * Mounts the bar with varying props and checks which class names it renders, which events it emits
 * and which navigation calls follow a click. Navigation and system info are replaced by mocks, so
 * nothing really navigates and the status-bar height is fixed. A new Pinia and cleared call
 * records before each test keep one test's store state and clicks out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, pressBack } from '@/platform/navigation'
import { usePagesStore } from '@/store/module/pages'
import Navbar from './Navbar.vue'

// Vitest lifts vi.mock above the imports, so the navigateTo and pressBack imported above are
// already these mocks. They return resolved promises, so code that awaits them carries on as after
// a successful navigation.
vi.mock('@/platform/navigation', () => ({
  pressBack: vi.fn(() => Promise.resolve(true)),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
// The height of 24 given here is what the spacer test expects as "24px".
vi.mock('@/platform/system', () => ({
  getSystemInfo: vi.fn(() => ({ statusBarHeight: 24, platform: 'android', deviceType: 'phone' })),
}))

beforeEach(() => {
  // The store is used outside a component and mount gets no Pinia plugin, so both rely on this
  // active instance. A new one per test also keeps setIsIos(true) from reaching later tests.
  setActivePinia(createPinia())
  // Drops the recorded calls; without it, call counts such as toHaveBeenCalledTimes(1) would
  // depend on test order.
  vi.clearAllMocks()
})

describe('Navbar settings', () => {
  it('puts a status-bar spacer of the system height above the bar and keeps the same height in flow', () => {
    const wrapper = mount(Navbar, { props: { title: '设置' } })
    expect(wrapper.attributes('style')).toContain('--navbar-status-bar: 24px')
    expect(wrapper.find('.navbar__status-bar').exists()).toBe(true)
    expect(wrapper.find('.navbar__placeholder').exists()).toBe(true)
    expect(wrapper.find('.navbar__title').text()).toBe('设置')
    expect(mount(Navbar, { props: { placeholder: false } }).find('.navbar__placeholder').exists()).toBe(false)
  })

  it('shows no heading when the title is empty, and the back arrow unless told otherwise', () => {
    expect(mount(Navbar).find('.navbar__title').exists()).toBe(false)
    expect(mount(Navbar).find('.navbar__back').exists()).toBe(true)
    // Vue turns a left-out boolean prop into false unless a default is declared, so the mount
    // without props and the explicit false check different things.
    expect(mount(Navbar, { props: { isHaveBack: false } }).find('.navbar__back').exists()).toBe(false)
  })

  it.each([
    ['isHaveCart', '.navbar__cart'],
    ['isHaveCollect', '.navbar__collect'],
    ['isHaveShare', '.navbar__share'],
    ['isHaveMessage', '.navbar__message'],
    ['isHaveSet', '.navbar__set'],
    ['isHaveMore', '.navbar__more'],
    ['isHaveSearch', '.navbar__search'],
  ])('%s shows %s only when set', (setting, selector) => {
    // The plain mount guards against an icon that is rendered regardless of its prop.
    expect(mount(Navbar).find(selector).exists()).toBe(false)
    expect(mount(Navbar, { props: { [setting]: true } }).find(selector).exists()).toBe(true)
  })

  it('never shows the cart on Apple devices', () => {
    // Set before mounting and together with isHaveCart, so the missing icon can only come from the
    // store flag and not from an unset prop.
    usePagesStore().setIsIos(true)
    expect(mount(Navbar, { props: { isHaveCart: true } }).find('.navbar__cart').exists()).toBe(false)
  })

  it('fills the heart when collected', () => {
    const heart = mount(Navbar, { props: { isHaveCollect: true, isCollected: true } }).find('.navbar__collect')
    // classes() gives an array, so toContain compares whole class names: "van-icon-like-o" would
    // not pass for "van-icon-like".
    expect(heart.classes()).toContain('van-icon-like')
    const empty = mount(Navbar, { props: { isHaveCollect: true } }).find('.navbar__collect')
    expect(empty.classes()).toContain('van-icon-like-o')
  })
})

describe('Navbar events', () => {
  it('back tells the page, then goes back one page itself', async () => {
    const wrapper = mount(Navbar)
    await wrapper.find('.navbar__back').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(pressBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['.navbar__cart', { isHaveCart: true }, '/pages/my/shopping-cart'],
    ['.navbar__set', { isHaveSet: true }, '/pages/my/set'],
  ])('%s pushes its own page', async (selector, props, url) => {
    const wrapper = mount(Navbar, { props })
    await wrapper.find(selector).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it.each([
    ['.navbar__collect', { isHaveCollect: true }, 'clickCollect'],
    ['.navbar__share', { isHaveShare: true }, 'share'],
    ['.navbar__more', { isHaveMore: true }, 'clickMore'],
  ])('%s emits %s', async (selector, props, event) => {
    const wrapper = mount(Navbar, { props })
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
  })

  it('the message icon does nothing', async () => {
    const wrapper = mount(Navbar, { props: { isHaveMessage: true } })
    await wrapper.find('.navbar__message').trigger('click')
    // Test Utils also records native events that reach the root element, so the click itself is
    // filtered out; what is left would be the component's own events.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('search: starts with inputValue; confirm sends "enter" and the right text sends "clickText", both with the typed text', async () => {
    const wrapper = mount(Navbar, { props: { isHaveSearch: true, inputValue: '巴赫', rightText: '搜索' } })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('巴赫')
    // Typing replaces the initial text, so the events below prove that the current value is sent
    // and not the inputValue prop.
    await input.setValue('肖邦')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('.navbar__text').trigger('click')
    // Each inner array holds the arguments of one emit, so this demands exactly one event carrying
    // just the text.
    expect(wrapper.emitted('enter')).toEqual([['肖邦']])
    expect(wrapper.emitted('clickText')).toEqual([['肖邦']])
    expect(wrapper.emitted('toPage')).toBeUndefined()
  })

  it('a disabled search field takes no text and tells the page "toPage" when tapped', async () => {
    const wrapper = mount(Navbar, { props: { isHaveSearch: true, disabled: true } })
    // A present readonly attribute may read as an empty string, which is falsy; a missing one is
    // undefined, hence toBeDefined.
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
    await wrapper.find('.navbar__search').trigger('click')
    expect(wrapper.emitted('toPage')).toHaveLength(1)
  })

  it('offers the three places for page content', () => {
    const wrapper = mount(Navbar, {
      props: { title: '购物车', isHaveMore: true },
      slots: { middle: '<i class="m">(3)</i>', 'right-before': '<i class="rb" />', 'right-after': '<i class="ra" />' },
    })
    expect(wrapper.find('.navbar__middle .m').exists()).toBe(true)
    // Takes direct children only, so the two slots must sit at the very ends of the right side,
    // whatever stands between them.
    const right = wrapper.find('.navbar__right').element.children
    expect(right[0].className).toBe('rb')
    expect(right[right.length - 1].className).toBe('ra')
  })
})
