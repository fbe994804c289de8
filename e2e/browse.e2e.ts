/*
 * Drives the running app in a browser and checks its introduction, detail, category, person and
 * feed pages against what the server itself returns. Each test signs in first, because the server
 * reads reuse the token the app has stored, then takes ids, titles and counts from those answers
 * and looks for them on screen. Routes live in the hash of the address, and covered pages stay in
 * the document, so page content is mostly looked up through the topmost page. Going back therefore
 * has to show the earlier page with its tab and scroll as they were.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { demo, expectHomeTab, screen, signInWithPassword, stored, toast } from './support/app'

const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const iphoneUa =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

// Prices and purchases show everywhere but on Apple's mobile system, which has its own case below.
test.use({ userAgent: androidUa })

/**
 * The body carries its own status code beside the data, and that code is what the tests check, not
 * the HTTP status of the response.
 */
interface Envelope<T> {
  statusCode: number
  data: T
  errors: string
}

/** What the server answers the signed-in user, read beside the app to know what it must show. */
async function api<T>(page: Page, path: string): Promise<T> {
  // The token comes from the app's own storage, so sign-in must be finished before the first call.
  const token = await stored(page, 'accessToken')
  const answer = await page.request.get(path, { headers: { Authorization: `Bearer ${String(token)}` } })
  const body = (await answer.json()) as Envelope<T>
  // The path and the server's error text go into the failure message, so a refused read is not
  // mistaken for a fault of the page under test.
  expect(body.statusCode, `${path}: ${body.errors}`).toBe(200)
  return body.data
}

/** The page on top of the stack; pages beneath stay mounted but hidden. */
const top = (page: Page): Locator => page.locator('.klv-page:not(.klv-page--hidden)')
/**
 * The browser percent-encodes Chinese text in the hash; decoding lets tests compare with readable
 * routes. An address ending in "#/pages/shupu/index" gives "/pages/shupu/index".
 */
const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.slice(1))

/**
 * Polls, because the address changes some time after the click that causes it. A string must match
 * the whole route including its query; a pattern is for routes with a part the test cannot know
 * beforehand, such as an image path.
 */
async function expectRoute(page: Page, expected: string | RegExp): Promise<void> {
  if (typeof expected === 'string') await expect.poll(() => route(page), { message: `opens ${expected}` }).toBe(expected)
  else await expect.poll(() => route(page), { message: `opens ${expected}` }).toMatch(expected)
}

async function signedInHome(page: Page): Promise<void> {
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
  // The sign-in message has to be gone before a test looks for messages of its own or takes a
  // screenshot. The wait for the first item after it means the home list has loaded and can be
  // clicked.
  await expect(toast(page, '登录成功！')).toBeHidden()
  await expect(page.locator('.home-items__item').first()).toBeVisible()
}

/**
 * Opens a page route the way a reloaded address (or a deep link) does, and waits until the page has
 * slid in: a click on a row that is still moving makes Playwright scroll it into view, which would
 * move the list under a test that checks its scroll.
 */
async function openRoute(page: Page, url: string): Promise<void> {
  // A goto that changes only the hash would not reload the document. The time in the query makes
  // the address differ each time, so the app starts anew on this route. The home page stays one
  // step back in the browser history.
  await page.goto(`/?open=${Date.now()}#${url}`)
  await expectRoute(page, url)
  // The address can be right before the page is mounted, so the page itself is checked too. Its
  // attribute holds the path without leading slash or query: "/pages/shupu/list?id=1" becomes
  // "pages/shupu/list".
  await expect(top(page)).toHaveAttribute('data-route', url.slice(1).split('?')[0])
  await expect(top(page)).not.toHaveClass(/klv-page--enter/)
}

const tabItem = (page: Page, name: string): Locator => page.locator('.klv-tabbar__item').filter({ hasText: name })
/**
 * Each page is its own scroll container, so the position is read from the page element and not
 * from the window.
 */
const scrollTopOf = (page: Page) => top(page).evaluate((frame) => frame.scrollTop)
const tabOn = (page: Page) => top(page).locator('.intr__tab--on')
/**
 * Loading messages may stay in the document after they close, so only visible ones are counted.
 */
const noBusyLeft = (page: Page) => expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)

