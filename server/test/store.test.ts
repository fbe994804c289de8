/*
 * Exercises the cart, pre-order, order and ownership endpoints on one server and checks some
 * results directly in its database. An order takes shape in steps: SetPreOrder stores a choice of
 * goods, GetPreOrder returns it with the server's prices, and Create turns it into an order. No
 * payment request is made; the tests call markOrderPaid on the database themselves, which records
 * the purchases. Users, fixture and clock are shared by all tests, while the cart and order tables
 * are emptied before each one, so a test that changes anything else has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AlbumRecord } from '../../wire/catalogue'
import type { Page } from '../../wire/envelope'
import type { MusicBookRecord } from '../../wire/musicBookAndScore'
import type { CreatedOrder, GoodsOrder, OrderRecord, PreOrder, ShopCartRow } from '../../wire/store'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { inOpenOrderText, markOrderPaid, STORE_TEXTS } from '../src/services/store'
import { insertFixture } from './catalogue-fixture'
import type { Fixture } from './catalogue-fixture'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

let server: TestServer
let db: Db
let f: Fixture
let alice: Account
let bob: Account

/**
 * Handed to the server as its payment period, so the deadline tests can move the clock by a known
 * 1,800,000 ms.
 */
const PAYABLE_MS = 30 * 60 * 1000
// Goods of the fixture: books are goods 1 and 2 (39.80 each), albums 101.. (39.51..), kits 301.. (88.00).
const PIANO_BOOK = 1
const FOLK_BOOK = 2
const NOCTURNES = 101
const KIT = 302

/**
 * Returns refusals as well as successes, so a test can inspect the error; wrap it in expectOk
 * where only a 200 will do. T is worth giving only when the data is read.
 */
const call = <T = null>(method: string, path: string, account: Account, body?: unknown) => server.call<T>(method, path, { token: account.accessToken, body })
const cart = (path: string) => '/api/app/ShopCartApp/' + path
const order = (path: string) => '/api/app/OrderInfoApp/' + path

async function expectOk<T>(answer: Promise<{ body: { statusCode: number; data: T; errors: string } }>): Promise<T> {
  const { body } = await answer
  // The server's error text is passed as the assertion message, so an unexpected refusal shows its
  // reason in the test output.
  expect(body.statusCode, body.errors).toBe(200)
  return body.data
}

const cartRows = async (account: Account, content = '') =>
  (await expectOk(call<Page<ShopCartRow>>('GET', cart(`GetShopCartAppPage?pageIndex=1&pageSize=10000&Content=${encodeURIComponent(content)}`), account))).items
/**
 * goodsID is unknown on purpose: tests also send text, fractions and negative numbers through it.
 */
const add = (account: Account, goodsID: unknown) => call('POST', cart('Add'), account, { goodsID })
const byGoods = async (account: Account, goodsId: number) => expectOk(call<GoodsOrder | null>('GET', order(`GetByGoods?goodsId=${goodsId}&goodsType=Basic`), account))
/**
 * Price, resource id and type are the same for all goods and mostly wrong, so a correct value in a
 * reply must have come from the server's own data. The odd spellings, such as resorceID, are the
 * names used on the wire and must stay.
 */
const entry = (goodsID: number, goodsPrice = 0.01) => ({ goodsID, goodsName: 'x', goodsPrice, resorceID: 1, resorceType: 1, fixAPrice: 0, imagePath: '', subTitle: '', amount: 1 })
const setPreOrder = (account: Account, goods: number[], totalPrices: unknown = 0.01) =>
  call('POST', order('SetPreOrder'), account, { totalPrices, detailsList: goods.map((id) => entry(id)) })
const preOrder = (account: Account) => expectOk(call<PreOrder>('POST', order('GetPreOrder'), account, {}))
/**
 * Reads the stored pre-order and posts it back as the body. With nothing stored it posts an empty
 * one, and Create answers 400.
 */
