// The circular tempo slider: 0 at 9 o'clock, growing clockwise one full turn back to 9 o'clock.
// Sizes are in design units; the component scales them by its drawn width.

export const ARC = {
  /** outer diameter */
  size: 414,
  track: 34,
  knob: 52,
} as const
export const OUTER_RADIUS = ARC.size / 2
/** the track's centre line */
export const TRACK_RADIUS = OUTER_RADIUS - ARC.track / 2
const START_DEGREES = 270
const DEGREES_PER_STEP = 3.6

/** Clockwise angle from the top, 0 <= angle < 360, of a slider value. */
export function valueToAngle(value: number): number {
  return (START_DEGREES + DEGREES_PER_STEP * value) % 360
}

/** The knob's centre for a value, relative to the ring's top left, in the units of `radius`. */
export function knobPoint(value: number, radius = TRACK_RADIUS, outer = OUTER_RADIUS): { x: number; y: number } {
  const rad = (valueToAngle(value) * Math.PI) / 180
  return { x: outer + radius * Math.sin(rad), y: outer - radius * Math.cos(rad) }
}

/** Whole-degree clockwise angle from the top (1..360) to a value 0..100. */
export function angleToValue(angle: number): number {
  return angle >= START_DEGREES ? Math.round((angle - START_DEGREES) / DEGREES_PER_STEP) : Math.round((90 + angle) / DEGREES_PER_STEP)
}

/**
 * A touch at (x, y) from the ring's top left, in pixels, on a ring of outer radius `outer` pixels:
 * its value, or null when it is too near the centre or too far outside the ring.
 */
export function touchToValue(x: number, y: number, outer: number): number | null {
  const dx = x - outer
  const dy = y - outer
  const d = Math.hypot(dx, dy)
  if (d > 1.2 * outer || d < 0.6 * outer || d === 0) return null
  let angle = Math.round((Math.acos(-dy / d) * 180) / Math.PI)
  if (dx < 0) angle = 360 - angle
  return angleToValue(angle)
}
