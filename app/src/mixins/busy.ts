import { ref } from 'vue'

/**
 * Busy flag for one action: a start while it runs is ignored, so a double tap sends once.
 * A request the server refuses never settles (the request layer answers it with its own toast),
 * so the flag also drops `holdMs` after the start. Actions that put up a blocking overlay pass 0:
 * the overlay stops later taps, and the refusal's toast that replaces it lets the user try again.
 */
export function useBusy(holdMs = 1500) {
  const busy = ref(false)
  let current = 0

  async function run(task: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    const mine = ++current
    const release = () => {
      if (current === mine) busy.value = false
    }
    const timer = setTimeout(release, holdMs)
    try {
      await task()
    } finally {
      clearTimeout(timer)
      release()
    }
  }

  return { busy, run }
}

/**
 * For tasks that settle on every outcome (a request through requestOutcome): a start while one
 * runs is ignored and answers undefined, so a second tap sends nothing.
 */
export function useSingleFlight() {
  let running = false
  return async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await task()
    } finally {
      running = false
    }
  }
}
