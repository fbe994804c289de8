/*
 * Clicks the icons of the home top bar and checks which platform call follows: a page address for
 * history, search and cart, the scanner for the scan icon. Navigation, scanner and system
 * information are mocked, and each test gets a fresh store, so the iOS flag set in one does not
 * reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo } from '@/platform/navigation'
import { scanCode } from '@/platform/scanner'
import { usePagesStore } from '@/store/module/pages'
import HomeTopBar from './HomeTopBar.vue'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
// By default the scanner rejects with the same text as `scanCancelled`, as when the user closes
// it, so no test needs a scan result.
vi.mock('@/platform/scanner', () => ({ scanCancelled: 'scanCode:fail cancel', scanCode: vi.fn(() => Promise.reject({ errMsg: 'scanCode:fail cancel' })) }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ statusBarHeight: 20 }) }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('home top bar', () => {
  it.each([
    ['.home-top__history', '/pages/my/browsing-history'],
    ['.home-top__search', '/pages/search/index'],
    ['.home-top__cart', '/pages/my/shopping-cart'],
  ])('%s opens %s', async (selector, url) => {
    const wrapper = mount(HomeTopBar)
    await wrapper.find(selector).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('the scan icon opens the scanner and not search', async () => {
    const wrapper = mount(HomeTopBar)
    await wrapper.find('.search__scan').trigger('click')
    expect(scanCode).toHaveBeenCalledTimes(1)
    // A tap that also reached the search handler would show up here as a navigation.
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('shows no cart icon on iOS', () => {
    // Set before mounting, so the first render already sees it.
    usePagesStore().setIsIos(true)
    const wrapper = mount(HomeTopBar)
    expect(wrapper.find('.home-top__cart').exists()).toBe(false)
    expect(wrapper.find('.home-top__history').exists()).toBe(true)
  })
})
