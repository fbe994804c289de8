/**
 * The note editor's drawing model, free of components: board lines and their geometry, drawing
 * steps per line, pen, text labels, eraser, undo across lines, repaint and export. The editor
 * component owns the canvases and the loaded images and hands them in.
 */
import { canvasToBlob, createCanvas, setupCanvas, type BlobCanvasLike, type CanvasLike, type ImageSize } from '@/platform/drawing'
import type { ReaderLine } from './readerTypes'
import { HIGHLIGHT_ALPHA, pressureWidth, strokePolyline, type InkContext, type Point, type StrokeSegment } from './noteStroke'

export type { InkContext, Point, StrokeSegment } from './noteStroke'

/** Tool bar types; 4 (undo) and 6 (redo) are actions, never the current tool. */
export const EDIT_PEN = 1
export const EDIT_TEXT = 2
export const EDIT_ERASER = 3
export const EDIT_UNDO = 4
export const EDIT_NOTES = 5
export const EDIT_REDO = 6
export const EDIT_HIGHLIGHT = 7
export const EDIT_NONE = -1
export type EditType = typeof EDIT_PEN | typeof EDIT_HIGHLIGHT | typeof EDIT_TEXT | typeof EDIT_ERASER | typeof EDIT_NOTES | typeof EDIT_NONE
export type ToolBarType = EditType | typeof EDIT_UNDO | typeof EDIT_REDO

export interface PenColor {
  id: number
  value: string
}

export const colorList: readonly PenColor[] = [
  { id: 1, value: '#2C3549' },
  { id: 2, value: '#F95151' },
  { id: 3, value: '#FA9D3B' },
  { id: 4, value: '#FFC300' },
  { id: 5, value: '#91D300' },
  { id: 6, value: '#06C160' },
  { id: 7, value: '#10AEFE' },
  { id: 8, value: '#1485EE' },
  { id: 9, value: '#6467EF' },
]

export const STROKE_WIDTH = 2
/** The highlighter's band: wide enough to cover a staff's notes. */
export const HIGHLIGHT_WIDTH = 12
export const TEXT_SIZE = 10
export const TEXT_FONT = `${TEXT_SIZE}px sans-serif`
/** A stroke is hit when one of its points lies this close on both axes. */
export const ERASER_TOLERANCE = 2
/** Board width before the first measurement. */
export const DEFAULT_CANVAS_WIDTH = 623
/** Blank band above and below a plain line; a saved line carries its own. */
export const PLAIN_LINE_BAND = 5
/** Delay before a new text label's field takes the focus. */
export const TEXT_FOCUS_DELAY_MS = 100

export interface StrokeStep {
  type: 'graffiti'
  stepIndex: number
  points: Point[]
  color: string
  lineWidth: number
  erased: boolean
  isErase: false
  /** A highlighter stroke: translucent, painted under every other mark of its line. */
  highlight?: true
}

export interface TextStep {
  type: 'input'
  stepIndex: number
  /** Start of the text's baseline. */
  x: number
  y: number
  inputValue: string
  color: string
  erased: false
  isErase: false
}

/** A stroke erased by an eraser touch: its line and its position in that line's steps. */
export interface EraseRecord {
  firstIndex: number
  secondIndex: number
}

export interface EraseStep {
  stepIndex: number
  isErase: true
  focusCoordinates: EraseRecord[]
}

export type DrawingStep = StrokeStep | TextStep | EraseStep

export interface BoardLine extends ReaderLine {
  /** Position on the board. */
  index: number
  canvasHeight: number
  imageHeight: number
  /** Address of the loaded line image; empty until it loaded. */
  canvasPath: string
}

export interface CurrentPath {
  points: Point[]
  color: string
  lineWidth: number
  highlight?: true
}

/** An undone step, kept for redo with the line it came from. */
export interface UndoneStep {
  lineIndex: number
  step: DrawingStep
}

export interface TextLabel {
  x: number
  y: number
  inputValue: string
  inputActive: boolean
  focus: boolean
}

export interface EditorState {
  drawingBoardData: BoardLine[]
  canvasWidth: number
  steps: DrawingStep[][]
  /** Number of the last step made; kept across preparations. */
  currentStep: number
  /** Steps undone, the latest last; a new step empties it. */
  redoSteps: UndoneStep[]
  currentPath: CurrentPath
  currentEraserPath: { focusCoordinates: EraseRecord[] }
  inputProp: TextLabel[]
  currentEditType: EditType
  activeColorIndex: number
  /** The line being touched (or holding the open label), -1 when none. */
  activeCanvasIndex: number
  isTouchMove: boolean
  /** Tool of the touch in progress, so a tool tapped mid-touch does not switch its meaning. */
  touchTool: EditType
  /** Bumped by each preparation; image loads of an earlier one must not land on the new board. */
  generation: number
}

