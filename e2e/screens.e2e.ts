/*
 * Walks the app's screens at several sizes and checks each for small touch targets and axe
 * findings, then covers how the reader's bars and the editor's discard prompt behave. Most tests
 * sign in as the demo user, open a route, wait for proof that it arrived and pass the page to a
 * shared audit, which waits for calm before measuring. They work on one server and change its
 * data, so reading state is reset before the reader opens, and orders, cart rows and the sheet
 * made for the store pages are dealt with at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen, settled, shown } from './support/app'
import { api } from './support/api'
import { axeFindings, smallTargets } from './support/audit'
import { openRoute } from './support/library'
import { Reader, forgetReading, scoreIdBySlug, signInDemo } from './support/reader'
import { demoMediaReady, mainServer } from './support/server'
import { cancelOpenOrders, orderOf, unownedBooks, type Book, type PageOf } from './support/store'

/**
 * Used by the tablet entries of both lists below; a large viewport alone would leave the default
 * browser's user agent in place.
 */
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const MINUET = 'minuet-in-g'

const sizes = [
  { name: 'phone', use: { viewport: { width: 390, height: 844 } } },
  { name: 'landscape', use: { viewport: { width: 844, height: 390 } } },
  { name: 'tablet', use: { viewport: { width: 1024, height: 1366 }, userAgent: IPAD, deviceScaleFactor: 2 } },
] as const

/** Waits until nothing on screen is still arriving: no busy overlay, no loading toast, every picture in. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('#klv-launch')).toHaveCount(0)
  await expect(page.locator('.klv-stack__busy')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).every((img) => {
          // Only pictures that touch the viewport count: on an 844 px high phone one whose top is
          // at 900 is skipped, as a lazy picture down there may never load. A broken picture also
          // reports complete, so this proves that loading ended, not that it succeeded.
          const rect = img.getBoundingClientRect()
          const onScreen = rect.width > 0 && rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth
          return !onScreen || img.complete
        }),
      ),
    )
    .toBe(true)
  // A fade caught half-way is no colour anyone reads; a carousel that keeps moving is not waited for.
  await page
    .waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition)), null, { timeout: 2000 })
    .catch(() => undefined)
  // Also reached when a transition outlasts the two seconds above, because that timeout is
  // swallowed.
  await settled(page)
}

/** Hit areas and axe on the screen as it is now, told per screen so one run lists every fault. */
async function audit(page: Page, name: string): Promise<void> {
  // Must come first: measured during a fade or a late layout, contrast and sizes would be those of
  // a passing state.
  await quiet(page)
  await screen(page, name)
  // A soft expectation fails the test but lets it go on to the next screen. Comparing with an
  // empty list prints the findings themselves.
  expect.soft(await smallTargets(page), `${name}: controls under 44 x 44`).toEqual([])
  expect.soft(await axeFindings(page), `${name}: axe`).toEqual([])
}

const tab = (page: Page, label: string): Locator => page.locator('.klv-tabbar__item').filter({ hasText: label })

