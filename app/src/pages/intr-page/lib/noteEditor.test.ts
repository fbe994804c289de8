/*
 * Drives the note editor's functions as a finger, stylus or toolbar would and checks the steps,
 * effects and drawings that result. Most tests build an `EditorState` with `board`, set a tool,
 * and pass points through `touchStart`, `touchMove` and `touchEnd`; all of these change that one
 * state, so their order matters. What a line looks like is read from a recording context, which
 * lists the drawing calls, so no real canvas is needed. Later groups cover stylus and palm input,
 * geometry, export, image loading and the titles of new notes.
 */
import { describe, expect, it } from 'vitest'
import { recordingContext, type Drawn } from './inkRecorder.fixture'
import {
  EDIT_ERASER,
  EDIT_HIGHLIGHT,
  EDIT_NONE,
  EDIT_NOTES,
  EDIT_PEN,
  EDIT_REDO,
  EDIT_TEXT,
  EDIT_UNDO,
  HIGHLIGHT_WIDTH,
  applyLineImage,
  boardLineGeometry,
  cancelTouch,
  changedLines,
  colorList,
  commitText,
  createEditorState,
  eraseAt,
  exportGeometry,
  exportLineImage,
  lineGeometry,
  loadBoardImages,
  prepareBoard,
  redo,
  repaintLine,
  toolAfterTap,
  touchEnd,
  touchMove,
  touchStart,
  undo,
  uploadLineId,
  type EditorState,
  type EditType,
  type InkEffect,
  type ToolBarType,
} from './noteEditor'
import { nextUntitledTitle } from '@/api/noteSaving'
import { HIGHLIGHT_ALPHA, PointerGate, drawSegment, eventPoints, pressPoint, type Point, type PointerEventLike } from './noteStroke'
import type { ReaderLine } from './readerTypes'

/**
 * An empty `modifiedDate` makes this a plain line, which gets 5 px bands above and below its
 * image. Tests that need a saved line pass a non-empty value, and any text will do.
 */
function line(fields: Partial<ReaderLine> = {}): ReaderLine {
  return { id: 1, pageIndex: 1, lineIndex: 1, imagePath: 'line.png', wide: 1000, high: 200, modifiedDate: '', ...fields }
}

/**
 * The tests check where the image is drawn and not its pixels, so an empty object is enough.
 */
const fakeImage = {} as CanvasImageSource

/** A board of plain lines 1000 × 200 shown 500 wide. */
function board(count = 2): EditorState {
  // Ids start at 1 while line indexes start at 0, so code that confuses the two gives a visibly
  // different result.
  const state = createEditorState(
    Array.from({ length: count }, (_, i) => line({ id: i + 1 })),
    { canvasWidth: 500 },
  )
  // Preparation leaves each canvas height at 0 until the image size is known. Here 1000 × 200
  // shown 500 wide becomes 100 high, and the two bands make the canvas 110.
  state.drawingBoardData.forEach((_, i) => applyLineImage(state, i, { width: 1000, height: 200 }, 'line.png'))
  return state
}

// Strokes are named by letter: stroke "a" runs along y = 10, "b" along y = 20, ...
const yOf = (name: string) => (name.charCodeAt(0) - 96) * 10
/**
 * The inverse of `yOf`: y = 20 gives character code 98, which is "b". It works for multiples of
 * 10, so strokes that are to be named must keep to those rows.
 */
const nameOf = (y: number) => String.fromCharCode(96 + y / 10)
/**
 * Points and rows lie 10 px apart, well beyond the eraser's reach of 2 px, so aiming at one stroke
 * cannot touch its neighbour.
 */
const strokePoints = (name: string): Point[] => [10, 20, 30].map((x) => ({ x, y: yOf(name) }))

/**
 * The tool stays selected after `run`, so a test that goes on with another tool has to set it
 * itself.
 */
function withTool(state: EditorState, tool: EditType, run: () => void) {
  state.currentEditType = tool
  run()
}

function pen(state: EditorState, lineIndex: number, points: Point[], tool: EditType = EDIT_PEN) {
  withTool(state, tool, () => {
    touchStart(state, lineIndex, points[0])
    // The remaining points arrive as one move, like coalesced pointer events. A single point sends
    // no move at all, which is what makes the touch a tap.
    if (points.length > 1) touchMove(state, points.slice(1))
    touchEnd(state)
  })
}

function erase(state: EditorState, lineIndex: number, names: string) {
  withTool(state, EDIT_ERASER, () => {
    // The touch starts at the corner, more than 2 px from any lettered stroke, so the start itself
    // hits nothing.
    touchStart(state, lineIndex, { x: 0, y: 0 })
    // x = 20 is the middle point of a lettered stroke. Several letters become several moves of one
    // touch and therefore a single step to undo.
    for (const name of names) touchMove(state, [{ x: 20, y: yOf(name) }])
    touchEnd(state)
  })
}

/**
 * The default place is also where the eraser aims for stroke "a", so the test that labels survive
 * the eraser really does touch the label's position.
 */
