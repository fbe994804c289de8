/*
 * Checks the path from browser pointer events to note strokes. Events become canvas points, with
 * pressure kept for a stylus; a gate then picks the one pointer that may draw; editor state
 * finally stores or drops the stroke when a touch is cancelled. The gate and editor cases are
 * sequences on one shared object, so each expectation depends on the calls before it and their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import { EDIT_ERASER, applyLineImage, cancelTouch, createEditorState, touchEnd, touchMove, touchStart, undo } from './noteEditor'
import { PEN_IN_USE_MS, PointerGate, acceptsPointer, eventPoints, pressPoint, pressureWidth, type GateDecision, type PointerEventLike } from './noteStroke'

/**
 * The overrides are spread last, so they replace even the pointer type given as an argument; the
 * palm rejection table relies on that.
 */
const pointer = (pointerId: number, pointerType: string, fields: Partial<PointerEventLike> = {}): PointerEventLike => ({
  pointerId,
  pointerType,
  clientX: 0,
  clientY: 0,
  button: 0,
  ...fields,
})

describe('canvas points of a pointer event', () => {
  const origin = { left: 10, top: 100 }

  it('takes every coalesced sample, relative to the canvas', () => {
    const event = pointer(1, 'touch', {
      clientX: 30,
      clientY: 130,
      getCoalescedEvents: () => [
        { clientX: 20, clientY: 110 },
        { clientX: 30, clientY: 130 },
      ],
    })
    expect(eventPoints(event, origin)).toEqual([
      { x: 10, y: 10 },
      { x: 20, y: 30 },
    ])
  })

  it.each([
    ['without coalesced events', undefined],
    ['with an empty list', () => []],
  ])('falls back to the event itself %s', (_name, getCoalescedEvents) => {
    // The empty list needs its own case: it is not nullish, so only the length check in
    // eventPoints sends it to the event itself.
    expect(eventPoints(pointer(1, 'mouse', { clientX: 15, clientY: 101, getCoalescedEvents }), origin)).toEqual([{ x: 5, y: 1 }])
  })
})

describe('stylus pressure', () => {
  it.each<[string, PointerEventLike, number | undefined]>([
    ['a stylus pressing lightly', pointer(1, 'pen', { pressure: 0.2 }), 0.2],
    ['a finger, whose pressure means nothing', pointer(1, 'touch', { pressure: 0.5 }), undefined],
    ['a mouse', pointer(1, 'mouse', { pressure: 0.5 }), undefined],
  ])('is read from %s', (_name, event, pressure) => {
    expect(eventPoints(event, { left: 0, top: 0 })[0].pressure).toBe(pressure)
    expect(pressPoint(event, { left: 0, top: 0 }).pressure).toBe(pressure)
  })

  // A positive pressure p gives 2 * (0.3 + 0.7 * p), so 0.5 gives 1.3, and 1.7 is capped at 1.
  // Zero counts as no reading and gives the full 2, while 0.0001 gives about 0.6.
  it.each([
    [0.0001, 0.6],
    [0.5, 1.3],
    [1, 2],
    [1.7, 2],
    [0, 2],
    [undefined, 2],
  ])('pressure %s gives width %s within a pen of 2', (pressure, width) => {
    expect(pressureWidth(2, pressure)).toBeCloseTo(width, 3)
  })
})