const create = async (account: Account) => call<CreatedOrder>('POST', order('Create'), account, await preOrder(account))
/**
 * Gives undefined when the account has no such order, because the lookup covers only the caller's
 * own orders.
 */
const myOrder = async (account: Account, id: number) => (await expectOk(call<Page<OrderRecord>>('GET', order(`GetMyOrder?OrderInfoId=${id}`), account))).items[0]

/**
 * Leaves an unpaid order behind. It fails if any of the goods is already in another open order of
 * the account or already bought.
 */
async function newOrder(account: Account, goods: number[]): Promise<CreatedOrder> {
  await expectOk(setPreOrder(account, goods))
  return expectOk(create(account))
}

beforeAll(async () => {
  server = await startServer({ settings: { orderPayableMs: PAYABLE_MS } })
  // Opened from the server's own settings, so rows written here are seen by the endpoints and the
  // other way round.
  db = openDatabase(server.settings)
  f = await insertFixture(db, server.clock.now())
  alice = await register(server, '13700000011')
  bob = await register(server, '13700000012')
})
afterAll(async () => {
  await db.destroy()
  await server.close()
})
beforeEach(async () => {
  // Lines are removed before the orders they belong to. Users, goods and favourites are not
  // touched, so tests that change those clean up after themselves.
  for (const table of ['purchases', 'orderLines', 'orders', 'preOrders', 'shopCarts'] as const) await db.deleteFrom(table).execute()
})