for (const size of sizes) {
  test.describe(`every screen on a ${size.name}`, () => {
    test.use(size.use)

    test('controls are at least 44 px, text reads at 4.5:1 and axe finds nothing serious', async ({ page }) => {
      // One test audits fifteen screens in a row, so it gets three minutes.
      test.setTimeout(180_000)
      await page.goto('/')
      await expect(shown(page.getByText('立即登录', { exact: true }))).toBeVisible()
      await audit(page, `${size.name}-signin`)

      const token = await signInDemo(page, mainServer.url)
      // Loaded again after signing in, the app now has to open on the home tab. The token is kept
      // for the API calls further down.
      await page.goto('/')
      await expect(shown(page.getByText('每月推荐', { exact: true }))).toBeVisible()
      await audit(page, `${size.name}-home`)
      for (const [label, file] of [
        ['书谱', 'shupu'],
        ['音像', 'audiovisual'],
        ['收藏', 'collection'],
        ['我的', 'my'],
      ] as const) {
        await tab(page, label).click()
        // Waiting for the marked tab keeps the audit from measuring the tab that was just left.
        await expect(tab(page, label)).toHaveAttribute('aria-current', 'page')
        await audit(page, `${size.name}-${file}`)
      }

      const id = await scoreIdBySlug(MINUET)
      const session = { baseUrl: mainServer.url, token }
      // Any book will do for the book page, so a page of one row is enough.
      const [book] = (await api<PageOf<Book>>(session, 'GET', '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=1')).items
      for (const [route, file] of [
        ['/pages/search/index', 'search'],
        ['/pages/my/set', 'settings'],
        [`/pages/intr-page/detail?title=分曲&type=0&id=${id}`, 'score-detail'],
        [`/pages/intr-page/index?title=图书&tabShowType=1&id=${book.musicBook.id}`, 'book'],
        ['/pages/my/shopping-cart', 'cart'],
        ['/pages/my/browsing-history', 'history'],
      ] as const) {
        await openRoute(page, route)
        // Only the path is matched: '/pages/my/set' stays whole, while
        // '/pages/intr-page/detail?title=…' is cut at the question mark, which a pattern would
        // read as a quantifier and behind which the address may be percent-encoded.
        await expect(page).toHaveURL(new RegExp(route.split('?')[0]))
        await audit(page, `${size.name}-${file}`)
      }

      // The reader is expected on slide 1 below, so no earlier reading place may be left over.
      await forgetReading()
      const reader = new Reader(page)
      await reader.open(id)
      await reader.expectSlide(1)
      // judged once the page number has faded, as it is while reading
      await expect(reader.indicator).toHaveCSS('opacity', '0')
      await audit(page, `${size.name}-reader`)
      await reader.root.getByRole('button', { name: '更多' }).tap()
      const menu = page.locator('.popup-bottom').filter({ visible: true })
      // The cancel button in view shows that the sheet has come up, before it is audited and
      // measured.
      await expect(menu.getByRole('button', { name: '取消' })).toBeInViewport()
      await audit(page, `${size.name}-reader-more`)
      // The sheet leaves room above it to close it, and scrolls inside when it has more rows than fit.
      const sheet = await menu.boundingBox()
      const height = page.viewportSize()?.height ?? 0
      // The limit is 60% of the viewport plus 1 px for rounding: 507.4 px on the 844 px high
      // phone, 235 px in landscape. A sheet without a box falls back to the full height and fails.
      expect(sheet?.height ?? height).toBeLessThanOrEqual(height * 0.6 + 1)
      await menu.getByRole('button', { name: '取消' }).tap()
      await expect(menu).toBeHidden()

      await reader.button('笔记').tap()
      await expect(page.locator('.music-edit canvas').first()).toBeVisible()
      await audit(page, `${size.name}-editor`)
      // Nothing drawn: back closes the editor without asking.
      await page.locator('.music-remarks__back').tap()
      // Checked before the prompt's absence: once the editor is gone, a prompt can no longer be on
      // its way.
      await expect(page.locator('.music-edit')).toHaveCount(0)
      await expect(page.getByText('放弃修改？')).toHaveCount(0)
    })
  })
}

const devices = [
  { name: 'phone', use: {}, portrait: { width: 390, height: 844 } },
  { name: 'tablet', use: { userAgent: IPAD, deviceScaleFactor: 2 }, portrait: { width: 1024, height: 1366 } },
] as const

/**
 * A bar without a box counts as 0 px high, so the 44 px minimum on the portrait navbar also proves
 * that it was found.
 */
async function barHeights(reader: Reader): Promise<{ navbar: number; toolbar: number }> {
  const navbar = await reader.root.locator('.navbar__bar').boundingBox()
  const toolbar = await reader.root.locator('.reader-toolbar').boundingBox()
  return { navbar: navbar?.height ?? 0, toolbar: toolbar?.height ?? 0 }
}

