// The video controls: shown on a tap, hidden again 5 s after the last touch.
import { ref } from 'vue'
import type { Lifetime } from '@/platform/lifetime'

export const CONTROLS_HIDE_MS = 5000

export function createControlsTimer(life: Lifetime, onHide: () => void = () => undefined) {
  const visible = ref(false)
  let cancel: (() => void) | undefined

  function stop() {
    cancel?.()
    cancel = undefined
  }
  function hide() {
    stop()
    visible.value = false
    onHide()
  }
  /** Shows the bar and starts the 5 s over. */
  function show() {
    stop()
    visible.value = true
    cancel = life.timeout(hide, CONTROLS_HIDE_MS)
  }
  /** Starts the 5 s over, only while the bar is shown. */
  function touch() {
    if (visible.value) show()
  }
  function toggle() {
    if (visible.value) hide()
    else show()
  }
  return { visible, show, hide, touch, toggle }
}
