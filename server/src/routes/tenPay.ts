/*
 * Takes an order from prepay to paid through one payment provider, either the real one or a
 * sandbox. A prepay is created under the order's bill number, and that number later leads from a
 * trade back to the order. News of a payment arrives by the provider's notification or by the
 * client's order query, and both pass through the same settling step, which compares the trade
 * with the stored order before marking it. The sandbox routes imitate the payer and deliver their
 * result through the notification route, so a simulated payment takes the same path as a real one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { RouteContext } from '../context'
import { ApiError, badRequest, notFound, ok, parseInput } from '../envelope'
import { createSandboxPayProvider, createWechatPayProvider, ProviderError, TRADE_TEXT } from '../services/wechatPayProvider'
import type { PayProvider, SandboxProvider, Trade } from '../services/wechatPayProvider'
import { loadMerchantSettings } from '../services/wechatPay'
import { markOrderPaid, STORE_TEXTS, unpayableText } from '../services/store'
import type { OrderRow } from '../services/store'
import { blank, body, bodyId, query, requiredText } from './input'
import { absoluteAddress } from './request'

/**
 * Shared by the route, the address given to the provider with each prepay and the sandbox's own
 * delivery, so the three cannot drift apart.
 */
export const NOTIFY_PATH = '/api/TenPayApiV3/Notify'
export const PAY_TEXTS = {
  expired: '订单已超时',
  providerDown: '支付服务暂时不可用，请稍后再试',
  notSandbox: '模拟支付未开启',
  prepayMissing: '支付单不存在或已关闭',
  noPayer: '请在微信中重新打开页面后再支付',
} as const

/** The provider the server speaks to: the real one with merchant settings, the sandbox without. */
export function createPayProvider(env: NodeJS.ProcessEnv = process.env): PayProvider {
  const merchant = loadMerchantSettings(env)
  return merchant ? createWechatPayProvider(merchant, merchant.notifyUrl ?? '') : createSandboxPayProvider()
}

// "JSAPI": paid inside the WeChat container, whose page knows the payer by `openid`.
const prepayBody = body({
  id: bodyId('订单编号'),
  tradeType: z.preprocess(blank, z.enum(['APP', 'JSAPI'], { error: '支付方式不正确' }).optional()),
  openid: z.preprocess(blank, z.string({ error: '微信用户标识格式不正确' }).max(128, '微信用户标识格式不正确').optional()),
})
const closeBody = body({ id: requiredText('订单号', 64) })
const stateQuery = query({ out_trade_no: requiredText('订单号', 64) })
const sandboxQuery = query({ prepayid: requiredText('支付单号', 128) })
const settleBody = body({ prepayid: requiredText('支付单号', 128), outcome: z.enum(['pay', 'cancel'], { error: '结果不正确' }) })

/**
 * Narrows the type as well: only after this test may the sandbox's own `prepay` and `settle` be
 * called.
 */
const isSandbox = (pay: PayProvider): pay is SandboxProvider => pay.name === 'sandbox'

