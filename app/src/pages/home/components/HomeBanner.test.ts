/*
 * Checks when the banner carousel gives its slides a picture, which is what makes the browser
 * fetch them. The tests drive the component from outside, with load and error events on the first
 * picture, carousel events and a fake clock, and then read which slides hold an `img`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
import HomeBanner, { type BannerSlide } from './HomeBanner.vue'

const slides: BannerSlide[] = [1, 2, 3, 4, 5].map((id) => ({ imagePath: `/Uploads/media/banners/b${id}.png`, resorceType: 1, resorceID: id }))

function mountBanner() {
  const wrapper = mount(HomeBanner, { props: { list: slides } })
  // which slides have a picture, by their place in the carousel
  const built = () =>
    wrapper.findAll('.home-banner__item').flatMap((item, index) => (item.find('img').exists() ? [index] : []))
  const firstPicture = () => wrapper.find('.home-banner__item img')
  return { wrapper, built, firstPicture, swipe: () => wrapper.findComponent(Swipe) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('banner pictures', () => {
  it('load the shown slide alone at first, its neighbours (looping) a second after it is in, then those of each slide shown', async () => {
    const { built, firstPicture, swipe } = mountBanner()
    expect(built()).toEqual([0])
    expect(firstPicture().attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' })

    // (short of the carousel's own 5-s move)
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds without a load event must change nothing: the one-second delay runs from the
    // picture's arrival, not from mounting.
    expect(built(), 'nothing more while the first picture is still coming').toEqual([0])

    await firstPicture().trigger('load')
    await vi.advanceTimersByTimeAsync(999)
    expect(built()).toEqual([0])
    await vi.advanceTimersByTimeAsync(1)
    // The neighbours of slide 0 among five are 1 and, looping backwards, 4.
    expect(built()).toEqual([0, 1, 4])

    swipe().vm.$emit('change', 1)
    await flushPromises()
    // Slide 1 needs 0 and 2. Only 2 is new, and 4 stays although it is no longer a neighbour.
    expect(built()).toEqual([0, 1, 2, 4])
  })

  it('a failed first picture lets the others come too, and a touch on the carousel brings the neighbours at once', async () => {
    const failed = mountBanner()
    await failed.firstPicture().trigger('error')
    await vi.advanceTimersByTimeAsync(1000)
    expect(failed.built()).toEqual([0, 1, 4])

    const touched = mountBanner()
    // No load event and no clock step here, so the neighbours can come from the touch alone.
    touched.swipe().vm.$emit('dragStart', { index: 0 })
    await flushPromises()
    expect(touched.built()).toEqual([0, 1, 4])
  })
})
