import { itemRoute } from '@/config/routes'
import { openPage } from '@/platform/openPage'

/** The field of a row that holds the id to open; browsing history names it differently. */
export function rowId(row: object, field: string): string | number {
  const value = (row as Record<string, unknown>)[field]
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** Opens the item of a list row; unknown pages are told by the navigation layer itself. */
export function openItem(resourceType: number, id: string | number | undefined): void {
  if (id === undefined || id === '') return
  const url = itemRoute(resourceType, id)
  if (url) void openPage(url)
}
