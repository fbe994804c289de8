/*
 * Exercises the payment flow from order creation through prepay, payment screen and order query or
 * close, and then the mapping from its result code to the next page. The order API, the payment
 * screen and the UI calls are mocked, while the adapters stay real because the active one decides
 * which prepay form is requested. Every step succeeds by default, and a test overrides the one
 * step it wants to go wrong. The handler gets 1 for a confirmed payment, 2 when the screen
 * succeeded but the query did not confirm it, and 3 when the screen failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  getWeixinCreate: vi.fn(),
  getWeixinCreatePrePayOrder: vi.fn(),
  getWeixinOrderQuery: vi.fn(),
  getCloseOrder: vi.fn(),
}))
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/orderInfo', () => api)
// Only requestPayment is replaced; the adapter factories and setPaymentAdapter must keep working
// for the WeChat case.
vi.mock('@/platform/payment', async (original) => ({ ...(await original<object>()), ...payment }))
vi.mock('@/platform/ui', () => ui)

import { _getWeixinCreatePrePayOrder, payResultStep, weixinPay } from './pay'
import { createSandboxAdapter, createWechatBridgeAdapter, setPaymentAdapter } from '@/platform/payment'
import type { PreOrder } from '@/api/orderInfo'

/**
 * The two ids differ on purpose: 7 is the order id and B7 the order number, so the assertions show
 * which one each request carries.
 */
const prepay = {
  payResult: { appId: 'wx1', nonceStr: 'n', package: 'Sign=WXPay', timeStamp: '1', partnerId: 'm', prepayId: 'p', sign: 's' },
  orderInfo: { id: 7, billNo: 'B7' },
}
/**
 * Imitates a refusal: the hook fires and the promise stays open for good, so a flow that merely
 * awaited the request would hang until the test times out.
 */
const refused = () => vi.fn((_body: unknown, extras: { onRefused: () => void }) => {
  extras.onRefused()
  return new Promise(() => {})
})

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults below are set anew each
  // time to displace what the previous test installed.
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  api.getWeixinCreate.mockResolvedValue({ id: 7, billNo: 'B7' })
  api.getWeixinCreatePrePayOrder.mockResolvedValue(prepay)
  api.getCloseOrder.mockResolvedValue(null)
  api.getWeixinOrderQuery.mockResolvedValue({ trade_state_desc: '支付成功', resultCode: { errorMessage: '' } })
  payment.requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
})

