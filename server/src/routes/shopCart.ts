/*
 * Keeps each signed-in user's shopping cart: a paged and searchable list, adding goods, deleting
 * rows and moving goods to the favourites. The handlers take the user id from the session and put
 * it in their cart queries, so a request can only reach its caller's own rows. Adding and moving
 * run in a transaction, because they read the cart first and then write according to what they
 * found; a throw inside undoes the whole step. Deleting is a single statement and needs none.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Transaction } from 'kysely'
import { z } from 'zod'
import type { Page } from '../../../wire/envelope'
import type { ShopCartRow } from '../../../wire/store'
import type { RouteContext } from '../context'
import type { Database } from '../db/types'
import { ApiError, ok, parseInput } from '../envelope'
import { yuan } from '../services/records'
import { boughtGoods, forSale, MAX_GOODS, sellableGoods, STORE_TEXTS } from '../services/store'
import { body, bodyId, content, paging, query } from './input'
import { like, likePattern, offsetOf, totalPages } from './query'

const pageQuery = query({ ...paging, Content: content })
const addBody = body({ goodsID: bodyId('商品编号') })
/**
 * The text becomes distinct numbers before the limit is checked, so "3,3,7" counts as two ids.
 * Fifteen digits at most keeps every id below the largest integer a JavaScript number holds
 * exactly.
 */
const idsPath = z.object({
  ids: z
    .string({ error: '购物车编号不能为空' })
    .regex(/^\d{1,15}(,\d{1,15})*$/, '购物车编号格式不正确')
    .transform((text) => [...new Set(text.split(',').map(Number))])
    .refine((ids) => ids.length <= MAX_GOODS, `一次最多处理${MAX_GOODS}件商品`),
})
/**
 * Here the limit counts the entries as sent; repeats are dropped later, in the handler.
 */
const moveBody = z
  .array(z.object({ goodsID: bodyId('商品编号') }), { error: '请求数据格式错误' })
  .min(1, '请选择商品')
  .max(MAX_GOODS, `一次最多处理${MAX_GOODS}件商品`)

