/*
 * Drives the slide strip with synthetic touches and direct swipeTo calls, and checks the events it
 * emits, the track's inline style and which slides hold images. Fake timers stand in for both the
 * length of a press and the wait for a drawn frame, so a test sees the state before and after that
 * wait by advancing the clock. Promise-based updates are not covered by the clock and need their
 * own nextTick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { ReaderLine } from '../lib/readerTypes'
import ReaderSlides from './ReaderSlides.vue'

/**
 * The cast lets the tests give only the fields they need.
 */
const line = { id: 1, pageIndex: 1, lineIndex: 1, imagePath: '/l/1.png', wide: 1000, high: 150 } as ReaderLine

/**
 * One slide is shown at a width of 390, so each turn moves the track by 390 px.
 */
function mountSlides() {
  return mount(ReaderSlides, {
    props: { slides: [[line]], current: 0, initialSlide: 0, noSwiping: false, width: 390, visibleCount: 1, model: 'vertical', isPad: false, contentHeight: 700, rpx: 0.52 },
    attachTo: document.body,
  })
}

/** Presses the line for `ms`, then lifts: whether the lift's default (the click) was cancelled. */
function press(img: Element, ms: number): boolean {
  img.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50, bubbles: true }))
  // The clock moves while the finger is down, so a long-press timer can fire before the lift: 600
  // ms is enough for one, 100 ms is not.
  vi.advanceTimersByTime(ms)
  img.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50, bubbles: true }))
  // The event must be cancelable, or defaultPrevented would stay false whatever the component
  // does.
  const end = new Event('touchend', { bubbles: true, cancelable: true })
  img.dispatchEvent(end)
  return end.defaultPrevented
}

// The clock is faked before anything is mounted, so timers started while mounting are held as
// well.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('long press on a line', () => {
  it('opens the bookmark, and the lifting finger makes no click on what the press opened', () => {
    const wrapper = mountSlides()
    const img = wrapper.find('img').element
    expect(press(img, 600)).toBe(true)
    expect(wrapper.emitted('longpress')).toEqual([[line]])
    // The lift after a long press must not count as a tap too, or one touch would do two things.
    expect(wrapper.emitted('tap')).toBeUndefined()
    // the next, short touch is a plain tap again: told as the finger lifts, and the browser makes
    // no click of it (the click's hit test would hold back the frame that shows the turn)
    expect(press(img, 100)).toBe(true)
    expect(wrapper.emitted('tap')).toHaveLength(1)
    expect(wrapper.emitted('longpress')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('turns', () => {
  const slides = [1, 2, 3].map((id) => [{ ...line, id, pageIndex: id }])
  const mountThree = () =>
    mount(ReaderSlides, {
      props: { slides, current: 0, initialSlide: 0, noSwiping: false, width: 390, visibleCount: 1, model: 'vertical', isPad: false, contentHeight: 700, rpx: 0.52 },
      attachTo: document.body,
    })

  it.each([
    { animate: false, duration: '0ms' },
    { animate: true, duration: '300ms' },
  ])('animate $animate: the track is sent to the slide in the same tick ($duration) and the change reported once', async ({ animate, duration }) => {
    const wrapper = mountThree()
    await nextTick()
    wrapper.vm.swipeTo(1, animate)
    await nextTick()
    const track = wrapper.find('.van-swipe__track').element as HTMLElement
    // Slide 1 at a width of 390 gives -390px. No time has passed on the fake clock yet, so the
    // move cannot be waiting for a timer.
    expect(track.style.transform).toBe('translateX(-390px)')
    expect(track.style.transitionDuration).toBe(duration)
    // an instant turn tells the page once the frame showing the slide is out
    if (!animate) expect(wrapper.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(50)
    // The whole list of events is compared, so a second report of the same turn would fail.
    expect(wrapper.emitted('change')).toEqual([[1]])
    wrapper.unmount()
  })

  it('the first frame holds the slide on screen alone; its neighbours are built once it is drawn', async () => {
    const wrapper = mount(ReaderSlides, {
      props: { slides, current: 1, initialSlide: 1, noSwiping: false, width: 390, visibleCount: 1, model: 'vertical', isPad: false, contentHeight: 700, rpx: 0.52 },
      attachTo: document.body,
    })
    // Lists the slides that hold at least one image; slides without one still have their place in
    // the track.
    const withImages = () => [0, 1, 2].filter((n) => wrapper.findAll(`[data-slide="${n}"] img`).length > 0)
    expect(withImages()).toEqual([1])
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(withImages()).toEqual([0, 1, 2])
    wrapper.unmount()
  })

  it('after an instant turn the next one slides again, and the images follow the slide once it is drawn', async () => {
    const wrapper = mountThree()
    await nextTick()
    // Slide 0 is on screen, so slide 2 is no neighbour and has no image.
    expect(wrapper.findAll('[data-slide="2"] img')).toHaveLength(0)
    wrapper.vm.swipeTo(1, false)
    await wrapper.setProps({ current: 1 })
    // the new neighbour is built after the frame that shows the turn
    expect(wrapper.findAll('[data-slide="2"] img')).toHaveLength(0)
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(wrapper.findAll('[data-slide="2"] img')).toHaveLength(1)
    wrapper.vm.swipeTo(2, true)
    await nextTick()
    // The instant turn set the duration to 0ms; that must not stick to the next, animated turn.
    expect((wrapper.find('.van-swipe__track').element as HTMLElement).style.transitionDuration).toBe('300ms')
    wrapper.unmount()
  })
})