test.describe('introduction and detail pages', () => {
  test('a book from the home tab: contents, introduction, a score, the reader, and back to the same tab', async ({ page }) => {
    await signedInHome(page)
    // The first entry of this answer is taken to be the first item on the home tab, which is
    // clicked below.
    const [first] = await api<{ musicBook: { id: number; title: string } }[]>(page, '/api/app/MusicBookAndScore/HomeRecommend')
    // The page size of ten matches the first load of the contents list, since the list checks
    // below compare every row shown with these items.
    const scores = await api<{ items: { musicScore: { id: number; title: string } }[]; totalCount: number }>(
      page,
      `/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=10&MusicBookID=${first.musicBook.id}`,
    )
    await page.locator('.home-items__item').first().click()
    await expectRoute(page, `/pages/intr-page/index?title=图书&tabShowType=1&id=${first.musicBook.id}`)

    const intr = top(page)
    await expect(intr.locator('.cover-title img')).toBeVisible()
    await expect(intr.locator('.cover-title__title')).toHaveText(first.musicBook.title)
    // Given an array, toHaveText checks number and order as well as the texts, so an extra or
    // missing tab fails here.
    await expect(intr.locator('.intr__tab')).toHaveText(['介绍', '目录', '推荐'])
    await expect(tabOn(page)).toHaveText('目录')
    // Rows are numbered from 1: three scores must show "1", "2", "3".
    await expect(intr.locator('.song__order')).toHaveText(scores.items.map((_, i) => String(i + 1)))
    await expect(intr.locator('.song__title')).toHaveText(scores.items.map((row) => row.musicScore.title))
    await expect(intr.locator('.bottom-buy__buy')).toBeVisible()
    await screen(page, 'intr-book')

    await intr.locator('.intr__tab', { hasText: '介绍' }).click()
    await expect(intr.locator('.intro .price')).toBeVisible()
    await intr.locator('.intr__tab', { hasText: '推荐' }).click()
    await expect(intr.locator('.recommend__item').first()).toBeVisible()
    // The rows clicked next are in the contents tab, and it must also be the selected tab when the
    // test comes back to this page.
    await intr.locator('.intr__tab', { hasText: '目录' }).click()

    // a score's detail, then straight into the reader
    await intr.locator('.song').nth(1).click()
    // The pattern stops at the image path, whose value is not checked; the question mark is
    // escaped because it would otherwise be a quantifier.
    await expectRoute(page, new RegExp(`^/pages/intr-page/detail\\?title=分曲&type=0&id=${scores.items[1].musicScore.id}&imagePath=`))
    const detail = top(page)
    await expect(detail.locator('.cover-title__title')).toHaveText(scores.items[1].musicScore.title)
    await expect(detail.locator('.bottom-buy__try')).toHaveText('阅读')
    await screen(page, 'detail-score')
    await detail.locator('.bottom-buy__try').click()
    await expectRoute(page, `/pages/intr-page/music-read?id=${scores.items[1].musicScore.id}`)
    // Two steps back unwind the reader and then the detail page. The introduction page was only
    // hidden meanwhile, so its tab must still be on.
    await page.goBack()
    await expectRoute(page, /^\/pages\/intr-page\/detail/)
    await page.goBack()
    await expectRoute(page, /^\/pages\/intr-page\/index/)
    await expect(tabOn(page)).toHaveText('目录')

    // the leading icon opens the score in the reader at once
    await top(page).locator('.song__type').first().click()
    await expectRoute(page, `/pages/intr-page/music-read?id=${scores.items[0].musicScore.id}`)
  })

  test('an album keeps its tab and scroll position behind a track, a track plays, a recommendation replaces the page', async ({ page }) => {
    await signedInHome(page)
    const albums = await api<{ items: { albumID: number; title: string }[] }>(page, '/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=100')
    // the album with the most tracks, so the contents are longer than the screen
    const counts = await Promise.all(
      albums.items.map((album) =>
        api<{ totalCount: number }>(page, `/api/app/Album/GetAppMusicPage?pageIndex=1&pageSize=1&AlbumID=${album.albumID}`).then((p) => p.totalCount),
      ),
    )
    // On a tie indexOf takes the first album: counts of 4, 17 and 17 choose the second one.
    const album = albums.items[counts.indexOf(Math.max(...counts))]
    await openRoute(page, `/pages/intr-page/index?title=专辑&tabShowType=2&id=${album.albumID}`)
    const intr = top(page)
    // The first load brings at most ten rows, so 17 tracks show 10 and 6 tracks show 6.
    await expect(intr.locator('.song')).toHaveCount(Math.min(10, Math.max(...counts)))

    await intr.evaluate((frame) => frame.scrollBy(0, 600))
    await expect(intr.locator('.intr__tabs--stuck')).toBeVisible()
    await screen(page, 'intr-album-stuck')
    // near the end the next ten come, numbered on
    const total = Math.max(...counts)
    // Reaching the end triggers the next load: with 17 tracks the rows go from 10 to 17 and the
    // last is numbered 17. The jump is made once, so any further rows would have to load without
    // another scroll.
    await intr.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await expect(intr.locator('.song')).toHaveCount(total)
    await expect(intr.locator('.song__order').last()).toHaveText(String(total))
    await intr.evaluate((frame) => frame.scrollTo(0, 600))
    // The browser limits a scroll to the height there is, so the real position is read back. It
    // must be well away from the top, or a page that lost its scroll could hardly be told from one
    // that kept it.
    const before = await scrollTopOf(page)
    expect(before).toBeGreaterThan(300)

    const track = intr.locator('.song').nth(5)
    const trackTitle = await track.locator('.song__title').innerText()
    await track.click()
    await expectRoute(page, /^\/pages\/intr-page\/detail\?title=单曲&type=1&id=\d+&imagePath=/)
    await expect(top(page).locator('.cover-title__title')).toHaveText(trackTitle)
    await expect(top(page).locator('.bottom-buy__try')).toHaveText('播放')
    await screen(page, 'detail-track')
    // The whole route is kept, image path included, so that the return from the player can be
    // compared exactly.
    const trackRoute = route(page)
    const trackId = new URLSearchParams(trackRoute.split('?')[1]).get('id')
    await top(page).locator('.bottom-buy__try').click()
    // Either player is accepted, as the test does not look up which kind of track it opened; the
    // closing anchor allows nothing after the id.
    await expectRoute(page, new RegExp(`^/pages/intr-page/(audio|video)-play\\?id=${trackId}$`))
    await page.goBack()
    await expectRoute(page, trackRoute)
    await page.goBack()
    await expectRoute(page, /^\/pages\/intr-page\/index/)
    await expect(tabOn(page)).toHaveText('目录')
    // Polled, because the position may be restored a moment after the route has changed.
    await expect.poll(() => scrollTopOf(page)).toBe(before)

    await top(page).locator('.intr__tab', { hasText: '推荐' }).click()
    const card = top(page).locator('.recommend__item').first()
    await expect(card).toBeVisible()
    await card.click()
    // A recommendation may be a book or an album, so both titles and both type numbers are
    // accepted.
    await expectRoute(page, /^\/pages\/intr-page\/index\?title=(图书|专辑)&tabShowType=[12]&id=\d+$/)
    // the recommendation took the album's place: back leaves both
    await page.goBack()
    // This is the history entry left by signing in, before the album was opened by its address.
    await expectRoute(page, '/pages/home/home')
  })

  test('a score favoured on its detail page shows favoured in the contents on return, the scroll kept', async ({ page }) => {
    await signedInHome(page)
    await openRoute(page, '/pages/intr-page/index?title=图书&tabShowType=1&id=1')
    const intr = top(page)
    await expect(intr.locator('.song').first()).toBeVisible()
    // Records for each row whether its heart is on. evaluateAll does not wait for elements, which
    // is why the first row has to be visible beforehand.
    const before = await intr.locator('.song__collect').evaluateAll((hearts) => hearts.map((h) => h.classList.contains('song__collect--on')))
    await intr.evaluate((frame) => frame.scrollTo(0, 200))
    const scrolled = await scrollTopOf(page)
    expect(scrolled).toBeGreaterThan(0)
    // a row wholly in view below the sticky tabs, so the click itself scrolls nothing
    const index = await intr.evaluate((frame) => {
      const band = frame.querySelector('.intr__tabs')!.getBoundingClientRect().bottom
      const bottom = frame.getBoundingClientRect().bottom - 120
      return [...frame.querySelectorAll('.song')].findIndex((row) => {
        const box = row.getBoundingClientRect()
        return box.top >= band && box.bottom <= bottom && !row.querySelector('.song__collect--on')
      })
    })
    // findIndex gives -1 when no row qualifies; stopping here explains the failure better than a
    // click on a wrong row.
    expect(index, 'a score in view that is not a favourite yet').toBeGreaterThanOrEqual(0)

    await intr.locator('.song').nth(index).click()
    await expectRoute(page, /^\/pages\/intr-page\/detail/)
    await top(page).locator('.navbar__collect').click()
    await expect(top(page).locator('.navbar__collect--on')).toBeVisible()
    await page.goBack()
    await expectRoute(page, '/pages/intr-page/index?title=图书&tabShowType=1&id=1')

    // Only the chosen row may change: on, off, off with index 2 becomes on, off, on. The
    // comparison includes the length, so the list must also still have the same number of rows.
    const expected = before.map((on, i) => on || i === index)
    await expect.poll(() => top(page).locator('.song__collect').evaluateAll((hearts) => hearts.map((h) => h.classList.contains('song__collect--on')))).toEqual(expected)
    await expect.poll(() => scrollTopOf(page)).toBe(scrolled)
    // the mark came with its record id: the row's heart removes it again
    await top(page).locator('.song__collect').nth(index).click()
    await expect(top(page).locator('.song__collect').nth(index)).not.toHaveClass(/song__collect--on/)
  })

  test('a kit, opened by its route, lists its books and shows no recommendations', async ({ page }) => {
    await signedInHome(page)
    const kits = await api<{ items: { id: number; kitsType: string }[] }>(page, '/api/app/Album/GetAppKitsPage?pageIndex=1&pageSize=10')
    // The test needs a kit made of books among the first ten; without one, reading its id below
    // throws.
    const kit = kits.items.find((row) => row.kitsType === 'MusicBook')!
    const books = await api<{ items: { musicBook: { id: number; title: string } }[] }>(
      page,
      `/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=10&kitsId=${kit.id}`,
    )
    await openRoute(page, `/pages/intr-page/index?title=套装&tabShowType=3&id=${kit.id}`)
    const intr = top(page)
    // Exactly two tabs are expected, which is what shows that recommendations are absent.
    await expect(intr.locator('.intr__tab')).toHaveText(['介绍', '目录'])
    await expect(intr.locator('.intr-albums__title')).toHaveText(books.items.map((row) => row.musicBook.title))
    await screen(page, 'intr-kit')
    await intr.locator('.intr-albums__row').first().click()
    // The book opens under the general book title and type 1, not under the title and type of the
    // kit.
    await expectRoute(page, `/pages/intr-page/index?title=图书&tabShowType=1&id=${books.items[0].musicBook.id}`)
  })

  test('the cart icons and the purchase bar go through the store, and no cart icon opens a row', async ({ page }) => {
    await signedInHome(page)
    await openRoute(page, '/pages/intr-page/index?title=图书&tabShowType=1&id=1')
    const intr = top(page)
    await expect(intr.locator('.song').first()).toBeVisible()
    // Both controls give the same message, so each round waits for it to vanish; otherwise the
    // second round could pass on the message of the first.
    for (const control of ['.song__cart', '.bottom-buy__cart']) {
      await intr.locator(control).first().click()
      await expect(toast(page, '添加购物车成功')).toBeVisible()
      await expect(toast(page, '添加购物车成功')).toBeHidden()
    }
    // An unchanged route shows that the click on a row's cart icon did not also count as a click
    // on the row.
    await expectRoute(page, '/pages/intr-page/index?title=图书&tabShowType=1&id=1')
    await intr.locator('.bottom-buy__buy').click()
    await expectRoute(page, /^\/pages\/my\/confirm-order/)
  })
})

