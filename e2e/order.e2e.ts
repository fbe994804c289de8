/*
 * Drives the order list, the order detail and the payment sheet in a browser under an Android user
 * agent. A test signs in, places an order for a book the account does not own through the support
 * helpers, then works the screens by their visible words. What the screen claims is checked
 * against the server by the id that orderOf returned, because a card could change its look without
 * the order changing. The first two groups cancel leftover open orders before they start, so an
 * old unpaid order cannot be mistaken for the new one. The last group brings up its own server,
 * since it needs a payment deadline of seconds.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, apiAnswer } from './support/api'
import { screen, shown, text, toast } from './support/app'
import { startOwnServer, type OwnServer } from './support/server'
import { androidUa, cancelOpenOrders, orderById, orderOf, signedIn, unownedBooks } from './support/store'

/**
 * Has no anchors, so it also matches a time that stands inside longer text.
 */
const hms = /\d{2}:\d{2}:\d{2}/

/**
 * Goes by way of the "我的" tab, so the page must be on a screen that shows it. It resolves once the
 * "待付款" tab is visible, which callers rely on before they look for cards.
 */
async function openOrders(page: Page): Promise<void> {
  await text(page, '我的').click()
  await text(page, '我的订单').click()
  await expect(shown(page.locator('.van-tab')).filter({ hasText: '待付款' })).toBeVisible()
}

/** The busy text has gone, so a picture shows the screen itself. */
async function calm(page: Page, name: string): Promise<void> {
  // The count check retries, so a toast that is still up is waited out rather than failing the
  // test at once.
  await expect(shown(page.locator('.van-toast'))).toHaveCount(0)
  await screen(page, name)
}

/**
 * Matches the words anywhere in the card. Two orders of the same book both match, which is why
 * callers that want a single card add first().
 */
const orderCard = (page: Page, title: string) => shown(page.locator('.order')).filter({ hasText: title })