function text(state: EditorState, lineIndex: number, value: string, at: Point = { x: 20, y: 10 }) {
  withTool(state, EDIT_TEXT, () => {
    touchStart(state, lineIndex, at)
    touchEnd(state)
    // The value is set after the touch ends, in the order a user would do it: open the label, lift
    // the finger, type, commit.
    state.inputProp[lineIndex].inputValue = value
    commitText(state, lineIndex)
  })
}

/**
 * The number is a line index counted from 0, whereas the test titles below count lines from 1.
 */
type Action =
  | ['pen', number, string]
  | ['tap', number]
  | ['erase', number, string]
  | ['text', number, string]
  | ['mark', number, string]
  | ['undo']
  | ['redo']
  | ['prepare']

function run(state: EditorState, script: Action[]) {
  for (const action of script) {
    switch (action[0]) {
      case 'pen':
        pen(state, action[1], strokePoints(action[2]))
        break
      case 'tap':
        pen(state, action[1], [{ x: 5, y: 5 }])
        break
      case 'erase':
        erase(state, action[1], action[2])
        break
      case 'text':
        text(state, action[1], action[2])
        break
      case 'mark':
        pen(state, action[1], strokePoints(action[2]), EDIT_HIGHLIGHT)
        break
      case 'undo':
        undo(state)
        break
      case 'redo':
        redo(state)
        break
      case 'prepare':
        // Preparing the board again empties the step lists and drops the canvas sizes, so the
        // images must be applied once more before anything is repainted.
        prepareBoard(state, state.drawingBoardData)
        state.drawingBoardData.forEach((_, i) => applyLineImage(state, i, { width: 1000, height: 200 }, 'line.png'))
        break
    }
  }
}

/** What a repaint of each line shows: stroke names, "h:" highlighter bands and "t:" texts, in drawing order. */
function visible(state: EditorState): string[][] {
  // Each line is repainted from its steps into a fresh context. The result shows what the stored
  // steps produce and not what was drawn live.
  return state.steps.map((steps, i) => {
    const ctx = recordingContext()
    repaintLine(ctx, fakeImage, boardLineGeometry(state.drawingBoardData[i], state.canvasWidth), steps)
    // Highlighter strokes are recognised by their alpha, which pen strokes lack. Clear and image
    // entries are dropped, and a stroke is named after the row of its first point.
    return ctx.drawn.flatMap((d: Drawn) =>
      d.kind === 'line' ? [(d.alpha === undefined ? '' : 'h:') + nameOf(d.points[0].y)] : d.kind === 'text' ? [`t:${d.text}`] : [],
    )
  })
}

