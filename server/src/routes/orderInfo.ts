/*
 * Serves a user's shop orders over HTTP: looking up an order by goods, setting and reading the
 * pre-order, turning it into an order, listing orders by page and cancelling one. Every handler
 * resolves the user first, checks whatever input it takes against the schemas, and passes the user
 * id on to the store functions or the query. SetPreOrder stores the chosen goods, and GetPreOrder
 * and Create later work from that stored choice. Amounts are kept in fen and turned into yuan on
 * the way out; a total sent by the app is only compared and logged.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { z } from 'zod'
import type { Page } from '../../../wire/envelope'
import type { CreatedOrder, GoodsOrder, OrderRecord, PreOrder } from '../../../wire/store'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import { ok, parseInput } from '../envelope'
import { yuan } from '../services/records'
import { cancelOrder, createOrder, localDateTime, MAX_GOODS, orderForGoods, pricedPreOrder, setPreOrder } from '../services/store'
import type { OrderRow } from '../services/store'
import { blank, body, bodyId, content, digits, idText, paging, query, queryId, requiredQueryId } from './input'
import { like, likePattern, offsetOf, totalPages } from './query'
import { absoluteAddress } from './request'

/**
 * goodsType may be left out, and a value that is sent must be Basic; the lookup itself goes by
 * goodsId alone.
 */
const byGoodsQuery = query({
  goodsId: requiredQueryId('商品编号'),
  goodsType: z.preprocess(blank, z.literal('Basic', { error: '商品类型不正确' }).optional()),
})

// Only the goods ids are read; prices, totals and names in the body are the app's copy.
const preOrderBody = body({
  totalPrices: z.unknown().optional(),
  detailsList: z
    .array(z.object({ goodsID: bodyId('商品编号') }, { error: '商品信息格式不正确' }), { error: '请选择商品' })
    .min(1, '请选择商品')
    .max(MAX_GOODS, `一次最多购买${MAX_GOODS}件商品`),
})
/**
 * The body may be missing altogether, which is why the handler reads input?.totalPrices. Entries
 * of detailsList are accepted in any shape, but a list longer than MAX_GOODS is refused.
 */
const createBody = body({ totalPrices: z.unknown().optional(), detailsList: z.array(z.unknown()).max(MAX_GOODS).optional() }).optional()

const orderType = z.preprocess(digits, z.union([z.literal(0), z.literal(1), z.literal(2)], { error: '订单类型不正确' }))
const myOrderQuery = query({
  ...paging,
  Type: z.preprocess(blank, orderType.optional()),
  Content: content,
  OrderInfoId: queryId('订单编号'),
})
const orderPath = z.object({ id: idText('订单编号') })

