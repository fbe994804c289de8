/*
 * Pins how an order's status and payment deadline become what the list and the detail page show,
 * and which tab the purchased page opens on. The list cases run a record through prepareOrder and
 * feed its result to orderFoot; the detail cases hand status, time left and the reported-paid flag
 * straight to detailAction and statusText. A fixed clock keeps the time left exact.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/orderInfo'
import { detailAction, orderFoot, prepareOrder, shownTime, statusText } from './orders'
import { purchasedTabOf } from './purchased'

/**
 * No zone is given, so Date.parse reads local time; the deadline 10:00:05 then lies 5000 ms ahead.
 */
const now = Date.parse('2026-12-25T10:00:00')
const order = (status: OrderRecord['status'], obligationTime: string): OrderRecord => ({
  odeerInfoID: 7,
  billNo: '20261225100000123',
  status,
  totalPrices: 12.5,
  obligationTime,
  creationDate: '2026-12-25T09:30:00',
  dealTime: '',
  orderDetailList: [{ goodsID: 1, resourceType: 4, resourceID: 9, title: 't', subTitle: '', imagePath: 'Uploads/c.png', price: 12.5, fixAPrice: 0, reason: '' }],
})

describe('an order as the list and the detail show it', () => {
  // An expired 2 keeps timeout false because timeout needs status 1 as well as a countDown of 0.
  it.each([
    // status, deadline, timeout, countDown, list foot
    [1, '2026-12-25T10:00:05', false, 5000, 'payable'],
    [1, '2026-12-25T09:59:59', true, 0, 'again'],
    // 2 waits for payment too, but only 1 shows the reminder and the buttons
    [2, '2026-12-25T10:00:05', false, 5000, 'none'],
    [2, '2026-12-25T09:59:59', false, 0, 'none'],
    [3, '2026-12-25T10:00:05', false, 0, 'paid'],
    [4, '2026-12-25T10:00:05', false, 0, 'again'],
  ] as const)('status %i until %s', (status, deadline, timeout, countDown, foot) => {
    const shown = prepareOrder(order(status, deadline), now)
    expect([shown.timeout, shown.countDown, orderFoot(shown)]).toEqual([timeout, countDown, foot])
  })

  it('prepares the goods rows for their cards', () => {
    const [row] = prepareOrder(order(1, '2026-12-25T10:00:05'), now).orderDetailList
    expect(row).toMatchObject({ price: '12.50', mask: '单曲' })
    expect(row.imagePath).toMatch(/\/Uploads\/c\.png$/)
  })

  // Running out of time wins over a reported payment: status 1 with 0 ms left offers "again" even
  // when the flag is true.
  it.each([
    // status, ms left, reported paid, pay bar, status text
    [1, 5000, false, 'continue', '待付款'],
    [2, 5000, false, 'continue', '待付款'],
    [1, 5000, true, 'confirming', '待确认'],
    [1, 0, false, 'again', '已超时'],
    [1, 0, true, 'again', '已超时'],
    [2, 0, false, 'none', '已超时'],
    [3, 0, true, 'none', '已支付'],
    [4, 0, false, 'again', '已取消'],
  ] as const)('detail of status %i with %i ms left (reported paid: %s)', (status, left, confirming, action, text) => {
    expect([detailAction(status, left, confirming), statusText(status, left, confirming)]).toEqual([action, text])
  })

  it.each([
    ['2026-12-25T09:05:01.1234567', '2026-12-25 09:05:01'],
    ['2026-12-25T09:05:01', '2026-12-25 09:05:01'],
    ['', ''],
    [null, ''],
  ])('shows %s as %s', (value, text) => {
    expect(shownTime(value)).toBe(text)
  })
})

describe('the purchased page', () => {
  // "9" matches no tab, while "abc" and undefined become NaN, so all three fall back to tab 1.
  it.each([
    ['4', 4],
    ['2', 2],
    ['abc', 1],
    ['9', 1],
    [undefined, 1],
  ])('starts on the tab of type %s', (type, tab) => {
    expect(purchasedTabOf(type)).toBe(tab)
  })
})
