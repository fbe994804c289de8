/*
 * Mounts the whole home page over mocked requests and checks its loading rules: what is asked at
 * start, on a tab tap and on a pull, and what stays on screen when an answer is late, fails or
 * never comes. `mountHome` stands in for the page stack and `ready` reports the sign-in state that
 * the page waits for, so most tests call them in that order. Each test then replaces single
 * answers as it needs. Page events are fired by hand through the hook lists the page has filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PullRefresh } from 'vant'
import type { RequestExtras } from '@/api/request'
import {
  getAppAlbumPage,
  getAppRecommendListPage,
  getCharacterHomeRecommend,
  getGetByType,
  getHomeRecommend,
  getMusicScoreHomeRecommend,
} from '@/api/home'
import { getUserAppInfo } from '@/api/login'
import { setLaunchCover } from '@/platform/page'
import { pageContextKey, type StackEntry } from '@/platform/stack'
import { usePagesStore } from '@/store/module/pages'
import { useUserStore } from '@/store/module/user'
import HomeBanner from './components/HomeBanner.vue'
import home from './home.vue'

// The mocks have no answers here; `beforeEach` supplies them.
vi.mock('@/api/home', () => ({
  getGetByType: vi.fn(),
  getHomeRecommend: vi.fn(),
  getMusicScoreHomeRecommend: vi.fn(),
  getAppAlbumPage: vi.fn(),
  getAppRecommendListPage: vi.fn(),
  getCharacterHomeRecommend: vi.fn(),
}))
vi.mock('@/api/login', () => ({ getUserAppInfo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ statusBarHeight: 20, windowWidth: 375, platform: 'android', deviceType: 'phone' }),
}))

type Extras = RequestExtras | undefined
/**
 * A promise that never settles, for a request still on its way or one the server refused.
 */
const never = () => new Promise<never>(() => {})

// Fixtures carry only the fields the page reads.
const book = (id: number) => ({ musicBook: { id, title: `书 ${id}`, imagePath: `b/${id}.svg` }, authorCharacterCRoleList: [], musicInstrumentList: [] })
const album = (id: number) => ({ albumID: id, title: `专辑 ${id}`, imagePath: `a/${id}.svg`, isBuy: false })
const score = (id: number) => ({ musicScore: { id, title: `曲 ${id}`, imagePath: '' }, musicBook: { title: '书' }, isBuy: false })
const monthly = (id: number) => ({ id, type: 5, title: `歌单 ${id}`, introduction: '', imagePath: `m/${id}.svg` })
const person = (id: number) => ({ id, name: `人 ${id}`, imagePath: `p/${id}.svg` })

/**
 * Just the hook lists of a stack entry. The page adds its handlers to them while it mounts, and
 * `fire` in `mountHome` runs them.
 */
function hooksEntry() {
  return { hooks: { load: [], show: [], hide: [], unload: [], backPress: [] } } as unknown as StackEntry
}

function mountHome() {
  const entry = hooksEntry()
  // Without this entry the page would have nowhere to register its show and hide handlers.
  const wrapper = mount(home, {
    global: { provide: { [pageContextKey as symbol]: entry } },
  })
  // Finds a tab by its exact label and throws when there is none, so a renamed tab fails with its
  // name.
  const tab = (name: string) => {
    const button = wrapper.findAll('.home-tabs__tab').find((node) => node.text() === name)
    if (!button) throw new Error(`no tab ${name}`)
    return button
  }
  const refresh = wrapper.findComponent(PullRefresh)
  const pull = async () => {
    // what the widget does when the finger lets go past the threshold
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    // Settles the answers that are ready. If the indicator still spins after this, some request is
    // pending.
    await flushPromises()
  }
  const spinning = () => refresh.props('modelValue') as boolean
  const fire = (kind: 'show' | 'hide') => entry.hooks[kind].forEach((handler) => handler())
  // the stack shows a page on top right after it mounts
  fire('show')
  return { wrapper, tab, pull, spinning, fire }
}

/**
 * Reports the sign-in state as known, which releases the start requests, then lets their answers
 * render. Call it after `mountHome` so that the page is seen waiting first.
 */
async function ready() {
  useUserStore().setUserReady(true)
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls but not the answers, so the defaults are set again below; otherwise
  // a pending or rejecting answer from one test would carry over into the next.
  vi.clearAllMocks()
  vi.mocked(getUserAppInfo).mockResolvedValue({ nickName: '乐友', mobile: '', imagePath: '', userName: 'demo', id: 1 })
  vi.mocked(getGetByType).mockResolvedValue([{ imagePath: 'ad/1.svg', resorceType: 1, resorceID: 1 }] as never)
  vi.mocked(getHomeRecommend).mockResolvedValue([book(1), book(2)] as never)
  vi.mocked(getAppAlbumPage).mockResolvedValue({ items: [album(1)], totalCount: 1, totalPages: 1 } as never)
  // Seven scores, so that groups of three leave a last group of one.
  vi.mocked(getMusicScoreHomeRecommend).mockResolvedValue([1, 2, 3, 4, 5, 6, 7].map(score) as never)
  vi.mocked(getAppRecommendListPage).mockResolvedValue({ items: [monthly(1)], totalCount: 1, totalPages: 1 } as never)
  vi.mocked(getCharacterHomeRecommend).mockResolvedValue([person(1), person(2)] as never)
})