/** What the app shows for a total it sent: a number, or text of one. */
function sentTotal(value: unknown): number | undefined {
  // Text "12.50" becomes 12.5, while "abc" becomes NaN and ends as undefined, as do null and
  // objects.
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** A total the app showed that is not the server's is worth a line in the log, nothing more. */
function logDifference(request: FastifyRequest, shown: number | undefined, totalFen: number): void {
  // Rounding is needed because 19.99 * 100 comes out just under 1999 in floating point and would
  // otherwise be logged as a difference.
  if (shown === undefined || Math.round(shown * 100) === totalFen) return
  request.log.warn({ shownFen: Math.round(shown * 100), totalFen }, 'total sent by the app differs from the server price')
}

function goodsOrder(row: { id: number; billNo: string; status: number; totalFen: number }): GoodsOrder {
  return { id: row.id, billNo: row.billNo, status: row.status as GoodsOrder['status'], totalPrices: yuan(row.totalFen) }
}

async function orderRecords(db: Db, orders: OrderRow[]): Promise<OrderRecord[]> {
  // An empty IN list is invalid SQL in several databases, and a page without matches arrives here
  // with no orders.
  if (orders.length === 0) return []
  // One query fetches the lines of all orders on the page. They are shared out by orderId below,
  // and filter keeps the orderNumber order set here.
  const lines = await db
    .selectFrom('orderLines')
    .selectAll()
    .where(
      'orderId',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('orderId')
    .orderBy('orderNumber')
    .execute()
  return orders.map((order) => ({
    odeerInfoID: order.id,
    billNo: order.billNo,
    status: order.status,
    totalPrices: yuan(order.totalFen),
    obligationTime: localDateTime(order.obligationAt),
    creationDate: localDateTime(order.createdAt),
    dealTime: localDateTime(order.paidAt),
    orderDetailList: lines
      .filter((line) => line.orderId === order.id)
      .map((line) => ({
        goodsID: line.goodsId,
        resourceType: line.resourceType,
        resourceID: line.resourceId,
        title: line.title,
        subTitle: line.subTitle,
        imagePath: line.imagePath,
        price: yuan(line.priceFen),
        fixAPrice: yuan(line.formerPriceFen),
        reason: '',
      })),
  }))
}

export function registerOrderInfoRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, now, auth, settings } = ctx

  // Cancelled and expired orders count as none, so their goods can be ordered again.
  app.get('/api/app/OrderInfoApp/GetByGoods', async (request) => {
    const { userId } = await auth(request)
    const { goodsId } = parseInput(byGoodsQuery, request.query)
    const order = await orderForGoods(db, userId, goodsId, now())
    // Finding no order is a normal answer, sent as null and not as an error.
    return ok(order ? goodsOrder(order) : null)
  })

  app.post('/api/app/OrderInfoApp/SetPreOrder', async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(preOrderBody, request.body)
    // Repeated goods collapse into one, so ids 7, 7, 9 become 7, 9. The MAX_GOODS limit has
    // already counted the list with its repeats.
    const goodsIds = [...new Set(input.detailsList.map((entry) => entry.goodsID))]
    const totalFen = await setPreOrder(db, userId, goodsIds, now())
    logDifference(request, sentTotal(input.totalPrices), totalFen)
    return ok(null)
  })

  app.post('/api/app/OrderInfoApp/GetPreOrder', async (request) => {
    const { userId } = await auth(request)
    const preOrder = await pricedPreOrder(db, userId)
    // Without a pre-order the answer is a zero total and an empty list.
    const answer: PreOrder = {
      totalPrices: yuan(preOrder?.totalFen ?? 0),
      detailsList: (preOrder?.lines ?? []).map(({ goods, priceFen, reason }) => ({
        goodsID: goods.goodsId,
        goodsName: goods.title,
        goodsPrice: yuan(priceFen),
        resorceID: goods.resourceId,
        resorceType: goods.resourceType,
        fixAPrice: yuan(goods.formerPriceFen),
        imagePath: goods.imagePath ? absoluteAddress(request, goods.imagePath) : '',
        subTitle: goods.subTitle,
        amount: 1,
        reason,
      })),
    }
    return ok(answer)
  })

  // The order is made from the pre-order the server holds; the body only tells what the app showed.
  app.post('/api/app/OrderInfoApp/Create', async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(createBody, request.body)
    const order = await createOrder(db, userId, now(), settings.orderPayableMs)
    // The comparison comes after the order is made, so a differing total cannot stop it.
    logDifference(request, sentTotal(input?.totalPrices), order.totalFen)
    const created: CreatedOrder = { ...goodsOrder(order) }
    return ok(created)
  })

  app.get('/api/app/OrderInfoApp/GetMyOrder', async (request) => {
    const { userId } = await auth(request)
    const q = parseInput(myOrderQuery, request.query)
    // Kysely builders are immutable, so each added condition must be assigned back to rows or it
    // is lost.
    let rows = db.selectFrom('orders').where('orders.userId', '=', userId)
    // An order id overrides Type and Content. The user condition still holds, so another user's id
    // gives an empty page.
    if (q.OrderInfoId !== undefined) {
      rows = rows.where('orders.id', '=', q.OrderInfoId)
    } else {
      // Type 0 or no Type adds no status condition; orders with a status other than 1, 2 or 4 are
      // listed only that way or by id.
      if (q.Type === 1) rows = rows.where('orders.status', 'in', [1, 2])
      if (q.Type === 2) rows = rows.where('orders.status', '=', 4)
      if (q.Content) {
        const pattern = likePattern(q.Content)
        // Matches the bill number or a line title. With exists instead of a join, an order with
        // three matching titles is still one row, which keeps the count and the paging right.
        rows = rows.where((eb) =>
          eb.or([
            like(sql.ref('orders.bill_no'), pattern),
            eb.exists(
              eb
                .selectFrom('orderLines as l')
                .select('l.id')
                .whereRef('l.orderId', '=', 'orders.id')
                .where(() => like(sql.ref('l.title'), pattern)),
            ),
          ]),
        )
      }
    }
    // Count and page start from the same conditions; limit and offset are added only to the second
    // query, so the count covers all matches.
    const { count } = await rows.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    const orders = await rows.selectAll('orders').orderBy('orders.id', 'desc').limit(q.pageSize).offset(offsetOf(q)).execute()
    const page: Page<OrderRecord> = { items: await orderRecords(db, orders), totalCount: Number(count), totalPages: totalPages(Number(count), q.pageSize) }
    return ok(page)
  })

  app.put('/api/app/OrderInfoApp/CancelOrder/:id', async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(orderPath, request.params)
    await cancelOrder(db, userId, id, now())
    return ok(null)
  })
}