test.describe('orders on an Android phone', () => {
  test.use({ userAgent: androidUa })

  test('the order list counts down an unpaid order, cancels it after asking, and the detail shows it cancelled', async ({ page, context }) => {
    await signedIn(page)
    await cancelOpenOrders(page)
    // Takes the first book of the list. An empty list would leave `book` undefined and the next
    // line would throw.
    const [book] = await unownedBooks(page)
    const made = await orderOf(page, book.goodsID)
    await openOrders(page)

    const card = orderCard(page, book.musicBook.title).first()
    await expect(card.locator('.order__band')).toContainText('订单即将超时，请立即付款')
    // The text is read once and kept, and the check two lines down retries until the card shows
    // something else. If the first reading is 00:10:05, the test goes on as soon as 00:10:04
    // appears, which proves that the clock runs.
    const first = await card.locator('.order__count').textContent()
    expect(first).toMatch(hms)
    await expect(card.locator('.order__count')).not.toHaveText(String(first))
    await expect(card).toContainText('合计：')
    await calm(page, 'order-list')

    // asked first: "再想想" sends nothing
    const cancels: string[] = []
    // Attached before the first tap on "取消订单", so the list covers both answers to the question:
    // still empty after "再想想", one entry after the confirmation.
    page.on('request', (request) => {
      if (request.url().includes('/OrderInfoApp/CancelOrder/')) cancels.push(request.url())
    })
    await card.getByText('取消订单').click()
    await expect(text(page, '确定取消该订单吗？')).toBeVisible()
    await screen(page, 'order-cancel-ask')
    await text(page, '再想想').click()
    await expect(text(page, '确定取消该订单吗？')).toBeHidden()
    expect(cancels).toEqual([])
    await card.getByText('取消订单').click()
    // The confirming button bears the same words as the button on the card, so the search is
    // confined to the dialog.
    await shown(page.locator('.van-dialog')).getByText('取消订单').click()
    await expect(toast(page, '订单取消成功')).toBeVisible()
    expect(cancels).toHaveLength(1)
    // Asks the server rather than the card. An order cancelled this way has status 4 there; the
    // paid one in the next test has 3.
    expect((await orderById(page, made.id)).status).toBe(4)
    const cancelled = orderCard(page, book.musicBook.title).first()
    await expect(cancelled.getByText('再次下单')).toBeVisible()
    await expect(cancelled.locator('.order__band')).toHaveCount(0)

    // the tabs ask the server for their own orders
    await shown(page.locator('.van-tab')).filter({ hasText: '待付款' }).click()
    await expect(orderCard(page, made.billNo)).toHaveCount(0)
    // No card may be left here: older open orders were cancelled at the start, and the one made
    // since has just been cancelled too.
    await expect(shown(page.locator('.order'))).toHaveCount(0)
    await shown(page.locator('.van-tab')).filter({ hasText: '已取消' }).click()
    await expect(orderCard(page, book.musicBook.title).first()).toBeVisible()

    // an empty search is refused and keeps the list
    await shown(page.locator('.navbar input')).first().fill('  ')
    await text(page, '搜索').click()
    await expect(toast(page, '请输入需要查询的内容！')).toBeVisible()
    await expect(orderCard(page, book.musicBook.title).first()).toBeVisible()

    // the detail: lines, number with copy, status, and only "再次下单"
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await orderCard(page, book.musicBook.title).first().locator('.order__foot').click()
    await expect(text(page, '订单详情')).toBeVisible()
    await expect(page.locator('.detail__status')).toHaveText('已取消')
    await expect(page.locator('.detail__bill')).toHaveText(made.billNo)
    // Given an array, toHaveText also checks the count, so a second goods line in the detail would
    // fail here.
    await expect(shown(page.locator('.detail .goods__title'))).toHaveText([book.musicBook.title])
    await expect(page.locator('.detail__bar')).toContainText('再次下单')
    await expect(page.locator('.detail__bar')).not.toContainText('继续支付')
    await calm(page, 'order-detail-cancelled')
    await text(page, '复制').click()
    await expect(toast(page, '已复制')).toBeVisible()
    // The toast only says that something was copied. Reading the clipboard back shows that it was
    // the order number and nothing around it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(made.billNo)

    // ordering again makes a new order of the same goods through the confirmation
    await page.locator('.detail__bar').getByText('再次下单').click()
    await expect(text(page, '确认订单')).toBeVisible()
    await expect(shown(page.locator('.confirm .goods__title'))).toHaveText([book.musicBook.title])
  })

  test('paying an order from the list; the result leads to what was bought, listed by kind', async ({ page }) => {
    await signedIn(page)
    await cancelOpenOrders(page)
    const [book] = await unownedBooks(page)
    const made = await orderOf(page, book.goodsID)
    await openOrders(page)
    await orderCard(page, book.musicBook.title).first().getByText('立即支付').click()
    // The confirmation page has a "立即支付" button of its own. Waiting for its title keeps the next
    // click from landing on the button in the list.
    await expect(text(page, '确认订单')).toBeVisible()
    await text(page, '立即支付').click()
    await text(page, '已知并继续').click()

    // the sandbox sheet alone: the notes sheet has gone and no spinner lies over it
    const sheet = shown(page.locator('.van-dialog'))
    // The sheet shows two decimals, so a price of 12.5 is expected as ¥12.50.
    await expect(sheet).toContainText('¥' + book.price.toFixed(2))
    await expect(text(page, '购买须知')).toBeHidden()
    await expect(shown(page.locator('.van-toast--loading'))).toHaveCount(0)
    await screen(page, 'order-pay-sheet')
    await sheet.getByText('确认支付').click()
    await expect(text(page, '支付成功')).toBeVisible()
    expect((await orderById(page, made.id)).status).toBe(3)

    await text(page, '查看已购').click()
    await expect(shown(page.locator('.van-tab--active'))).toHaveText('图书')
    const row = shown(page.locator('.purchased .card')).filter({ hasText: book.musicBook.title })
    // One purchase must give one row; a duplicate of the same title would fail.
    await expect(row).toHaveCount(1)
    await expect(shown(page.locator('.purchased .card__cart'))).toHaveCount(0)
    await calm(page, 'purchased-books')

    // "more" does not open the row; its menu offers the favourite and sharing
    await row.locator('.purchased__more').click()
    await expect(text(page, '分享')).toBeVisible()
    await expect(page).toHaveURL(/purchased/)
    await screen(page, 'purchased-more')
    await text(page, '收藏').click()
    await expect(toast(page, '加入收藏成功')).toBeVisible()

    // nothing bought of another kind
    await shown(page.locator('.van-tab')).filter({ hasText: '单曲' }).click()
    await expect(text(page, '暂无已购内容')).toBeVisible()
    // `row` is looked up afresh at each use, so it finds the book again once this tab is back in
    // front.
    await shown(page.locator('.van-tab')).filter({ hasText: '图书' }).click()
    await row.click()
    // The doubled backslash reaches the expression as an escaped question mark, and `.*` lets
    // other parameters stand before the id.
    await expect(page).toHaveURL(new RegExp(`intr-page/index\\?.*id=${book.musicBook.id}`))

    // back through the purchased page (it took the result's place) to the list, which shows the order paid
    await page.goBack()
    await expect(page).toHaveURL(/purchased/)
    await page.goBack()
    const paid = orderCard(page, book.musicBook.title).first()
    await expect(paid).toContainText('实付款：')
    await expect(paid.getByText('立即支付')).toHaveCount(0)
    await expect(paid.locator('.order__band')).toHaveCount(0)
  })
})