// Runs after a failed test too, so a cover left on cannot hide the pictures of the next one.
afterEach(() => setLaunchCover(false))

describe('start', () => {
  it('waits for the sign-in state, then asks for the user record, banners, books and monthly lists at once', async () => {
    const { wrapper } = mountHome()
    // Gives a request sent too early the chance to show up before the check.
    await flushPromises()
    expect(getGetByType).not.toHaveBeenCalled()

    await ready()
    expect(getUserAppInfo).toHaveBeenCalledTimes(1)
    expect(getGetByType).toHaveBeenCalledWith({ type: 'Banner', count: 10 })
    expect(getHomeRecommend).toHaveBeenCalledTimes(1)
    expect(getAppRecommendListPage).toHaveBeenCalledTimes(1)
    expect(getCharacterHomeRecommend).not.toHaveBeenCalled()
    expect(wrapper.findAll('.home-items--book .home-items__item')).toHaveLength(2)
    expect(wrapper.findAll('.home-monthly__row')).toHaveLength(1)
  })

  it('asks for all four even while none has answered yet', async () => {
    // Three requests stay pending. If the page awaited any of them before sending the next, a
    // later count would be 0 instead of 1.
    vi.mocked(getUserAppInfo).mockReturnValue(never())
    vi.mocked(getGetByType).mockReturnValue(never())
    vi.mocked(getHomeRecommend).mockReturnValue(never())
    mountHome()
    await ready()
    expect([getUserAppInfo, getGetByType, getHomeRecommend, getAppRecommendListPage].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1, 1, 1])
  })
})

describe('under a page a launch link opened', () => {
  it('asks for its data at once but builds no pictures until it first comes on top', async () => {
    // Has to come before mounting, since `mountHome` fires a show event at once and the page must
    // already count as covered then.
    setLaunchCover(true)
    const { wrapper, fire } = mountHome()
    await ready()
    expect([getGetByType, getHomeRecommend, getAppRecommendListPage].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1, 1])
    // Picks out the fixtures' pictures and leaves other images aside. A source counts whether it
    // is still relative, as in `b/1.svg`, or has been made absolute and contains `/b/`.
    const pictures = () => wrapper.findAll('img').filter((img) => /^[bam]\/|ad\//.test(img.attributes('src') ?? '') || (img.attributes('src') ?? '').includes('/b/'))
    expect(wrapper.findAll('.home-items__item')).toHaveLength(0)
    expect(pictures()).toHaveLength(0)

    // the link's page went over home; the launch is over, home still covered
    fire('hide')
    // The end of the launch alone must not build the pictures; that waits for the show event
    // below.
    setLaunchCover(false)
    await flushPromises()
    expect(wrapper.findAll('.home-items__item')).toHaveLength(0)

    fire('show')
    await flushPromises()
    expect(wrapper.findAll('.home-items--book .home-items__item')).toHaveLength(2)
    expect(pictures().length).toBeGreaterThan(0)
  })
})

describe('tabs', () => {
  it('each tap loads its tab, also the selected one, and shows the score groups of three', async () => {
    const { wrapper, tab } = mountHome()
    await ready()
    await tab('音像').trigger('click')
    await flushPromises()
    expect(getAppAlbumPage).toHaveBeenCalledWith({ IsRecommend: true, pageIndex: 1, pageSize: 10000 })
    expect(wrapper.findAll('.home-items--album .home-items__item')).toHaveLength(1)

    await tab('单谱').trigger('click')
    // The second tap hits the tab already selected and must still send a request, hence two calls.
    await tab('单谱').trigger('click')
    await flushPromises()
    expect(getMusicScoreHomeRecommend).toHaveBeenCalledTimes(2)
    // Expects no arguments at all, so a handler that passed its click event on would fail here.
    expect(getMusicScoreHomeRecommend).toHaveBeenCalledWith()
    expect(wrapper.findAll('.scores__slide').map((slide) => slide.findAll('.scores__row').length)).toEqual([3, 3, 1])
  })

  it('a late answer of a tab left behind does not replace the selected tab', async () => {
    // Keeps the resolver so that the test decides when the albums arrive. The empty function only
    // gives the variable a value until the promise is created.
    let answerAlbums: (value: never) => void = () => {}
    vi.mocked(getAppAlbumPage).mockReturnValue(new Promise((resolve) => (answerAlbums = resolve)))
    const { wrapper, tab } = mountHome()
    await ready()
    await tab('音像').trigger('click')
    await tab('单谱').trigger('click')
    await flushPromises()
    // The albums arrive after the scores are on screen. They must be dropped, leaving the seven
    // score rows.
    answerAlbums({ items: [album(9)], totalCount: 1, totalPages: 1 } as never)
    await flushPromises()
    expect(wrapper.find('.home-items--album').exists()).toBe(false)
    expect(wrapper.findAll('.scores__row')).toHaveLength(7)
  })

  it('people load only when 名家推荐 is selected, and again on every tap', async () => {
    const { wrapper, tab } = mountHome()
    await ready()
    expect(getCharacterHomeRecommend).not.toHaveBeenCalled()
    await tab('名家推荐').trigger('click')
    await tab('名家推荐').trigger('click')
    await flushPromises()
    expect(getCharacterHomeRecommend).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.home-people__person')).toHaveLength(2)
  })
})