test.describe('on Apple\'s mobile system', () => {
  // Replaces the file-wide user agent for this group only.
  test.use({ userAgent: iphoneUa })

  test('no purchase bar on the introduction page; the detail page keeps only its main button', async ({ page }) => {
    await signedInHome(page)
    await openRoute(page, '/pages/intr-page/index?title=图书&tabShowType=1&id=1')
    // A count of zero is also true of a page that has not loaded yet, so a row must be visible
    // before absence is checked. The main button serves the same purpose on the detail page below.
    await expect(top(page).locator('.song').first()).toBeVisible()
    await expect(top(page).locator('.bottom-buy')).toHaveCount(0)
    await expect(top(page).locator('.song__cart')).toHaveCount(0)
    await openRoute(page, '/pages/intr-page/detail?title=分曲&type=0&id=1')
    await expect(top(page).locator('.bottom-buy__try')).toHaveText('阅读')
    await expect(top(page).locator('.bottom-buy__cart, .bottom-buy__buy, .intro .price')).toHaveCount(0)
  })
})

test.describe('person, categories and the feed', () => {
  test('a person from the home tab: portrait, roles, introduction in lines, works that open', async ({ page }) => {
    await signedInHome(page)
    await page.locator('.home__recommend .home-tabs__tab', { hasText: '名家推荐' }).click()
    // As with the books, the first entry is expected to be the first person shown on the home tab.
    const [first] = await api<{ id: number }[]>(page, '/api/app/Character/HomeRecommend')
    const intro = await api<{
      character: { name: string; introduction: string; cRoles: { name: string }[] }
      books: { musicBook: { id: number; title: string } }[]
    }>(page, `/api/app/Character/${first.id}/Introduction`)
    await page.locator('.home-people__person').first().click()
    await expectRoute(page, `/pages/famous-person/character-intr?id=${first.id}`)

    const person = top(page)
    await expect(person.locator('.person__name')).toHaveText(intro.character.name)
    await expect(person.locator('.person__roles')).toHaveText(intro.character.cRoles.map((role) => role.name).join(' | '))
    // The server separates lines with a carriage return and line feed, while innerText gives plain
    // line feeds. Splitting each side its own way makes them comparable, and an introduction run
    // together into one line would fail.
    const lines = intro.character.introduction.split(/\r\n/)
    expect((await person.locator('.person__intro').innerText()).split('\n')).toEqual(lines)
    await expect(person.locator('.person__heading')).toHaveText('相关作品')
    await screen(page, 'person')

    // A person may have no books, in which case there is nothing to open.
    if (intro.books.length) {
      await person.locator('.person__work').first().click()
      // From here the route carries the book's own title instead of the general word, and the
      // title bar must show it.
      await expectRoute(page, `/pages/intr-page/index?title=${intro.books[0].musicBook.title}&tabShowType=1&id=${intro.books[0].musicBook.id}`)
      await expect(top(page).locator('.navbar__title')).toHaveText(intro.books[0].musicBook.title)
    }
  })

  test('the book categories open a paged list of cards that open under the category name', async ({ page }) => {
    await signedInHome(page)
    const categories = await api<{ id: number; name: string }[]>(page, '/api/app/Category/GetByType?type=1')
    await tabItem(page, '书谱').click()
    await expectRoute(page, '/pages/shupu/index')
    const tiles = top(page).locator('.category__tile')
    await expect(tiles).toHaveCount(categories.length)
    // two per row
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()))
    expect(a!.y).toBe(b!.y)
    expect(c!.y).toBeGreaterThan(a!.y)
    await screen(page, 'shupu')
    // the box takes no text: it leads to the search page
    await top(page).locator('.category__search').click()
    await expectRoute(page, '/pages/search/index')
    await page.goBack()
    await expectRoute(page, '/pages/shupu/index')

    const books = await api<{ totalCount: number; items: { musicBook: { id: number } }[] }>(
      page,
      `/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=100&MusicInstrucmentIds=${categories[0].id}`,
    )
    await tiles.first().click()
    await expectRoute(page, `/pages/shupu/list?title=${categories[0].name}&id=${categories[0].id}`)
    const list = top(page)
    await expect(list.locator('.navbar__title')).toHaveText(categories[0].name)
    // The test does not scroll here, so the category's books must all be loaded without it for the
    // count to match the total.
    await expect(list.locator('.price-card')).toHaveCount(books.totalCount)
    await expect(list.getByText('没有更多了')).toBeVisible()
    // The price needs exactly two decimals: "¥12.50" passes, "¥12.5" does not.
    await expect(list.locator('.price-card__now').first()).toHaveText(/^¥\d+\.\d\d$/)
    await screen(page, 'shupu-list')
    await list.locator('.price-card').first().click()
    await expectRoute(page, `/pages/intr-page/index?title=${categories[0].name}&tabShowType=1&id=${books.items[0].musicBook.id}`)
  })

  test('the album categories open their lists; the feed fills both columns in order and pages to the end', async ({ page }) => {
    await signedInHome(page)
    await tabItem(page, '音像').click()
    await expectRoute(page, '/pages/audiovisual/index')
    const categories = await api<{ id: number; name: string }[]>(page, '/api/app/Category/GetByType?type=2')
    const tiles = top(page).locator('.category__tile')
    await expect(tiles.first().locator('img')).toBeVisible()
    await expect(tiles).toHaveCount(categories.length)
    await screen(page, 'audiovisual')
    await tiles.first().click()
    await expectRoute(page, `/pages/audiovisual/list?title=${categories[0].name}&id=${categories[0].id}`)
    await expect(top(page).locator('.price-card').first()).toBeVisible()
    // Returns to the category page, where the tab bar can be used to reach the home tab.
    await page.goBack()

    await tabItem(page, '首页').click()
    const feed = await api<{ totalCount: number }>(page, '/api/app/Recommend/WaterfallFlowPage?pageIndex=1&pageSize=20')
    await page.locator('.home__more').click()
    await expectRoute(page, '/pages/recommend-list/index')
    const frame = top(page)
    const columns = frame.locator('.column')
    await expect(columns).toHaveCount(2)
    await expect(columns.nth(1).locator('.column__row').first()).toBeVisible()
    await screen(page, 'feed')
    // scroll to the end until the list says so
    await expect(async () => {
      // Each new load makes the page taller, so one scroll may not reach the real end. The block
      // is repeated until the closing text shows, and the short timeout makes it scroll again soon
      // instead of waiting out the default.
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(frame.getByText('没有更多了')).toBeVisible({ timeout: 500 })
    }).toPass()
    // allInnerTexts does not wait, so it is read only once the list has ended. The titles of both
    // columns together must number the server's total.
    const titles = await frame.locator('.column__title').allInnerTexts()
    expect(titles).toHaveLength(feed.totalCount)
  })
})

