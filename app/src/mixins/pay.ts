// Paying an order: create it (unless it exists), ask the server for a signed prepay, run the
// platform's payment screen, then ask the server once whether the order is paid.
import { ref } from 'vue'
import { getCloseOrder, getWeixinCreate, getWeixinCreatePrePayOrder, getWeixinOrderQuery, type PreOrder, type WeixinPayResult } from '@/api/orderInfo'
import { requestOutcome, type Id } from '@/api/request'
import { orderDetailRoute, paymentResultRoute } from '@/config/routes'
import { getSandboxPrepay, getSandboxSettle } from '@/api/tenPay'
import { CANCELLED, createSandboxAdapter, createWechatBridgeAdapter, paymentSetting, paymentTradeType, requestPayment, setPaymentAdapter, type PaymentFailure } from '@/platform/payment'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * 1: the server says "支付成功". 2: the payment screen said success but the server does not (yet):
 * the order is left open for the notification to settle. 3: the payment screen failed or was cancelled.
 */
export type PayResultCode = 1 | 2 | 3
export type PayResultHandler = (code: PayResultCode, failure?: PaymentFailure, orderId?: Id) => void

export const PAID_TEXT = '支付成功'

// The build setting picks the payment screen; the demo build uses the server's sandbox.
setPaymentAdapter(
  paymentSetting(import.meta.env.VITE_PAYMENT_ADAPTER) === 'wechat'
    ? createWechatBridgeAdapter()
    : createSandboxAdapter({
        describe: (prepayId) => sandboxCall((extras) => getSandboxPrepay(prepayId, extras)),
        settle: (prepayId, outcome) => sandboxCall((extras) => getSandboxSettle({ prepayid: prepayId, outcome }, extras)),
      }),
)

/** Rejects on a refusal too (the layer has toasted it), so the sheet never waits for ever. */
async function sandboxCall<T>(call: (extras: { onRefused: () => void; loading: false }) => Promise<T>): Promise<T> {
  const outcome = await requestOutcome((extras) => call({ ...extras, loading: false }))
  if (!outcome.ok) throw new Error(outcome.reason)
  return outcome.data
}

/** One payment at a time in the whole app: a second tap while one runs sends nothing. */
export const paying = ref(false)

const failureOf = (error: unknown): PaymentFailure =>
  typeof (error as PaymentFailure | undefined)?.errMsg === 'string' ? (error as PaymentFailure) : { errMsg: 'requestPayment:fail' }

async function guarded(task: () => Promise<void>): Promise<void> {
  if (paying.value) return
  paying.value = true
  try {
    await task()
  } finally {
    paying.value = false
  }
}

/** A new order from the pre-order exactly as the server gave it, then paid. */
export function weixinPay(preOrder: PreOrder, handler: PayResultHandler, onCreated?: (orderId: number) => void): Promise<void> {
  return guarded(async () => {
    showLoading({ title: '支付中...', mask: true })
    const created = await requestOutcome((extras) => getWeixinCreate(preOrder, { ...extras, loading: false }))
    if (!created.ok) {
      if (created.reason === 'unreachable') console.error(created.error)
      hideLoading()
      return
    }
    // a second tap pays this order rather than making another
    onCreated?.(created.data.id)
    await prepayAndPay(created.data.id, handler)
  })
}

/** An existing order paid again (a new prepay each time); no overlay of its own. */
export function _getWeixinCreatePrePayOrder(orderId: Id, handler: PayResultHandler): Promise<void> {
  return guarded(() => prepayAndPay(orderId, handler))
}

async function prepayAndPay(orderId: Id, handler: PayResultHandler): Promise<void> {
  const body = paymentTradeType() === 'JSAPI' ? { id: orderId, tradeType: 'JSAPI' as const } : { id: orderId }
  const prepay = await requestOutcome((extras) => getWeixinCreatePrePayOrder(body, { ...extras, loading: false }))
  if (!prepay.ok) {
    if (prepay.reason === 'unreachable') console.error(prepay.error)
    hideLoading()
    return
  }
  await runPayment(prepay.data.payResult, prepay.data.orderInfo.billNo, prepay.data.orderInfo.id, handler)
}

/** The payment screen and the one check afterwards. */
export function _requestPayment(payResult: WeixinPayResult, billNo: string, orderId: Id, handler: PayResultHandler): Promise<void> {
  return guarded(() => runPayment(payResult, billNo, orderId, handler))
}

async function runPayment(payResult: WeixinPayResult, billNo: string, orderId: Id, handler: PayResultHandler): Promise<void> {
  // the payment screen takes over from the overlay
  setTimeout(hideLoading, 100)
  let screen: { errMsg: string }
  try {
    screen = await requestPayment({
      provider: 'wxpay',
      orderInfo: {
        appid: payResult.appId,
        noncestr: payResult.nonceStr,
        package: payResult.package,
        timestamp: payResult.timeStamp,
        partnerid: payResult.partnerId,
        prepayid: payResult.prepayId,
        sign: payResult.sign,
        ...(payResult.signType ? { signType: payResult.signType } : {}),
      },
    })
  } catch (error) {
    const failure = failureOf(error)
    hideLoading()
    console.info('支付失败:' + JSON.stringify(failure))
    showToast({ title: '支付失败', icon: 'none' })
    // closing the prepay only; the order stays payable until its deadline
    await requestOutcome((extras) => getCloseOrder({ id: billNo }, { ...extras, loading: false }))
    handler(3, failure, orderId)
    return
  }
  console.info(screen)
  hideLoading()
  const state = await requestOutcome((extras) => getWeixinOrderQuery({ out_trade_no: billNo }, { ...extras, loading: false }))
  if (state.ok && state.data.trade_state_desc === PAID_TEXT) {
    handler(1)
    return
  }
  // The screen said paid: never close now. The notification settles the order; the detail shows it.
  if (state.ok) {
    const text = state.data.trade_state_desc || state.data.resultCode?.errorMessage
    if (text) showToast({ title: text, icon: 'none' })
  }
  handler(2, undefined, orderId)
}

export interface PayResultStep {
  /** Page replacing the confirmation. */
  url: string
  delayMs: number
  toast?: string
}

/** Where the confirmation goes after a payment; `type` is the resource type of the first goods. */
export function payResultStep(code: PayResultCode, failure: PaymentFailure | undefined, orderId: Id | undefined, type?: number): PayResultStep {
  if (code === 1) return { url: paymentResultRoute(1, type), delayMs: 100 }
  if (code === 2) return orderId === undefined ? { url: paymentResultRoute(2, type), delayMs: 100 } : { url: orderDetailRoute(orderId, true), delayMs: 100 }
  const message = failure?.errMsg ?? ''
  if (message.includes('User canceled') && orderId !== undefined) return { url: orderDetailRoute(orderId), delayMs: 0 }
  return { url: paymentResultRoute(2, type), delayMs: 100, toast: message || undefined }
}

export { CANCELLED }