export interface EditorOptions {
  canvasWidth?: number
  /** Step counter to continue from. */
  currentStep?: number
}

function blankLabel(): TextLabel {
  return { x: 0, y: 0, inputValue: '', inputActive: false, focus: false }
}

function emptyPath(state: Pick<EditorState, 'activeColorIndex'>): CurrentPath {
  return { points: [], color: activeColor(state), lineWidth: STROKE_WIDTH }
}

export function activeColor(state: Pick<EditorState, 'activeColorIndex'>): string {
  return (colorList[state.activeColorIndex] ?? colorList[0]).value
}

export function createEditorState(lines: readonly ReaderLine[] = [], options: EditorOptions = {}): EditorState {
  const state: EditorState = {
    drawingBoardData: [],
    canvasWidth: options.canvasWidth ?? DEFAULT_CANVAS_WIDTH,
    steps: [],
    currentStep: options.currentStep ?? 0,
    redoSteps: [],
    currentPath: { points: [], color: colorList[0].value, lineWidth: STROKE_WIDTH },
    currentEraserPath: { focusCoordinates: [] },
    inputProp: [],
    currentEditType: EDIT_PEN,
    activeColorIndex: 0,
    activeCanvasIndex: -1,
    isTouchMove: false,
    touchTool: EDIT_NONE,
    generation: 0,
  }
  prepareBoard(state, lines)
  return state
}

/**
 * Starts a fresh board from the lines of the slide on screen: every line gets an empty step list
 * and a closed label; a touch in progress is dropped. The step counter goes on, so undo stops at
 * the steps made since this preparation. The caller clears the old canvases and loads the images.
 */
export function prepareBoard(state: EditorState, data: readonly ReaderLine[]): void {
  // A JSON copy also copies reactive proxies, which structuredClone refuses.
  const copy = JSON.parse(JSON.stringify(data)) as ReaderLine[]
  state.drawingBoardData = copy.map((line, index) => ({ ...line, index, canvasHeight: 0, imageHeight: 0, canvasPath: '' }))
  state.steps = copy.map(() => [])
  state.redoSteps = []
  state.inputProp = copy.map(blankLabel)
  state.currentPath = emptyPath(state)
  state.currentEraserPath = { focusCoordinates: [] }
  state.activeCanvasIndex = -1
  state.isTouchMove = false
  state.touchTool = EDIT_NONE
  state.generation += 1
}

// ---------------------------------------------------------------------------
// Geometry

/** Size of a line canvas (CSS pixels) and where the line image sits on it. */
export interface LineGeometry {
  width: number
  canvasHeight: number
  imageY: number
  imageHeight: number
}

export function isSavedLine(line: Pick<ReaderLine, 'modifiedDate'>): boolean {
  return Boolean(line.modifiedDate)
}

/**
 * An image of natural size w × h drawn at the board width: height h × width / w rounded up;
 * a plain line gets a 5 px band above and below, a saved line already has them. Null for an
 * image without a size.
 */
export function lineGeometry(line: Pick<ReaderLine, 'modifiedDate'>, image: ImageSize, canvasWidth: number): LineGeometry | null {
  if (!(image.width > 0) || !(image.height > 0) || !(canvasWidth > 0)) return null
  // The epsilon keeps a quotient like 150.00000000000003 from rounding up to 151.
  const imageHeight = Math.ceil((image.height * canvasWidth) / image.width - 1e-9)
  const band = isSavedLine(line) ? 0 : PLAIN_LINE_BAND
  return { width: canvasWidth, canvasHeight: imageHeight + 2 * band, imageY: band, imageHeight }
}

/** Geometry of a board line whose image has loaded. */
export function boardLineGeometry(line: BoardLine, canvasWidth: number): LineGeometry {
  const band = isSavedLine(line) ? 0 : PLAIN_LINE_BAND
  return { width: canvasWidth, canvasHeight: line.imageHeight + 2 * band, imageY: band, imageHeight: line.imageHeight }
}

/** Records a loaded line image on its board line; false when the image has no size. */
export function applyLineImage(state: EditorState, index: number, image: ImageSize, path: string): boolean {
  const line = state.drawingBoardData[index]
  const geometry = line && lineGeometry(line, image, state.canvasWidth)
  if (!line || !geometry) return false
  line.imageHeight = geometry.imageHeight
  line.canvasHeight = geometry.canvasHeight
  line.canvasPath = path
  return true
}