for (const device of devices) {
  test.describe(`reader bars on a ${device.name}`, () => {
    test.use({ ...device.use, viewport: device.portrait })

    test('turned to landscape the bars keep their portrait height; 全屏阅读 gives the score the whole screen', async ({ page }) => {
      await forgetReading()
      await signInDemo(page, mainServer.url)
      const reader = new Reader(page)
      await reader.open(await scoreIdBySlug(MINUET))
      await reader.expectSlide(1, 3)
      const portrait = await barHeights(reader)
      expect(portrait.navbar).toBeGreaterThanOrEqual(44)

      // Swapping the sides turns the device: 390 x 844 becomes 844 x 390.
      await page.setViewportSize({ width: device.portrait.height, height: device.portrait.width })
      // The reading area takes its new width only after the reader has laid itself out again; bar
      // heights read earlier could still be the portrait ones.
      await expect.poll(async () => (await reader.areaCenter()).width).toBe(device.portrait.height)
      await reader.expectSlide(1)
      const landscape = await barHeights(reader)
      expect(landscape.navbar).toBeLessThanOrEqual(portrait.navbar)
      expect(landscape.toolbar).toBeLessThanOrEqual(portrait.toolbar)
      // The indicator fades after a turn instead of sitting on the music.
      await expect(reader.indicator).toHaveCSS('opacity', '0')

      await reader.root.getByRole('button', { name: '更多' }).tap()
      const menu = page.locator('.popup-bottom').filter({ visible: true })
      await menu.getByText('全屏阅读', { exact: true }).tap()
      await expect(menu).toBeHidden()
      const navbar = reader.root.locator('.navbar__fixed')
      const toolbar = reader.root.locator('.reader-toolbar')
      await expect(navbar).toBeHidden()
      await expect(toolbar).toBeHidden()
      // The area now equals the viewport height, 390 px on the turned phone, so the hidden bars
      // give their room to the score instead of leaving gaps.
      await expect.poll(async () => (await reader.areaCenter()).height).toBe(device.portrait.width)
      await reader.expectSlide(1)
      await screen(page, `${device.name}-reader-full-screen`)

      // A tap in the middle brings the bars back for a moment and turns nothing; the sides still turn.
      const area = await reader.areaCenter()
      await page.touchscreen.tap(area.x, area.y)
      await expect(navbar).toBeVisible()
      await expect(toolbar).toBeVisible()
      await expect(reader.indicator).toHaveText(/^1\//)
      await screen(page, `${device.name}-reader-full-screen-bars`)
      // The bars must leave by themselves, with no second tap. Waiting for that also means the tap
      // on the right below is made with the bars away.
      await expect(navbar).toBeHidden({ timeout: 5000 })
      await reader.tap('right')
      await reader.expectSlide(2)

      // Off again: the bars stay.
      await page.touchscreen.tap(area.x, area.y)
      // The menu button sits in the reader's bars, so the tap above has to bring them back first,
      // and this one must follow before they fade again.
      await reader.root.getByRole('button', { name: '更多' }).tap()
      await menu.getByText('退出全屏阅读', { exact: true }).tap()
      await expect(navbar).toBeVisible()
      // Bars shown only for a moment would pass the check above as well, so a second look is taken
      // after a pause.
      await page.waitForTimeout(3500)
      await expect(navbar).toBeVisible()
    })
  })
}

test.describe('more screens on a phone', () => {
  test('the launch screen is shapes only, the tab icons travel in the bundle, and the other pages pass the same checks', async ({ page }) => {
    test.setTimeout(120_000)
    // Fetches the raw document, as the launch screen has to be in the served HTML before any
    // script runs.
    const html = await (await page.request.get('/')).text()
    expect(html).toContain('id="klv-launch"')
    // the wordmark is paths: no live text that would draw in whatever font a phone has
    expect(html).not.toMatch(/<text[\s>]/)

    await signInDemo(page, mainServer.url)
    // The tab icons need no request of their own, so a server out of reach leaves no broken picture there.
    await page.goto('/')
    await expect(shown(page.getByText('每月推荐', { exact: true }))).toBeVisible()
    const icons = page.locator('.klv-tabbar__icon')
    await expect(icons).toHaveCount(5)
    for (const src of await icons.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).src))) expect(src).toMatch(/^data:image\/svg\+xml,/)
    // A picture that failed to decode has a natural width of 0, so this catches a malformed data
    // URL that the pattern above would accept.
    expect(await icons.evaluateAll((list) => list.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)

    for (const [route, file] of [
      ['/pages/my/metronom', 'metronome'],
      ['/pages/recommend-list/index', 'recommend-list'],
      ['/pages/shupu/list?title=钢琴', 'book-list'],
      ['/pages/agreement-policy/agreement-policy?type=1', 'agreement'],
    ] as const) {
      await openRoute(page, route)
      await expect(page).toHaveURL(new RegExp(route.split('?')[0]))
      await audit(page, `phone-${file}`)
    }
  })
})

