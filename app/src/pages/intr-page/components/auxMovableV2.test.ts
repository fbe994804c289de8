/*
 * Sends pointer, touch and click events to the zoomable view and checks what it emits and what it
 * lets through to the element around it. The pinch, the tap and the browser's own click overlap,
 * so most cases make sure that one gesture is reported once or not at all. Layout plays no part:
 * positions come from the coordinates put into the events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AuxMovableV2 from './auxMovableV2.vue'

/**
 * mountView overwrites this, so afterEach unmounts the view mounted last.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function mountView(props: Record<string, unknown> = {}) {
  wrapper = mount(AuxMovableV2, { props, slots: { default: '<img src="line.png">' }, attachTo: document.body })
  return wrapper
}

function pointer(el: Element, type: string, pointerId: number, clientX: number, clientY: number) {
  el.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, pointerType: 'touch', bubbles: true }))
}

/**
 * The first finger stays put and the second moves. With from 100 and to 200 they start at x 150
 * and 250, and the second goes to 350: the distance doubles, so the scale is 2.
 */
function pinch(el: Element, from: number, to: number) {
  pointer(el, 'pointerdown', 1, 200 - from / 2, 300)
  pointer(el, 'pointerdown', 2, 200 + from / 2, 300)
  pointer(el, 'pointermove', 2, 200 - from / 2 + to, 300)
  pointer(el, 'pointerup', 1, 200 - from / 2, 300)
  pointer(el, 'pointerup', 2, 200 - from / 2 + to, 300)
}

/** Whether a one-finger touch move inside the view reaches the element around it. */
function touchMoveReachesParent(view: VueWrapper): boolean {
  let reached = false
  const parent = view.element.parentElement as HTMLElement
  const listener = () => (reached = true)
  parent.addEventListener('touchmove', listener)
  const touch = { clientX: 100, clientY: 100, identifier: 1, target: view.element } as unknown as Touch
  // dispatchEvent runs the listeners before it returns, so the flag is final on the next line. The
  // event has to bubble, or it could never reach the parent.
  view.element.dispatchEvent(new TouchEvent('touchmove', { touches: [touch], bubbles: true, cancelable: true }))
  parent.removeEventListener('touchmove', listener)
  return reached
}

describe('aux-movable-view', () => {
  it('zooms on a two-pointer pinch and then keeps touch moves from the carousel', async () => {
    const view = mountView()
    // Checked before the pinch as well, so that the later false is known to come from the zoom.
    expect(touchMoveReachesParent(view)).toBe(true)
    pinch(view.element, 100, 200)
    expect(view.emitted('scale')?.at(-1)).toEqual([expect.objectContaining({ scale: 2 })])
    // The event is emitted at once, but the style changes only with Vue's next render.
    await nextTick()
    const content = view.find('.aux-movable__content').element as HTMLElement
    expect(content.style.transform).toContain('scale(2)')
    expect(touchMoveReachesParent(view)).toBe(false)
  })

  it('reports a tap with its page x, also as detail.x', () => {
    const view = mountView()
    // The page is not scrolled, so clientX equals the page x. The y differs, so a mix-up of the
    // two would show.
    view.element.dispatchEvent(new MouseEvent('click', { clientX: 42, clientY: 7, bubbles: true }))
    const [event] = view.emitted<[{ x: number; detail: { x: number } }]>('click')?.[0] ?? []
    expect(event).toMatchObject({ x: 42, detail: { x: 42 } })
  })

  it('when disabled scrolls instead of zooming, and still reports taps', () => {
    const view = mountView({ disabled: true })
    pinch(view.element, 100, 200)
    view.element.dispatchEvent(new MouseEvent('click', { clientX: 5, bubbles: true }))
    expect(view.classes()).toContain('aux-movable--disabled')
    // The same pinch gives scale 2 in the first test, so silence here is due to the disabled prop.
    expect(view.emitted('scale')).toBeUndefined()
    expect(view.emitted('click')).toHaveLength(1)
    expect(touchMoveReachesParent(view)).toBe(true)
  })
})

describe('touch taps', () => {
  // Only x varies, so the distance slid is the difference between two x values.
  const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 50, pointerType: 'touch', bubbles: true })
  const click = (el: Element) => el.dispatchEvent(new PointerEvent('click', at(10)))

  // Every touch starts at x 10. Moving to 14 is 4 px and still a tap; moving to 40 is 30 px and a
  // slide. The cancelled touch does not move at all, so only the cancel can stop its tap.
  it.each([
    { name: 'a finger lifted where it went down taps as it lifts; its click is dropped', moveTo: 14, up: 'pointerup', taps: 1 },
    { name: 'a finger that slid (a swipe) taps neither on lifting nor by its click', moveTo: 40, up: 'pointerup', taps: 0 },
    { name: 'a cancelled touch (the browser took it) does not tap', moveTo: 10, up: 'pointercancel', taps: 0 },
  ])('$name', ({ moveTo, up, taps }) => {
    const view = mountView()
    view.element.dispatchEvent(new PointerEvent('pointerdown', at(10)))
    view.element.dispatchEvent(new PointerEvent('pointermove', at(moveTo)))
    view.element.dispatchEvent(new PointerEvent(up, at(moveTo)))
    expect(view.emitted('click') ?? []).toHaveLength(taps)
    // A browser sends no click after a cancelled touch, so one is sent only after a real lift. The
    // count must be the same before and after it.
    if (up === 'pointerup') click(view.element)
    expect(view.emitted('click') ?? []).toHaveLength(taps)
  })

  it('after a tap whose click was never made, a scrolling view still taps by its own click', () => {
    const zooming = mountView()
    zooming.element.dispatchEvent(new PointerEvent('pointerdown', at(10)))
    zooming.element.dispatchEvent(new PointerEvent('pointerup', at(10)))
    expect(zooming.emitted('click')).toHaveLength(1)
    // the reader cancelled that touch's end, so no click followed; the next touch is on a tall line
    const scrolling = mountView({ disabled: true })
    scrolling.element.dispatchEvent(new PointerEvent('pointerdown', at(10)))
    scrolling.element.dispatchEvent(new PointerEvent('pointerup', at(10)))
    click(scrolling.element)
    expect(scrolling.emitted('click')).toHaveLength(1)
  })

  it('two fingers are a pinch, not a tap; a mouse still taps by its click', () => {
    const view = mountView()
    // The distance stays at 100, so nothing is zoomed: the second finger alone is enough to rule
    // out a tap.
    pinch(view.element, 100, 100)
    expect(view.emitted('click')).toBeUndefined()
    view.unmount()
    const other = mountView()
    // No pointerdown comes first, so the tap can only come from the click itself.
    other.element.dispatchEvent(new PointerEvent('click', { clientX: 5, pointerType: 'mouse', bubbles: true }))
    expect(other.emitted('click')).toHaveLength(1)
  })
})