/** The exported image: the whole line canvas, line image in place (so with its bands when plain). */
export interface ExportGeometry {
  width: number
  height: number
  image: { x: number; y: number; width: number; height: number }
}

export function exportGeometry(line: BoardLine, canvasWidth: number): ExportGeometry {
  const g = boardLineGeometry(line, canvasWidth)
  return { width: g.width, height: g.canvasHeight, image: { x: 0, y: g.imageY, width: g.width, height: g.imageHeight } }
}

export interface NaturalSized {
  naturalWidth: number
  naturalHeight: number
}

export interface BoardLoadResult<I> {
  /** Loaded images by line, up to the first failure. */
  images: I[]
  /** Line whose image failed; it and the lines after it stay empty. Null when all loaded. */
  failedIndex: number | null
  /** The board was prepared again meanwhile; nothing was applied after that. */
  stale: boolean
}

/**
 * Loads the line images (all requests at once, applied in line order) and records each one's
 * geometry; `onLine` runs after each, for the caller to size and paint that canvas.
 */
export async function loadBoardImages<I extends NaturalSized>(
  state: EditorState,
  load: (url: string) => Promise<I>,
  onLine?: (index: number, image: I) => void,
): Promise<BoardLoadResult<I>> {
  const generation = state.generation
  const lines = state.drawingBoardData
  const pending = lines.map((line) => load(line.imagePath))
  pending.forEach((p) => p.catch(() => undefined))
  const images: I[] = []
  for (let index = 0; index < pending.length; index++) {
    let image: I
    try {
      image = await pending[index]
    } catch {
      return { images, failedIndex: state.generation === generation ? index : null, stale: state.generation !== generation }
    }
    if (state.generation !== generation) return { images, failedIndex: null, stale: true }
    const size = { width: image.naturalWidth, height: image.naturalHeight }
    if (!applyLineImage(state, index, size, lines[index].imagePath)) return { images, failedIndex: index, stale: false }
    images.push(image)
    onLine?.(index, image)
  }
  return { images, failedIndex: null, stale: false }
}

// ---------------------------------------------------------------------------
// Tools

/** The tool after a tap on a tool bar icon: a second tap on the current tool deselects it. */
export function toolAfterTap(current: EditType, tapped: ToolBarType): EditType {
  if (tapped === EDIT_UNDO || tapped === EDIT_REDO) return current
  return tapped === current ? EDIT_NONE : tapped
}

/** Number for a new step; a new step ends what redo could bring back. */
function nextStepIndex(state: EditorState): number {
  state.redoSteps = []
  state.currentStep += 1
  return state.currentStep
}

/** A point as kept: a stylus's pressure turned into its width within the stroke's width. */
function inkPoint(p: Point, path: Pick<CurrentPath, 'lineWidth' | 'highlight'>): Point {
  // The highlighter is a flat band whatever the pressure.
  if (p.pressure === undefined || path.highlight) return { x: p.x, y: p.y }
  return { x: p.x, y: p.y, w: pressureWidth(path.lineWidth, p.pressure) }
}

function lineSteps(state: EditorState, lineIndex: number): DrawingStep[] | undefined {
  return state.steps[lineIndex]
}

// Pen

export function beginStroke(state: EditorState, lineIndex: number, point: Point, highlight = false): void {
  state.activeCanvasIndex = lineIndex
  state.isTouchMove = true
  const path: CurrentPath = highlight
    ? { points: [], color: activeColor(state), lineWidth: HIGHLIGHT_WIDTH, highlight: true }
    : { points: [], color: activeColor(state), lineWidth: STROKE_WIDTH }
  path.points.push(inkPoint(point, path))
  state.currentPath = path
}

/** Appends the move's points; returns the newest segment to draw, or null outside a stroke. */
export function extendStroke(state: EditorState, points: readonly Point[]): StrokeSegment | null {
  const path = state.currentPath
  const last = path.points[path.points.length - 1]
  if (state.activeCanvasIndex < 0 || !last || points.length === 0) return null
  const added = points.map((p) => inkPoint(p, path))
  path.points.push(...added)
  return { lineIndex: state.activeCanvasIndex, points: [{ ...last }, ...added], color: path.color, lineWidth: path.lineWidth }
}

