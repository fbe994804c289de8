/*
 * Drives the store end to end in a browser, from the search result's cart icon through cart,
 * confirmation and payment sheet to the finished order. Tests set the stage and check the outcome
 * through direct API calls on the signed-in page, while the steps under test go through the
 * screen. They share one account's cart and orders on the server, so the Android tests first call
 * cartOf to clear what an earlier run left. markPaid writes straight to the database where a test
 * needs a bought item without paying. The user agent decides whether the store is offered at all.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen, text, toast } from './support/app'
import { androidUa, orderOf, signedIn } from './support/store'
import { api } from './support/api'
import { withMainDatabase } from './support/db'

const iphoneUa =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

interface Page_<T> {
  items: T[]
}
interface CartRow {
  shopCartID: number
  goodsID: number
  title: string
  price: number
}
interface Book {
  /**
   * The title shown on cards sits in musicBook, but carts, orders and purchases are matched by the
   * outer goodsID, not by musicBook.id.
   */
  musicBook: { id: number; title: string }
  goodsID: number
  price: number
}
interface Order {
  odeerInfoID: number
  /**
   * The tests meet two values: 1 on an order whose payment was cancelled, 3 on a paid one.
   */
  status: number
  totalPrices: number
  orderDetailList: { goodsID: number }[]
}

/** An empty cart and no unpaid orders, then these books in the cart. */
async function cartOf(page: Page, count: number): Promise<Book[]> {
  const rows = await api<Page_<CartRow>>(page, 'GET', '/api/app/ShopCartApp/GetShopCartAppPage?pageIndex=1&pageSize=1000')
  // The ids go into the path joined by commas, so an empty cart has to skip the call: there would
  // be no id to send.
  if (rows.items.length) await api(page, 'DELETE', '/api/app/ShopCartApp/Delete/' + rows.items.map((row) => row.shopCartID).join(','))
  const open = await api<Page_<Order>>(page, 'GET', '/api/app/OrderInfoApp/GetMyOrder?Type=1&pageIndex=1&pageSize=100')
  // Open orders must go too, because an item waiting in one is refused by the cart icon with a
  // notice.
  for (const order of open.items) await api(page, 'PUT', `/api/app/OrderInfoApp/CancelOrder/${order.odeerInfoID}`)
  // isBuy=false leaves out bought items, which cannot be added again. The page size caps count at
  // 10, and a count of 0 only clears.
  const books = (await api<Page_<Book>>(page, 'GET', '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=10&isBuy=false')).items.slice(0, count)
  for (const book of books) await api(page, 'POST', '/api/app/ShopCartApp/Add', { goodsID: book.goodsID })
  // The cart lists the latest addition first, so the result is turned round to match the screen.
  // With A, B, C added in that order it returns C, B, A, and books[0] is the top row.
  return books.reverse()
}

/** Marks the order paid the way the payment will: status 3 and its lines bought. */
async function markPaid(orderId: number): Promise<void> {
  await withMainDatabase(async (db) => {
    // One timestamp serves both the order and its purchase rows.
    const time = Date.now()
    await db.updateTable('orders').set({ status: 3, paidAt: time }).where('id', '=', orderId).execute()
    // Copies each line of the order into purchases with the order's user. An item that user
    // already owns keeps its existing row, since a conflict on user and goods is ignored.
    await db
      .insertInto('purchases')
      .columns(['userId', 'goodsId', 'resourceType', 'resourceId', 'orderId', 'createdAt'])
      .expression((eb) =>
        eb
          .selectFrom('orders as o')
          .innerJoin('orderLines as l', 'l.orderId', 'o.id')
          .select(['o.userId', 'l.goodsId', 'l.resourceType', 'l.resourceId', 'o.id', eb.val(time).as('createdAt')])
          .where('o.id', '=', orderId),
      )
      .onConflict((oc) => oc.columns(['userId', 'goodsId']).doNothing())
      .execute()
  })
}

