/*
 * Drives the app's search in a real browser: hot words and history, the result tabs, the
 * dictionary entry page, and how text from servers is displayed. Pages live behind the address
 * hash, so steps are confirmed by polling the decoded route and then the visible content. Each
 * test starts signed in, and most reach their results by loading the search page afresh and
 * submitting words there. Slow, broken or hostile answers come from request routes, which must be
 * in place before the step that triggers the request.
 */
import { expect, test, type Page } from '@playwright/test'
import { busyOverlayShown, demo, expectHomeTab, screen, settled, shown, signInWithPassword, text, toast } from './support/app'

/** The top page's route as the address shows it after "#". */
const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.slice(1))
/**
 * Polls because the route changes some time after a tap. A string must equal the whole decoded
 * route, while a RegExp may leave parts such as an id open. The cast to never lets one argument
 * satisfy whichever of the two matchers was picked.
 */
const expectRoute = (page: Page, expected: string | RegExp) =>
  expect.poll(() => route(page), { message: `opens ${expected}` })[typeof expected === 'string' ? 'toBe' : 'toMatch'](expected as never)

/**
 * Readonly search inputs are skipped, since fill() needs a box that can be edited.
 */
const searchBox = (page: Page) => shown(page.locator('input[type="search"]:not([readonly])')).first()
/**
 * The anchors make the label match as a whole, so a longer label containing the same words is not
 * picked. The name goes into the pattern unescaped, so regex characters in it would act as such.
 */
const tab = (page: Page, name: string) => shown(page.locator('.van-tab')).filter({ hasText: new RegExp(`^${name}$`) })
/**
 * A face can be declared without having been fetched, so the status must be "loaded" too. Quotes
 * are stripped because the family name may be reported with them.
 */
const entryFontLoaded = (page: Page) => page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'MyCustomFont' && face.status === 'loaded'))
/**
 * Reads the marker once without retrying, so call it only after the page has had time to run
 * whatever it was going to run.
 */
const noXss = async (page: Page) => expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()

async function signIn(page: Page) {
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
}

/** Opens a page the way a reload of its address does. */
async function openAddress(page: Page, pageRoute: string) {
  await page.goto('/#' + pageRoute)
  // Changing only the hash keeps the same document and its memory. The reload makes the app start
  // again from the address, so nothing from the previous page carries over.
  await page.reload()
}

async function searchFor(page: Page, words: string) {
  await openAddress(page, '/pages/search/index')
  await searchBox(page).fill(words)
  await searchBox(page).press('Enter')
  // Returning only after the results route is open lets callers use the result tabs at once. The
  // keyword itself is not compared here.
  await expectRoute(page, /^\/pages\/search\/result\?keyword=/)
}