/** Keeps the stroke as a step when it has more than one point; a tap adds nothing. */
export function endStroke(state: EditorState): StrokeStep | null {
  const lineIndex = state.activeCanvasIndex
  const path = state.currentPath
  const list = lineSteps(state, lineIndex)
  let step: StrokeStep | null = null
  if (list && path.points.length > 1) {
    step = {
      type: 'graffiti',
      stepIndex: nextStepIndex(state),
      points: path.points,
      color: path.color,
      lineWidth: path.lineWidth,
      erased: false,
      isErase: false,
    }
    if (path.highlight) step.highlight = true
    list.push(step)
  }
  state.currentPath = emptyPath(state)
  state.activeCanvasIndex = -1
  state.isTouchMove = false
  return step
}

// Text labels

/** Opens a label at the point unless the line has one open; true when it opened. */
export function openText(state: EditorState, lineIndex: number, point: Point): boolean {
  const label = state.inputProp[lineIndex]
  if (!label) return false
  state.activeCanvasIndex = lineIndex
  if (label.inputActive) return false
  label.x = point.x
  label.y = point.y
  label.inputValue = ''
  label.inputActive = true
  label.focus = false
  return true
}

/** Moves the line's open label with the finger. */
export function moveText(state: EditorState, lineIndex: number, point: Point): boolean {
  const label = state.inputProp[lineIndex]
  if (!label?.inputActive) return false
  label.x = point.x
  label.y = point.y
  return true
}

/** When the label's field loses the focus: keeps the text as a step (an empty one too) and closes it. */
export function commitText(state: EditorState, lineIndex: number): TextStep | null {
  const label = state.inputProp[lineIndex]
  const list = lineSteps(state, lineIndex)
  if (!label?.inputActive || !list) return null
  const step: TextStep = {
    type: 'input',
    stepIndex: nextStepIndex(state),
    x: label.x,
    y: label.y,
    inputValue: label.inputValue,
    color: activeColor(state),
    erased: false,
    isErase: false,
  }
  list.push(step)
  state.inputProp[lineIndex] = blankLabel()
  // A touch on another line may be what took the focus away; that line stays active.
  if (!state.isTouchMove) state.activeCanvasIndex = -1
  return step
}

// Eraser

export function strokeHit(points: readonly Point[], at: Point, tolerance: number = ERASER_TOLERANCE): boolean {
  return points.some((p) => Math.abs(p.x - at.x) <= tolerance && Math.abs(p.y - at.y) <= tolerance)
}

export function beginErase(state: EditorState, lineIndex: number): void {
  state.activeCanvasIndex = lineIndex
  state.isTouchMove = true
  state.currentEraserPath = { focusCoordinates: [] }
}

/** Erases the active line's strokes under the points; returns their positions (repaint when any). */
export function eraseAt(state: EditorState, points: Point | readonly Point[]): number[] {
  const lineIndex = state.activeCanvasIndex
  const list = lineSteps(state, lineIndex)
  if (!list) return []
  const at = Array.isArray(points) ? (points as readonly Point[]) : [points as Point]
  const hit: number[] = []
  list.forEach((step, position) => {
    if (step.isErase || step.type !== 'graffiti' || step.erased) return
    // A highlighter band is hit anywhere across its width.
    const tolerance = step.highlight ? Math.max(ERASER_TOLERANCE, step.lineWidth / 2) : ERASER_TOLERANCE
    if (!at.some((p) => strokeHit(step.points, p, tolerance))) return
    step.erased = true
    state.currentEraserPath.focusCoordinates.push({ firstIndex: lineIndex, secondIndex: position })
    hit.push(position)
  })
  return hit
}

/** Keeps what this eraser touch erased as one step. */
export function endErase(state: EditorState): EraseStep | null {
  const records = state.currentEraserPath.focusCoordinates
  const list = lineSteps(state, state.activeCanvasIndex)
  let step: EraseStep | null = null
  if (list && records.length > 0) {
    step = { stepIndex: nextStepIndex(state), isErase: true, focusCoordinates: records }
    list.push(step)
  }
  state.currentEraserPath = { focusCoordinates: [] }
  state.activeCanvasIndex = -1
  state.isTouchMove = false
  return step
}

// ---------------------------------------------------------------------------
// One entry per touch phase, by the tool the touch started with