describe('paying', () => {
  it('creates, prepays with the order id, passes the signed values on and reports a paid order without closing', async () => {
    const handler = vi.fn()
    await weixinPay({ goods: [] } as unknown as PreOrder, handler)
    expect(ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '支付中...' }))
    expect(api.getWeixinCreatePrePayOrder.mock.calls[0]![0]).toEqual({ id: 7 })
    // The prepay answer's camelCase keys arrive here in lower case, for example partnerId as
    // partnerid, with the values untouched.
    expect(payment.requestPayment.mock.calls[0]![0]).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', timestamp: '1', partnerid: 'm', prepayid: 'p', sign: 's' },
    })
    expect(api.getWeixinOrderQuery.mock.calls[0]![0]).toEqual({ out_trade_no: 'B7' })
    expect(api.getCloseOrder).not.toHaveBeenCalled()
    expect(handler).toHaveBeenCalledWith(1)
  })

  it('asks for the container form inside WeChat and passes its signature kind on', async () => {
    setPaymentAdapter(createWechatBridgeAdapter({} as Window))
    try {
      api.getWeixinCreatePrePayOrder.mockResolvedValue({ ...prepay, payResult: { ...prepay.payResult, package: 'prepay_id=p', signType: 'RSA' } })
      await _getWeixinCreatePrePayOrder(7, vi.fn())
      expect(api.getWeixinCreatePrePayOrder.mock.calls[0]![0]).toEqual({ id: 7, tradeType: 'JSAPI' })
      expect(payment.requestPayment.mock.calls[0]![0].orderInfo).toMatchObject({ package: 'prepay_id=p', signType: 'RSA' })
    } finally {
      // The adapter is shared module state, so it is put back in finally; otherwise a failed
      // assertion would leave later tests asking for the container form.
      setPaymentAdapter(createSandboxAdapter({ describe: vi.fn(), settle: vi.fn() }))
    }
  })

  it('never closes after the screen said paid; an empty state shows the error text', async () => {
    api.getWeixinOrderQuery.mockResolvedValue({ trade_state_desc: '', resultCode: { errorMessage: '订单未支付' } })
    const handler = vi.fn()
    await _getWeixinCreatePrePayOrder(7, handler)
    // Entering at the prepay step shows no busy text; in the first test it appears when the flow
    // starts with creating the order.
    expect(ui.showLoading).not.toHaveBeenCalled()
    // Once the screen has reported success, an unconfirmed query is no proof that nothing was
    // paid, so the order must stay open.
    expect(api.getCloseOrder).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '订单未支付', icon: 'none' })
    expect(handler).toHaveBeenCalledWith(2, undefined, 7)
  })

  it('still reports when the query is refused, so no second tap orders twice', async () => {
    api.getWeixinOrderQuery.mockImplementation(refused())
    const handler = vi.fn()
    await _getWeixinCreatePrePayOrder(7, handler)
    expect(handler).toHaveBeenCalledWith(2, undefined, 7)
  })

  it('closes the prepay by order number after a failed screen, even when the close is refused', async () => {
    payment.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail User canceled' })
    api.getCloseOrder.mockImplementation(refused())
    const handler = vi.fn()
    await _getWeixinCreatePrePayOrder(7, handler)
    // The close request names its field id but carries the order number, B7, not 7.
    expect(api.getCloseOrder.mock.calls[0]![0]).toEqual({ id: 'B7' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none' })
    expect(handler).toHaveBeenCalledWith(3, { errMsg: 'requestPayment:fail User canceled' }, 7)
  })

  it('stops quietly on a refused order or prepay, and ignores a second tap while paying', async () => {
    api.getWeixinCreate.mockImplementation(refused())
    const handler = vi.fn()
    await weixinPay({} as PreOrder, handler)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(api.getWeixinCreatePrePayOrder).not.toHaveBeenCalled()

    let finish: (value: unknown) => void = () => {}
    // Both calls would get this same open promise. If the second tap were not ignored, its await
    // below would never return, because finish is called only afterwards.
    payment.requestPayment.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const first = _getWeixinCreatePrePayOrder(7, handler)
    await _getWeixinCreatePrePayOrder(7, handler)
    finish({ errMsg: 'requestPayment:ok' })
    await first
    expect(api.getWeixinCreatePrePayOrder).toHaveBeenCalledTimes(1)
    // One call in total also shows that the refused order above never reached the handler.
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('where the confirmation goes', () => {
  // Columns are result code, failure, order id and expected step. Code 3 splits on the failure
  // text: a cancel returns to the order at once, while another error goes to the result page with
  // its message as a toast.
  it.each([
    [1, undefined, 7, { url: '/pages/my/payment-results?result=1&type=4', delayMs: 100 }],
    [2, undefined, 7, { url: '/pages/my/order-detail?id=7&confirming=1', delayMs: 100 }],
    [3, { errMsg: 'requestPayment:fail User canceled' }, 7, { url: '/pages/my/order-detail?id=7', delayMs: 0 }],
    [3, { errMsg: 'requestPayment:fail network' }, 7, { url: '/pages/my/payment-results?result=2&type=4', delayMs: 100, toast: 'requestPayment:fail network' }],
  ] as const)('code %i %o', (code, failure, orderId, step) => {
    // The last argument, 4, comes back as type=4 in the result-page addresses; the order-detail
    // ones carry the order id instead.
    expect(payResultStep(code, failure, orderId, 4)).toEqual(step)
  })
})
