// The purchase behaviour every selling page and widget shares: ask whether an order already holds
// the goods, then add them to the cart or store a pre-order and open the confirmation.
// Each action runs once at a time per goods: a second tap while one is on its way sends nothing.
import { computed, reactive } from 'vue'
import { getByGoods, getSetPreOrder, type GoodsOrder, type PreOrderEntry } from '@/api/orderInfo'
import { getShopCartAppAdd } from '@/api/shopCart'
import { requestOutcome, type Id } from '@/api/request'
import { confirmOrderRoute } from '@/config/routes'
import { openPage } from '@/platform/openPage'
import { showModal, showToast } from '@/platform/ui'

export type PurchaseAction = 'shopCardAdd' | 'buyNow'

/** What `_getSetPreOrder` reads from a record (both id spellings occur). */
export interface PreOrderItem {
  goodsID: number | string
  title?: string
  price?: number | string | null
  fixAPrice?: number | string | null
  resourceID?: number | string | null
  resorceID?: number | string | null
  resourceType?: number | string | null
  resorceType?: number | string | null
  imagePath?: string
  subTitle?: string
}

export const BOUGHT_TEXT = '该商品已购买，无需重复购买'
export const inUnpaidOrderText = (billNo: string) =>
  `该商品已在您的待支付订单中（订单号：${billNo}），请前往订单中心完成支付。或先取消订单，再添加购物车`

const running = reactive(new Set<string>())

/** Runs the task unless one with the same key is on its way; the key is free again once it settles. */
async function once<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
  if (running.has(key)) return undefined
  running.add(key)
  try {
    return await task()
  } finally {
    running.delete(key)
  }
}

/** Whether an action is on its way (for a busy look on its button). */
export function isPurchaseBusy(action: PurchaseAction | 'preOrder', goodsId?: Id): boolean {
  return running.has(action === 'preOrder' ? 'preOrder' : `${action}:${String(goodsId)}`)
}

const asNumber = (value: unknown): number => {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

const firstOf = (...values: unknown[]): number => asNumber(values.find((value) => value !== undefined && value !== null && value !== ''))

/** The pre-order entry the server receives for one record (it prices the goods itself). */
export function preOrderEntry(item: PreOrderItem): PreOrderEntry {
  return {
    goodsID: asNumber(item.goodsID),
    goodsName: item.title ?? '',
    goodsPrice: asNumber(item.price),
    resorceID: firstOf(item.resourceID, item.resorceID),
    resorceType: firstOf(item.resourceType, item.resorceType),
    fixAPrice: asNumber(item.fixAPrice),
    imagePath: item.imagePath ?? '',
    subTitle: item.subTitle ?? '',
    amount: 1,
  }
}

/** Stores the pre-order on the server and opens the confirmation; resolves true once it is open. */
export function _getSetPreOrder(items: readonly PreOrderItem[], total: number | string, isBuyNow = false, orderId: Id = ''): Promise<boolean> {
  return once('preOrder', async () => {
    const stored = await requestOutcome((extras) => getSetPreOrder({ totalPrices: asNumber(total), detailsList: items.map(preOrderEntry) }, extras))
    if (!stored.ok) return false
    return openPage(confirmOrderRoute(isBuyNow, orderId))
  }).then((opened) => opened === true)
}

/** Adds the goods to the cart; resolves true when the server took them. */
export function _getShopCartAppAdd(goodsId: Id): Promise<boolean> {
  return requestOutcome((extras) => getShopCartAppAdd({ goodsID: asNumber(goodsId) }, extras)).then((added) => {
    if (added.ok) showToast({ title: '添加购物车成功', icon: 'none' })
    return added.ok
  })
}

function tell(content: string, confirmText: string): Promise<unknown> {
  return showModal({ title: '提示', content, confirmText, showCancel: false })
}

/**
 * Before an add to the cart ("shopCardAdd") or a purchase at once ("buyNow"). Resolves true when
 * the user was told that no purchase is possible, the order for "buyNow" when one holds the goods,
 * undefined otherwise. Cancelled orders count as none, so their goods can be bought again.
 */
export function _getByGoods(
  goodsId: Id | null | undefined,
  goodsType = 'Basic',
  action: PurchaseAction = 'shopCardAdd',
  items: readonly PreOrderItem[] = [],
): Promise<true | GoodsOrder | undefined> {
  if (goodsId === null || goodsId === undefined || goodsId === '' || !Number(goodsId)) {
    showToast({ title: '该商品暂不出售', icon: 'none' })
    return Promise.resolve(true)
  }
  return once(`${action}:${String(goodsId)}`, async (): Promise<true | GoodsOrder | undefined> => {
    const asked = await requestOutcome((extras) => getByGoods(goodsId, goodsType, extras))
    if (!asked.ok) return undefined
    const order = asked.data && typeof asked.data === 'object' && asked.data.status < 4 ? asked.data : undefined
    if (order?.status === 3) {
      void tell(BOUGHT_TEXT, '知道了')
      return true
    }
    if (action === 'shopCardAdd') {
      if (order) {
        void tell(inUnpaidOrderText(order.billNo), '确定')
        return true
      }
      await _getShopCartAppAdd(goodsId)
      return undefined
    }
    if (order) {
      await _getSetPreOrder(items, order.totalPrices, true, order.id)
      return order
    }
    await _getSetPreOrder(items, items[0]?.price ?? 0, true)
    return undefined
  })
}

/** The purchase behaviour for a page or widget, with its busy flags. */
export function usePreOrder() {
  return {
    _getByGoods,
    _getSetPreOrder,
    _getShopCartAppAdd,
    preOrderBusy: computed(() => isPurchaseBusy('preOrder')),
  }
}
