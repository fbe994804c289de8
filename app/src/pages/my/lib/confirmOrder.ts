// The confirmation's rows and sums, apart from the page.
import type { PreOrderEntry } from '@/api/orderInfo'
import { formatPrice } from '@/components/display'
import { showsReason, sumPrices } from '@/components/goodsRow'
import { resourceLabel } from '@/config/resources'

export interface PaymentWay {
  name: string
  value: '2' | '3'
  imagePath: string
}

/** A pre-order entry as its goods card shows it. */
export function prepareEntry(entry: PreOrderEntry) {
  return {
    ...entry,
    mask: resourceLabel(entry.resorceType),
    price: formatPrice(entry.goodsPrice),
    // A missing former price stays the number 0, which the card leaves out.
    fixAPrice: entry.fixAPrice ? formatPrice(entry.fixAPrice) : 0,
    title: entry.goodsName,
    reason: entry.reason ?? '',
  }
}

export type ConfirmGoods = ReturnType<typeof prepareEntry>

/** "商品总价": former prices, leaving out lines shown with a reason in place of their price. */
export const totalOriginalPrices = (rows: readonly ConfirmGoods[]) => sumPrices(rows.filter((row) => !showsReason(row)).map((row) => row.fixAPrice))

/** "实付款": every line's price (0 for a line with a reason). */
export const actualPrice = (rows: readonly ConfirmGoods[]) => sumPrices(rows.map((row) => row.price))