/** What the store, library and media pages open: one of each, found through the API as the demo user. */
async function stageOfPages(token: string): Promise<{ book: number; goods: number; audio: number; video: number; person: number; sheet: number }> {
  const session = { baseUrl: mainServer.url, token }
  const [book] = await unownedBooks(session)
  const albums = await api<PageOf<{ albumID: number }>>(session, 'GET', '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100')
  let audio = 0
  let video = 0
  for (const album of albums.items) {
    const tracks = await api<PageOf<{ resorceID: number; audioVideoType: number }>>(session, 'GET', `/api/app/Album/GetAppMusicPage?AlbumID=${album.albumID}&pageIndex=1&pageSize=100`)
    // Keeps the first match over all albums. If the first album holds only an audio track with id
    // 7, audio stays 7 from then on, while video remains 0 and the search for it goes on. Type 0
    // fills audio and type 1 fills video.
    audio ||= tracks.items.find((t) => t.audioVideoType === 0)?.resorceID ?? 0
    video ||= tracks.items.find((t) => t.audioVideoType === 1)?.resorceID ?? 0
  }
  const [person] = await api<{ id: number }[]>(session, 'GET', '/api/app/Character/HomeRecommend')
  const sheet = await api<number>(session, 'POST', '/api/app/DataOperationContrller/AddMusicScoreList', { IsOpen: 1, OwnerType: 2, Title: '练习曲', Introduction: '每天半小时' })
  await api(session, 'POST', '/api/app/ShopCartApp/Add', { goodsID: book.goodsID })
  return { book: book.musicBook.id, goods: book.goodsID, audio, video, person: person.id, sheet }
}

