// The store's rules: what can be sold to whom and at what price, the pre-order each user holds,
// orders and the only moves their status makes (1/2 -> 3 paid or 4 cancelled). Prices always come
// from the goods view, in fen; whatever the app sends about money is never used.
import { randomInt } from 'node:crypto'
import type { Selectable, Transaction } from 'kysely'
import type { Database, GoodsView, OrdersTable, OrderStatus } from '../db/types'
import type { Db } from '../db'
import { lockKeys } from '../db/dialect'
import { ApiError, conflict, notFound } from '../envelope'
import { holdersOf, purchasedIds } from './purchases'

export const STORE_TEXTS = {
  goodsMissing: '商品不存在',
  notForSale: '该商品暂不出售',
  bought: '该商品已购买，无需重复购买',
  cartFull: '购物车已满，请先结算或删除部分商品',
  noPreOrder: '订单信息已失效，请重新下单',
  nothingToBuy: '没有可购买的商品',
  orderMissing: '订单不存在',
  orderPaid: '订单已支付',
  orderCancelled: '订单已取消',
  orderExpired: '订单已超时，请重新下单',
  cannotCancelPaid: '订单已支付，无法取消',
  amountMismatch: '支付金额与订单金额不符',
  // Shown on a line that can no longer be bought (price 0 beside it).
  reasonBought: '已购买',
  reasonOff: '已下架',
} as const

export const inOpenOrderText = (billNo: string) => `该商品已在您的待支付订单中（订单号：${billNo}），请前往订单中心完成支付`

/** Goods in one cart, pre-order or order at most. */
export const MAX_GOODS = 200

type Executor = Db | Transaction<Database>
export type Goods = Selectable<GoodsView>
export type OrderRow = Selectable<OrdersTable>

export async function goodsByIds(db: Executor, ids: readonly number[]): Promise<Map<number, Goods>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('goods').selectAll().where('goodsId', 'in', [...new Set(ids)]).execute()
  return new Map(rows.map((row) => [row.goodsId, row]))
}

export const forSale = (goods: Goods) => goods.priceFen > 0

/** Goods ids among these that the user owns (bought on their own or with what holds them). */
export async function boughtGoods(db: Executor, userId: number, goodsIds: readonly number[]): Promise<Set<number>> {
  const goods = [...(await goodsByIds(db, goodsIds)).values()]
  const owned = new Set<number>()
  for (const type of new Set(goods.map((one) => one.resourceType))) {
    const ofType = goods.filter((one) => one.resourceType === type)
    const ids = await purchasedIds(
      db,
      userId,
      type,
      ofType.map((one) => one.resourceId),
    )
    for (const one of ofType) if (ids.has(one.resourceId)) owned.add(one.goodsId)
  }
  return owned
}

/** An unpaid order is payable until its deadline; after it, it counts as no order at all. */
export const isOpen = (order: Pick<OrderRow, 'status' | 'obligationAt'>, now: number) => order.status < 3 && order.obligationAt >= now

/** The goods, refused with a clear text unless they exist, are for sale and not yet the user's. */
export async function sellableGoods(db: Executor, userId: number, goodsIds: readonly number[]): Promise<Goods[]> {
  const found = await goodsByIds(db, goodsIds)
  const bought = await boughtGoods(db, userId, goodsIds)
  return goodsIds.map((id) => {
    const goods = found.get(id)
    if (!goods) throw notFound(STORE_TEXTS.goodsMissing)
    if (!forSale(goods)) throw new ApiError(400, STORE_TEXTS.notForSale)
    if (bought.has(id)) throw conflict(STORE_TEXTS.bought)
    return goods
  })
}

/** Open orders of the user that hold any of the goods, newest first. */
export async function openOrdersHolding(db: Executor, userId: number, goodsIds: readonly number[], now: number) {
  if (goodsIds.length === 0) return []
  return db
    .selectFrom('orders as o')
    .innerJoin('orderLines as l', 'l.orderId', 'o.id')
    .select(['o.id', 'o.billNo', 'o.status', 'o.totalFen', 'l.goodsId'])
    .where('o.userId', '=', userId)
    .where('o.status', 'in', [1, 2])
    .where('o.obligationAt', '>=', now)
    .where('l.goodsId', 'in', [...new Set(goodsIds)])
    .orderBy('o.id', 'desc')
    .execute()
}

