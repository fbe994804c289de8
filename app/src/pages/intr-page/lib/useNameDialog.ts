import { nextTick, ref, toRef, useTemplateRef, watch, type Ref } from 'vue'
import type { FieldInstance } from 'vant'
import { useBackClose } from './useBackClose'

/**
 * The name field (template ref "field") of a small naming dialog: each opening fills it from
 * `initial` and focuses it; closing (also by the system back) empties it.
 */
export function useNameDialog(show: Ref<boolean>, initial: () => string) {
  const inputValue = ref('')
  const field = useTemplateRef<FieldInstance>('field')

  watch(
    show,
    (open) => {
      if (!open) return
      inputValue.value = initial()
      // The dialog box takes the focus a tick after opening; the field takes it back right after.
      void nextTick(() => setTimeout(() => field.value?.focus()))
    },
    { immediate: true },
  )

  function closeFn() {
    show.value = false
    inputValue.value = ''
  }

  useBackClose(toRef(() => show.value), closeFn)

  return { inputValue, nameField: field, closeFn }
}
