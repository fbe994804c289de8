import { onScopeDispose, watch, type Ref } from 'vue'
import { addBackHandler } from '@/platform/back'

/** While `open` is true the system back closes the panel instead of the reader. */
export function useBackClose(open: Ref<boolean>, close: () => void): void {
  let remove: (() => void) | null = null
  const stop = watch(
    open,
    (value) => {
      if (value && !remove) {
        remove = addBackHandler(() => {
          close()
          return true
        })
      } else if (!value && remove) {
        remove()
        remove = null
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    remove?.()
  })
}