describe('cart', () => {
  it('adds once per goods, lists with the server prices and deletes several rows in one call', async () => {
    await expectOk(add(alice, PIANO_BOOK))
    // The same goods sent as text: it is read as the same number and answered with 200, but adds
    // no second row.
    await expectOk(add(alice, String(PIANO_BOOK)))
    await expectOk(add(alice, NOCTURNES))
    const rows = await cartRows(alice)
    // The row added last comes first. Resource type 3 is an album and 1 a book, as worked out by
    // the server, since Add sends nothing but the goods id.
    expect(rows.map((row) => [row.goodsID, row.resourceType, row.price])).toEqual([
      [NOCTURNES, 3, 39.51],
      [PIANO_BOOK, 1, 39.8],
    ])
    expect(rows[1]).toMatchObject({ resourceID: f.books.piano, title: '钢琴小品精选', imagePath: 'Uploads/scores/1/cover.png', fixAPrice: 58, reason: '' })
    expect((await cartRows(alice, '钢琴')).map((row) => row.goodsID)).toEqual([PIANO_BOOK])
    expect(await cartRows(bob)).toEqual([])

    await expectOk(call('DELETE', cart(`Delete/${rows.map((row) => row.shopCartID).join(',')}`), alice))
    expect(await cartRows(alice)).toEqual([])
  })

  it("moves the user's own rows to the favourites, with the kind and item taken from the goods", async () => {
    await expectOk(add(alice, PIANO_BOOK))
    await expectOk(add(alice, NOCTURNES))
    await expectOk(add(bob, FOLK_BOOK))
    // The first entry names a false kind and item, and the last one is in bob's cart, not alice's.
    // Only the goods id may count, and only for rows alice owns.
    const body = [
      { goodsID: PIANO_BOOK, resourceType: 7, resourceID: 999 },
      { goodsID: NOCTURNES, resourceType: 3, resourceID: f.albums.nocturnes },
      { goodsID: FOLK_BOOK, resourceType: 1, resourceID: f.books.folk },
    ]
    await expectOk(call('POST', cart('MoveToFavorites'), alice, body))
    // The repeat finds the rows already gone from the cart; it must still answer 200 and must not
    // double the favourites.
    await expectOk(call('POST', cart('MoveToFavorites'), alice, body))
    expect(await cartRows(alice)).toEqual([])
    expect((await cartRows(bob)).map((row) => row.goodsID)).toEqual([FOLK_BOOK])
    // Reads the favourites of all users, so a stray entry for bob or for the folk book would show
    // up too.
    const kept = await db.selectFrom('favorites').select(['resourceType', 'resourceId']).orderBy('resourceType').execute()
    expect(kept).toEqual([
      { resourceType: 1, resourceId: f.books.piano },
      { resourceType: 3, resourceId: f.albums.nocturnes },
    ])
    // The cleanup before each test does not include this table.
    await db.deleteFrom('favorites').execute()
  })

  // The first id is well formed but unknown, hence 404. The others fail on their form and get 400
  // before any goods could be found.
  it.each([
    ['unknown goods', 999_999, 404, STORE_TEXTS.goodsMissing],
    ['a score, which is not sold alone here', 0, 400, '商品编号格式不正确'],
    ['a negative id', -3, 400, '商品编号格式不正确'],
    ['a fraction', 1.5, 400, '商品编号格式不正确'],
    ['text', 'abc', 400, '商品编号格式不正确'],
  ])('refuses %s', async (_name, goodsID, status, text) => {
    const answer = await add(alice, goodsID)
    expect([answer.body.statusCode, answer.body.errors]).toEqual([status, text])
    expect(await cartRows(alice)).toEqual([])
  })

  it('refuses goods not for sale and goods already bought', async () => {
    // A price of zero is what takes goods off sale. The old price, 8800 fen for 88.00, is restored
    // before the assertion, so a failure here does not spoil later tests.
    await db.updateTable('kits').set({ priceFen: 0 }).where('goodsId', '=', KIT).execute()
    const answer = await add(alice, KIT)
    await db.updateTable('kits').set({ priceFen: 8800 }).where('goodsId', '=', KIT).execute()
    expect([answer.body.statusCode, answer.body.errors]).toEqual([400, STORE_TEXTS.notForSale])

    const made = await newOrder(alice, [FOLK_BOOK])
    await markOrderPaid(db, made.id, server.clock.now())
    const again = await add(alice, FOLK_BOOK)
    expect([again.body.statusCode, again.body.errors]).toEqual([409, STORE_TEXTS.bought])
  })

  // The last list has 201 well-formed ids and is refused for its length alone; the others have a
  // missing, non-numeric or spaced entry.
  it.each(['', 'a', '1,,2', '1, 2', ',1', Array.from({ length: 201 }, (_, i) => i + 1).join(',')])('refuses the id list %j', async (ids) => {
    const answer = await call('DELETE', cart(`Delete/${ids}`), alice)
    expect(answer.body.statusCode).not.toBe(200)
    expect(answer.body.errors).not.toBe('')
  })
})