/** The order that matters for the goods: the one that bought them, else an open one, else none. */
export async function orderForGoods(db: Db, userId: number, goodsId: number, now: number) {
  const bought = await db
    .selectFrom('purchases as p')
    .innerJoin('orders as o', 'o.id', 'p.orderId')
    .select(['o.id', 'o.billNo', 'o.status', 'o.totalFen'])
    .where('p.userId', '=', userId)
    .where('p.goodsId', '=', goodsId)
    .executeTakeFirst()
  if (bought) return bought
  const throughHolder = await holderOrder(db, userId, goodsId)
  if (throughHolder) return throughHolder
  const [open] = await openOrdersHolding(db, userId, [goodsId], now)
  return open
}

/** The order that bought what holds the goods (its book, album or kit), if any. */
async function holderOrder(db: Db, userId: number, goodsId: number) {
  const goods = (await goodsByIds(db, [goodsId])).get(goodsId)
  if (!goods) return undefined
  const holders = await holdersOf(db, goods.resourceType, goods.resourceId)
  if (holders.length === 0) return undefined
  return db
    .selectFrom('purchases as p')
    .innerJoin('orders as o', 'o.id', 'p.orderId')
    .select(['o.id', 'o.billNo', 'o.status', 'o.totalFen'])
    .where('p.userId', '=', userId)
    .where((eb) => eb.or(holders.map((holder) => eb.and([eb('p.resourceType', '=', holder.resourceType), eb('p.resourceId', '=', holder.resourceId)]))))
    .orderBy('o.id', 'desc')
    .executeTakeFirst()
}

// ---------------------------------------------------------------- pre-order

/** Replaces the user's pre-order by one of these goods (de-duplicated by the caller); answers its total in fen. */
export async function setPreOrder(db: Db, userId: number, goodsIds: readonly number[], now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`store user ${userId}`])
    const goods = await sellableGoods(trx, userId, goodsIds)
    await trx.deleteFrom('preOrders').where('userId', '=', userId).execute()
    const { id } = await trx.insertInto('preOrders').values({ userId, createdAt: now }).returning('id').executeTakeFirstOrThrow()
    await trx
      .insertInto('preOrderLines')
      .values(goodsIds.map((goodsId, index) => ({ preOrderId: id, goodsId, orderNumber: index })))
      .execute()
    return goods.reduce((sum, one) => sum + one.priceFen, 0)
  })
}

export interface PricedLine {
  goods: Goods
  /** What the line costs now; 0 with a reason when it can no longer be bought. */
  priceFen: number
  reason: string
}

export interface PricedPreOrder {
  id: number
  lines: PricedLine[]
  totalFen: number
}

/** The user's pre-order priced now from the goods view; undefined when there is none. */
export async function pricedPreOrder(db: Executor, userId: number): Promise<PricedPreOrder | undefined> {
  const preOrder = await db.selectFrom('preOrders').select('id').where('userId', '=', userId).executeTakeFirst()
  if (!preOrder) return undefined
  const ids = (await db.selectFrom('preOrderLines').select('goodsId').where('preOrderId', '=', preOrder.id).orderBy('orderNumber').execute()).map(
    (row) => row.goodsId,
  )
  const found = await goodsByIds(db, ids)
  const bought = await boughtGoods(db, userId, ids)
  const lines: PricedLine[] = []
  for (const id of ids) {
    const goods = found.get(id)
    if (!goods) continue
    const reason = bought.has(id) ? STORE_TEXTS.reasonBought : forSale(goods) ? '' : STORE_TEXTS.reasonOff
    lines.push({ goods, priceFen: reason ? 0 : goods.priceFen, reason })
  }
  return { id: preOrder.id, lines, totalFen: lines.reduce((sum, line) => sum + line.priceFen, 0) }
}

// ---------------------------------------------------------------- orders