describe('a tab whose load fails', () => {
  // The page has two tab strips, one for items and one for recommendations, so two labels are
  // selected at a time.
  const selected = (wrapper: ReturnType<typeof mountHome>['wrapper']) =>
    wrapper.findAll('.home-tabs__tab').filter((node) => node.attributes('aria-selected') === 'true').map((node) => node.text())

  // Each row fails a tab of a different strip. The expected labels are the same because both
  // strips return to their starting tab.
  it.each([
    ['音像', () => vi.mocked(getAppAlbumPage).mockRejectedValue({ errMsg: 'down' }), ['书谱', '每月推荐']],
    ['名家推荐', () => vi.mocked(getCharacterHomeRecommend).mockRejectedValue({ errMsg: 'down' }), ['书谱', '每月推荐']],
  ])('%s hands the highlight back to the tab whose content is still shown', async (name, fail, after) => {
    const { wrapper, tab } = mountHome()
    await ready()
    // Installed after `ready`, so the starting content has loaded and there is something to fall
    // back to.
    fail()
    await tab(name).trigger('click')
    await flushPromises()
    expect(selected(wrapper)).toEqual(after)
    expect(wrapper.findAll('.home-items--book .home-items__item')).toHaveLength(2)
  })
})

describe('pull-to-refresh', () => {
  it('reloads the selected item tab and recommendation tab only', async () => {
    const { tab, pull } = mountHome()
    await ready()
    await tab('单谱').trigger('click')
    await tab('名家推荐').trigger('click')
    await flushPromises()
    // Forgets the calls made by the start and the two taps, so the counts below belong to the pull
    // alone.
    vi.clearAllMocks()

    await pull()
    expect(getMusicScoreHomeRecommend).toHaveBeenCalledTimes(1)
    expect(getCharacterHomeRecommend).toHaveBeenCalledTimes(1)
    for (const fn of [getGetByType, getUserAppInfo, getHomeRecommend, getAppAlbumPage, getAppRecommendListPage]) expect(fn).not.toHaveBeenCalled()
  })

  // The three ways a request can end. In the refusal the promise never settles, so the indicator
  // can stop only through the `onRefused` callback, which the mock takes from its first argument.
  it.each([
    ['an answer', () => Promise.resolve({ items: [], totalCount: 0, totalPages: 0 })],
    ['no answer (transport failure)', () => Promise.reject({ errMsg: '网络连接失败，请检查网络' })],
    // the request layer has shown the server's message and the promise stays pending
    ['a refusal', (extras: Extras) => (extras?.onRefused?.(), never())],
  ])('the indicator ends after %s', async (_, answer) => {
    const { pull, spinning } = mountHome()
    await ready()
    // Set after the start has loaded, so only the pull's request gets this answer.
    vi.mocked(getAppRecommendListPage).mockImplementation(answer as never)
    await pull()
    expect(spinning()).toBe(false)
  })

  it('keeps spinning while the recommendation request is on its way, even when the items came', async () => {
    const { pull, spinning } = mountHome()
    await ready()
    vi.mocked(getAppRecommendListPage).mockReturnValue(never())
    await pull()
    // One call from the start and one from the pull. The items have answered, so the pending
    // recommendation request alone keeps the indicator on.
    expect(getHomeRecommend).toHaveBeenCalledTimes(2)
    expect(spinning()).toBe(true)
  })
})

describe('page events', () => {
  it('coming back clears the refresh flag and reloads nothing; the carousel pauses while covered', async () => {
    const { wrapper, fire } = mountHome()
    await ready()
    vi.clearAllMocks()
    const pages = usePagesStore()
    // Raises the flag first, so that finding it false later shows that the page cleared it.
    pages.getIsRefresh(true)

    // `mountHome` has already fired the first show, so this hide and the show after it play a page
    // being covered and uncovered.
    fire('hide')
    await flushPromises()
    expect(wrapper.findComponent(HomeBanner).props('paused')).toBe(true)
    fire('show')
    await flushPromises()
    expect(wrapper.findComponent(HomeBanner).props('paused')).toBe(false)
    expect(pages.isRefresh).toBe(false)
    // Only calls after the clearing above count, so any call here would come from the return to
    // the page.
    for (const fn of [getGetByType, getHomeRecommend, getAppRecommendListPage, getUserAppInfo]) expect(fn).not.toHaveBeenCalled()
  })
})