describe('palm rejection', () => {
  it.each<[string, Partial<PointerEventLike>, boolean, boolean]>([
    ['a finger without a stylus', { pointerType: 'touch' }, false, true],
    ['a touch while a stylus is down', { pointerType: 'touch' }, true, false],
    ['the stylus', { pointerType: 'pen' }, true, true],
    ['the main mouse button', { pointerType: 'mouse', button: 0 }, false, true],
    ['another mouse button', { pointerType: 'mouse', button: 2 }, false, false],
  ])('%s', (_name, fields, stylus, accepted) => {
    expect(acceptsPointer(pointer(1, 'touch', fields), stylus)).toBe(accepted)
  })

  it('lets one pointer draw, a stylus before the palm', () => {
    // The gate reads this variable as its clock, so time passes only where the test adds to it.
    let now = 0
    const gate = new PointerGate(() => now)
    const decisions: GateDecision[] = []
    decisions.push(gate.down(pointer(1, 'touch'))) // palm lands first and starts a stroke
    decisions.push(gate.down(pointer(2, 'pen'))) // the stylus takes over
    decisions.push(gate.down(pointer(3, 'touch'))) // more palm while the stylus is down
    expect(decisions).toEqual(['start', 'takeover', 'ignore'])
    expect(gate.move(pointer(1, 'touch'))).toBe(false)
    expect(gate.move(pointer(2, 'pen'))).toBe(true)
    // The palm lost its claim at the takeover, so lifting it must not end the stylus's stroke.
    expect(gate.up(pointer(1, 'touch'))).toBe(false)
    expect(gate.up(pointer(2, 'pen'))).toBe(true)
    // The resting palm still moves after the stylus lifted; it never draws.
    expect(gate.move(pointer(3, 'touch'))).toBe(false)
    // Between two pen strokes the hand comes down first: still the palm.
    now += PEN_IN_USE_MS - 1
    // The clock reads 1999 and the stylus was last seen at 0, one millisecond inside the window.
    expect(gate.down(pointer(4, 'touch'))).toBe('ignore')
    // A stylus hovering over the screen keeps it in use.
    gate.move(pointer(2, 'pen'))
    now += PEN_IN_USE_MS - 1
    // The hover at 1999 restarted the window; at 3998 again only 1999 ms have passed.
    expect(gate.stylusDown).toBe(true)
    // Put away: fingers draw again.
    now += 2
    // At 4000 the gap is 2001 ms, and no stylus is pressed.
    expect(gate.stylusDown).toBe(false)
    expect(gate.down(pointer(5, 'touch'))).toBe('start')
  })

  it('ignores a second finger and a second stylus', () => {
    const gate = new PointerGate()
    expect(gate.down(pointer(1, 'touch'))).toBe('start')
    expect(gate.down(pointer(2, 'touch'))).toBe('ignore')
    gate.up(pointer(1, 'touch'))
    expect(gate.down(pointer(3, 'pen'))).toBe('start')
    // A takeover needs a touch to be drawing, so a second stylus cannot interrupt the first.
    expect(gate.down(pointer(4, 'pen'))).toBe('ignore')
  })
})

describe('a touch taken away', () => {
  // Builds fresh state per test, because the touch calls change it in place.
  function board() {
    const state = createEditorState([{ id: 1, pageIndex: 1, lineIndex: 1, imagePath: 'a', wide: 10, high: 2 }], { canvasWidth: 100 })
    applyLineImage(state, 0, { width: 100, height: 20 }, 'a')
    return state
  }

  it('drops a stroke and asks to wipe its live ink', () => {
    const state = board()
    touchStart(state, 0, { x: 1, y: 1 })
    touchMove(state, [{ x: 5, y: 5 }])
    expect(cancelTouch(state)).toEqual({ kind: 'repaint', lineIndex: 0 })
    expect(state.steps[0]).toEqual([])
    expect(state.isTouchMove).toBe(false)
  })

  it('keeps what the eraser erased as an undoable step', () => {
    const state = board()
    touchStart(state, 0, { x: 1, y: 1 })
    touchMove(state, [{ x: 5, y: 5 }])
    // Ending the touch stores the stroke as a step, which the eraser can then mark.
    touchEnd(state)
    state.currentEditType = EDIT_ERASER
    touchStart(state, 0, { x: 0, y: 0 })
    // The eraser's path from 0,0 to 6,6 runs along the stroke from 1,1 to 5,5, so it hits it.
    touchMove(state, [{ x: 6, y: 6 }])
    expect(cancelTouch(state)).toEqual({ kind: 'none' })
    expect(state.steps[0]).toMatchObject([{ erased: true }, { isErase: true }])
    undo(state)
    // Undo removes the eraser step and clears the mark it left on the stroke.
    expect(state.steps[0]).toMatchObject([{ erased: false }])
  })
})
