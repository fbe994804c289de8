import { hideLoading, showModal } from './ui'

/** What the payment screen needs, as the server signed it (passed on unchanged). */
export interface PaymentOrderInfo {
  appid: string
  noncestr: string
  package: string
  timestamp: string
  partnerid: string
  prepayid: string
  sign: string
  /** named by the server for the container's form, whose package is "prepay_id=…" */
  signType?: string
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: PaymentOrderInfo
}

/** How a payment screen ends; a failure carries an `errMsg` (a cancellation ends in "cancel"). */
export interface PaymentFailure {
  errMsg: string
}

export interface PaymentAdapter {
  readonly name: 'wechat' | 'sandbox'
  /** The signed form the screen needs: an app's ("APP") or the WeChat container's ("JSAPI"). */
  readonly tradeType: 'APP' | 'JSAPI'
  pay(orderInfo: PaymentOrderInfo): Promise<{ errMsg: string }>
}

// The result handler tells a cancellation by this text.
export const CANCELLED = 'requestPayment:fail User canceled'

/** The server's stand-in provider, as the sandbox adapter reaches it. */
export interface SandboxBackend {
  /** Amount in fen and what is being paid for; rejects for an unknown prepay. */
  describe(prepayId: string): Promise<{ totalFen: number; description: string }>
  settle(prepayId: string, outcome: 'pay' | 'cancel'): Promise<unknown>
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

const failure = (errMsg: string): PaymentFailure => ({ errMsg })

/**
 * A sheet with the amount and confirm / cancel, settled through the server's sandbox; the server
 * then learns of the payment by the same signed notification the real provider would send.
 */
export function createSandboxAdapter(backend: SandboxBackend, ask: typeof showModal = showModal): PaymentAdapter {
  return {
    name: 'sandbox',
    tradeType: 'APP',
    async pay(orderInfo) {
      let described: { totalFen: number; description: string }
      try {
        described = await backend.describe(orderInfo.prepayid)
      } catch {
        throw failure('requestPayment:fail prepay unknown')
      }
      let settleError = false
      // the sheet is the payment screen: the busy overlay must not lie over it
      hideLoading()
      const answer = await ask({
        title: '模拟支付',
        content: `${described.description}\n¥${yuan(described.totalFen)}`,
        confirmText: '确认支付',
        cancelText: '取消',
        beforeConfirm: () =>
          backend.settle(orderInfo.prepayid, 'pay').catch(() => {
            settleError = true
          }),
      })
      if (!answer.confirm) {
        await backend.settle(orderInfo.prepayid, 'cancel').catch(() => undefined)
        throw failure(CANCELLED)
      }
      if (settleError) throw failure('requestPayment:fail network')
      return { errMsg: 'requestPayment:ok' }
    },
  }
}

interface WeixinBridge {
  invoke(name: string, args: Record<string, string>, done: (answer: { err_msg?: string; errMsg?: string }) => void): void
}

export function weixinBridge(win: Window = window): WeixinBridge | undefined {
  return (win as Window & { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
}

// The server signs the package it sends; an older answer carries only the prepay id.
const containerPackage = (orderInfo: PaymentOrderInfo) => (orderInfo.package.startsWith('prepay_id=') ? orderInfo.package : `prepay_id=${orderInfo.prepayid}`)

/** Inside a WeChat container: its own payment screen, with the server's signed values. */
export function createWechatBridgeAdapter(win: Window = window): PaymentAdapter {
  return {
    name: 'wechat',
    tradeType: 'JSAPI',
    pay(orderInfo) {
      const bridge = weixinBridge(win)
      if (!bridge) return Promise.reject(failure('requestPayment:fail WeChat is not available'))
      return new Promise((resolve, reject) => {
        bridge.invoke(
          'getBrandWCPayRequest',
          { appId: orderInfo.appid, timeStamp: orderInfo.timestamp, nonceStr: orderInfo.noncestr, package: containerPackage(orderInfo), signType: orderInfo.signType ?? 'RSA', paySign: orderInfo.sign },
          (answer) => {
            const text = answer.err_msg ?? answer.errMsg ?? ''
            if (/:ok$/.test(text)) resolve({ errMsg: 'requestPayment:ok' })
            else reject(failure(/cancel$/.test(text) ? CANCELLED : `requestPayment:fail ${text}`))
          },
        )
      })
    },
  }
}

export type PaymentSetting = 'sandbox' | 'wechat'

/** The build setting names the adapter; anything unknown falls back to the sandbox. */
export function paymentSetting(value: string | undefined): PaymentSetting {
  return value?.trim().toLowerCase() === 'wechat' ? 'wechat' : 'sandbox'
}

let adapter: PaymentAdapter | undefined

export function setPaymentAdapter(next: PaymentAdapter | undefined): void {
  adapter = next
}

/** Which signed form to ask the server for. */
export function paymentTradeType(): 'APP' | 'JSAPI' {
  return adapter?.tradeType ?? 'APP'
}

/** Resolves when the payment screen reports success, rejects with a `PaymentFailure` otherwise. */
export async function requestPayment(request: PaymentRequest): Promise<{ errMsg: string }> {
  if (request.provider !== 'wxpay') throw failure(`requestPayment:fail provider ${String(request.provider)} not supported`)
  if (!adapter) throw failure('requestPayment:fail no payment service')
  try {
    return await adapter.pay(request.orderInfo)
  } catch (error) {
    throw typeof (error as PaymentFailure | undefined)?.errMsg === 'string' ? error : failure('requestPayment:fail')
  }
}
