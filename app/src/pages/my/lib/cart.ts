// The cart's selection and totals, apart from the page so they can be checked on their own.
import { sumPrices } from '@/components/goodsRow'

export interface CartLine {
  shopCartID: number
  price: number | string
}

export interface Selection {
  checkGoodsValue: number[]
  /** "1" when everything is ticked, else '' */
  checkAllValue: '' | '1'
}

/** Total of the selected rows (ids without a row are skipped), two decimals. */
export function totalPrice(rows: readonly CartLine[], selected: readonly number[]): string {
  const byId = new Map(rows.map((row) => [row.shopCartID, row]))
  return sumPrices(selected.flatMap((id) => (byId.has(id) ? [byId.get(id)?.price] : [])))
}

/** The list's ticks became the selection. */
export function ticked(ids: readonly number[], count: number): Selection {
  return { checkGoodsValue: [...ids], checkAllValue: ids.length === count ? '1' : '' }
}

/** "全选": off when on, else every row in list order. */
export function toggleAll(current: Selection, rows: readonly CartLine[]): Selection {
  if (current.checkAllValue === '1') return { checkGoodsValue: [], checkAllValue: '' }
  return { checkGoodsValue: rows.map((row) => row.shopCartID), checkAllValue: '1' }
}

/** After rows left the cart: their ids leave the selection; an empty selection clears "全选". */
export function withoutRows(current: Selection, removed: readonly number[]): Selection {
  const gone = new Set(removed)
  const checkGoodsValue = current.checkGoodsValue.filter((id) => !gone.has(id))
  return { checkGoodsValue, checkAllValue: checkGoodsValue.length === 0 ? '' : current.checkAllValue }
}

/**
 * The search shows only some rows: its ticks replace the selection among those rows and keep the
 * rest, so searching never drops what was ticked outside the results.
 */
export function mergeSearchTicks(selection: readonly number[], shown: readonly number[], tickedInSearch: readonly number[]): number[] {
  const visible = new Set(shown)
  const kept = selection.filter((id) => !visible.has(id))
  return [...kept, ...tickedInSearch.filter((id) => !kept.includes(id))]
}

/** Selected rows in selection order. */
export function selectedRows<R extends CartLine>(rows: readonly R[], selected: readonly number[]): R[] {
  const byId = new Map(rows.map((row) => [row.shopCartID, row]))
  return selected.flatMap((id) => {
    const row = byId.get(id)
    return row ? [row] : []
  })
}