test.describe('the other pages on a phone', () => {
  test('account, store, library and media pages: 44 px controls, 4.5:1 text, nothing serious in axe', async ({ page }) => {
    test.setTimeout(240_000)
    await demoMediaReady()
    test.setTimeout(240_000)
    // signed out, both are reached from the sign-in page
    for (const [link, route, file] of [
      ['去注册', '/pages/login/register', 'register'],
      ['忘记密码', '/pages/login/forgot-password', 'forgot-password'],
    ] as const) {
      // These two pages are opened through their links on the sign-in page, so the loop has to run
      // before signInDemo.
      await page.goto('/')
      await shown(page.getByText(link, { exact: true })).click()
      await expect(page).toHaveURL(new RegExp(route))
      await audit(page, `phone-${file}`)
    }

    const token = await signInDemo(page, mainServer.url)
    const session = { baseUrl: mainServer.url, token }
    // Leftover open orders are cancelled before a book is picked and ordered, so the run starts
    // from a known state.
    await cancelOpenOrders(session)
    const stage = await stageOfPages(token)
    const order = await orderOf(session, stage.goods)
    // A failed URL check throws out of the loop, and the cleanup still has to run or the next test
    // would meet this order and cart.
    try {
      for (const [route, file] of [
        ['/pages/my/shopping-cart', 'cart'],
        ['/pages/my/browsing-history', 'history'],
        ['/pages/my/order', 'orders'],
        [`/pages/my/order-detail?id=${order.id}`, 'order-detail'],
        [`/pages/my/confirm-order?isBuyNow=true&orderId=${order.id}`, 'confirm-order'],
        ['/pages/my/purchased', 'purchased'],
        ['/pages/my/payment-results?result=1&type=1', 'payment-success'],
        ['/pages/my/payment-results?result=2&type=1', 'payment-failure'],
        ['/pages/my/sheet?type=2', 'sheets'],
        [`/pages/my/sheet-details?type=2&title=谱单&id=${stage.sheet}`, 'sheet-details'],
        [`/pages/intr-page/index?title=图书&tabShowType=1&id=${stage.book}`, 'book'],
        [`/pages/famous-person/character-intr?id=${stage.person}`, 'person'],
        [`/pages/intr-page/audio-play?id=${stage.audio}`, 'audio'],
        [`/pages/intr-page/video-play?id=${stage.video}`, 'video'],
      ] as const) {
        await openRoute(page, route)
        await expect(page).toHaveURL(new RegExp(route.split('?')[0]))
        await audit(page, `phone-${file}`)
      }
    } finally {
      await cancelOpenOrders(session)
      await api(session, 'PUT', `/api/MusicScoreList/${stage.sheet}`)
      const cart = await api<PageOf<{ shopCartID: number }>>(session, 'GET', '/api/app/ShopCartApp/GetShopCartAppPage?pageIndex=1&pageSize=100')
      // Empties the cart as listed, not just the row added here. Ids go into the path joined by
      // commas, so rows 4 and 9 end in Delete/4,9; an empty cart is skipped because there would be
      // no id to send.
      if (cart.items.length) await api(session, 'DELETE', `/api/app/ShopCartApp/Delete/${cart.items.map((row) => row.shopCartID).join(',')}`)
    }
  })
})

test.describe('unsaved markings', () => {
  test('leaving the editor with markings asks "放弃修改？": 继续编辑 keeps them, 放弃 drops them', async ({ page }) => {
    await forgetReading()
    await signInDemo(page, mainServer.url)
    const reader = new Reader(page)
    await reader.open(await scoreIdBySlug(MINUET))
    await reader.expectSlide(1)
    await reader.button('笔记').tap()
    const canvas = page.locator('.music-edit canvas[data-line="0"]')
    await expect(canvas).toBeVisible()
    await expect(page.locator('.music-edit__note')).toHaveText('原谱（保存后存为新笔记）')
    // Mouse positions are relative to the viewport, so the stroke is offset by the canvas's own
    // corner.
    const box = await canvas.boundingBox()
    if (!box) throw new Error('no canvas')
    await page.mouse.move(box.x + 20, box.y + 20)
    await page.mouse.down()
    // Draws 100 px to the right and 20 px down. The six steps send moves in between, as a pen
    // would, instead of one jump to the end.
    await page.mouse.move(box.x + 120, box.y + 40, { steps: 6 })
    await page.mouse.up()

    // A locator is looked up anew on each use, so this one serves both the first prompt and the
    // one after the system back.
    const prompt = page.locator('.van-dialog').filter({ visible: true })
    await page.locator('.music-remarks__back').tap()
    await expect(prompt.getByText('放弃修改？')).toBeVisible()
    await screen(page, 'phone-editor-discard-prompt')
    await prompt.getByRole('button', { name: '继续编辑' }).tap()
    // The first prompt has to be gone before going back, or the check for the second one could be
    // met by the first.
    await expect(prompt).toHaveCount(0)
    await expect(canvas).toBeVisible()

    // the system back asks the same
    await page.goBack()
    await expect(prompt.getByText('放弃修改？')).toBeVisible()
    await prompt.getByRole('button', { name: '放弃' }).tap()
    // Going back is used up by the editor: it closes, and the reader beneath stays open.
    await expect(page.locator('.music-edit')).toHaveCount(0)
    await expect(reader.root).toBeVisible()
  })
})