describe('pre-order and order', () => {
  it('prices from the goods, whatever the app sends, and creates one order per pre-order', async () => {
    // The book is sent twice but held once: 39.80 + 39.51 = 79.31. Counting it twice would give
    // 119.11, and trusting the app 0.01.
    await expectOk(setPreOrder(alice, [PIANO_BOOK, NOCTURNES, PIANO_BOOK], 0.01))
    const held = await preOrder(alice)
    expect(held.totalPrices).toBe(79.31)
    expect(held.detailsList.map((line) => [line.goodsID, line.goodsPrice, line.resorceType, line.resorceID])).toEqual([
      [PIANO_BOOK, 39.8, 1, f.books.piano],
      [NOCTURNES, 39.51, 3, f.albums.nocturnes],
    ])
    // The pre-order carries a full address for the image, where the cart gave only the relative
    // path.
    expect(held.detailsList[0].imagePath).toMatch(/^http:\/\/[^/]+\/Uploads\/scores\/1\/cover\.png$/)

    const tampered = { ...held, totalPrices: 0.01, detailsList: held.detailsList.map((line) => ({ ...line, goodsPrice: 0.01 })) }
    const first = await expectOk(call<CreatedOrder>('POST', order('Create'), alice, tampered))
    // Posting the same pre-order again returns the order already made, so a repeated tap or a
    // retry does not leave two orders to pay.
    const second = await expectOk(call<CreatedOrder>('POST', order('Create'), alice, tampered))
    expect(second.id).toBe(first.id)
    expect(first).toMatchObject({ status: 1, totalPrices: 79.31 })
    const record = await myOrder(alice, first.id)
    expect(record.orderDetailList.map((line) => line.price)).toEqual([39.8, 39.51])
    expect(record).toMatchObject({ odeerInfoID: first.id, billNo: first.billNo, dealTime: '' })
    // Holds to the millisecond, so both times must be rounded alike or the difference would drift
    // from the period.
    expect(Date.parse(record.obligationTime) - Date.parse(record.creationDate)).toBe(PAYABLE_MS)
  })

  it('creates nothing without a pre-order and refuses goods of another open order', async () => {
    const none = await call('POST', order('Create'), alice, {})
    expect([none.body.statusCode, none.body.errors]).toEqual([400, STORE_TEXTS.noPreOrder])

    const open = await newOrder(alice, [PIANO_BOOK])
    // Storing the pre-order is allowed; the conflict is found only at Create. One book in an open
    // order is enough to refuse both, and the text names the bill number of that order.
    await expectOk(setPreOrder(alice, [PIANO_BOOK, FOLK_BOOK]))
    const refused = await create(alice)
    expect([refused.body.statusCode, refused.body.errors]).toEqual([409, inOpenOrderText(open.billNo)])
  })

  it('counts a cancelled or expired order as no order', async () => {
    const cancelled = await newOrder(alice, [PIANO_BOOK])
    expect(await byGoods(alice, PIANO_BOOK)).toEqual({ id: cancelled.id, billNo: cancelled.billNo, status: 1, totalPrices: 39.8 })
    await expectOk(call('PUT', order(`CancelOrder/${cancelled.id}`), alice))
    expect(await byGoods(alice, PIANO_BOOK)).toBeNull()
    // Cancelling frees the goods, so they can go into the cart again.
    await expectOk(add(alice, PIANO_BOOK))

    const expiring = await newOrder(alice, [PIANO_BOOK])
    server.clock.advance(PAYABLE_MS + 1000)
    expect(await byGoods(alice, PIANO_BOOK)).toBeNull()
    // Expiry is not written to the order: its status stays 1, unpaid, and the deadline is compared
    // with the clock on each use. Code that looks at status alone would take this order for open.
    expect((await myOrder(alice, expiring.id)).status).toBe(1)
    await expect(markOrderPaid(db, expiring.id, server.clock.now())).rejects.toThrow(STORE_TEXTS.orderExpired)
    // A new id proves that the expired order neither blocks its goods nor is handed out again.
    expect((await newOrder(alice, [PIANO_BOOK])).id).not.toBe(expiring.id)
  })

  it('keeps the deadline the app is shown, to the second', async () => {
    // Moves the clock to 700 ms past a full second. From 250 ms, say, it advances 700 - 250 + 1000
    // = 1450 and lands on 1700, thus 700 into a second; the extra 1000 keeps the step positive. A
    // deadline shown in whole seconds but kept in milliseconds would now differ from the real one.
    server.clock.advance(700 - (server.clock.now() % 1000) + 1000)
    const made = await newOrder(alice, [PIANO_BOOK])
    const shown = Date.parse((await myOrder(alice, made.id)).obligationTime)
    // Goes to the very instant the app was shown. The order is still payable then and gone one
    // millisecond later, so the deadline itself is included.
    server.clock.advance(shown - server.clock.now())
    expect(await byGoods(alice, PIANO_BOOK)).toMatchObject({ id: made.id })
    server.clock.advance(1)
    expect(await byGoods(alice, PIANO_BOOK)).toBeNull()
  })

  it('moves status only from unpaid to paid or cancelled', async () => {
    const paid = await newOrder(alice, [PIANO_BOOK])
    await expectOk(add(alice, PIANO_BOOK))
    expect((await markOrderPaid(db, paid.id, server.clock.now())).already).toBe(false)
    // Paying twice is harmless to the data: the second call reports already and adds no second
    // purchase, as the next check shows.
    expect((await markOrderPaid(db, paid.id, server.clock.now())).already).toBe(true)
    expect(await db.selectFrom('purchases').select('goodsId').execute()).toEqual([{ goodsId: PIANO_BOOK }])
    // Payment also takes the bought goods out of the cart, where they had been added after the
    // order was made.
    expect(await cartRows(alice)).toEqual([])
    const cancelPaid = await call('PUT', order(`CancelOrder/${paid.id}`), alice)
    expect([cancelPaid.body.statusCode, cancelPaid.body.errors]).toEqual([409, STORE_TEXTS.cannotCancelPaid])
    // Status 3 is paid, 1 unpaid and 4 cancelled. The refused cancellation has left the order
    // paid.
    expect(await byGoods(alice, PIANO_BOOK)).toMatchObject({ id: paid.id, status: 3 })

    const cancelled = await newOrder(alice, [FOLK_BOOK])
    await expectOk(call('PUT', order(`CancelOrder/${cancelled.id}`), alice))
    // Cancelling again answers 200 and changes nothing, unlike cancelling a paid order.
    await expectOk(call('PUT', order(`CancelOrder/${cancelled.id}`), alice))
    await expect(markOrderPaid(db, cancelled.id, server.clock.now())).rejects.toThrow(STORE_TEXTS.orderCancelled)
    expect((await myOrder(alice, cancelled.id)).status).toBe(4)

    const wrongAmount = await newOrder(alice, [NOCTURNES])
    // The last argument is the amount paid, which must equal the order's total. The other calls
    // leave it out, and then no amount is compared.
    await expect(markOrderPaid(db, wrongAmount.id, server.clock.now(), 1)).rejects.toThrow(STORE_TEXTS.amountMismatch)
  })

  it('lists orders by tab and words', async () => {
    const open = await newOrder(alice, [PIANO_BOOK])
    const cancelled = await newOrder(alice, [NOCTURNES])
    await expectOk(call('PUT', order(`CancelOrder/${cancelled.id}`), alice))
    const ids = async (q: string) => (await expectOk(call<Page<OrderRecord>>('GET', order(`GetMyOrder?pageIndex=1&pageSize=10&${q}`), alice))).items.map((o) => o.odeerInfoID)
    // Type 0 lists all orders with the latest first, 1 the unpaid and 2 the cancelled ones.
    expect(await ids('Type=0')).toEqual([cancelled.id, open.id])
    expect(await ids('Type=1')).toEqual([open.id])
    expect(await ids('Type=2')).toEqual([cancelled.id])
    expect(await ids('Type=0&Content=' + encodeURIComponent('钢琴'))).toEqual([open.id])
    // An underscore matches any character in SQL LIKE. No title here contains one, so a result
    // would mean that the search text was not escaped.
    expect(await ids('Type=0&Content=' + encodeURIComponent('_'))).toEqual([])
  })
})