test.describe('search', () => {
  test.beforeEach(async ({ page }) => signIn(page))

  test('hot words and history: a search counts, shows in the history, and the history clears', async ({ page }) => {
    await page.locator('.home-top__search').click()
    await expectRoute(page, '/pages/search/index')
    await expect(text(page, '搜索热词')).toBeVisible()
    await expect(shown(page.locator('.search-tags__tag')).filter({ hasText: '钢琴' }).first()).toBeVisible()
    await screen(page, 'search-index')

    // The anchored pattern takes the tag that reads exactly 圆舞曲, not a longer one containing it.
    // Tapping it counts as a search, which the history check below relies on.
    await shown(page.locator('.search-tags__tag')).filter({ hasText: /^圆舞曲$/ }).first().click()
    await expectRoute(page, '/pages/search/result?keyword=圆舞曲')
    await expect(shown(page.locator('.search-list')).getByText(/圆舞曲/).first()).toBeVisible()

    // a fresh search page lists it in the history
    await searchFor(page, '钢琴')
    await openAddress(page, '/pages/search/index')
    await expect(text(page, '搜索历史')).toBeVisible()
    const history = shown(page.locator('.search-tags').filter({ hasText: '搜索历史' }))
    // An array compares number, text and order. 圆舞曲 was searched first and 钢琴 second, so the
    // newest stands first. Other entries left in this account's history would fail the check.
    await expect(history.locator('.search-tags__tag')).toHaveText(['钢琴', '圆舞曲'])

    // the dialog waits for the server's answer, and the history goes only after it
    await page.route('**/HotWords/SearchHistory?isClear=true', async (r) => {
      // The 800 ms hold opens a window in which the dialog can be seen still waiting. Without it
      // the answer could arrive before the first check.
      await new Promise((resolve) => setTimeout(resolve, 800))
      await r.continue()
    })
    await history.getByRole('button', { name: '清空历史记录' }).click()
    await expect(page.getByText('确定要清空历史记录吗？')).toBeVisible()
    // Starts listening before the tap, because a request sent before the wait begins would be
    // missed.
    const clearing = page.waitForRequest('**/HotWords/SearchHistory?isClear=true')
    await page.getByRole('button', { name: '确定' }).click()
    // sent, and held by the route for a while: the dialog is still there
    await clearing
    await settled(page)
    await expect(page.getByText('确定要清空历史记录吗？')).toBeVisible()
    await expect(text(page, '搜索历史')).toBeVisible()
    // Retries until the held answer has come back and the dialog closes. The same text was
    // required to be visible just above, so the two checks together prove the order.
    await expect(page.getByText('确定要清空历史记录吗？')).toBeHidden()
    await expect(text(page, '搜索历史')).toHaveCount(0)
    await page.reload()
    // After the reload the history can only come from a fresh load, so its absence shows the
    // clearing lasted. The hot words are awaited first, since a page still loading would also show
    // no history.
    await expect(text(page, '搜索热词')).toBeVisible()
    await expect(text(page, '搜索历史')).toHaveCount(0)
  })

  test('results: eight tabs in order, 图书 first, each listing real rows that open their page', async ({ page }) => {
    await searchFor(page, '钢琴')
    await expect(shown(page.locator('.van-tab'))).toHaveText(['聚典11', '图书', '分曲', '谱单', '人物', '专辑', '单曲', '歌单'])
    // 图书 stands second in the row, after 聚典11, yet it is the tab open after a new search.
    await expect(tab(page, '图书')).toHaveClass(/van-tab--active/)
    await expect(shown(page.locator('.search-list')).getByText(/钢琴/).first()).toBeVisible()
    await settled(page)
    // busyOverlayShown is read once and not retried, so the page must settle first or a fading
    // overlay would still count.
    expect(await busyOverlayShown(page)).toBe(false)
    await screen(page, 'search-result-books')

    await tab(page, '专辑').click()
    await expect(shown(page.locator('.search-list')).getByText(/钢琴/).first()).toBeVisible()
    await shown(page.locator('.search-list')).getByText(/钢琴/).first().click()
    // The id is left open as digits because it depends on which row came first. The title and
    // tabShowType must be exact.
    await expectRoute(page, /^\/pages\/intr-page\/index\?title=专辑&tabShowType=2&id=\d+$/)
    // Going back must land on the results page again, since the next step taps one of its tabs.
    await page.goBack()

    await tab(page, '分曲').click()
    await expect(shown(page.locator('.search-list > *')).first()).toBeVisible()
    await screen(page, 'search-result-scores')

    await tab(page, '人物').click()
    // This search is made from the results page itself while 人物 is open, so new words must work
    // there without a trip through the search page.
    await searchBox(page).fill('民歌')
    await searchBox(page).press('Enter')
    await expect(shown(page.locator('.people__name')).first()).toBeVisible()
    await shown(page.locator('.people__row')).first().click()
    await expectRoute(page, /^\/pages\/famous-person\/character-intr\?id=\d+$/)
  })

  test('the latest tab wins, a keyword with route characters stays whole, and no match shows the empty state', async ({ page }) => {
    await searchFor(page, '钢琴')
    await expect(shown(page.locator('.search-list')).first()).toBeVisible()
    // the score tab answers late; the album tab chosen after it must keep the screen
    await page.route('**/MusicScore/Page**', async (r) => {
      // Holds the score answer for 1200 ms so that the album tab, tapped right after, is chosen
      // while the score request is still open.
      await new Promise((resolve) => setTimeout(resolve, 1200))
      await r.continue()
    })
    // Registered before the tap that sends the request, and awaited only after the album list is
    // on screen. That places the late answer after the newer tab's content.
    const late = page.waitForResponse('**/MusicScore/Page**')
    await tab(page, '分曲').click()
    await tab(page, '专辑').click()
    await expect(shown(page.locator('.search-list .album-card, .search-list > *')).first()).toBeVisible()
    // the late answer is in and handled
    await late
    await settled(page)
    // Checked only once the late answer is in, since before that there could be no song rows to
    // find. A late answer that overwrote the list would bring them back here.
    await expect(shown(page.locator('.song-item, .search-list .song'))).toHaveCount(0)
    await expect(tab(page, '专辑')).toHaveClass(/van-tab--active/)
    // Removes the delay so that the searches below are not slowed by it.
    await page.unroute('**/MusicScore/Page**')

    await searchBox(page).fill('a&b #c=1')
    await searchBox(page).press('Enter')
    await expect(text(page, '暂无相关结果')).toBeVisible()
    await openAddress(page, '/pages/search/index')
    await searchBox(page).fill('a&b #c=1')
    await searchBox(page).press('Enter')
    // The expected text is the decoded route. In a raw address the "&" would end the keyword after
    // "a", leaving " #c=1" and the "b" outside it.
    await expectRoute(page, '/pages/search/result?keyword=a&b #c=1')
    // The route check compares decoded text, so it cannot tell an encoded keyword from a raw one.
    // The box can: it shows all of "a&b #c=1" only if the page read the parameter back whole.
    await expect(searchBox(page)).toHaveValue('a&b #c=1')

    // an empty search from the results page empties the list and says why
    await searchBox(page).fill('   ')
    await searchBox(page).press('Enter')
    await expect(toast(page, '请输入需要查询的内容！')).toBeVisible()
    await screen(page, 'search-result-empty')
  })

  test('聚典: headwords with the match highlighted open the entry page, drawn in the served font, with text steps', async ({ page }) => {
    await searchFor(page, '奏鸣曲')
    await tab(page, '聚典11').click()
    await expect(shown(page.getByText(/^共\d+条搜索结果$/))).toBeVisible()
    const first = shown(page.locator('.dic-list__row')).first()
    // toHaveText on a single locator needs exactly one match, so the first row must hold one
    // highlight, covering the whole searched word.
    await expect(first.locator('.dic-highlight')).toHaveText('奏鸣曲')
    await expect(first).toContainText('来源：聚典平台-')
    // The overlay ended with the load: none lingers (fading) over the rows.
    await settled(page)
    expect(await busyOverlayShown(page)).toBe(false)
    await screen(page, 'search-result-dictionary')

    await first.click()
    // The pattern stops after "bookId=", so the book may be whichever one the first row belongs
    // to.
    await expectRoute(page, /^\/pages\/search\/dic-soc-detail\?q=奏鸣曲&bookId=/)
    await expect(shown(page.locator('.entry-page__headword'))).toHaveText('奏鸣曲')
    await expect(shown(page.locator('.entry-page__spell'))).toHaveText('[zòu míng qǔ]')
    const entries = shown(page.locator('.entry-page__entry'))
    await expect(entries).toHaveCount(2)
    await expect(entries.first().locator('.jdapi-definition-index-pinyin')).toHaveText('[ zòu míng qǔ ]')
    await expect(entries.first().locator('example').first()).toContainText('【组词】')
    // "italic" is an element of the dictionary's own markup, not an HTML tag, so a browser gives
    // it no slant by itself. The style has to come from the app, and the same holds for "subfront"
    // below.
    await expect(entries.first().locator('italic')).toHaveCSS('font-style', 'italic')
    await expect(shown(page.getByText('来源：聚典平台-乐理小辞典'))).toBeVisible()
    await expect(shown(page.locator('.annotations-content--font')).first()).toBeVisible()
    // The font is fetched apart from the text, so entries can be visible before it is ready.
    // Polling allows for that gap.
    await expect.poll(() => entryFontLoaded(page)).toBe(true)
    await screen(page, 'dictionary-entry')

    const content = shown(page.locator('.annotations-content')).first()
    // The computed size is a string with a unit: "28px" becomes 28, which can be compared as a
    // number.
    const sizeOf = async () => Number.parseFloat(await content.evaluate((el) => getComputedStyle(el).fontSize))
    const start = await sizeOf()
    await page.getByRole('button', { name: '增大字号' }).click()
    expect(await sizeOf()).toBeGreaterThan(start)
    // 32 down to 12 takes five steps; the sixth is refused
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: '减小字号' }).click()
    await expect(toast(page, '已经是最小字号')).toBeVisible()

    // raised marks sit above the line
    await openAddress(page, `/pages/search/dic-soc-detail?q=${encodeURIComponent('简谱')}&bookId=klv-terms`)
    await expect(shown(page.locator('subfront'))).toHaveText('#')
    await expect(shown(page.locator('subfront'))).toHaveCSS('vertical-align', 'super')
  })

  test('a malformed or empty explanation ends the busy text with the empty state', async ({ page }) => {
    // The envelope is valid and reports 200, but its data field is a string that should itself
    // hold JSON. The failure therefore comes from the second parse, after the request has counted
    // as a success.
    await page.route('**/book/explain?**', (r) => r.fulfill({ json: { statusCode: 200, data: 'not json {', errors: '' } }))
    // openAddress puts the route into the address as given, so the caller has to encode the query
    // value.
    await openAddress(page, `/pages/search/dic-soc-detail?q=${encodeURIComponent('卡农')}&bookId=x`)
    await expect(text(page, '暂无「卡农」的释义')).toBeVisible()
    // Only visible loading toasts count. One left here would mean the failed parse skipped the
    // step that ends the busy state.
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  })

  test('outside text fires nowhere: entries, headwords, catalogue names and search words', async ({ page }) => {
    // Two ways to run code, each with its own number: the image's error handler sets 1 and the
    // script element sets 2. The answers below add 3 to 5, so a value found in __xss tells which
    // piece ran.
    const canary = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>'
    // Places the markup in the headword, book name, body text and highlight. The highlight also
    // carries a genuine <em>, which the list must still handle while showing the rest as text.
    await page.route('**/book/explain/headword?**', (r) =>
      r.fulfill({
        json: {
          statusCode: 200,
          errors: '',
          data: JSON.stringify({
            totalElements: 1,
            content: [{ content: { headword: `卡${canary}`, bookId: 'b', bookName: `书${canary}`, text: `<a href="javascript:window.__xss=3">文</a>${canary}` }, highlights: { headword: [`<em>卡</em>${canary}`] } }],
          }),
        },
      }),
    )
    // Besides script triggers, the entry brings styling that could disturb the page: a rule hiding
    // the body, and a fixed box using the app's own navbar__fixed class. The checks at the end of
    // the test look for both.
    await page.route('**/book/explain?**', (r) =>
      r.fulfill({
        json: {
          statusCode: 200,
          errors: '',
          data: JSON.stringify({
            data: {
              entries: [{ headword: '卡', bookName: `书${canary}`, xml: `<definition><pinyin>${canary}</pinyin><section><sense bookname="x&quot;&gt;&lt;img src=x onerror=window.__xss=4&gt;">义${canary}<style>body{display:none}</style><svg onload="window.__xss=5"></svg><div class="navbar__fixed" style="position:fixed">遮</div></sense></section></definition>` }],
              qualitatives: [{ headword: `卡${canary}`, spell: canary }],
            },
            font: { token: 't' },
          }),
        },
      }),
    )
    // The font answer names a file on a foreign host. The test later expects MyCustomFont not to
    // be loaded.
    await page.route('**/font?**', (r) => r.fulfill({ json: { statusCode: 200, errors: '', data: JSON.stringify({ ttf: 'https://evil.example/x.ttf' }) } }))
    await page.route('**/GetAppAlbumPage**', (r) =>
      r.fulfill({ json: { statusCode: 200, errors: '', data: { items: [{ albumID: 1, title: `专辑${canary}`, subTitle: canary, imagePath: '' }], totalCount: 1, totalPages: 1 } } }),
    )

    // The same markup serves as the search words, so it also passes through the route and the
    // search box.
    await searchFor(page, canary)
    await tab(page, '专辑').click()
    // Finding "<img" in the visible text shows that the title was written as characters. Parsed as
    // markup, the tag would have become an element and left the text.
    await expect(shown(page.getByText(/^专辑<img/))).toBeVisible()
    await tab(page, '聚典11').click()
    await expect(shown(page.locator('.dic-list__row'))).toHaveCount(1)
    await shown(page.locator('.dic-list__row')).click()
    await expect(shown(page.locator('.annotations-content'))).toContainText('义')
    // The entry's 义 is already visible, so its content has been drawn. A count of zero means the
    // fixed box lost its style and class on the way.
    await expect(shown(page.locator('.annotations-content div[style], .annotations-content .navbar__fixed'))).toHaveCount(0)
    await settled(page)
    // An image's error event fires some time after the element is inserted, so the marker is read
    // only once the page has settled.
    await noXss(page)
    expect(await entryFontLoaded(page)).toBe(false)
    // Fails if the entry's body{display:none} rule took effect.
    await expect(page.locator('body')).toBeVisible()
  })
})
