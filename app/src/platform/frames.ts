/**
 * Runs `action` once the next frame has been drawn: a frame callback runs before that frame's
 * paint, a task queued from it runs after. Work that must not delay what the frame shows goes here.
 */
export function afterNextPaint(action: () => void): void {
  const frame = globalThis.requestAnimationFrame
  if (typeof frame !== 'function') {
    setTimeout(action, 0)
    return
  }
  frame(() => setTimeout(action, 0))
}
