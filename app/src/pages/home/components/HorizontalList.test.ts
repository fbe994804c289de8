/*
 * Checks the home page's score carousel: how scores are grouped into slides, its size and pager
 * settings, what a row shows, what its two tap targets open and how a parent moves it through
 * `setIndex`. Scores pass through the real `convertHomeScore` and `groupInThrees`, so these tests
 * depend on both helpers as well. Navigation is mocked and read back as a list of opened
 * addresses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo } from '@/platform/navigation'
import { convertHomeScore, placeholderCover } from '@/components/display'
import { groupInThrees } from '@/pages/home/lib/homeLinks'
import HorizontalList from './HorizontalList.vue'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// These numbers fix the sizes expected below: 332 rpx at 0.5 px each is 166 px, and 90% of 375 px
// is 337.5, rounded to 338.
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ windowWidth: 375, rpx: 0.5, statusBarHeight: 0, platform: 'android', deviceType: 'phone' }) }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
})

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
/**
 * The first three scores each carry one special case: the first has no picture, the second no
 * book, the third is bought. Ids start at 1, so row index 1 is score 2.
 */
const scores = (n: number) =>
  Array.from({ length: n }, (_, i) => convertHomeScore({ musicScore: { id: i + 1, title: `曲${i + 1}`, imagePath: i === 0 ? '' : `s/${i + 1}.png` }, musicBook: i === 1 ? null : { title: '曲集' }, isBuy: i === 2 }))

describe('score carousel', () => {
  it.each([
    [15, [3, 3, 3, 3, 3]],
    [7, [3, 3, 1]],
    [0, []],
  ])('%i recommendations make slides of %j', (n, sizes) => {
    const wrapper = mount(HorizontalList, { props: { groupedData: groupInThrees(scores(n)) } })
    expect(wrapper.findAll('.scores__slide').map((s) => s.findAll('.scores__row').length)).toEqual(sizes)
  })

  it('is 332 rpx high in px, slides 90% wide, no loop, no autoplay, no dots, 500 ms', () => {
    const wrapper = mount(HorizontalList, { props: { groupedData: groupInThrees(scores(6)) } })
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ loop: false, autoplay: 0, duration: 500, showIndicators: false, width: 338 })
    expect(wrapper.attributes('style')).toContain('height: 166px')
  })

  it('rows: placeholder picture, badge, placeholder subtitle', () => {
    const rows = mount(HorizontalList, { props: { groupedData: groupInThrees(scores(3)) } }).findAll('.scores__row')
    expect(rows[0].find('.cover img').attributes('src')).toBe(placeholderCover)
    expect(rows[1].find('.scores__subtitle').text()).not.toBe('')
    expect(rows[2].find('.cover__badge').exists()).toBe(true)
  })

  it('a row opens the score detail with its cover; the read icon opens only the reader', async () => {
    const wrapper = mount(HorizontalList, { props: { groupedData: groupInThrees(scores(3)) } })
    await wrapper.findAll('.scores__read')[1].trigger('click')
    // Comparing the whole list shows that the tap on the icon did not open the row around it as
    // well.
    expect(opened()).toEqual(['/pages/intr-page/music-read?id=2'])
    await wrapper.findAll('.scores__row')[1].trigger('click')
    // The reader's address is still at index 0, so the row's own is at index 1.
    expect(opened()[1]).toMatch(/^\/pages\/intr-page\/detail\?title=分曲&type=0&id=2&imagePath=http.*\/s\/2\.png$/)
  })

  it('setIndex shows a group that exists and ignores one that does not', async () => {
    const wrapper = mount(HorizontalList, { props: { groupedData: groupInThrees(scores(9)) }, attachTo: document.body })
    // Reads the pager's internal state, because the index it is really on is not among its props.
    const state = (wrapper.findComponent({ name: 'van-swipe' }).vm as unknown as { state: { active: number } }).state
    const setIndex = (wrapper.vm as unknown as { setIndex(i: number): void }).setIndex
    setIndex(2)
    // The pager does not move within the call, so the test polls until it has.
    await vi.waitFor(() => expect(state.active).toBe(2))
    expect(wrapper.emitted('change')).toEqual([[2]])
    // the pager itself would wrap 3 round to the first group
    setIndex(3)
    setIndex(-1)
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong move time to show.
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(state.active).toBe(2)
    wrapper.unmount()
  })
})
