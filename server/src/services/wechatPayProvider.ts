import { createSecretKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { authorization, decryptResource, encryptResource, payParams, platformHeaders, verifyPlatformSignature } from './wechatPay'
import type { AppPayParams, EncryptedResource, MerchantSettings, PayForm } from './wechatPay'

/** One transaction as the provider reports it (query answer or decrypted notification). */
export interface Trade {
  outTradeNo: string
  tradeState: string
  tradeStateDesc: string
  transactionId?: string
  totalFen?: number
  mchId?: string
  appId?: string
}

export type NoticeReading = { ok: true; trade: Trade } | { ok: false; reason: string }

export interface PayProvider {
  readonly name: 'wechat' | 'sandbox'
  readonly appId: string
  readonly mchId: string
  /**
   * Registers the order with the provider and signs what the payment screen needs. The container's
   * form ("jsapi") names the payer by the openid the container knows them by.
   */
  createPrepay(order: { outTradeNo: string; description: string; totalFen: number; notifyUrl?: string; form?: PayForm; openid?: string }): Promise<AppPayParams>
  query(outTradeNo: string): Promise<Trade>
  /** Closes the provider's prepay only; our order keeps its own status. */
  close(outTradeNo: string): Promise<void>
  /** Verifies the signature first, then opens the resource. */
  readNotification(headers: Record<string, string | string[] | undefined>, body: string): NoticeReading
}

export const TRADE_TEXT: Record<string, string> = {
  SUCCESS: '支付成功',
  NOTPAY: '订单未支付',
  CLOSED: '订单已关闭',
  PAYERROR: '支付失败',
  REFUND: '转入退款',
}

interface WireTrade {
  out_trade_no?: string
  trade_state?: string
  trade_state_desc?: string
  transaction_id?: string
  mchid?: string
  appid?: string
  amount?: { total?: number }
}

export function tradeOf(wire: WireTrade): Trade {
  const state = wire.trade_state ?? ''
  return {
    outTradeNo: wire.out_trade_no ?? '',
    tradeState: state,
    tradeStateDesc: wire.trade_state_desc ?? TRADE_TEXT[state] ?? state,
    transactionId: wire.transaction_id,
    totalFen: wire.amount?.total,
    mchId: wire.mchid,
    appId: wire.appid,
  }
}

function readNotice(merchant: Pick<MerchantSettings, 'platformKey' | 'platformSerial' | 'apiV3Key'>, headers: Record<string, string | string[] | undefined>, body: string): NoticeReading {
  const check = verifyPlatformSignature(merchant, headers, body)
  if (!check.ok) return check
  try {
    const notice = JSON.parse(body) as { event_type?: string; resource?: EncryptedResource }
    if (!notice.resource) return { ok: false, reason: 'no resource' }
    return { ok: true, trade: tradeOf(JSON.parse(decryptResource(notice.resource, merchant.apiV3Key)) as WireTrade) }
  } catch {
    return { ok: false, reason: 'resource unreadable' }
  }
}

export class ProviderError extends Error {}

/** Talks to the provider's v3 API with signed requests and checks the signature of every answer. */
export function createWechatPayProvider(merchant: MerchantSettings, notifyUrl: string, fetchFn: typeof fetch = fetch): PayProvider {
  const call = async (method: 'GET' | 'POST', pathAndQuery: string, payload?: object): Promise<{ status: number; text: string }> => {
    const body = payload ? JSON.stringify(payload) : ''
    const response = await fetchFn(`${merchant.apiBase}${pathAndQuery}`, {
      method,
      headers: {
        Authorization: authorization(merchant, { method, pathAndQuery, body }),
        Accept: 'application/json',
        ...(payload ? { 'Content-Type': 'application/json' } : {}),
      },
      body: payload ? body : undefined,
      signal: AbortSignal.timeout(10_000),
    })
    const text = await response.text()
    const headers = Object.fromEntries(response.headers.entries())
    if (response.status >= 200 && response.status < 300) {
      const check = verifyPlatformSignature(merchant, headers, text)
      if (!check.ok) throw new ProviderError(`answer not trusted: ${check.reason}`)
    }
    return { status: response.status, text }
  }
  const fail = (what: string, answer: { status: number; text: string }) => {
    let message = ''
    try {
      message = (JSON.parse(answer.text) as { message?: string }).message ?? ''
    } catch {
      // keep the status alone
    }
    return new ProviderError(`${what}: ${answer.status} ${message}`.trim())
  }
  const outTradePath = (outTradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`
  return {
    name: 'wechat',
    appId: merchant.appId,
    mchId: merchant.mchId,
    async createPrepay(order) {
      const form = order.form ?? 'app'
      if (form === 'jsapi' && !order.openid) throw new ProviderError('jsapi prepay without the payer openid')
      const answer = await call('POST', `/v3/pay/transactions/${form}`, {
        appid: merchant.appId,
        mchid: merchant.mchId,
        description: order.description.slice(0, 127),
        out_trade_no: order.outTradeNo,
        notify_url: merchant.notifyUrl ?? (notifyUrl || order.notifyUrl),
        amount: { total: order.totalFen, currency: 'CNY' },
        ...(form === 'jsapi' ? { payer: { openid: order.openid } } : {}),
      })
      if (answer.status !== 200) throw fail('prepay refused', answer)
      const prepayId = (JSON.parse(answer.text) as { prepay_id?: string }).prepay_id
      if (!prepayId) throw new ProviderError('prepay answer without prepay_id')
      return payParams(form)(merchant, prepayId)
    },
    async query(outTradeNo) {
      const answer = await call('GET', `${outTradePath(outTradeNo)}?mchid=${encodeURIComponent(merchant.mchId)}`)
      if (answer.status !== 200) throw fail('query refused', answer)
      return tradeOf(JSON.parse(answer.text) as WireTrade)
    },
    async close(outTradeNo) {
      const answer = await call('POST', `${outTradePath(outTradeNo)}/close`, { mchid: merchant.mchId })
      if (answer.status !== 204 && answer.status !== 200) throw fail('close refused', answer)
    },
    readNotification: (headers, body) => readNotice(merchant, headers, body),
  }
}

export interface SandboxProvider extends PayProvider {
  readonly name: 'sandbox'
  /**
   * Plays the payer's answer on the payment screen: "pay" settles the trade and returns the signed,
   * sealed notification the provider would send; "cancel" leaves it unpaid. Undefined for an unknown prepay.
   */
  /** The trade an open prepay belongs to. */
  prepay(prepayId: string): Trade | undefined
  settle(prepayId: string, outcome: 'pay' | 'cancel'): { trade: Trade; notification?: { headers: Record<string, string>; body: string } } | undefined
}

/**
 * Stands in for the provider when no merchant settings are given: same signatures, same sealed
 * notifications, with keys made at start. Trades live in memory.
 */
export function createSandboxPayProvider(): SandboxProvider {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const keys: Pick<MerchantSettings, 'appId' | 'mchId' | 'privateKey' | 'platformKey' | 'apiV3Key' | 'platformSerial'> = {
    appId: 'wxsandbox0000000',
    mchId: '1900000000',
    privateKey,
    platformKey: publicKey,
    platformSerial: 'SANDBOX',
    apiV3Key: createSecretKey(randomBytes(32)),
  }
  const trades = new Map<string, Trade>()
  const prepays = new Map<string, string>()
  let sequence = 0
  return {
    name: 'sandbox',
    appId: keys.appId,
    mchId: keys.mchId,
    async createPrepay(order) {
      const existing = trades.get(order.outTradeNo)
      if (existing?.tradeState === 'SUCCESS') throw new ProviderError('ORDERPAID')
      trades.set(order.outTradeNo, { outTradeNo: order.outTradeNo, tradeState: 'NOTPAY', tradeStateDesc: TRADE_TEXT.NOTPAY!, totalFen: order.totalFen, mchId: keys.mchId, appId: keys.appId })
      const prepayId = `wx${Date.now()}${String(++sequence).padStart(6, '0')}`
      prepays.set(prepayId, order.outTradeNo)
      return payParams(order.form ?? 'app')(keys, prepayId)
    },
    async query(outTradeNo) {
      const trade = trades.get(outTradeNo)
      if (!trade) throw new ProviderError('ORDER_NOT_EXIST')
      return { ...trade }
    },
    async close(outTradeNo) {
      const trade = trades.get(outTradeNo)
      if (!trade) return
      if (trade.tradeState === 'SUCCESS') throw new ProviderError('ORDERPAID')
      trades.set(outTradeNo, { ...trade, tradeState: 'CLOSED', tradeStateDesc: TRADE_TEXT.CLOSED! })
      for (const [prepayId, no] of prepays) if (no === outTradeNo) prepays.delete(prepayId)
    },
    prepay(prepayId) {
      const outTradeNo = prepays.get(prepayId)
      const trade = outTradeNo ? trades.get(outTradeNo) : undefined
      return trade ? { ...trade } : undefined
    },
    settle(prepayId, outcome) {
      const outTradeNo = prepays.get(prepayId)
      const trade = outTradeNo ? trades.get(outTradeNo) : undefined
      if (!outTradeNo || !trade) return undefined
      if (outcome === 'cancel' || trade.tradeState === 'SUCCESS') return { trade: { ...trade } }
      const paid: Trade = { ...trade, tradeState: 'SUCCESS', tradeStateDesc: TRADE_TEXT.SUCCESS!, transactionId: `42000${Date.now()}${String(++sequence).padStart(6, '0')}` }
      trades.set(outTradeNo, paid)
      const plain = JSON.stringify({
        appid: paid.appId,
        mchid: paid.mchId,
        out_trade_no: paid.outTradeNo,
        transaction_id: paid.transactionId,
        trade_state: paid.tradeState,
        trade_state_desc: paid.tradeStateDesc,
        amount: { total: paid.totalFen, currency: 'CNY' },
      })
      const body = JSON.stringify({ id: `sandbox-${sequence}`, event_type: 'TRANSACTION.SUCCESS', resource_type: 'encrypt-resource', resource: encryptResource(plain, keys.apiV3Key) })
      return { trade: { ...paid }, notification: { headers: platformHeaders(body, keys.privateKey, 'SANDBOX'), body } }
    },
    readNotification: (headers, body) => readNotice(keys, headers, body),
  }
}

