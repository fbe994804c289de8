import { onBackPress, onShow } from '@/platform/page'
import { usePagesStore } from '@/store/module/pages'

/**
 * Reloads when the page comes back on top while the page that was left asked for it (the shared
 * Refresh flag), and clears the flag. The first show is the page's own load: it only clears.
 */
export function useRefreshOnReturn(reload: () => void): void {
  const pages = usePagesStore()
  let loaded = false
  onShow(() => {
    const wanted = pages.isRefresh
    if (wanted) pages.getIsRefresh(false)
    if (loaded && wanted) reload()
    loaded = true
  })
}

/** Leaving this page by back asks the page beneath to reload (favourite marks, ownership, prices). */
export function useRefreshBelowOnBack(): void {
  const pages = usePagesStore()
  onBackPress(() => {
    pages.getIsRefresh(true)
    return false
  })
}