describe('steps and undo', () => {
  it.each<[string, Action[], string[][]]>([
    ['a pen tap adds no step and draws nothing', [['tap', 0], ['undo']], [[], []]],
    ['a stroke shows on its line', [['pen', 0, 'a'], ['pen', 1, 'b']], [['a'], ['b']]],
    ['erasing hides a stroke', [['pen', 0, 'a'], ['erase', 0, 'a']], [[], []]],
    ['undoing an erasure brings the stroke back', [['pen', 0, 'a'], ['erase', 0, 'a'], ['undo']], [['a'], []]],
    ['undoing again removes the stroke', [['pen', 0, 'a'], ['erase', 0, 'a'], ['undo'], ['undo']], [[], []]],
    ['the eraser keeps other strokes', [['pen', 0, 'a'], ['pen', 0, 'b'], ['erase', 0, 'b']], [['a'], []]],
    ['one eraser touch over two strokes is undone at once', [['pen', 0, 'a'], ['pen', 0, 'b'], ['erase', 0, 'ab'], ['undo']], [['a', 'b'], []]],
    [
      'an erased stroke is not hit again by a later touch',
      [['text', 0, 'p'], ['pen', 0, 'a'], ['erase', 0, 'a'], ['erase', 0, 'a'], ['undo'], ['undo']],
      [['t:p'], []],
    ],
    ['the eraser leaves text labels', [['text', 0, 'p'], ['erase', 0, 'a']], [['t:p'], []]],
    ['lines 1, 2, 1: one undo removes the last', [['pen', 0, 'a'], ['pen', 1, 'b'], ['pen', 0, 'c'], ['undo']], [['a'], ['b']]],
    ['lines 1, 2, 1: two undos', [['pen', 0, 'a'], ['pen', 1, 'b'], ['pen', 0, 'c'], ['undo'], ['undo']], [['a'], []]],
    ['lines 1, 2, 1: three undos', [['pen', 0, 'a'], ['pen', 1, 'b'], ['pen', 0, 'c'], ['undo'], ['undo'], ['undo']], [[], []]],
    ['a text label survives an undo of a later stroke', [['text', 0, 'p'], ['pen', 0, 'a'], ['undo']], [['t:p'], []]],
    ['strokes and labels repaint in the order made', [['pen', 0, 'a'], ['text', 0, 'p'], ['pen', 0, 'b']], [['a', 't:p', 'b'], []]],
    ['undo with nothing drawn does nothing', [['undo'], ['pen', 0, 'a']], [['a'], []]],
    [
      'undo stops at the steps made since the board was prepared',
      [['pen', 0, 'a'], ['prepare'], ['pen', 1, 'b'], ['undo'], ['undo'], ['pen', 0, 'c']],
      [['c'], []],
    ],
    [
      'a stroke made after an undo takes its place in the chain',
      [['pen', 0, 'a'], ['pen', 1, 'b'], ['undo'], ['pen', 1, 'c'], ['undo'], ['undo']],
      [[], []],
    ],
    ['redo brings back the stroke undone', [['pen', 0, 'a'], ['undo'], ['redo']], [['a'], []]],
    ['redo goes forward across lines in the order drawn', [['pen', 0, 'a'], ['pen', 1, 'b'], ['undo'], ['undo'], ['redo']], [['a'], []]],
    ['redo of an undone erasure erases again', [['pen', 0, 'a'], ['pen', 0, 'b'], ['erase', 0, 'a'], ['undo'], ['redo']], [['b'], []]],
    ['redo past the last undone step does nothing', [['pen', 0, 'a'], ['undo'], ['redo'], ['redo']], [['a'], []]],
    ['a new step ends what redo could bring back', [['pen', 0, 'a'], ['undo'], ['pen', 1, 'b'], ['redo']], [[], ['b']]],
    ['redo brings nothing back across a new preparation', [['pen', 0, 'a'], ['undo'], ['prepare'], ['redo']], [[], []]],
    [
      'undo, redo and undo again keep one chain',
      [['pen', 0, 'a'], ['pen', 1, 'b'], ['undo'], ['undo'], ['redo'], ['redo'], ['undo'], ['pen', 0, 'c'], ['undo'], ['undo']],
      [[], []],
    ],
    ['highlighter bands lie under pen and text, whenever drawn', [['pen', 0, 'a'], ['text', 0, 'p'], ['mark', 0, 'b'], ['mark', 0, 'c']], [['h:b', 'h:c', 'a', 't:p'], []]],
    ['a highlighter band is undone and redone like a stroke', [['mark', 0, 'a'], ['pen', 0, 'b'], ['undo'], ['undo'], ['redo']], [['h:a'], []]],
    ['the eraser takes a highlighter band', [['mark', 0, 'a'], ['pen', 0, 'c'], ['erase', 0, 'a']], [['c'], []]],
  ])('%s', (_name, script, expected) => {
    const state = board()
    run(state, script)
    expect(visible(state)).toEqual(expected)
  })

  it('redo gives a step back its number, so undo after it finds it', () => {
    const state = board()
    run(state, [['pen', 0, 'a'], ['pen', 1, 'b'], ['undo']])
    expect(redo(state)?.lineIndex).toBe(1)
    expect(state.currentStep).toBe(2)
    expect(state.steps[1][0].stepIndex).toBe(2)
    expect(undo(state)?.lineIndex).toBe(1)
  })

  it('goes back across lines in the reverse order of drawing and counts down', () => {
    const state = board()
    run(state, [['pen', 0, 'a'], ['pen', 1, 'b'], ['pen', 0, 'c']])
    expect(state.currentStep).toBe(3)
    // There are three steps and four undos, so the last one returns null. `??` keeps line index 0,
    // which `||` would turn into null.
    const lines = [undo(state), undo(state), undo(state), undo(state)].map((r) => r?.lineIndex ?? null)
    expect(lines).toEqual([0, 1, 0, null])
    expect(state.currentStep).toBe(0)
  })

  it('keeps the step counter across preparations and from earlier openings', () => {
    // Numbering continues from the value passed in, so the first step after 7 is 8.
    const state = createEditorState([line()], { currentStep: 7 })
    applyLineImage(state, 0, { width: 1000, height: 200 }, 'line.png')
    pen(state, 0, strokePoints('a'))
    expect(state.steps[0][0].stepIndex).toBe(8)
  })

  it('does nothing while a touch is on a canvas', () => {
    const state = board()
    run(state, [['pen', 0, 'a'], ['pen', 0, 'b']])
    state.currentEditType = EDIT_ERASER
    touchStart(state, 0, { x: 0, y: 0 })
    touchMove(state, [{ x: 20, y: yOf('a') }])
    // The eraser has already passed over "a", but its touch is still down, so undo refuses. Once
    // the touch ends the erasure is a complete step, and the next undo brings the stroke back.
    expect(undo(state)).toBeNull()
    touchEnd(state)
    expect(undo(state)?.lineIndex).toBe(0)
    expect(visible(state)).toEqual([['a', 'b'], []])
  })
})

