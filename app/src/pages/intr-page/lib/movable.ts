/**
 * Gesture logic of the zoom and pan view, free of the DOM: the view feeds it the current touch
 * list and the clipping area's position, and draws the state it leaves behind. A content point p
 * appears at x + originX * (1 - scaleVal) + scaleVal * p (likewise for y).
 */

export interface TouchPoint {
  clientX: number
  clientY: number
}

/** Position (and, for bounded movement, size) of the clipping area in client coordinates. */
export interface AreaRect {
  left: number
  top: number
  width?: number
  height?: number
}

export interface MovableSettings {
  /** Pinch zoom allowed. */
  scale: boolean
  scaleMin: number
  scaleMax: number
  /** Content may move anywhere, also entirely out of view. */
  outOfBounds: boolean
  /** Ignore all touches; the content scrolls natively. Taps are still reported. */
  disabled: boolean
}

export interface ScaleReport {
  x: number
  y: number
  scale: number
}

/** What the view reports for a tap; `x` (and `detail.x`) is the tap's page x coordinate. */
export interface MovableClick {
  x: number
  y: number
  detail: { x: number; y: number }
  event?: MouseEvent
}

export const DRAG_DAMPING = 0.85
export const CLICK_THRESHOLD = 10
export const SNAP_BACK_LIMIT = 1.02
export const ANIMATION_MS = 100
export const ANIMATION_PAUSE_MS = 100

export interface GestureStart {
  x: number
  y: number
  /** Scale when the pinch began. */
  scale: number
  /** Finger distance when the pinch began. */
  distance: number
  /** Finger position at the previous drag step. */
  touchX: number
  touchY: number
}

export interface MovableState {
  x: number
  y: number
  scaleVal: number
  /** Fixed point of the current pinch in unscaled content coordinates; 0 outside a pinch. */
  originX: number
  originY: number
  /** Rest position: where the content goes back to at scale 1. */
  baseX: number
  baseY: number
  initial: GestureStart
  /** Translation just after the current pinch began. */
  scaleReturnStartX: number
  scaleReturnStartY: number
  isScaling: boolean
  isDragging: boolean
  /** The current touch moved or scaled the content; such a touch is no tap. */
  isMoved: boolean
  touchStartX: number
  touchStartY: number
  allowAnimation: boolean
  /** Size of the clipping area at the last touch start, for bounded movement. */
  areaWidth: number
  areaHeight: number
}

export function createMovableState(): MovableState {
  return {
    x: 0,
    y: 0,
    scaleVal: 1,
    originX: 0,
    originY: 0,
    baseX: 0,
    baseY: 0,
    initial: { x: 0, y: 0, scale: 1, distance: 0, touchX: 0, touchY: 0 },
    scaleReturnStartX: 0,
    scaleReturnStartY: 0,
    isScaling: false,
    isDragging: false,
    isMoved: false,
    touchStartX: 0,
    touchStartY: 0,
    allowAnimation: true,
    areaWidth: 0,
    areaHeight: 0,
  }
}

/** Where a content point appears inside the area under the current transform. */
export function displayedPoint(state: MovableState, p: { x: number; y: number }): { x: number; y: number } {
  return {
    x: state.x + state.originX * (1 - state.scaleVal) + state.scaleVal * p.x,
    y: state.y + state.originY * (1 - state.scaleVal) + state.scaleVal * p.y,
  }
}

/** CSS for the content box. */
export function transformStyle(state: MovableState): { transform: string; transformOrigin: string; transition: string } {
  const animated = state.allowAnimation && !state.isDragging && !state.isScaling
  return {
    transform: `translate(${state.x}px, ${state.y}px) scale(${state.scaleVal})`,
    transformOrigin: `${state.originX}px ${state.originY}px`,
    transition: animated ? `transform ${ANIMATION_MS / 1000}s ease` : 'none',
  }
}

