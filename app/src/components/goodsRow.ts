// Goods rows as the store screens show them (cart, confirmation, orders), and how one is opened.
import { absolutePath } from '@/api/convert'
import { formatPrice } from '@/components/display'
import { itemRoute } from '@/config/routes'
import { resourceLabel } from '@/config/resources'

/** What the goods card reads; both id spellings occur (cart rows and pre-order entries differ). */
export interface GoodsRow {
  imagePath: string
  /** the type badge on the cover */
  mask: string
  title: string
  subTitle?: string
  price: number | string
  fixAPrice?: number | string | null
  reason?: string
  resourceType?: number
  resourceID?: number
  resorceType?: number
  resorceID?: number
}

const typeOf = (row: Pick<GoodsRow, 'resourceType' | 'resorceType'>) => Number(row.resourceType ?? row.resorceType ?? 0)
const idOf = (row: Pick<GoodsRow, 'resourceID' | 'resorceID'>) => Number(row.resourceID ?? row.resorceID ?? 0)

/** Albums and recordings have square covers, everything else portrait ones. */
export const isSquareCover = (row: Pick<GoodsRow, 'resourceType' | 'resorceType'>) => [3, 4].includes(typeOf(row))

/** The item page of the row (books, pieces, albums, recordings), or '' for anything else. */
export function goodsRoute(row: Pick<GoodsRow, 'resourceType' | 'resorceType' | 'resourceID' | 'resorceID'>): string {
  const type = typeOf(row)
  const id = idOf(row)
  return type >= 1 && type <= 4 && id > 0 ? itemRoute(type, id) : ''
}

/** A line that can no longer be bought shows its reason in place of a price. */
export const showsReason = (row: Pick<GoodsRow, 'reason' | 'price'>) => Boolean(row.reason) && Number(row.price) === 0

/** The struck-through former price: text (even "0.00") is drawn, the number 0 and '' are not. */
export function formerPrice(value: number | string | null | undefined): number | string {
  if (value === null || value === undefined || value === 0 || value === '') return ''
  return value
}

/** A cart or order row as its card shows it: cover address, prices with two decimals, type badge. */
export function prepareGoodsRow<R extends { imagePath: string; price?: number | null; fixAPrice?: number | null; resourceType: number }>(
  row: R,
): Omit<R, 'price' | 'fixAPrice'> & { price: string; fixAPrice: string; mask: string } {
  return { ...row, imagePath: absolutePath(row.imagePath), price: formatPrice(row.price), fixAPrice: formatPrice(row.fixAPrice), mask: resourceLabel(row.resourceType) }
}

/** Sum of prices as numbers, with two decimals. */
export function sumPrices(prices: readonly (number | string | null | undefined)[]): string {
  // Summed in fen, so 0.1 + 0.2 is 0.30 and not 0.30000000000000004 rounded by luck.
  const fen = prices.reduce<number>((sum, price) => {
    const n = Number(price)
    return sum + (Number.isFinite(n) ? Math.round(n * 100) : 0)
  }, 0)
  return (fen / 100).toFixed(2)
}