describe('recorded pointer events', () => {
  type Recorded = ['down' | 'move' | 'up', PointerEventLike]
  // Positions are written in canvas coordinates. The 100 added to y matches the `top` of the
  // origin used in `replay`, so y = 20 becomes 120 in the event and 20 again in the editor.
  const ev = (pointerId: number, pointerType: string, x: number, y: number, pressure?: number): PointerEventLike => ({
    pointerId,
    pointerType,
    clientX: x,
    clientY: y + 100,
    button: 0,
    pressure,
  })

  /** Feeds events through the gate into the editor the way the editor component does. */
  function replay(state: EditorState, events: Recorded[], clock: { now: number } = { now: 0 }) {
    // The gate reads a clock owned by the test, so no real time passes while events are replayed.
    const gate = new PointerGate(() => clock.now)
    const origin = { left: 0, top: 100 }
    const effects: InkEffect[] = []
    for (const [phase, event] of events) {
      clock.now += 8
      if (phase === 'down') {
        const decision = gate.down(event)
        if (decision === 'ignore') continue
        // The running touch has to be cancelled before the new one starts; otherwise its
        // unfinished ink would run into the new stroke.
        if (decision === 'takeover') effects.push(cancelTouch(state))
        effects.push(touchStart(state, 0, pressPoint(event, origin)))
      } else if (phase === 'move') {
        // A move the gate turns down is left out entirely, so the palm's moves reach neither the
        // stroke nor the list of effects.
        if (gate.move(event)) effects.push(touchMove(state, eventPoints(event, origin)))
      } else if (gate.up(event)) effects.push(touchEnd(state))
    }
    return effects
  }

  // A stylus pressing harder along the stroke, a palm resting beside it the whole time.
  const stylusWithPalm: Recorded[] = [
    ['down', ev(7, 'touch', 300, 60)],
    ['down', ev(2, 'pen', 10, 20, 0.1)],
    ['move', ev(7, 'touch', 305, 62)],
    ['move', ev(2, 'pen', 20, 20, 0.5)],
    ['move', ev(2, 'pen', 30, 20, 1)],
    ['up', ev(2, 'pen', 30, 20, 0)],
    ['move', ev(7, 'touch', 310, 64)],
    ['up', ev(7, 'touch', 310, 64)],
    // The palm lifts and lands again between two pen strokes.
    ['down', ev(8, 'touch', 300, 70)],
    ['move', ev(8, 'touch', 320, 70)],
    ['up', ev(8, 'touch', 320, 70)],
  ]

  it('follows the stylus pressure within the pen width and keeps the palm out', () => {
    const state = board(1)
    state.currentEditType = EDIT_PEN
    replay(state, stylusWithPalm)
    // One step means that neither palm contact left ink, although the first lands before the
    // stylus and the second after it has lifted.
    expect(state.steps[0]).toHaveLength(1)
    const [step] = state.steps[0]
    // Points and line width exist on strokes alone. The check narrows the type for the lines below
    // and fails with a clear message if the step is something else.
    if (step.isErase || step.type !== 'graffiti') throw new Error('expected a stroke')
    const widths = step.points.map((p) => p.w)
    // Pressures 0.1, 0.5 and 1 give these widths, which fit 0.6 + 1.4 × pressure, so full pressure
    // reaches the pen's whole width of 2. The lift reports pressure 0 but adds no point, so the
    // stroke does not end in a thin tip.
    expect(widths.map((w) => Number(w?.toFixed(2)))).toEqual([0.74, 1.3, 2])
    expect(widths.every((w) => w !== undefined && w <= step.lineWidth)).toBe(true)
    // The repaint draws each piece at the mean width of its ends.
    const ctx = recordingContext()
    repaintLine(ctx, null, boardLineGeometry(state.drawingBoardData[0], state.canvasWidth), state.steps[0])
    // Three points make two pieces: (0.74 + 1.3) / 2 = 1.02 and (1.3 + 2) / 2 = 1.65.
    expect(ctx.drawn.filter((d) => d.kind === 'line').map((d) => (d.kind === 'line' ? Number(d.width.toFixed(2)) : 0))).toEqual([1.02, 1.65])
  })

  it('lets a finger draw at full width once the stylus is put away, and a mouse ignores pressure', () => {
    const state = board(1)
    state.currentEditType = EDIT_PEN
    const clock = { now: 0 }
    replay(state, stylusWithPalm, clock)
    clock.now += 5000
    replay(
      state,
      [
        ['down', ev(9, 'touch', 10, 50, 0.5)],
        ['move', ev(9, 'touch', 40, 50, 0.5)],
        ['up', ev(9, 'touch', 40, 50, 0.5)],
        ['down', ev(1, 'mouse', 10, 60, 0.5)],
        ['move', ev(1, 'mouse', 40, 60, 0.5)],
        ['up', ev(1, 'mouse', 40, 60, 0)],
      ],
      clock,
    )
    expect(state.steps[0]).toHaveLength(3)
    // The first step is the stylus stroke, so it is skipped. The other two have no width on their
    // points, although their events report a pressure of 0.5, and so are drawn at the full line
    // width.
    expect(state.steps[0].slice(1).map((step) => (step.isErase || step.type !== 'graffiti' ? null : step.points.map((p) => p.w)))).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ])
  })

  it('draws a highlighter band flat and translucent, repainting the line while it grows', () => {
    const state = board(1)
    state.currentEditType = EDIT_HIGHLIGHT
    const effects = replay(state, [
      ['down', ev(2, 'pen', 10, 20, 0.2)],
      ['move', ev(2, 'pen', 30, 20, 0.9)],
      ['up', ev(2, 'pen', 30, 20, 0)],
    ])
    // Separate translucent segments would overlap and darken where they join. A move therefore
    // asks for a live repaint of the whole line where the pen would ask for a segment.
    expect(effects.map((e) => e.kind)).toEqual(['none', 'repaintLive', 'repaint'])
    const ctx = recordingContext()
    repaintLine(ctx, null, boardLineGeometry(state.drawingBoardData[0], state.canvasWidth), state.steps[0])
    // Without an image there is no image entry. The band is one line of constant width although
    // the pressure rises from 0.2 to 0.9.
    expect(ctx.drawn).toEqual([
      { kind: 'clear', width: 500, height: 110 },
      { kind: 'line', color: colorList[0].value, width: HIGHLIGHT_WIDTH, cap: 'round', join: 'round', points: [{ x: 10, y: 20 }, { x: 30, y: 20 }], alpha: HIGHLIGHT_ALPHA },
    ])
  })
})