test.describe('a payment the screen reported', () => {
  test.use({ userAgent: androidUa })

  test('shows "待确认" without a pay button until the server has settled it', async ({ page }) => {
    await signedIn(page)
    await cancelOpenOrders(page)
    const [book] = await unownedBooks(page)
    const made = await orderOf(page, book.goodsID)
    // The inner link has its own "?" and "&", so it is encoded whole. Unencoded, "&confirming=1"
    // would become a parameter of the outer address and be lost to the detail page.
    await page.goto(`/?link=${encodeURIComponent(`klavo://pages/my/order-detail?id=${made.id}&confirming=1`)}`)
    // Nothing has been paid yet, so this status comes from the confirming flag in the link, not
    // from a settled payment.
    await expect(page.locator('.detail__status')).toHaveText('待确认')
    await expect(page.locator('.detail__bar')).not.toContainText('继续支付')
    await calm(page, 'order-detail-confirming')
    await text(page, '刷新支付结果').click()
    await expect(toast(page, '支付结果确认中，请稍后再看')).toBeVisible()

    // the payment lands meanwhile; looking again shows it paid
    const { payResult } = await api<{ payResult: { prepayId: string } }>(page, 'POST', '/api/TenPayApiV3/CreatePrePayOrder', { id: made.id })
    await api(page, 'POST', '/api/TenPayApiV3/SandboxSettle', { prepayid: payResult.prepayId, outcome: 'pay' })
    await text(page, '刷新支付结果').click()
    await expect(page.locator('.detail__status')).toHaveText('已支付')
    await expect(page.locator('.detail__bar')).toHaveCount(0)
    await expect(page.locator('.detail')).toContainText('付款时间')
  })
})

test.describe('an order on a short payment deadline', () => {
  test.use({ userAgent: androidUa })
  let server: OwnServer
  // With E2E_PORT unset this server listens on 18080 + 1 = 18081, clear of a server on the base
  // port.
  test.beforeEach(async () => {
    // six seconds to pay
    server = await startOwnServer({ port: Number(process.env.E2E_PORT ?? 18080) + 1, env: { ORDER_PAYABLE_MINUTES: '0.1' } })
  })
  test.afterEach(async () => {
    // The hook also runs when the start failed, and then `server` may still be undefined.
    await server?.stop()
  })

  test('times out: the list shows "订单已超时" and only "再次下单", and the order can no longer be paid', async ({ page }) => {
    await signedIn(page, server.url)
    const [book] = await unownedBooks(page)
    const made = await orderOf(page, book.goodsID)
    await openOrders(page)
    const card = orderCard(page, book.musicBook.title).first()
    // Signing in and opening the list use up part of the six seconds, so any last digit from 0 to
    // 6 is accepted.
    await expect(card.locator('.order__count')).toHaveText(/00:00:0[0-6]/)
    await expect(card.getByText('立即支付')).toBeVisible()

    // at 0 nothing changes until the list reloads
    await expect(card.locator('.order__count')).toHaveText('00:00:00', { timeout: 10_000 })
    await expect(card.getByText('立即支付')).toBeVisible()
    await page.reload()
    const expired = orderCard(page, book.musicBook.title).first()
    await expect(expired.locator('.order__band')).toHaveText('订单已超时')
    await expect(expired.locator('.order__count')).toHaveCount(0)
    await expect(expired.getByText('再次下单')).toBeVisible()
    await expect(expired.getByText('取消订单')).toHaveCount(0)
    await expect(expired.getByText('立即支付')).toHaveCount(0)
    await calm(page, 'order-timed-out')

    // Calls the payment address directly, past the missing button, to show that the server itself
    // refuses the order. The refusal's words are read from the body of the answer.
    const prepay = await apiAnswer(page, '/api/TenPayApiV3/CreatePrePayOrder', { method: 'POST', body: JSON.stringify({ id: made.id }) })
    expect(prepay.body.errors).toBe('订单已超时')

    await expired.locator('.order__band').click()
    await expect(page.locator('.detail__status')).toHaveText('已超时')
    await expect(page.locator('.detail__bar')).toContainText('再次下单')
    await calm(page, 'order-detail-timed-out')
  })
})
