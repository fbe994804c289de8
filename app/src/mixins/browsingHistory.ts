import { getBrowsingHistoryAdd } from '@/api/library'

/**
 * Records that the user opened the item's detail; called after every successful load of it.
 * The answer is of no use to the page, and an item without id records nothing.
 */
export function _getBrowsingHistoryAdd(resorceID: number | string | null | undefined, resorceType: number): void {
  if (resorceID === null || resorceID === undefined || resorceID === '') return
  const id = Number(resorceID)
  if (!Number.isSafeInteger(id) || id < 1) return
  getBrowsingHistoryAdd({ title: '', subTitle: '', resorceType, resorceID: id }).catch(() => {})
}

export function useBrowsingHistory() {
  return { _getBrowsingHistoryAdd }
}