function billNumber(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Makes the order from the pre-order the server holds, priced now. A second call for the same
 * pre-order answers the order the first one made. Goods in another open order are refused.
 */
export async function createOrder(db: Db, userId: number, now: number, payableMs: number): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    // The open-order check holds against a second create in another process.
    await lockKeys(trx, [`store user ${userId}`])
    const preOrder = await pricedPreOrder(trx, userId)
    if (!preOrder) throw new ApiError(400, STORE_TEXTS.noPreOrder)
    const made = await trx.selectFrom('orders').selectAll().where('preOrderId', '=', preOrder.id).where('userId', '=', userId).executeTakeFirst()
    if (made) return made
    const lines = preOrder.lines.filter((line) => !line.reason)
    if (lines.length === 0) throw new ApiError(400, STORE_TEXTS.nothingToBuy)
    const [open] = await openOrdersHolding(
      trx,
      userId,
      lines.map((line) => line.goods.goodsId),
      now,
    )
    if (open) throw conflict(inOpenOrderText(open.billNo))
    const order = await trx
      .insertInto('orders')
      .values({
        userId,
        billNo: billNumber(now),
        status: 1,
        totalFen: preOrder.totalFen,
        preOrderId: preOrder.id,
        createdAt: now,
        // whole seconds: the app reads the deadline as text to the second, and must not see it pass early
        obligationAt: Math.floor((now + payableMs) / 1000) * 1000,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('orderLines')
      .values(
        lines.map(({ goods }, index) => ({
          orderId: order.id,
          goodsId: goods.goodsId,
          resourceType: goods.resourceType,
          resourceId: goods.resourceId,
          title: goods.title,
          subTitle: goods.subTitle,
          imagePath: goods.imagePath,
          priceFen: goods.priceFen,
          formerPriceFen: goods.formerPriceFen,
          orderNumber: index,
        })),
      )
      .execute()
    return order
  })
}

async function ownOrder(db: Executor, userId: number, orderId: number): Promise<OrderRow> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('userId', '=', userId).executeTakeFirst()
  if (!order) throw notFound(STORE_TEXTS.orderMissing)
  return order
}

/** Cancels an unpaid order of the user; cancelling a cancelled order again changes nothing. */
export async function cancelOrder(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ status: 4, cancelledAt: now })
      .where('id', '=', orderId)
      .where('userId', '=', userId)
      .where('status', 'in', [1, 2])
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 1) return
    const order = await ownOrder(trx, userId, orderId)
    if (order.status === 3) throw conflict(STORE_TEXTS.cannotCancelPaid)
  })
}

/** Why an order cannot be paid now, or undefined when it can. */
export function unpayableText(order: Pick<OrderRow, 'status' | 'obligationAt'>, now: number): string | undefined {
  if (order.status === 3) return STORE_TEXTS.orderPaid
  if (order.status === 4) return STORE_TEXTS.orderCancelled
  if (order.obligationAt < now) return STORE_TEXTS.orderExpired
  return undefined
}

export type PaidOutcome = { order: OrderRow; already: boolean }

/**
 * Marks an order paid, for the payment's verified answer only: in one transaction guarded by the
 * old status, so a repeated or late notice pays once. The lines become the user's purchases and
 * leave the cart. `amountFen`, when given, must be the order's total.
 */
export async function markOrderPaid(db: Db, orderId: number, now: number, amountFen?: number): Promise<PaidOutcome> {
  return db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    if (!order) throw notFound(STORE_TEXTS.orderMissing)
    if (order.status === 3) return { order, already: true }
    const buyer = order.userId
    if (buyer === null) throw notFound(STORE_TEXTS.orderMissing)
    const refusal = unpayableText(order, now)
    if (refusal) throw conflict(refusal)
    if (amountFen !== undefined && amountFen !== order.totalFen) throw conflict(STORE_TEXTS.amountMismatch)
    const moved = await trx
      .updateTable('orders')
      .set({ status: 3 as OrderStatus, paidAt: now })
      .where('id', '=', orderId)
      .where('status', 'in', [1, 2])
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw conflict(STORE_TEXTS.orderPaid)
    const lines = await trx.selectFrom('orderLines').select(['goodsId', 'resourceType', 'resourceId']).where('orderId', '=', orderId).execute()
    if (lines.length > 0) {
      await trx
        .insertInto('purchases')
        .values(lines.map((line) => ({ userId: buyer, ...line, orderId, createdAt: now })))
        .onConflict((oc) => oc.columns(['userId', 'goodsId']).doNothing())
        .execute()
      await trx
        .deleteFrom('shopCarts')
        .where('userId', '=', buyer)
        .where(
          'goodsId',
          'in',
          lines.map((line) => line.goodsId),
        )
        .execute()
    }
    return { order: { ...order, status: 3, paidAt: now }, already: false }
  })
}

/** Local date-time text "YYYY-MM-DDTHH:mm:ss" (the app reads these as local time). */
export function localDateTime(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
