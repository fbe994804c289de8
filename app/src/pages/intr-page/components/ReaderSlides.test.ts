import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ReaderLine } from '../lib/readerTypes'
import ReaderSlides from './ReaderSlides.vue'

const line = { id: 1, pageIndex: 1, lineIndex: 1, imagePath: '/l/1.png', wide: 1000, high: 150 } as ReaderLine

function mountSlides() {
  return mount(ReaderSlides, {
    props: { slides: [[line]], current: 0, initialSlide: 0, noSwiping: false, width: 390, visibleCount: 1, model: 'vertical', isPad: false, contentHeight: 700, rpx: 0.52 },
    attachTo: document.body,
  })
}

/** Presses the line for `ms`, then lifts: whether the lift's default (the click) was cancelled. */
function press(img: Element, ms: number): boolean {
  img.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50, bubbles: true }))
  vi.advanceTimersByTime(ms)
  img.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50, bubbles: true }))
  const end = new Event('touchend', { bubbles: true, cancelable: true })
  img.dispatchEvent(end)
  return end.defaultPrevented
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('long press on a line', () => {
  it('opens the bookmark, and the lifting finger makes no click on what the press opened', () => {
    const wrapper = mountSlides()
    const img = wrapper.find('img').element
    expect(press(img, 600)).toBe(true)
    expect(wrapper.emitted('longpress')).toEqual([[line]])
    // the next, short touch is a plain tap again
    expect(press(img, 100)).toBe(false)
    expect(wrapper.emitted('longpress')).toHaveLength(1)
    wrapper.unmount()
  })
})