export type InkEffect =
  | { kind: 'none' }
  /** Draw this segment on its line's canvas. */
  | { kind: 'segment'; segment: StrokeSegment }
  /** Repaint this line from its steps. */
  | { kind: 'repaint'; lineIndex: number }
  /** Repaint this line with the highlighter band being drawn, under the other marks. */
  | { kind: 'repaintLive'; lineIndex: number; live: CurrentPath }
  /** A label opened on this line: focus its field after TEXT_FOCUS_DELAY_MS. */
  | { kind: 'openText'; lineIndex: number }

const NONE: InkEffect = { kind: 'none' }

export function touchStart(state: EditorState, lineIndex: number, point: Point): InkEffect {
  if (state.isTouchMove || !state.steps[lineIndex]) return NONE
  const tool = state.currentEditType
  if (tool === EDIT_PEN || tool === EDIT_HIGHLIGHT) beginStroke(state, lineIndex, point, tool === EDIT_HIGHLIGHT)
  else if (tool === EDIT_ERASER) beginErase(state, lineIndex)
  else if (tool === EDIT_TEXT) {
    state.isTouchMove = true
    state.touchTool = tool
    return openText(state, lineIndex, point) ? { kind: 'openText', lineIndex } : NONE
  } else return NONE
  state.touchTool = tool
  return NONE
}

/** `points`: the canvas points of one move, coalesced samples included. */
export function touchMove(state: EditorState, points: readonly Point[]): InkEffect {
  if (!state.isTouchMove || points.length === 0) return NONE
  const lineIndex = state.activeCanvasIndex
  switch (state.touchTool) {
    case EDIT_PEN: {
      const segment = extendStroke(state, points)
      return segment ? { kind: 'segment', segment } : NONE
    }
    case EDIT_HIGHLIGHT:
      // Translucent pieces laid one on another would darken where they meet: the line is
      // painted again with the band as one stroke.
      return extendStroke(state, points) ? { kind: 'repaintLive', lineIndex, live: state.currentPath } : NONE
    case EDIT_ERASER:
      return eraseAt(state, points).length > 0 ? { kind: 'repaint', lineIndex } : NONE
    case EDIT_TEXT:
      moveText(state, lineIndex, points[points.length - 1])
      return NONE
    default:
      return NONE
  }
}

/**
 * Ends the touch. A finished stroke asks for a repaint of its line, so the canvas (and so the
 * exported image) is exactly the repaint however the move events arrived.
 */
export function touchEnd(state: EditorState): InkEffect {
  if (!state.isTouchMove) return NONE
  const tool = state.touchTool
  const lineIndex = state.activeCanvasIndex
  state.touchTool = EDIT_NONE
  if (tool === EDIT_PEN || tool === EDIT_HIGHLIGHT) return endStroke(state) ? { kind: 'repaint', lineIndex } : NONE
  if (tool === EDIT_ERASER) endErase(state)
  // A label stays open (and its line active) until its field loses the focus.
  if (tool === EDIT_TEXT && !state.inputProp[lineIndex]?.inputActive) state.activeCanvasIndex = -1
  state.isTouchMove = false
  return NONE
}

/**
 * The browser took the touch away, or a stylus took over from the palm: a stroke is dropped
 * (repaint to wipe its live ink); what the eraser already erased is kept as a step so that it
 * can be undone.
 */
export function cancelTouch(state: EditorState): InkEffect {
  if (!state.isTouchMove) return NONE
  if (state.touchTool !== EDIT_PEN && state.touchTool !== EDIT_HIGHLIGHT) return touchEnd(state)
  const lineIndex = state.activeCanvasIndex
  const drawn = state.currentPath.points.length > 1
  state.currentPath = emptyPath(state)
  state.activeCanvasIndex = -1
  state.isTouchMove = false
  state.touchTool = EDIT_NONE
  return drawn ? { kind: 'repaint', lineIndex } : NONE
}

// ---------------------------------------------------------------------------
// Undo

export interface UndoResult {
  /** The line to repaint. */
  lineIndex: number
  steps: DrawingStep[]
}

/**
 * Removes the most recent step of all lines (the line whose last step carries `currentStep`);
 * undoing an erasure brings its strokes back. The counter goes down at once, so a stroke made
 * while the repaint runs gets the right number. Does nothing while a touch is in progress,
 * since an eraser touch holds positions in that line's steps.
 */
export function undo(state: EditorState): UndoResult | null {
  if (state.isTouchMove || state.currentStep <= 0) return null
  const lineIndex = state.steps.findIndex((list) => list.length > 0 && list[list.length - 1].stepIndex === state.currentStep)
  if (lineIndex < 0) return null
  const list = state.steps[lineIndex]
  const step = list.pop() as DrawingStep
  if (step.isErase) {
    for (const record of step.focusCoordinates) {
      const target = state.steps[record.firstIndex]?.[record.secondIndex]
      if (target && !target.isErase && target.type === 'graffiti') target.erased = false
    }
  }
  state.currentStep -= 1
  state.redoSteps.push({ lineIndex, step })
  return { lineIndex, steps: list }
}