describe('ownership', () => {
  it('shows purchases as isBuy on the catalogue pages of the buyer only', async () => {
    const made = await newOrder(alice, [PIANO_BOOK, NOCTURNES])
    await markOrderPaid(db, made.id, server.clock.now())
    const books = (account: Account, q = '') =>
      expectOk(call<Page<MusicBookRecord>>('GET', `/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=10${q}`, account))
    const albums = (account: Account, q = '') => expectOk(call<Page<AlbumRecord>>('GET', `/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=10${q}`, account))
    const owned = <T extends { isBuy: boolean; goodsID: number }>(page: Page<T>) => page.items.filter((item) => item.isBuy).map((item) => item.goodsID)

    // the first turn builds the pages, the second answers from the kept ones
    for (let turn = 0; turn < 2; turn++) {
      // Alice asks before bob in both turns. If her isBuy marks were stored in a page kept for
      // everyone, bob's list would show them.
      expect(owned(await books(alice))).toEqual([PIANO_BOOK])
      expect(owned(await albums(alice))).toEqual([NOCTURNES])
      expect(owned(await books(bob))).toEqual([])
      expect(owned(await albums(bob))).toEqual([])
    }
    expect((await books(alice, '&isBuy=true')).items.map((item) => item.goodsID)).toEqual([PIANO_BOOK])
    // The fixture has two books, so the one alice did not buy is all that remains.
    expect((await books(alice, '&isBuy=false')).items.map((item) => item.goodsID)).toEqual([FOLK_BOOK])
    expect((await books(bob, '&isBuy=true')).items).toEqual([])
  })

  it('makes what a bought kit or album holds owned too', async () => {
    const made = await newOrder(alice, [301])
    await markOrderPaid(db, made.id, server.clock.now())
    const albums = await expectOk(call<Page<AlbumRecord>>('GET', '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=10&isBuy=true', alice))
    // Only the set of albums matters, so both sides are sorted the same way before they are
    // compared.
    expect(albums.items.map((album) => album.albumID).sort()).toEqual([f.albums.nocturnes, f.albums.piano].sort())
    const tracks = await expectOk(call<Page<{ isBuy: boolean; albumID: number }>>('GET', `/api/app/Album/GetAppMusicPage?AlbumID=${f.albums.nocturnes}&pageIndex=1&pageSize=50`, alice))
    // Without this check, every() below would pass on an empty page.
    expect(tracks.items.length).toBeGreaterThan(0)
    expect(tracks.items.every((track) => track.isBuy)).toBe(true)
    const again = await add(alice, NOCTURNES)
    expect([again.body.statusCode, again.body.errors]).toEqual([409, STORE_TEXTS.bought])
    // Goods owned through a kit lead back to the order that paid for the kit, not to one of their
    // own.
    expect(await byGoods(alice, NOCTURNES)).toMatchObject({ id: made.id, status: 3 })
    const [track] = (await db.selectFrom('tracks').select('goodsId').where('albumId', '=', f.albums.nocturnes).execute())
    // Ownership reaches two levels down, from kit to album to track, and still names the same
    // order.
    expect(await byGoods(alice, track.goodsId)).toMatchObject({ id: made.id, status: 3 })
    expect(await byGoods(bob, NOCTURNES)).toBeNull()
    // The book is not part of the kit, so it can still be bought.
    await expectOk(add(alice, PIANO_BOOK))
    const bobs = await expectOk(call<Page<AlbumRecord>>('GET', '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=10&isBuy=true', bob))
    expect(bobs.items).toEqual([])
  })

  it("keeps every user's cart, pre-order and orders to that user", async () => {
    await expectOk(add(alice, PIANO_BOOK))
    const [row] = await cartRows(alice)
    const made = await newOrder(alice, [FOLK_BOOK])

    // Deleting a row of someone else answers 200 but removes nothing; the row count that follows
    // is the real check.
    await expectOk(call('DELETE', cart(`Delete/${row.shopCartID}`), bob))
    expect(await cartRows(alice)).toHaveLength(1)
    expect((await preOrder(bob)).detailsList).toEqual([])
    expect(await byGoods(bob, FOLK_BOOK)).toBeNull()
    expect((await expectOk(call<Page<OrderRecord>>('GET', order(`GetMyOrder?OrderInfoId=${made.id}`), bob))).items).toEqual([])
    const cancel = await call('PUT', order(`CancelOrder/${made.id}`), bob)
    // A foreign order gets the same 404 as one that does not exist, so the answer does not reveal
    // that the id is in use.
    expect([cancel.body.statusCode, cancel.body.errors]).toEqual([404, STORE_TEXTS.orderMissing])
    const bobCreate = await create(bob)
    expect(bobCreate.body.statusCode).toBe(400)
    expect((await myOrder(alice, made.id)).status).toBe(1)
  })

  it("goes with the buyer's account", async () => {
    // A separate user, because this test deletes the account and alice and bob are needed by the
    // others.
    const carol = await register(server, '13700000013')
    await expectOk(add(carol, FOLK_BOOK))
    const made = await newOrder(carol, [PIANO_BOOK])
    await markOrderPaid(db, made.id, server.clock.now())
    // Deleted straight from the table, without any endpoint, so the database's own rules have to
    // clear or detach the dependent rows.
    await db.deleteFrom('users').where('mobile', '=', carol.mobile).execute()
    for (const table of ['purchases', 'shopCarts', 'preOrders'] as const) {
      expect(await db.selectFrom(table).selectAll().execute(), table).toEqual([])
    }
    // The paid order outlives its buyer: only the link to the user is set to null, while the id
    // and status stay.
    expect(await db.selectFrom('orders').select(['id', 'userId', 'status']).execute()).toEqual([{ id: made.id, userId: null, status: 3 }])
  })

  it.each([
    ['GET', cart('GetShopCartAppPage?pageIndex=1&pageSize=10')],
    ['POST', cart('Add')],
    ['DELETE', cart('Delete/1')],
    ['POST', cart('MoveToFavorites')],
    ['GET', order('GetByGoods?goodsId=1')],
    ['POST', order('SetPreOrder')],
    ['POST', order('GetPreOrder')],
    ['POST', order('Create')],
    ['GET', order('GetMyOrder?Type=0')],
    ['PUT', order('CancelOrder/1')],
  ])('%s %s needs a signed-in user', async (method, path) => {
    // The empty bodies and the missing order or row would be errors of their own; a 401 shows that
    // the sign-in check comes first.
    expect((await server.call(method, path, { body: method === 'GET' || method === 'DELETE' ? undefined : {} })).body.statusCode).toBe(401)
  })
})