describe('eraser hit test', () => {
  // One stroke through (50, 50) and (100, 50).
  it.each<[string, Point, boolean]>([
    ['on a point', { x: 50, y: 50 }, true],
    ['2 px right', { x: 52, y: 50 }, true],
    ['2 px up and left', { x: 48, y: 48 }, true],
    ['2 px on both axes', { x: 52, y: 52 }, true],
    ['just outside on x', { x: 52.01, y: 50 }, false],
    ['just outside on y', { x: 100, y: 47.99 }, false],
    ['between two far points of the stroke', { x: 75, y: 50 }, false],
  ])('%s', (_name, at, hit) => {
    // The reach is 2 px on each axis separately: (52, 52) is a hit although it lies about 2.8 px
    // away. It is measured from the recorded points and not from the line between them, so (75,
    // 50) misses a stroke that visibly passes through it.
    const state = board(1)
    pen(state, 0, [{ x: 50, y: 50 }, { x: 100, y: 50 }])
    state.currentEditType = EDIT_ERASER
    touchStart(state, 0, at)
    // The result holds the indexes of the strokes hit. The touch start at the same place must not
    // use up the hit, since this call still has to report it.
    expect(eraseAt(state, at)).toEqual(hit ? [0] : [])
    touchEnd(state)
    // A hit adds the erasure as a second step behind the stroke. A miss leaves the stroke alone in
    // the list, with no empty step to undo.
    expect(state.steps[0]).toHaveLength(hit ? 2 : 1)
  })

  it('tests every coalesced point of a move and asks for a repaint on a hit', () => {
    const state = board(1)
    pen(state, 0, strokePoints('b'))
    state.currentEditType = EDIT_ERASER
    touchStart(state, 0, { x: 0, y: 0 })
    // The first point is far from everything, and the second lies 1 px on both axes from the
    // stroke's end at (30, 20). Testing just the first point would miss the hit.
    const effect = touchMove(state, [{ x: 200, y: 200 }, { x: 31, y: 21 }])
    expect(effect).toEqual<InkEffect>({ kind: 'repaint', lineIndex: 0 })
  })
})

describe('tools', () => {
  // Tapping the tool in use switches it off, and tapping another one replaces it. Undo and redo
  // are actions and not tools, so they leave the current choice alone.
  it.each<[EditType, ToolBarType, EditType]>([
    [EDIT_PEN, EDIT_TEXT, EDIT_TEXT],
    [EDIT_PEN, EDIT_PEN, EDIT_NONE],
    [EDIT_NONE, EDIT_ERASER, EDIT_ERASER],
    [EDIT_ERASER, EDIT_UNDO, EDIT_ERASER],
    [EDIT_HIGHLIGHT, EDIT_REDO, EDIT_HIGHLIGHT],
    [EDIT_PEN, EDIT_HIGHLIGHT, EDIT_HIGHLIGHT],
    [EDIT_NOTES, EDIT_NOTES, EDIT_NONE],
  ])('from %i a tap on %i gives %i', (current, tapped, next) => {
    expect(toolAfterTap(current, tapped)).toBe(next)
  })

  it('draws nothing with no tool', () => {
    const state = board(1)
    state.currentEditType = EDIT_NONE
    expect(touchStart(state, 0, { x: 1, y: 1 })).toEqual({ kind: 'none' })
    expect(touchMove(state, [{ x: 9, y: 9 }])).toEqual({ kind: 'none' })
    // Ending the touch must also be harmless with no tool: it adds no step and leaves no move
    // pending.
    touchEnd(state)
    expect(state.steps[0]).toEqual([])
    expect(state.isTouchMove).toBe(false)
  })

  it('keeps the tool a touch started with', () => {
    const state = board(1)
    touchStart(state, 0, { x: 0, y: 0 })
    // The board starts with the pen. Switching to the eraser in the middle of the touch must not
    // affect it: the move still yields a pen segment, and the finished step is a stroke.
    state.currentEditType = EDIT_ERASER
    expect(touchMove(state, [{ x: 10, y: 0 }]).kind).toBe('segment')
    expect(touchEnd(state)).toEqual({ kind: 'repaint', lineIndex: 0 })
    expect(state.steps[0]).toMatchObject([{ type: 'graffiti' }])
  })
})