/**
 * Brings back the step undone last, under the number it had; a redone erasure erases its strokes
 * again. Nothing while a touch is in progress or when a new step was made since the undo.
 */
export function redo(state: EditorState): UndoResult | null {
  if (state.isTouchMove) return null
  const undone = state.redoSteps.pop()
  const list = undone && state.steps[undone.lineIndex]
  if (!undone || !list) return null
  const { step } = undone
  state.currentStep += 1
  step.stepIndex = state.currentStep
  if (step.isErase) {
    for (const record of step.focusCoordinates) {
      const target = state.steps[record.firstIndex]?.[record.secondIndex]
      if (target && !target.isErase && target.type === 'graffiti') target.erased = true
    }
  }
  list.push(step)
  return { lineIndex: undone.lineIndex, steps: list }
}

// ---------------------------------------------------------------------------
// Repaint and export

export function drawText(ctx: InkContext, step: Pick<TextStep, 'x' | 'y' | 'inputValue' | 'color'>): void {
  if (!step.inputValue) return
  ctx.font = TEXT_FONT
  ctx.fillStyle = step.color
  ctx.fillText(step.inputValue, step.x, step.y)
}

/** Draws one step as the repaint would; erasures and erased strokes draw nothing. */
export function drawStep(ctx: InkContext, step: DrawingStep): void {
  if (step.isErase) return
  if (step.type === 'graffiti') {
    if (!step.erased) strokePolyline(ctx, step.points, step.color, step.lineWidth, step.highlight ? HIGHLIGHT_ALPHA : 1)
  } else drawText(ctx, step)
}

const isHighlight = (step: DrawingStep) => !step.isErase && step.type === 'graffiti' && step.highlight === true

/**
 * Clears the canvas, draws the line image in place, then the highlighter bands (and `live`, the
 * one being drawn), then every other step in the order made: pen and text stay on top.
 */
export function repaintLine(
  ctx: InkContext,
  image: CanvasImageSource | null,
  geometry: LineGeometry,
  steps: readonly DrawingStep[],
  live?: CurrentPath,
): void {
  ctx.clearRect(0, 0, geometry.width, geometry.canvasHeight)
  if (image) ctx.drawImage(image, 0, geometry.imageY, geometry.width, geometry.imageHeight)
  for (const step of steps) if (isHighlight(step)) drawStep(ctx, step)
  if (live) strokePolyline(ctx, live.points, live.color, live.lineWidth, live.highlight ? HIGHLIGHT_ALPHA : 1)
  for (const step of steps) if (!isHighlight(step)) drawStep(ctx, step)
}

/** Lines that have at least one step: the ones a save uploads. */
export function changedLines(state: Pick<EditorState, 'steps'>): number[] {
  const changed: number[] = []
  state.steps.forEach((list, index) => {
    if (list.length > 0) changed.push(index)
  })
  return changed
}

/** The score line an upload is for: a note line stands for its plain line. */
export function uploadLineId(line: Pick<ReaderLine, 'id' | 'musicScoreLineID'>): number {
  return line.musicScoreLineID || line.id
}

export interface ExportOptions {
  canvas?: CanvasLike & BlobCanvasLike
  dpr?: number
  type?: string
}

/**
 * Renders a line apart from the screen at the screen's pixel density and encodes it. Rejects when
 * the canvas cannot be made or encoded.
 */
export async function exportLineImage(
  line: BoardLine,
  canvasWidth: number,
  image: CanvasImageSource | null,
  steps: readonly DrawingStep[],
  options: ExportOptions = {},
): Promise<Blob> {
  const canvas = options.canvas ?? createCanvas()
  const geometry = boardLineGeometry(line, canvasWidth)
  const ctx = setupCanvas(canvas, geometry.width, geometry.canvasHeight, options.dpr)
  if (!ctx) throw new Error('The canvas could not be made')
  repaintLine(ctx, image, geometry, steps)
  return canvasToBlob(canvas, options.type)
}

// ---------------------------------------------------------------------------
// Titles (the plain score's next note title is in api/noteSaving: the offline queue names notes too)

/** A random key for one note creation (32 hex digits), as the server's add accepts it. */
export function newAddKey(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('')
}