test.describe('bad routes', () => {
  // Each case holds a step name, a route and the message expected. An id that is not a number must
  // be answered with a format message, and a well-formed id with no record behind it with one
  // saying it does not exist.
  const cases: [string, string, RegExp][] = [
    ['book, not a number', '/pages/intr-page/index?title=图书&tabShowType=1&id=abc', /格式不正确/],
    ['album that does not exist', '/pages/intr-page/index?title=专辑&tabShowType=2&id=99999', /不存在/],
    ['kit that does not exist', '/pages/intr-page/index?title=套装&tabShowType=4&id=99999', /不存在/],
    ['score that does not exist', '/pages/intr-page/detail?title=分曲&type=0&id=99999', /不存在/],
    ['track, not a number', '/pages/intr-page/detail?title=单曲&type=1&id=x1', /格式不正确/],
    ['person that does not exist', '/pages/famous-person/character-intr?id=99999', /不存在/],
    ['book list of a category, not a number', '/pages/shupu/list?title=钢琴&id=abc', /格式不正确/],
    ['album list of a category, not a number', '/pages/audiovisual/list?title=钢琴&id=abc', /格式不正确/],
  ]

  test('each page shows the server\'s words, keeps its back arrow and leaves no busy text', async ({ page }) => {
    await signedInHome(page)
    for (const [name, url, words] of cases) {
      // One sign-in serves all the cases; the named step tells which route failed.
      await test.step(name, async () => {
        await openRoute(page, url)
        // The message is looked for first, since it may close by itself. Once it has shown, the
        // request has been answered and no loading text should remain.
        await expect(toast(page, words)).toBeVisible()
        await expect(top(page).locator('.navbar__back')).toBeVisible()
        await noBusyLeft(page)
      })
    }
  })

  test('a title from the route is shown as text', async ({ page }) => {
    await signedInHome(page)
    await page.evaluate(() => ((window as unknown as { __xss?: number }).__xss = undefined))
    // If this were inserted as markup, the image would fail to load and its handler would set the
    // flag on the window.
    const title = '<img src=x onerror="window.__xss=1">'
    // Encoded because the title contains spaces, quotes and an equals sign, which have to reach
    // the page as part of one query value.
    await page.goto(`/?open=title#/pages/shupu/list?title=${encodeURIComponent(title)}&id=1`)
    // Matching the literal characters shows they were written as text, because a real image
    // element would add no text to the title. The flag is read afterwards, when the title is
    // already on screen.
    await expect(top(page).locator('.navbar__title')).toHaveText(title)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })
})