export function registerTenPayRoutes(app: FastifyInstance, ctx: RouteContext, pay: PayProvider): void {
  const { db, now, auth } = ctx

  // The user is part of the condition, so another user's order gives the same 404 as one that does
  // not exist.
  const ownOrder = async (userId: number, by: { id: number } | { billNo: string }): Promise<OrderRow> => {
    let rows = db.selectFrom('orders').selectAll().where('userId', '=', userId)
    rows = 'id' in by ? rows.where('id', '=', by.id) : rows.where('billNo', '=', by.billNo)
    const order = await rows.executeTakeFirst()
    if (!order) throw notFound(STORE_TEXTS.orderMissing)
    return order
  }

  // Whatever the call throws is logged with its reason, while the client gets one fixed 502 text.
  const providerCall = async <T>(request: FastifyRequest, call: () => Promise<T>): Promise<T> => {
    try {
      return await call()
    } catch (error) {
      request.log.warn({ reason: error instanceof ProviderError ? error.message : String(error) }, 'payment provider call failed')
      throw new ApiError(502, PAY_TEXTS.providerDown)
    }
  }

  /**
   * The one way an order becomes paid: a trade the provider vouched for (a verified notification
   * or a signed query answer), whose merchant and amount match the order. Repeats change nothing.
   */
  const settle = async (request: FastifyRequest, trade: Trade): Promise<boolean> => {
    // An unpaid or closed trade is an ordinary answer, so it is not logged as a problem.
    if (trade.tradeState !== 'SUCCESS') return false
    const order = await db.selectFrom('orders').selectAll().where('billNo', '=', trade.outTradeNo).executeTakeFirst()
    // The order's existence is tested first because the amount check reads from it. An order of
    // 1990 fen with a trade of 1 fen, or one with no amount, is an "amount mismatch" and stays as
    // it was.
    const problem = !order ? 'unknown order' : trade.mchId !== pay.mchId ? 'merchant mismatch' : trade.totalFen !== order.totalFen ? 'amount mismatch' : undefined
    if (problem || !order) {
      request.log.warn({ billNo: trade.outTradeNo, transactionId: trade.transactionId, problem }, 'payment not applied')
      return false
    }
    try {
      // A repeat for an order already paid also returns true, but leaves no second "order paid"
      // line. A throw is caught below and becomes false, so the notification route still
      // acknowledges.
      const outcome = await markOrderPaid(db, order.id, now(), trade.totalFen)
      if (!outcome.already) request.log.info({ billNo: order.billNo, transactionId: trade.transactionId }, 'order paid')
      return true
    } catch (error) {
      request.log.warn({ billNo: order.billNo, reason: error instanceof Error ? error.message : String(error) }, 'payment not applied')
      return false
    }
  }

  app.post('/api/TenPayApiV3/CreatePrePayOrder', async (request) => {
    const { userId } = await auth(request)
    const { id, tradeType, openid } = parseInput(prepayBody, request.body)
    // A request without a trade type is treated as an app payment.
    const form = tradeType === 'JSAPI' ? 'jsapi' : 'app'
    // the sandbox plays the container too; the provider needs to know who pays
    if (form === 'jsapi' && !openid && !isSandbox(pay)) throw badRequest(PAY_TEXTS.noPayer)
    const order = await ownOrder(userId, { id })
    // Checked before the provider is called, so no prepay is made for an order that can no longer
    // be paid.
    const refusal = unpayableText(order, now())
    if (refusal) throw badRequest(refusal === STORE_TEXTS.orderExpired ? PAY_TEXTS.expired : refusal)
    const lines = await db.selectFrom('orderLines').select('title').where('orderId', '=', order.id).orderBy('orderNumber').execute()
    // Titles are joined in line order, as in "A、B"; if that gives an empty text, the bill number
    // stands in.
    const description = lines.map((line) => line.title).join('、') || order.billNo
    const payResult = await providerCall(request, () =>
      pay.createPrepay({ outTradeNo: order.billNo, description, totalFen: order.totalFen, notifyUrl: absoluteAddress(request, NOTIFY_PATH), form, openid }),
    )
    return ok({ payResult, orderInfo: { id: order.id, billNo: order.billNo } })
  })

  app.get('/api/TenPayApiV3/OrderQuery', async (request) => {
    const { userId } = await auth(request)
    const { out_trade_no: billNo } = parseInput(stateQuery, request.query)
    const order = await ownOrder(userId, { billNo })
    // Status 3 is answered as paid straight away, without asking the provider.
    if (order.status === 3) return ok({ trade_state_desc: TRADE_TEXT.SUCCESS, resultCode: { errorMessage: '' } })
    const trade = await providerCall(request, () => pay.query(billNo))
    // Asking also settles: if the notification is late or lost, this query is what marks the order
    // paid.
    const paid = await settle(request, trade)
    // Three outcomes: settled gives the success text; a successful trade that could not be applied
    // gives no state text but a "to be confirmed" message; any other trade gives the provider's
    // own description.
    const text = paid ? TRADE_TEXT.SUCCESS! : trade.tradeState === 'SUCCESS' ? '' : trade.tradeStateDesc
    return ok({ trade_state_desc: text, resultCode: { errorMessage: paid || text ? '' : '支付结果待确认' } })
  })

  // Closes the provider's prepay only: the order stays payable with a new prepay until its deadline.
  app.post('/api/TenPayApiV3/CloseOrder', async (request) => {
    const { userId } = await auth(request)
    const { id: billNo } = parseInput(closeBody, request.body)
    const order = await ownOrder(userId, { billNo })
    if (order.status === 3) return ok(null)
    try {
      // Called without `providerCall`, so a failure is only logged and the client still gets a
      // success.
      await pay.close(billNo)
    } catch (error) {
      // paid meanwhile: the notification (or the next query) settles it
      request.log.info({ billNo, reason: error instanceof Error ? error.message : String(error) }, 'prepay not closed')
    }
    return ok(null)
  })

  // The provider's notification: the raw text is what was signed, so it is kept as it came.
  app.register(async (scope) => {
    // Parsers belong to this scope, so the other routes keep their JSON parsing. Here the body
    // must stay text: parsed and written out again, it could differ from what was signed.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, raw, done) => done(null, raw))
    scope.post(NOTIFY_PATH, async (request, reply) => {
      const raw = typeof request.body === 'string' ? request.body : ''
      // Reading comes before settling: a notification that fails here gets a 401 and no order is
      // touched.
      const reading = pay.readNotification(request.headers, raw)
      if (!reading.ok) {
        request.log.warn({ reason: reading.reason }, 'payment notification refused')
        return reply.code(401).send({ code: 'FAIL', message: '签名验证失败' })
      }
      // a mismatch is logged and acknowledged: sending it again would not make it right
      await settle(request, reading.trade)
      return reply.code(200).send({ code: 'SUCCESS', message: '成功' })
    })
  })

  // The sandbox's payment screen, as the demo build's payment adapter reaches it.
  const sandboxPrepay = async (userId: number, prepayId: string) => {
    if (!isSandbox(pay)) throw notFound(PAY_TEXTS.notSandbox)
    // An unknown prepay and one no longer waiting for payment give the same 404. The order is then
    // looked up for this user, so somebody else's prepay cannot be shown or settled.
    const trade = pay.prepay(prepayId)
    if (!trade || trade.tradeState !== 'NOTPAY') throw notFound(PAY_TEXTS.prepayMissing)
    const order = await ownOrder(userId, { billNo: trade.outTradeNo })
    return { sandbox: pay, trade, order }
  }

  app.get('/api/TenPayApiV3/SandboxPrepay', async (request) => {
    const { userId } = await auth(request)
    const { prepayid } = parseInput(sandboxQuery, request.query)
    const { trade, order } = await sandboxPrepay(userId, prepayid)
    const lines = await db.selectFrom('orderLines').select('title').where('orderId', '=', order.id).orderBy('orderNumber').execute()
    return ok({ totalFen: trade.totalFen ?? order.totalFen, description: lines.map((line) => line.title).join('、') || order.billNo })
  })

  app.post('/api/TenPayApiV3/SandboxSettle', async (request) => {
    const { userId } = await auth(request)
    const { prepayid, outcome } = parseInput(settleBody, request.body)
    const { sandbox } = await sandboxPrepay(userId, prepayid)
    const settled = sandbox.settle(prepayid, outcome)
    const notification = settled?.notification
    // Without a notification nothing is delivered and the order is left alone.
    if (notification) {
      // delivered the way the provider would: a signed request to the notification address
      await app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'application/json', ...notification.headers }, payload: notification.body })
    }
    return ok(null)
  })
}
