import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { createLifetime, useLifetime, type Lifetime } from '@/platform/lifetime'

/**
 * 3 723 000 ms -> "01:02:03"; hours keep counting past a day; never negative. A part second counts
 * as a whole one, so "00:00:00" is shown only once the deadline has passed.
 */
export function formatHms(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
}

/** Milliseconds from now until a deadline (ISO text or epoch ms), 0 once it has passed or when unreadable. */
export function msUntil(end: string | number | null | undefined, now = Date.now()): number {
  if (end === null || end === undefined || end === '') return 0
  const at = typeof end === 'number' ? end : Date.parse(end)
  return Number.isFinite(at) ? Math.max(0, at - now) : 0
}

export interface CountDown {
  /** Milliseconds left, updated once a second while the app is shown. */
  remaining: Ref<number>
  text: ComputedRef<string>
  /** Counts to a new deadline (a reloaded record). */
  restart(end: string | number | null | undefined): void
  stop(): void
}

/**
 * A count-down to an end time. It is read from the clock on every tick, so it does not drift, and
 * it does not tick while the app is hidden: on return it jumps to the true remaining time.
 */
export function startCountDown(end: string | number | null | undefined, owner: Lifetime = createLifetime()): CountDown {
  const remaining = ref(0)
  let deadline: string | number | null | undefined = end
  let ticking: Lifetime | undefined

  const tick = () => {
    remaining.value = msUntil(deadline)
    if (remaining.value === 0) halt()
  }
  const halt = () => {
    ticking?.dispose()
    ticking = undefined
  }
  const run = () => {
    halt()
    tick()
    if (remaining.value === 0 || owner.disposed) return
    ticking = owner.child()
    ticking.interval(tick, 1000)
  }
  let hidden = false
  owner.onAppHide(() => {
    hidden = true
    halt()
  })
  owner.onAppShow(() => {
    if (!hidden) return
    hidden = false
    run()
  })
  run()
  return {
    remaining,
    text: computed(() => formatHms(remaining.value)),
    restart(next) {
      deadline = next
      run()
    },
    stop: halt,
  }
}

/** In a component: counts to the deadline the getter gives, restarting when it changes. */
export function useCountDown(end: () => string | number | null | undefined): CountDown {
  const countDown = startCountDown(end(), useLifetime())
  watch(end, (next) => countDown.restart(next))
  return countDown
}