export function registerShopCartRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, now, auth } = ctx

  app.get('/api/app/ShopCartApp/GetShopCartAppPage', async (request) => {
    const { userId } = await auth(request)
    const q = parseInput(pageQuery, request.query)
    // Query builders are immutable, so the count and the page below both start from this same
    // filtered query without disturbing each other. The inner join leaves out cart rows whose
    // goods row does not exist.
    let rows = db.selectFrom('shopCarts as c').innerJoin('goods as g', 'g.goodsId', 'c.goodsId').where('c.userId', '=', userId)
    if (q.Content) {
      const pattern = likePattern(q.Content)
      rows = rows.where((eb) => eb.or([like(sql.ref('g.title'), pattern), like(sql.ref('g.sub_title'), pattern)]))
    }
    const { count } = await rows.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    // Highest cart id first, which also gives the pages a stable order: with a page size of 20,
    // page 2 skips 20 rows and reads the next 20.
    const found = await rows.selectAll('g').select('c.id as shopCartId').orderBy('c.id', 'desc').limit(q.pageSize).offset(offsetOf(q)).execute()
    const bought = await boughtGoods(
      db,
      userId,
      found.map((row) => row.goodsId),
    )
    // A row that cannot be bought stays in the list with a reason. Already bought is tested before
    // off sale, so goods that are both show the first; an empty reason means neither applies.
    const items: ShopCartRow[] = found.map((row) => ({
      shopCartID: row.shopCartId,
      goodsID: row.goodsId,
      resourceType: row.resourceType,
      resourceID: row.resourceId,
      title: row.title,
      subTitle: row.subTitle,
      imagePath: row.imagePath,
      price: yuan(row.priceFen),
      fixAPrice: yuan(row.formerPriceFen),
      reason: bought.has(row.goodsId) ? STORE_TEXTS.reasonBought : forSale(row) ? '' : STORE_TEXTS.reasonOff,
    }))
    // With 41 matching rows and a page size of 20, totalPages is 3.
    const page: Page<ShopCartRow> = { items, totalCount: Number(count), totalPages: totalPages(Number(count), q.pageSize) }
    return ok(page)
  })

  // Adding goods already in the cart succeeds and leaves the one row there is.
  app.post('/api/app/ShopCartApp/Add', async (request) => {
    const { userId } = await auth(request)
    const { goodsID } = parseInput(addBody, request.body)
    await db.transaction().execute(async (trx) => {
      // The result is not used: goods that may not be sold have to be refused by a throw, which
      // ends the transaction before anything is written.
      await sellableGoods(trx, userId, [goodsID])
      const held = await trx.selectFrom('shopCarts').select('id').where('userId', '=', userId).where('goodsId', '=', goodsID).executeTakeFirst()
      // Tested before the limit, so adding goods again succeeds even when the cart is full.
      if (held) return
      const { count } = await trx
        .selectFrom('shopCarts')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('userId', '=', userId)
        .executeTakeFirstOrThrow()
      // Counted before the insert, so a cart one short of MAX_GOODS takes one more and ends
      // exactly at the limit.
      if (Number(count) >= MAX_GOODS) throw new ApiError(400, STORE_TEXTS.cartFull)
      await trx
        .insertInto('shopCarts')
        .values({ userId, goodsId: goodsID, createdAt: now() })
        .onConflict((oc) => oc.columns(['userId', 'goodsId']).doNothing())
        .execute()
    })
    return ok(null)
  })

  // Ids that are not (or no longer) the user's rows are passed over: a repeated delete succeeds.
  app.delete('/api/app/ShopCartApp/Delete/:ids', async (request) => {
    const { userId } = await auth(request)
    const { ids } = parseInput(idsPath, request.params)
    // Cart row ids, not goods ids; the user condition makes another user's id match nothing.
    await db.deleteFrom('shopCarts').where('userId', '=', userId).where('id', 'in', ids).execute()
    return ok(null)
  })

  // The kind and item of each entry come from the goods, not from the body.
  app.post('/api/app/ShopCartApp/MoveToFavorites', async (request) => {
    const { userId } = await auth(request)
    const entries = parseInput(moveBody, request.body)
    const goodsIds = [...new Set(entries.map((entry) => entry.goodsID))]
    const time = now()
    await db.transaction().execute(async (trx) => {
      // Only goods that are in this user's cart come back, so naming other goods neither adds a
      // favourite nor deletes anything.
      const held = await trx
        .selectFrom('shopCarts as c')
        .innerJoin('goods as g', 'g.goodsId', 'c.goodsId')
        .select(['c.id', 'g.resourceType', 'g.resourceId'])
        .where('c.userId', '=', userId)
        .where('c.goodsId', 'in', goodsIds)
        .execute()
      // An insert needs at least one row of values, so an empty match ends here, still as a
      // success.
      if (held.length === 0) return
      await keepAsFavorites(
        trx,
        userId,
        held.map((row) => ({ resourceType: row.resourceType, resourceId: row.resourceId })),
        time,
      )
      // Removes exactly the rows read above, and only after the favourites are written; if either
      // statement fails, both are undone and the cart keeps its goods.
      await trx
        .deleteFrom('shopCarts')
        .where('userId', '=', userId)
        .where(
          'id',
          'in',
          held.map((row) => row.id),
        )
        .execute()
    })
    return ok(null)
  })
}

/** Adds the items to the user's favourites; items that already are stay as they were. */
async function keepAsFavorites(trx: Transaction<Database>, userId: number, items: { resourceType: number; resourceId: number }[], time: number): Promise<void> {
  await trx
    .insertInto('favorites')
    .values(items.map((item) => ({ userId, resourceType: item.resourceType, resourceId: item.resourceId, createdAt: time })))
    .onConflict((oc) => oc.columns(['userId', 'resourceType', 'resourceId']).doNothing())
    .execute()
}
