import { hideLoading, showLoading } from '@/platform/ui'

/**
 * The reader's own busy indicator: shown after a delay (a quick answer shows none) or at once with
 * the screen masked, and hidden only when it is the one showing, so it never takes down another
 * page's overlay or a refusal's toast.
 */
export function createDelayedBusy(title: string, delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let shown = false

  function show(mask: boolean) {
    shown = true
    showLoading({ title, mask })
  }

  return {
    /** Shows the unmasked indicator after the delay. */
    startLater() {
      clearTimeout(timer)
      timer = setTimeout(() => show(false), delayMs)
    },
    /** Shows the masked indicator now. */
    startMasked() {
      clearTimeout(timer)
      show(true)
    },
    stop() {
      clearTimeout(timer)
      timer = undefined
      if (shown) hideLoading()
      shown = false
    },
  }
}