describe('text labels', () => {
  it('opens at the touch, follows the finger, and keeps text, place and colour', () => {
    const state = board(2)
    state.currentEditType = EDIT_TEXT
    state.activeColorIndex = 3
    expect(touchStart(state, 1, { x: 40, y: 30 })).toEqual({ kind: 'openText', lineIndex: 1 })
    // A move may carry several points, and the label takes the last one, (45, 35).
    touchMove(state, [{ x: 41, y: 31 }, { x: 45, y: 35 }])
    touchEnd(state)
    expect(state.inputProp[1]).toMatchObject({ x: 45, y: 35, inputActive: true })
    expect(state.activeCanvasIndex).toBe(1)

    // A second touch on the line while its label is open moves it and opens none.
    expect(touchStart(state, 1, { x: 60, y: 40 })).toEqual({ kind: 'none' })
    // The label goes to the finger itself and does not shift by the finger's movement: it ends at
    // (62, 42), where adding the 2 px travelled to its old place would give (47, 37).
    touchMove(state, [{ x: 62, y: 42 }])
    touchEnd(state)

    state.inputProp[1].inputValue = 'p'
    const step = commitText(state, 1)
    expect(step).toMatchObject({ type: 'input', x: 62, y: 42, inputValue: 'p', color: colorList[3].value, stepIndex: 1 })
    // Committing resets the line's label completely, so the next one opens empty and does not
    // inherit this text or place.
    expect(state.inputProp[1]).toEqual({ x: 0, y: 0, inputValue: '', inputActive: false, focus: false })
    expect(state.activeCanvasIndex).toBe(-1)
    // The label is closed now, so a second commit has nothing to store and adds no duplicate step.
    expect(commitText(state, 1)).toBeNull()
  })

  it('repaints a label 10 px high in its colour at its baseline', () => {
    const state = board(1)
    state.activeColorIndex = 1
    text(state, 0, '2', { x: 7, y: 9 })
    const ctx = recordingContext()
    repaintLine(ctx, fakeImage, boardLineGeometry(state.drawingBoardData[0], 500), state.steps[0])
    // The label is drawn after the clear and the image, hence the last entry. Its x and y are the
    // touch position, with no offset for the text height.
    expect(ctx.drawn.at(-1)).toEqual({ kind: 'text', text: '2', x: 7, y: 9, color: '#F95151', font: '10px sans-serif' })
  })

  it('keeps an empty label as a step, so its line counts as changed', () => {
    const state = board(2)
    text(state, 1, '')
    expect(state.steps[1]).toHaveLength(1)
    // The result holds line indexes: 1 is the second line, whose id is 2.
    expect(changedLines(state)).toEqual([1])
  })
})

describe('ink while drawing', () => {
  it('draws only the newest segment per move, along the same points the repaint strokes', () => {
    const state = board(1)
    state.activeColorIndex = 6
    const live = recordingContext()
    // The moves carry one, three and one points, so the test covers both single and coalesced
    // events.
    const moves: Point[][] = [[{ x: 2, y: 2 }], [{ x: 3, y: 5 }, { x: 4, y: 7 }, { x: 6, y: 8 }], [{ x: 9, y: 9 }]]
    touchStart(state, 0, { x: 1, y: 1 })
    for (const points of moves) {
      const effect = touchMove(state, points)
      // Effects of another kind are skipped here, but a missing segment would still show up in the
      // point counts below.
      if (effect.kind === 'segment') drawSegment(live, effect.segment)
    }
    expect(touchEnd(state)).toEqual({ kind: 'repaint', lineIndex: 0 })

    const segments = live.drawn.flatMap((d) => (d.kind === 'line' ? [d] : []))
    // Each segment begins at the last point of the one before, so it has one point more than its
    // move: 2, 4 and 2. Without that shared point there would be gaps in the live ink.
    expect(segments.map((s) => s.points.length)).toEqual([2, 4, 2])
    // Dropping the shared first point of each later segment leaves six points, the start and the
    // five moved to. They must equal the repainted stroke, so the ink does not shift when the
    // touch ends.
    const joined = segments.flatMap((s, i) => (i === 0 ? s.points : s.points.slice(1)))

    const repaint = recordingContext()
    repaintLine(repaint, fakeImage, boardLineGeometry(state.drawingBoardData[0], 500), state.steps[0])
    const [stroke] = repaint.drawn.flatMap((d) => (d.kind === 'line' ? [d] : []))
    expect(joined).toEqual(stroke.points)
    for (const s of [...segments, stroke]) {
      expect(s).toMatchObject({ color: colorList[6].value, width: 2, cap: 'round', join: 'round' })
    }
  })

  it('clears the whole canvas and draws the image in its band before the ink', () => {
    const state = board(1)
    pen(state, 0, strokePoints('a'))
    const ctx = recordingContext()
    repaintLine(ctx, fakeImage, boardLineGeometry(state.drawingBoardData[0], 500), state.steps[0])
    // The order matters because later calls paint over earlier ones: an image drawn after the ink
    // would cover it.
    expect(ctx.drawn.map((d) => d.kind)).toEqual(['clear', 'image', 'line'])
    expect(ctx.drawn[0]).toEqual({ kind: 'clear', width: 500, height: 110 })
    expect(ctx.drawn[1]).toEqual({ kind: 'image', x: 0, y: 5, width: 500, height: 100 })
  })
})