/** Swipes a cart row to the left so its buttons show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('no row')
  // The drag runs from 20 px inside the right edge to 40 px from the left one: on a row 390 px
  // wide at x = 0, from 370 to 40. The steps send moves in between, so the row sees a drag and not
  // one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
}

test.describe('store on an Android phone', () => {
  test.use({ userAgent: androidUa })

  test('a cart icon adds once, and tells about goods bought or waiting in an unpaid order', async ({ page }) => {
    await signedIn(page)
    await cartOf(page, 0)
    const books = (await api<Page_<Book>>(page, 'GET', '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=50&isBuy=false')).items
    const [first, second] = books
    await page.goto('/#/pages/search/result?keyword=' + encodeURIComponent(first.musicBook.title))
    // An address that differs only after the # does not load the document again, so the reload
    // makes the app start afresh on the search route.
    await page.reload()
    const cartIcon = page.locator('.price-card').filter({ visible: true }).filter({ hasText: first.musicBook.title }).first().locator('.price-card__cart')
    await cartIcon.click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    // The first toast has to go before the second click, or the next check could pass on the old
    // one.
    await expect(toast(page, '添加购物车成功')).toBeHidden()
    await cartIcon.click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    const rows = await api<Page_<CartRow>>(page, 'GET', '/api/app/ShopCartApp/GetShopCartAppPage?pageIndex=1&pageSize=100')
    // Two clicks both report success, yet the cart must hold a single row.
    expect(rows.items.map((row) => row.goodsID)).toEqual([first.goodsID])

    // waiting in an unpaid order: the number is shown and nothing is added; cancelled, it adds again
    const unpaid = await orderOf(page, second.goodsID)
    await page.goto('/#/pages/search/result?keyword=' + encodeURIComponent(second.musicBook.title))
    await page.reload()
    const secondIcon = page.locator('.price-card').filter({ visible: true }).filter({ hasText: second.musicBook.title }).first().locator('.price-card__cart')
    await secondIcon.click()
    await expect(page.getByText(`该商品已在您的待支付订单中（订单号：${unpaid.billNo}）`, { exact: false })).toBeVisible()
    await screen(page, 'store-unpaid-notice')
    await text(page, '确定').click()
    // Cancelled behind the page's back and without a reload, so the next click has to find the new
    // state by itself.
    await api(page, 'PUT', `/api/app/OrderInfoApp/CancelOrder/${unpaid.id}`)
    await secondIcon.click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()

    // bought: the notice, and the card shows it as owned after a reload
    await markPaid((await orderOf(page, second.goodsID)).id)
    await secondIcon.click()
    await expect(text(page, '该商品已购买，无需重复购买')).toBeVisible()
    await text(page, '知道了').click()
    await page.reload()
    await expect(page.locator('.price-card').filter({ visible: true }).filter({ hasText: second.musicBook.title }).first().getByText('已购')).toBeVisible()
  })

  test('the cart lists, selects, totals, searches and deletes; settlement leads to the confirmation', async ({ page }) => {
    await signedIn(page)
    const books = await cartOf(page, 3)
    await page.locator('.home-top__cart').click()
    await expect(page.locator('.cart__title')).toBeVisible()
    await expect(page.locator('.cart__count')).toHaveText('(3)')
    // A locator is looked up anew at each use, so nth(0) means whichever row is on top at that
    // moment, also after a deletion.
    const rows = page.locator('.check-goods__cell').filter({ visible: true })
    await expect(rows).toHaveCount(3)
    await expect(rows.first().locator('.goods__title')).toHaveText(books[0].musicBook.title)
    await expect(page.locator('.bottom-bar__total')).toContainText('0.00')

    await rows.nth(0).locator('.van-checkbox').click()
    await rows.nth(1).locator('.van-checkbox').click()
    await expect(page.locator('.bottom-bar__total')).toContainText((books[0].price + books[1].price).toFixed(2))
    await page.locator('.cart__all').click()
    await expect(page.locator('.bottom-bar__total')).toContainText(books.reduce((sum, book) => sum + book.price, 0).toFixed(2))
    await screen(page, 'store-cart')
    // The first click completed a partial selection of two to all three; this one, with all
    // ticked, clears it.
    await page.locator('.cart__all').click()
    await expect(page.locator('.bottom-bar__total')).toContainText('0.00')

    // manage mode with nothing selected
    await text(page, '管理').click()
    await expect(page.locator('.cart__search')).toBeHidden()
    await screen(page, 'store-cart-manage')
    await page.locator('.cart__manage-btn--danger').click()
    await expect(toast(page, '请您先选择数据！')).toBeVisible()
    // Manage mode hides the search entry, so it has to be left before the next step can click
    // there.
    await text(page, '取消').click()

    // search inside the cart: a tick there becomes the page's selection
    await page.locator('.cart__search').click()
    const box = page.locator('.cart-search input')
    await box.fill(books[2].musicBook.title)
    await box.press('Enter')
    const found = page.locator('.cart-search .check-goods__cell')
    await expect(found).toHaveCount(1)
    await screen(page, 'store-cart-search')
    await found.locator('.van-checkbox').click()
    // Clicking the backdrop closes the search. The position counts from the overlay's top left
    // corner and replaces the default click on its centre.
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 800 } })
    await expect(page.locator('.bottom-bar__total')).toContainText(books[2].price.toFixed(2))

    // delete by swipe
    const first = rows.nth(0)
    await swipeOpen(page, first)
    await first.locator('.check-goods__delete').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(page.locator('.cart__count')).toHaveText('(2)')

    // settle the row still selected
    const creates: string[] = []
    // Listens before the settlement starts, so that no create request is missed when they are
    // counted after payment.
    page.on('request', (request) => {
      if (request.url().includes('/OrderInfoApp/Create')) creates.push(request.url())
    })
    await text(page, '去结算').click()
    await expect(text(page, '确认订单')).toBeVisible()
    const cards = page.locator('.confirm .goods').filter({ visible: true })
    await expect(cards).toHaveCount(1)
    await expect(cards.first().locator('.goods__title')).toHaveText(books[2].musicBook.title)
    // This page uses the full-width yen sign and the payment sheet the narrow one; they are
    // different characters, and the match is literal.
    await expect(page.locator('.confirm__actual')).toHaveText('￥' + books[2].price.toFixed(2))
    await screen(page, 'store-confirm')

    // notes first, then the sandbox payment sheet with the amount; one order, paid once
    await text(page, '立即支付').click()
    await expect(text(page, '购买须知')).toBeVisible()
    await screen(page, 'store-notes')
    await text(page, '已知并继续').click()
    const sheet = page.locator('.van-dialog').filter({ visible: true })
    await expect(sheet).toContainText('¥' + books[2].price.toFixed(2))
    // as soon as the sheet is there: no notes sheet under it and no busy spinner over it
    const covering = await page.evaluate(() =>
      [...document.querySelectorAll('.van-toast--loading, .notes-popup')].filter((el) => getComputedStyle(el).display !== 'none' && !/leave/.test(el.className)).length,
    )
    expect(covering).toBe(0)
    await screen(page, 'pay-sandbox-sheet')
    await sheet.getByText('确认支付').click()
    await expect(text(page, '支付成功')).toBeVisible()
    await expect(text(page, '查看已购')).toBeVisible()
    await screen(page, 'pay-result-success')
    expect(creates).toHaveLength(1)
    const orders = await api<Page_<Order>>(page, 'GET', '/api/app/OrderInfoApp/GetMyOrder?Type=0&pageIndex=1&pageSize=10')
    expect(orders.items[0].orderDetailList.map((line) => line.goodsID)).toEqual([books[2].goodsID])
    // The same status markPaid sets, reached here through the payment sheet itself.
    expect(orders.items[0].status).toBe(3)
    expect(orders.items[0].totalPrices).toBe(books[2].price)
  })

  test('cancelling on the payment sheet opens the order detail and leaves the order payable', async ({ page }) => {
    await signedIn(page)
    await cartOf(page, 0)
    const books = (await api<Page_<Book>>(page, 'GET', '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=50&isBuy=false')).items
    const order = await orderOf(page, books[0].goodsID)
    const closes: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/TenPayApiV3/CloseOrder')) closes.push(request.postData() ?? '')
    })
    // The inner link has its own ? and &, so it is encoded whole; otherwise orderId would become a
    // parameter of the outer address.
    await page.goto(`/?link=${encodeURIComponent(`klavo://pages/my/confirm-order?isBuyNow=true&orderId=${order.id}`)}`)
    await expect(text(page, '确认订单')).toBeVisible()
    await text(page, '立即支付').click()
    await text(page, '已知并继续').click()
    const sheet = page.locator('.van-dialog').filter({ visible: true })
    await sheet.getByText('取消').click()
    // This check retries until the detail page is open, which gives the close request time to be
    // sent before closes is read once.
    await expect(page).toHaveURL(new RegExp(`order-detail\\?id=${order.id}`))
    // Exactly one close request, and its id field carries the bill number, whereas the prepay call
    // below sends the order's own id under the same name.
    expect(closes).toEqual([JSON.stringify({ id: order.billNo })])
    const mine = await api<Page_<Order>>(page, 'GET', `/api/app/OrderInfoApp/GetMyOrder?OrderInfoId=${order.id}&pageIndex=1&pageSize=1`)
    expect(mine.items[0].status).toBe(1)
    // payable again with a new prepay
    await api(page, 'POST', '/api/TenPayApiV3/CreatePrePayOrder', { id: order.id })
  })

  test('an empty settlement is refused; a row swiped into the favourites leaves the cart', async ({ page }) => {
    await signedIn(page)
    const [book] = await cartOf(page, 1)
    await page.locator('.home-top__cart').click()
    const row = page.locator('.check-goods__cell').filter({ visible: true })
    await expect(row).toHaveCount(1)
    await text(page, '去结算').click()
    await expect(toast(page, '您还没有选择商品哦！')).toBeVisible()

    await swipeOpen(page, row.first())
    await row.first().locator('.check-goods__move').click()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(page.locator('.cart__count')).toHaveText('(0)')
    const favourites = await api<Page_<{ goodsID: number; isFavorites: boolean }>>(page, 'GET', '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=50&IsFavorites=true&Type=2')
    // Checks for presence only, since the account may hold other favourites.
    expect(favourites.items.map((item) => item.goodsID)).toContain(book.goodsID)
  })
})

test.describe('store on an iPhone', () => {
  test.use({ userAgent: iphoneUa })

  test('offers no way into the store', async ({ page }) => {
    await signedIn(page)
    // Waits for the home bar first: a count of 0 would also pass on a page that has not rendered
    // yet.
    await expect(page.locator('.home-top__search')).toBeVisible()
    await expect(page.locator('.home-top__cart')).toHaveCount(0)
    await expect(page.locator('.van-icon-cart-o').filter({ visible: true })).toHaveCount(0)
  })
})
