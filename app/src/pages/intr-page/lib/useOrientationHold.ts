import { lockOrientation, releaseOrientation, type Orientation } from '@/platform/system'
import type { Cancel, Lifetime } from '@/platform/lifetime'

/**
 * The reader's hold on the screen orientation. A release can be put off (the phone is still
 * turning back when a panel closes); a new hold cancels a release that is still due, which
 * would otherwise free the new lock.
 */
export function useOrientationHold(life: Lifetime) {
  let due: Cancel | undefined

  function cancelDue() {
    due?.()
    due = undefined
  }

  return {
    hold(orientation: Orientation) {
      cancelDue()
      lockOrientation(orientation)
    },
    release() {
      cancelDue()
      releaseOrientation()
    },
    releaseLater(ms: number) {
      cancelDue()
      due = life.timeout(() => {
        due = undefined
        releaseOrientation()
      }, ms)
    },
  }
}

export type OrientationHold = ReturnType<typeof useOrientationHold>