describe('board geometry', () => {
  it.each<[string, Partial<ReaderLine>, { width: number; height: number }, number, object | null]>([
    ['plain line: 5 px bands', {}, { width: 1000, height: 200 }, 500, { canvasHeight: 110, imageY: 5, imageHeight: 100 }],
    ['saved line: no extra bands', { modifiedDate: '2026-01-02' }, { width: 1000, height: 210 }, 500, { canvasHeight: 105, imageY: 0, imageHeight: 105 }],
    ['height rounds up', {}, { width: 1000, height: 201 }, 500, { imageHeight: 101, canvasHeight: 111 }],
    ['an exact height is not rounded up by float error', {}, { width: 837, height: 165 }, 390.6, { imageHeight: 77 }],
    ['an image without a size', {}, { width: 0, height: 200 }, 500, null],
  ])('%s', (_name, fields, size, width, expected) => {
    // The image height is scaled by shown width over image width and rounded up: 201 × 500 / 1000
    // = 100.5 becomes 101, and the bands make it 111. For 837 × 165 the exact result is 77, so a
    // tiny float excess must not push it to 78. A width of 0 has no usable ratio and gives null.
    const g = lineGeometry(line(fields), size, width)
    if (expected === null) expect(g).toBeNull()
    else expect(g).toMatchObject(expected)
  })

  it('prepares a deep copy with one step list and one closed label per line', () => {
    const data = [line({ id: 4 }), line({ id: 5 })]
    const state = createEditorState(data)
    // Writing to the board's line must not reach the caller's data, which is why the copy has to
    // be deep.
    state.drawingBoardData[0].imagePath = 'changed'
    expect(data[0].imagePath).toBe('line.png')
    expect(state.drawingBoardData.map((l) => [l.id, l.index])).toEqual([[4, 0], [5, 1]])
    expect(state.steps).toEqual([[], []])
    expect(state.inputProp.every((l) => !l.inputActive)).toBe(true)
    // Neither a width nor a tool was passed, so these are the defaults.
    expect(state.canvasWidth).toBe(623)
    expect(state.currentEditType).toBe(EDIT_PEN)
  })
})

describe('export', () => {
  it.each<[string, Partial<ReaderLine>, object]>([
    ['plain line: image height + 10, image between 5 px bands', {}, { width: 500, height: 110, image: { x: 0, y: 5, width: 500, height: 100 } }],
    ['saved line: the image alone', { modifiedDate: 'x' }, { width: 500, height: 100, image: { x: 0, y: 0, width: 500, height: 100 } }],
  ])('%s', (_name, fields, expected) => {
    const state = createEditorState([line(fields)], { canvasWidth: 500 })
    applyLineImage(state, 0, { width: 1000, height: 200 }, 'line.png')
    // Sizes here are in display pixels, and the pixel ratio comes in later, when the canvas is
    // rendered. A saved line exports at 100 high where a plain one needs 110.
    expect(exportGeometry(state.drawingBoardData[0], 500)).toEqual(expected)
  })

  function fakeCanvas() {
    const ctx = recordingContext()
    // The size starts at 0 so that the test can read what the export sets.
    return {
      ctx,
      width: 0,
      height: 0,
      // The same recorder is returned on every call, so the test can read the drawing afterwards
      // through `ctx`.
      getContext: () => ctx as unknown as CanvasRenderingContext2D,
      // The requested type is passed on to the blob, so checking the blob's type shows which
      // format the export asked for.
      toBlob: (done: BlobCallback, type?: string) => done(new Blob(['png'], { type })),
    }
  }

  it('renders a plain line sharp at the pixel ratio, and reopened as saved it keeps its size without new bands', async () => {
    const state = board(1)
    pen(state, 0, strokePoints('a'))
    const canvas = fakeCanvas()
    const blob = await exportLineImage(state.drawingBoardData[0], 500, fakeImage, state.steps[0], { canvas, dpr: 2 })
    expect(blob.type).toBe('image/png')
    // 500 × 110 display pixels at a ratio of 2. The transform checked next scales the drawing by
    // the same 2, so strokes keep their display coordinates and still fill the larger canvas.
    expect([canvas.width, canvas.height]).toEqual([1000, 220])
    expect(canvas.ctx.transform).toEqual([2, 0, 0, 2, 0, 0])
    expect(canvas.ctx.drawn.map((d) => d.kind)).toEqual(['clear', 'image', 'line'])

    // The bands are part of the saved picture, so 1000 × 220 comes back as 110 high with the image
    // at y = 0. If bands were added again, the line would grow by 10 px with every save.
    const reopened = lineGeometry(line({ modifiedDate: 'now' }), { width: canvas.width, height: canvas.height }, 500)
    expect(reopened).toEqual({ width: 500, canvasHeight: 110, imageY: 0, imageHeight: 110 })
  })

  it('uploads lines with a step for the plain line they stand for', () => {
    const state = board(3)
    run(state, [['pen', 0, 'a'], ['pen', 2, 'b'], ['erase', 2, 'b']])
    expect(changedLines(state)).toEqual([0, 2])
    run(state, [['undo'], ['undo']])
    expect(changedLines(state)).toEqual([0])
    // A line that stands for another is uploaded under `musicScoreLineID`; when that is null, its
    // own id is used.
    expect(uploadLineId(line({ id: 9, musicScoreLineID: 3 }))).toBe(3)
    expect(uploadLineId(line({ id: 9, musicScoreLineID: null }))).toBe(9)
  })
})