export interface Timers {
  set(action: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const defaultTimers: Timers = {
  set: (action, ms) => setTimeout(action, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface MovableOptions<TapEvent> {
  /** Pass a reactive object to have the view redraw as the state changes. */
  state?: MovableState
  /** Read on every event, so changed settings apply at once. */
  settings: () => MovableSettings
  onScale: (report: ScaleReport) => void
  onClick: (event: TapEvent) => void
  timers?: Timers
}

export interface WheelInput {
  clientX: number
  clientY: number
  /** Pixels. */
  deltaX: number
  deltaY: number
  /** Set for a trackpad pinch and for ctrl + wheel. */
  ctrlKey: boolean
}

export interface MovableController<TapEvent> {
  readonly state: MovableState
  touchStart(touches: readonly TouchPoint[], area: AreaRect): void
  touchMove(touches: readonly TouchPoint[]): void
  /** `touches`: the touches still down. */
  touchEnd(touches?: readonly TouchPoint[]): void
  tap(event: TapEvent): void
  /** Wheel zoom (ctrl or trackpad pinch) and wheel pan while enlarged; true when used. */
  wheel(input: WheelInput, area: AreaRect): boolean
  /** Back to the start state; reports scale 1 when the content was enlarged. */
  reset(): void
  dispose(): void
}

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}

export function createMovable<TapEvent>(options: MovableOptions<TapEvent>): MovableController<TapEvent> {
  const state = options.state ?? createMovableState()
  const timers = options.timers ?? defaultTimers
  let animationTimer: unknown

  const report = () => options.onScale({ x: state.x, y: state.y, scale: state.scaleVal })

  /** With bounds on, the (area-sized) content must keep covering the area. Origin is 0 here. */
  function keepInBounds(settings: MovableSettings) {
    if (settings.outOfBounds || state.areaWidth <= 0 || state.areaHeight <= 0) return
    const spareX = state.areaWidth * (1 - state.scaleVal)
    const spareY = state.areaHeight * (1 - state.scaleVal)
    state.x = clamp(state.x, Math.min(spareX, 0), Math.max(spareX, 0))
    state.y = clamp(state.y, Math.min(spareY, 0), Math.max(spareY, 0))
  }

  function pauseAnimation() {
    if (animationTimer !== undefined) timers.clear(animationTimer)
    animationTimer = undefined
    state.allowAnimation = false
  }

  function resumeAnimationLater() {
    if (animationTimer !== undefined) timers.clear(animationTimer)
    animationTimer = timers.set(() => {
      animationTimer = undefined
      state.allowAnimation = true
    }, ANIMATION_PAUSE_MS)
  }

  function applyScale(s: number, settings: MovableSettings) {
    state.scaleVal = clamp(s, settings.scaleMin, settings.scaleMax)
    const startScale = state.initial.scale
    if (startScale > 1 && state.scaleVal >= 1 && state.scaleVal <= startScale) {
      // Zooming out of an enlarged view draws the content home in step with the scale.
      const k = (state.scaleVal - 1) / (startScale - 1)
      const targetX = state.baseX + (state.scaleReturnStartX - state.baseX) * k
      const targetY = state.baseY + (state.scaleReturnStartY - state.baseY) * k
      state.x += DRAG_DAMPING * (targetX - state.x)
      state.y += DRAG_DAMPING * (targetY - state.y)
    }
    report()
  }

  return {
    state,

    touchStart(touches, area) {
      const settings = options.settings()
      if (settings.disabled || touches.length === 0) return
      state.touchStartX = touches[0].clientX
      state.touchStartY = touches[0].clientY
      state.isMoved = false
      if (area.width !== undefined) state.areaWidth = area.width
      if (area.height !== undefined) state.areaHeight = area.height

      if (touches.length >= 2 && settings.scale) {
        const [a, b] = touches
        // A second pinch start while one runs (a third finger) restarts from the current picture.
        if (state.isScaling) normaliseOrigin()
        pauseAnimation()
        state.isScaling = true
        state.initial.distance = distance(a, b)
        state.initial.scale = state.scaleVal
        state.initial.x = state.x
        state.initial.y = state.y
        const cx = (a.clientX + b.clientX) / 2
        const cy = (a.clientY + b.clientY) / 2
        state.originX = (cx - area.left - state.initial.x) / state.initial.scale
        state.originY = (cy - area.top - state.initial.y) / state.initial.scale
        // Shift the translation so that moving the fixed point does not move the picture.
        state.x = state.initial.x - state.originX * (1 - state.initial.scale)
        state.y = state.initial.y - state.originY * (1 - state.initial.scale)
        state.scaleReturnStartX = state.x
        state.scaleReturnStartY = state.y
        return
      }
      if (state.isDragging) return
      // At rest the touch belongs to the carousel around the view.
      if (state.scaleVal === 1) return
      state.isDragging = true
      state.initial.touchX = touches[0].clientX
      state.initial.touchY = touches[0].clientY
    },

    touchMove(touches) {
      const settings = options.settings()
      if (settings.disabled || touches.length === 0) return
      if (state.isScaling) {
        if (touches.length < 2) return
        state.isMoved = true
        const d = distance(touches[0], touches[1])
        // A zero start distance (two touches on one spot) gives no usable ratio.
        if (state.initial.distance > 0) applyScale((d / state.initial.distance) * state.initial.scale, settings)
        return
      }
      if (state.isDragging) {
        const [t] = touches
        if (Math.hypot(t.clientX - state.touchStartX, t.clientY - state.touchStartY) > CLICK_THRESHOLD) {
          state.isMoved = true
        }
        state.x += DRAG_DAMPING * (t.clientX - state.initial.touchX)
        state.y += DRAG_DAMPING * (t.clientY - state.initial.touchY)
        state.initial.touchX = t.clientX
        state.initial.touchY = t.clientY
        keepInBounds(settings)
      }
    },

    touchEnd() {
      const settings = options.settings()
      if (settings.disabled) return
      if (state.isScaling) {
        normaliseOrigin()
        if (state.scaleVal < SNAP_BACK_LIMIT) {
          state.scaleVal = 1
          state.x = state.baseX
          state.y = state.baseY
          report()
        } else {
          keepInBounds(settings)
        }
        resumeAnimationLater()
      }
      state.isScaling = false
      state.isDragging = false
      if (state.scaleVal === 1) {
        state.baseX = state.x
        state.baseY = state.y
      }
    },

    tap(event) {
      // A disabled view has no gestures of its own, so every tap is a tap.
      if (options.settings().disabled || !state.isMoved) options.onClick(event)
    },

    wheel(input, area) {
      const settings = options.settings()
      if (settings.disabled || state.isScaling || state.isDragging) return false
      if (area.width !== undefined) state.areaWidth = area.width
      if (area.height !== undefined) state.areaHeight = area.height
      if (input.ctrlKey && settings.scale) {
        const old = state.scaleVal
        // One mouse notch (100 px) is capped so that it zooms by about 1.6x, not 2.7x.
        const factor = Math.exp(-clamp(input.deltaY, -50, 50) / 100)
        const next = clamp(old * factor, settings.scaleMin, settings.scaleMax)
        const px = input.clientX - area.left
        const py = input.clientY - area.top
        if (next < SNAP_BACK_LIMIT && next < old) {
          state.scaleVal = 1
          state.x = state.baseX
          state.y = state.baseY
        } else {
          // Keep the content point under the pointer where it is.
          state.x = px - (next * (px - state.x)) / old
          state.y = py - (next * (py - state.y)) / old
          state.scaleVal = next
          keepInBounds(settings)
        }
        if (state.scaleVal === 1) {
          state.baseX = state.x
          state.baseY = state.y
        }
        report()
        return true
      }
      if (state.scaleVal === 1) return false
      state.x -= input.deltaX
      state.y -= input.deltaY
      keepInBounds(settings)
      return true
    },

    reset() {
      const wasEnlarged = state.scaleVal !== 1
      if (animationTimer !== undefined) timers.clear(animationTimer)
      animationTimer = undefined
      Object.assign(state, createMovableState())
      if (wasEnlarged) report()
    },

    dispose() {
      if (animationTimer !== undefined) timers.clear(animationTimer)
      animationTimer = undefined
    },
  }

  /** Express the same picture with the fixed point back at 0. */
  function normaliseOrigin() {
    state.x += state.originX * (1 - state.scaleVal)
    state.y += state.originY * (1 - state.scaleVal)
    state.originX = 0
    state.originY = 0
  }
}
