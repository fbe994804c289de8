import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedOrder, PreOrder } from '../../wire/store'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import type { AppPayParams } from '../src/services/wechatPay'
import { createSecretKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { createSandboxPayProvider, createWechatPayProvider } from '../src/services/wechatPayProvider'
import { PAY_TEXTS } from '../src/routes/tenPay'
import { insertFixture } from './catalogue-fixture'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

const PAYABLE_MS = 30 * 60 * 1000
const PIANO_BOOK = 1
const NOCTURNES = 101

let server: TestServer
let db: Db
let alice: Account
let bob: Account
const sandbox = createSandboxPayProvider()

const call = <T = null>(method: string, path: string, account: Account, body?: unknown) => server.call<T>(method, path, { token: account.accessToken, body })
async function expectOk<T>(answer: Promise<{ body: { statusCode: number; data: T; errors: string } }>): Promise<T> {
  const { body } = await answer
  expect(body.statusCode, body.errors).toBe(200)
  return body.data
}
const pay = (path: string) => '/api/TenPayApiV3/' + path
const entry = (goodsID: number) => ({ goodsID, goodsName: 'x', goodsPrice: 0.01, resorceID: 1, resorceType: 1, fixAPrice: 0, imagePath: '', subTitle: '', amount: 1 })

async function newOrder(account: Account, goods: number[]): Promise<CreatedOrder> {
  await expectOk(call('POST', '/api/app/OrderInfoApp/SetPreOrder', account, { totalPrices: 0.01, detailsList: goods.map(entry) }))
  const pre = await expectOk(call<PreOrder>('POST', '/api/app/OrderInfoApp/GetPreOrder', account, {}))
  return expectOk(call<CreatedOrder>('POST', '/api/app/OrderInfoApp/Create', account, pre))
}
const prepay = (account: Account, id: number) => call<{ payResult: AppPayParams; orderInfo: { id: number; billNo: string } }>('POST', pay('CreatePrePayOrder'), account, { id })
const state = (account: Account, billNo: string) => expectOk(call<{ trade_state_desc: string }>('GET', pay(`OrderQuery?out_trade_no=${billNo}`), account))
const status = async (id: number) => (await db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const owned = async (account: Account) => db.selectFrom('purchases').innerJoin('users', 'users.id', 'purchases.userId').select('goodsId').where('users.mobile', '=', account.mobile).execute()
const notify = (n: { headers: Record<string, string>; body: string }) =>
  server.call('POST', pay('Notify'), { raw: n.body, headers: { 'content-type': 'application/json', ...n.headers } })

beforeAll(async () => {
  server = await startServer({ settings: { orderPayableMs: PAYABLE_MS }, deps: { pay: sandbox } })
  db = openDatabase(server.settings)
  await insertFixture(db, server.clock.now())
  alice = await register(server, '13700000061')
  bob = await register(server, '13700000062')
})
afterAll(async () => {
  await db.destroy()
  await server.close()
})
beforeEach(async () => {
  for (const table of ['purchases', 'orderLines', 'orders', 'preOrders', 'shopCarts'] as const) await db.deleteFrom(table).execute()
})

describe('paying through the sandbox', () => {
  it('prepays the own order, settles by the signed notification once, and the goods are owned', async () => {
    const order = await newOrder(alice, [PIANO_BOOK])
    const { payResult, orderInfo } = await expectOk(prepay(alice, order.id))
    expect(orderInfo).toEqual({ id: order.id, billNo: order.billNo })
    expect(payResult).toMatchObject({ appId: sandbox.appId, partnerId: sandbox.mchId, package: 'Sign=WXPay' })
    expect((await state(alice, order.billNo)).trade_state_desc).toBe('订单未支付')
    // someone else cannot see it, nor settle it
    expect((await prepay(bob, order.id)).body.statusCode).toBe(404)
    expect((await call('POST', pay('SandboxSettle'), bob, { prepayid: payResult.prepayId, outcome: 'pay' })).body.statusCode).toBe(404)

    await expectOk(call('POST', pay('SandboxSettle'), alice, { prepayid: payResult.prepayId, outcome: 'pay' }))
    expect(await status(order.id)).toBe(3)
    expect((await state(alice, order.billNo)).trade_state_desc).toBe('支付成功')
    expect(await owned(alice)).toEqual([{ goodsId: PIANO_BOOK }])
    // a paid order is neither paid again nor cancelled
    expect((await prepay(alice, order.id)).body.errors).toBe('订单已支付')
    expect((await call('PUT', `/api/app/OrderInfoApp/CancelOrder/${order.id}`, alice)).body.statusCode).not.toBe(200)
  })

  it('closing keeps the order payable with a new prepay; an expired one is refused', async () => {
    const order = await newOrder(alice, [NOCTURNES])
    const first = await expectOk(prepay(alice, order.id))
    await expectOk(call('POST', pay('CloseOrder'), alice, { id: order.billNo }))
    expect(await status(order.id)).toBe(1)
    expect((await call('POST', pay('SandboxSettle'), alice, { prepayid: first.payResult.prepayId, outcome: 'pay' })).body.statusCode).toBe(404)
    await expectOk(prepay(alice, order.id))
    server.clock.advance(PAYABLE_MS + 1000)
    expect((await prepay(alice, order.id)).body.errors).toBe('订单已超时')
  })
})

describe('notifications', () => {
  const paidNotice = async (account: Account, goods: number[]) => {
    const order = await newOrder(account, goods)
    const { payResult } = await expectOk(prepay(account, order.id))
    return { order, settled: sandbox.settle(payResult.prepayId, 'pay')! }
  }

  it('a tampered or unsigned one changes nothing; a duplicate pays once', async () => {
    const { order, settled } = await paidNotice(alice, [PIANO_BOOK])
    const n = settled.notification!
    expect((await notify({ headers: n.headers, body: n.body.replace('"resource"', '"resource" ') })).status).toBe(401)
    expect((await notify({ headers: {}, body: n.body })).status).toBe(401)
    expect(await status(order.id)).toBe(1)
    expect((await notify(n)).status).toBe(200)
    expect((await notify(n)).status).toBe(200)
    expect(await status(order.id)).toBe(3)
    expect(await owned(alice)).toHaveLength(1)
  })

  it('an amount that is not the order total is acknowledged but pays nothing', async () => {
    const { order, settled } = await paidNotice(alice, [PIANO_BOOK])
    await db.updateTable('orders').set({ totalFen: 1 }).where('id', '=', order.id).execute()
    expect((await notify(settled.notification!)).status).toBe(200)
    expect(await status(order.id)).toBe(1)
    expect(await owned(alice)).toHaveLength(0)
  })

  it('a notification racing a close: the close leaves a paid trade alone and the order ends paid', async () => {
    const { order, settled } = await paidNotice(alice, [PIANO_BOOK])
    const [closed, notified] = await Promise.all([call('POST', pay('CloseOrder'), alice, { id: order.billNo }), notify(settled.notification!)])
    expect([closed.body.statusCode, notified.status]).toEqual([200, 200])
    expect(await status(order.id)).toBe(3)
    expect((await state(alice, order.billNo)).trade_state_desc).toBe('支付成功')
  })
})

describe('paying inside the WeChat container', () => {
  it('answers the container form: the package carries the prepay id and the signature kind is named', async () => {
    const order = await newOrder(alice, [PIANO_BOOK])
    const { payResult } = await expectOk(call<{ payResult: AppPayParams }>('POST', pay('CreatePrePayOrder'), alice, { id: order.id, tradeType: 'JSAPI' }))
    expect(payResult).toMatchObject({ package: `prepay_id=${payResult.prepayId}`, signType: 'RSA' })
    const refused = await call('POST', pay('CreatePrePayOrder'), alice, { id: order.id, tradeType: 'NATIVE' })
    expect(refused.body.statusCode).toBe(400)
  })

  it('asks the provider for nothing without the payer it must name', async () => {
    const keys = generateKeyPairSync('rsa', { modulusLength: 2048 })
    let calls = 0
    const provider = createWechatPayProvider(
      { appId: 'wx1', mchId: '1', serialNo: 'S', privateKey: keys.privateKey, apiV3Key: createSecretKey(randomBytes(32)), platformKey: keys.publicKey, platformSerial: 'P', apiBase: 'http://127.0.0.1:1' },
      '',
      async () => {
        calls += 1
        throw new Error('offline')
      },
    )
    const real = await startServer({ settings: { orderPayableMs: PAYABLE_MS }, deps: { pay: provider } })
    try {
      const realDb = openDatabase(real.settings)
      await insertFixture(realDb, real.clock.now())
      const carol = await register(real, '13700000063')
      await realDb.destroy()
      const own = <T = null>(method: string, path: string, body?: unknown) => real.call<T>(method, path, { token: carol.accessToken, body })
      await own('POST', '/api/app/OrderInfoApp/SetPreOrder', { totalPrices: 0.01, detailsList: [entry(PIANO_BOOK)] })
      const pre = await own<PreOrder>('POST', '/api/app/OrderInfoApp/GetPreOrder', {})
      const made = await own<CreatedOrder>('POST', '/api/app/OrderInfoApp/Create', pre.body.data)
      const refused = await own('POST', pay('CreatePrePayOrder'), { id: made.body.data.id, tradeType: 'JSAPI' })
      expect([refused.body.statusCode, refused.body.errors, calls]).toEqual([400, PAY_TEXTS.noPayer, 0])
    } finally {
      await real.close()
    }
  })
})
