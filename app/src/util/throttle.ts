/**
 * Runs the action only when more than `interval` ms have passed since its last run; the first
 * call always runs, other calls are dropped (never delayed).
 */
export function throttle<A extends unknown[]>(action: (...args: A) => void, interval: number): (...args: A) => void {
  let lastRun: number | undefined
  return function (this: unknown, ...args: A) {
    const now = Date.now()
    if (lastRun !== undefined && now - lastRun <= interval) return
    lastRun = now
    action.apply(this, args)
  }
}
