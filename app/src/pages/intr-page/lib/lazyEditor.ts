import { defineAsyncComponent } from 'vue'
import { showToast } from '@/platform/ui'
import EditorLoading from '../components/EditorLoading.vue'

/**
 * The note editor, fetched the first time it opens: most readings never draw, and its drawing code
 * is the larger part of the reader. A spinner covers the wait; a failed fetch says so and calls
 * `failed`, and the next opening tries again.
 */
export function lazyEditor(failed: () => void) {
  return defineAsyncComponent({
    loader: () => import('../components/MusicEditPopup.vue'),
    loadingComponent: EditorLoading,
    delay: 100,
    onError(_error, _retry, fail) {
      fail()
      showToast({ title: '笔记工具加载失败，请检查网络后重试', icon: 'none' })
      failed()
    },
  })
}
