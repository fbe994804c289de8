// Apart from the stack itself, so a test that stands in for navigateTo covers these too.
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

function open(kind: OpenKind, url: string): Promise<void> {
  if (kind === 'redirectTo') return redirectTo({ url })
  if (kind === 'reLaunch') return reLaunch({ url })
  if (kind === 'switchTab') return switchTab({ url })
  return navigateTo({ url })
}

/**
 * Opens a page for callers with nothing to do when it fails (the user has been told already):
 * resolves true once the page is open, false otherwise, and never rejects.
 */
export function openPage(url: string, kind: OpenKind = 'navigateTo'): Promise<boolean> {
  return open(kind, url).then(
    () => true,
    () => false,
  )
}

/** navigateBack that never rejects; true when the pages closed. */
export function closePage(delta = 1): Promise<boolean> {
  return navigateBack({ delta }).then(
    () => true,
    () => false,
  )
}
