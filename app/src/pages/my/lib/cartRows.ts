import type { ShopCartRow } from '@/api/shopCart'
import { prepareGoodsRow } from '@/components/goodsRow'

/** A cart row as the cart shows it. */
export type CartGoods = ReturnType<typeof prepareGoodsRow<ShopCartRow>>

export const prepareCartRow = (row: ShopCartRow): CartGoods => prepareGoodsRow(row)
