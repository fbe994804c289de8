// The store on localhost. Goals: a cart of 50 goods renders and scrolls with no long task over
// 50 ms at 4x CPU throttling (phone viewport, Android user agent); a pre-order is stored in under
// 20 ms at p99, one request after another on one server process.
// Measures the build in dist/ (run `npm run build` first; `npm run bench` does).
// A benchmark reports; it does not fail on a missed goal.
import { api, goalLine, percentile, phoneContext, signIn, throttleCpu, withServerAndBrowser, writeReport } from './lib/load.mjs'

const goals = { longTaskMs: 50, preOrderP99Ms: 20 }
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

  const longest = Math.max(0, ...longTasks)
  const p99 = percentile(times, 99)
  const line = goalLine(38)
  console.log(`cart of ${goods.length} goods, 4x CPU; ${PRE_ORDERS} pre-orders of 2 goods`)
  line('longest task opening and scrolling the cart', `${longest.toFixed(0)} ms`, `< ${goals.longTaskMs} ms`, longest < goals.longTaskMs)
  console.log(`  (cart page until the last row: ${renderMs.toFixed(0)} ms; long tasks: ${longTasks.length})`)
  line('SetPreOrder p99', `${p99.toFixed(1)} ms`, `< ${goals.preOrderP99Ms} ms`, p99 < goals.preOrderP99Ms)
  console.log(`  (median ${percentile(times, 50).toFixed(1)} ms)`)
  writeReport('store', { cartSize: goods.length, longestTaskMs: longest, longTasks, renderMs, preOrderMs: { p50: percentile(times, 50), p99 } })
})