describe('loading the board', () => {
  const sized = (w: number, h: number) => ({ naturalWidth: w, naturalHeight: h })

  it('sizes each line in order and stops at an image that fails', async () => {
    const state = createEditorState([line({ imagePath: 'a' }), line({ imagePath: 'bad' }), line({ imagePath: 'c' })], { canvasWidth: 500 })
    const painted: number[] = []
    const result = await loadBoardImages(
      state,
      (url) => (url === 'bad' ? Promise.reject(new Error('404')) : Promise.resolve(sized(1000, 200))),
      (index) => painted.push(index),
    )
    expect(result).toMatchObject({ failedIndex: 1, stale: false })
    // The third image would load, but loading stops at the failure, so that line is neither
    // painted nor sized and keeps height 0 and an empty path.
    expect(painted).toEqual([0])
    expect(state.drawingBoardData.map((l) => [l.canvasHeight, l.canvasPath])).toEqual([[110, 'a'], [0, ''], [0, '']])
  })

  it('does not size a board prepared again while its images were loading', async () => {
    const state = createEditorState([line({ imagePath: 'a' })], { canvasWidth: 500 })
    // The placeholder gives the variable a value before the promise supplies the real resolver.
    // The test relies on the first image being requested before `loadBoardImages` returns, or
    // `release` would still be the placeholder and the await would not finish.
    let release: (value: ReturnType<typeof sized>) => void = () => undefined
    const loading = loadBoardImages(state, () => new Promise<ReturnType<typeof sized>>((resolve) => (release = resolve)))
    // The board changes while the first image is still pending. When that image arrives, its size
    // belongs to a line that is gone, so the result is marked stale and the new line keeps height
    // 0.
    prepareBoard(state, [line({ imagePath: 'note' })])
    release(sized(1000, 200))
    expect(await loading).toMatchObject({ stale: true })
    expect(state.drawingBoardData[0]).toMatchObject({ imagePath: 'note', canvasHeight: 0 })
  })
})

describe('next untitled note title', () => {
  it.each<[string, string[], string]>([
    ['no notes', [], '未命名1'],
    ['only other titles', ['原谱', '指法'], '未命名1'],
    ['the last numbered 3', ['未命名1', '未命名2', '未命名3'], '未命名4'],
    ['gaps are not filled', ['未命名1', '未命名3'], '未命名4'],
    ['the last such title counts, not the largest', ['未命名5', '指法', '未命名2'], '未命名3'],
    ['numbers of two digits', ['未命名9', '未命名10'], '未命名11'],
    ['the name inside a longer title', ['第二遍未命名7版'], '未命名8'],
    ['a title without a number after the name is passed over', ['未命名3', '未命名笔记', '未命名'], '未命名4'],
    ['only numberless such titles', ['未命名'], '未命名1'],
    ['a title already taken is skipped', ['未命名4', '未命名3'], '未命名5'],
    ['a number beyond float precision', ['未命名99999999999999999999'], '未命名100000000000000000000'],
  ])('%s', (_name, titles, expected) => {
    // The last title in the list that has a number after the name decides, and the number is
    // raised by one until the title is free: with 4 and then 3 in the list, 3 leads to 4, which is
    // taken, and so to 5. The twenty-digit case needs exact integer arithmetic, since ordinary
    // numbers are exact only up to about 9 × 10^15.
    expect(nextUntitledTitle(titles)).toBe(expected)
  })
})