describe('bad input', () => {
  it.each([
    ['an empty goods list', { detailsList: [] }],
    ['no goods list', { totalPrices: 1 }],
    ['a list that is too long', { detailsList: Array.from({ length: 201 }, (_, i) => entry(i + 1)) }],
    ['an entry without goods', { detailsList: [{ goodsName: 'x' }] }],
    ['a list of text', { detailsList: 'abc' }],
  ])('SetPreOrder refuses %s', async (_name, body) => {
    const answer = await call('POST', order('SetPreOrder'), alice, body)
    expect(answer.body.statusCode).toBe(400)
    expect(answer.body.errors).not.toBe('')
    // A refused list must leave nothing behind, so the stored pre-order still reads as empty.
    expect((await preOrder(alice)).detailsList).toEqual([])
  })

  // Each row is wrapped in one more array because it.each spreads array rows into arguments;
  // without it an empty list would arrive as no body at all.
  it.each([[[]], [{ goodsID: 1 }], [[{ goodsID: 'x' }]], [Array.from({ length: 201 }, (_, i) => ({ goodsID: i + 1 }))]])('MoveToFavorites refuses %j', async (body) => {
    const answer = await call('POST', cart('MoveToFavorites'), alice, body)
    expect(answer.body.statusCode).toBe(400)
    expect(answer.body.errors).not.toBe('')
  })

  // The third query has a valid goods id and fails only on its goodsType; the helper above sends
  // Basic, which is accepted.
  it.each(['goodsId=abc', '', 'goodsId=1&goodsType=Other', 'goodsId=-1'])('GetByGoods refuses %j', async (q) => {
    expect((await call('GET', order(`GetByGoods?${q}`), alice)).body.statusCode).toBe(400)
  })
})
