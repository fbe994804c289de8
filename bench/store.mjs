// The store on localhost. Goals: a cart of 50 goods renders and scrolls with no long task over
// 50 ms at 4x CPU throttling (phone viewport, Android user agent); a pre-order is stored in under
// 20 ms at p99, one request after another on one server process; paying through the sandbox,
// "立即支付" to the payment sheet under 300 ms and "确认支付" to the result page under 500 ms.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { api, goalLine, percentile, phoneContext, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const goals = { longTaskMs: 50, preOrderP99Ms: 20, sheetMs: 300, resultMs: 500 }
const PAYMENTS = Number(process.env.BENCH_PAYMENTS ?? 10)
const CART_SIZE = 50
const PRE_ORDERS = Number(process.env.BENCH_RUNS ?? 400)
const androidUa = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

async function fillCart(url, token) {
  const pages = await Promise.all([
    api(url, '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=100', { token }),
    api(url, '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100', { token }),
    api(url, '/api/app/Album/GetAppMusicPage?pageIndex=1&pageSize=100', { token }),
  ])
  const goods = pages.flatMap((page) => page.items.map((item) => item.goodsID)).filter((id) => id > 0)
  const chosen = [...new Set(goods)].slice(0, CART_SIZE)
  for (const goodsID of chosen) await api(url, '/api/app/ShopCartApp/Add', { token, method: 'POST', body: { goodsID } })
  return chosen
}

// In the page: long tasks from now on.
function watchLongTasks() {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: false })
}

await withServerAndBrowser(async (url, browser) => {
  const tokens = await signIn(url)
  const goods = await fillCart(url, tokens.accessToken)

  const times = []
  for (let i = 0; i < PRE_ORDERS; i++) {
    const detailsList = [goods[i % goods.length], goods[(i + 7) % goods.length]].map((goodsID) => ({ goodsID, goodsPrice: 1, amount: 1 }))
    const start = performance.now()
    await api(url, '/api/app/OrderInfoApp/SetPreOrder', { token: tokens.accessToken, method: 'POST', body: { totalPrices: 2, detailsList } })
    times.push(performance.now() - start)
  }

  const context = await phoneContext(browser, tokens, { userAgent: androidUa })
  const page = await context.newPage()
  await page.goto(`${url}/#/pages/home/home`)
  await page.locator('.home-top__cart').waitFor()
  const cdp = await context.newCDPSession(page)
  await throttleCpu(cdp, 4)
  await page.evaluate(watchLongTasks)
  const opened = performance.now()
  await page.locator('.home-top__cart').click()
  await page.locator('.check-goods__cell').nth(goods.length - 1).waitFor({ state: 'attached' })
  const renderMs = performance.now() - opened
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(300)
  const longTasks = await page.evaluate(() => window.__longTasks)
  await context.close()

  // Payments of new orders, each from a freshly opened confirmation with the notes accepted.
  const payContext = await phoneContext(browser, tokens, { userAgent: androidUa })
  const payPage = await payContext.newPage()
  const sheetTimes = []
  const resultTimes = []
  for (let i = 0; i < PAYMENTS; i++) {
    const goodsID = goods[goods.length - 1 - i]
    await api(url, '/api/app/OrderInfoApp/SetPreOrder', { token: tokens.accessToken, method: 'POST', body: { totalPrices: 0, detailsList: [{ goodsID }] } })
    await payPage.goto(`${url}/?link=${encodeURIComponent('klavo://pages/my/confirm-order?isBuyNow=true&orderId=')}`)
    await payPage.locator('.confirm .goods').first().waitFor()
    await payPage.locator('.notes__tick').click()
    const sheet = payPage.locator('.van-dialog').filter({ hasText: '确认支付' })
    const tapped = performance.now()
    await payPage.locator('.bottom-bar__main').click()
    await sheet.waitFor({ state: 'visible' })
    sheetTimes.push(performance.now() - tapped)
    // a person taps once the sheet has opened; the pointer waits for its opening to end
    const confirm = sheet.getByText('确认支付')
    await confirm.hover()
    const confirmed = performance.now()
    await confirm.click()
    await payPage.getByText('支付成功', { exact: true }).waitFor({ state: 'visible' })
    resultTimes.push(performance.now() - confirmed)
  }
  await payContext.close()

  const longest = Math.max(0, ...longTasks)
  const p99 = percentile(times, 99)
  const line = goalLine(38)
  console.log(`cart of ${goods.length} goods, 4x CPU; ${PRE_ORDERS} pre-orders of 2 goods`)
  line('longest task opening and scrolling the cart', `${longest.toFixed(0)} ms`, `< ${goals.longTaskMs} ms`, longest < goals.longTaskMs)
  console.log(`  (cart page until the last row: ${renderMs.toFixed(0)} ms; long tasks: ${longTasks.length})`)
  line('SetPreOrder p99', `${p99.toFixed(1)} ms`, `< ${goals.preOrderP99Ms} ms`, p99 < goals.preOrderP99Ms)
  console.log(`  (median ${percentile(times, 50).toFixed(1)} ms)`)
  const sheetMax = Math.max(...sheetTimes)
  const resultMax = Math.max(...resultTimes)
  console.log(`${PAYMENTS} sandbox payments of new orders, no slow-down`)
  line('"立即支付" to the payment sheet, slowest', `${sheetMax.toFixed(0)} ms`, `< ${goals.sheetMs} ms`, sheetMax < goals.sheetMs)
  console.log(`  (median ${percentile(sheetTimes, 50).toFixed(0)} ms)`)
  line('"确认支付" to the result page, slowest', `${resultMax.toFixed(0)} ms`, `< ${goals.resultMs} ms`, resultMax < goals.resultMs)
  console.log(`  (median ${percentile(resultTimes, 50).toFixed(0)} ms)`)
  writeReport('store', {
    cartSize: goods.length,
    longestTaskMs: longest,
    longTasks,
    renderMs,
    preOrderMs: { p50: percentile(times, 50), p99 },
    payment: { sheetMs: sheetTimes, resultMs: resultTimes },
  })
})
