// Orders as the order list and the order detail show them, apart from the pages.
import type { OrderRecord, OrderStatus } from '@/api/orderInfo'
import { msUntil } from '@/components/countDown'
import { prepareGoodsRow } from '@/components/goodsRow'

export const orderTabs: readonly { value: 0 | 1 | 2; title: string }[] = [
  { value: 0, title: '全部' },
  { value: 1, title: '待付款' },
  { value: 2, title: '已取消' },
]

/** 1 and 2 both wait for payment; only 3 is paid. */
export const awaitsPayment = (status: OrderStatus | number) => status < 3

export function prepareOrder(record: OrderRecord, now = Date.now()) {
  const countDown = awaitsPayment(record.status) ? msUntil(record.obligationTime, now) : 0
  return {
    ...record,
    orderDetailList: (record.orderDetailList ?? []).map(prepareGoodsRow),
    timeout: record.status === 1 && countDown === 0,
    countDown,
  }
}

export type ShownOrder = ReturnType<typeof prepareOrder>

/** The bottom of one order in the list: what it sums up and which buttons it offers. */
export type OrderFoot = 'paid' | 'payable' | 'again' | 'none'

export function orderFoot(order: Pick<ShownOrder, 'status' | 'timeout'>): OrderFoot {
  if (order.status === 3) return 'paid'
  if (order.status === 4 || order.timeout) return 'again'
  if (order.status === 1) return 'payable'
  return 'none'
}

/**
 * The detail's pay bar. `confirming`: the payment screen reported success and the server has not
 * settled the order yet; paying again then could charge twice, so the bar only offers to look again.
 */
export type DetailAction = 'continue' | 'confirming' | 'again' | 'none'

export function detailAction(status: OrderStatus | number, countDown: number, confirming: boolean): DetailAction {
  if (status === 3) return 'none'
  if (awaitsPayment(status) && countDown > 0) return confirming ? 'confirming' : 'continue'
  if (status === 4 || (status === 1 && countDown === 0)) return 'again'
  return 'none'
}

export function statusText(status: OrderStatus | number, countDown: number, confirming: boolean): string {
  if (status === 3) return '已支付'
  if (status === 4) return '已取消'
  if (countDown === 0) return '已超时'
  return confirming ? '待确认' : '待付款'
}

/** "2026-12-25T09:05:01.123" -> "2026-12-25 09:05:01"; absent -> "". */
export function shownTime(value: string | null | undefined): string {
  if (!value) return ''
  return value.split('.')[0].replace('T', ' ')
}
