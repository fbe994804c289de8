import { useTemplateRef } from 'vue'
import type { PageLoader } from '@/components/pageLoader'
import { useRefreshOnReturn } from '@/mixins/refreshOnReturn'
import { hideLoading, showLoading } from '@/platform/ui'

/** What a list page needs of its PagedList. */
export interface ListHandle {
  refresh: () => Promise<void>
}

/**
 * A paged list page: the first page shows the busy text "数据加载中..." (a refusal's toast takes its
 * place), and coming back while the Refresh flag is set reloads the rows loaded so far silently.
 */
/** The page's PagedList carries ref="list". */
export function useListPage<T>(fetchPage: PageLoader<T>) {
  const list = useTemplateRef<ListHandle>('list')
  let needLoading = true

  const load: PageLoader<T> = async (pageIndex, pageSize, hooks) => {
    const busy = pageIndex === 1 && needLoading
    if (busy) showLoading({ title: '数据加载中...', mask: false })
    try {
      return await fetchPage(pageIndex, pageSize, hooks)
    } finally {
      if (busy) hideLoading()
      // the pull-down and the silent reload have indicators of their own
      if (busy) needLoading = false
    }
  }

  useRefreshOnReturn(() => {
    needLoading = false
    void list.value?.refresh()
  })

  return { load }
}
