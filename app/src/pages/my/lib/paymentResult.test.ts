/*
 * Checks that only result "1" leads to the purchased page, keeping a numeric type as its tab, and
 * that a failed or missing result leads to the orders.
 */
import { describe, expect, it } from 'vitest'
import { paymentResultView } from './paymentResult'

describe('payment result', () => {
  it.each([
    ['1', '4', '支付成功', '查看已购', '/pages/my/purchased?type=4'],
    ['1', undefined, '支付成功', '查看已购', '/pages/my/purchased'],
    ['1', 'x', '支付成功', '查看已购', '/pages/my/purchased'],
    ['2', '4', '支付失败', '我的订单', '/pages/my/order'],
    [undefined, undefined, '支付失败', '我的订单', '/pages/my/order'],
  ])('result %s type %s', (result, type, title, button, url) => {
    expect(paymentResultView(result, type)).toMatchObject({ title, button, url })
  })
})
