/*
 * Runs the home tab under an Android and an iPhone user agent: banners, item tabs, monthly lists,
 * recommended people and pull to refresh. signedInHome starts every test; it sets up one request
 * recorder per section before the first load and returns them, so the tests can tell what was
 * loaded and how often. Expected contents are asked from the same endpoints through api, and the
 * pages opened are checked by the route in the address. Opened pages are left again through
 * backHome, because the next step needs the home tab on top.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import type { AlbumRecord, Banner, MonthlyRecommendation, PersonRecord } from '../wire/catalogue'
import type { Page as ListPage } from '../wire/envelope'
import type { MusicBookRecord, MusicScoreRecord } from '../wire/musicBookAndScore'
import { api } from './support/api'
import { demo, expectHomeTab, recordRequests, screen, settled, signInWithPassword, text, toast, toastText } from './support/app'
import { touchDrag } from './support/touch'

const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const iphoneUa =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const paths = {
  banners: '/api/app/Ad/GetByType',
  books: '/api/app/MusicBookAndScore/HomeRecommend',
  albums: '/api/app/Album/GetAppAlbumPage',
  scores: '/api/app/MusicScore/HomeRecommend',
  monthly: '/api/app/Album/GetAppRecommendListPage',
  people: '/api/app/Character/HomeRecommend',
  user: '/api/app/Login/GetUserAppInfo',
}

/** The top page's route as the address shows it after "#". */
const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.slice(1))

/**
 * Polls, because the address changes some time after the tap, and compares the decoded route, so
 * expected can hold plain Chinese titles.
 */
async function expectRoute(page: Page, expected: string): Promise<void> {
  await expect.poll(() => route(page), { message: `opens ${expected}` }).toBe(expected)
}

async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await expectRoute(page, '/pages/home/home')
}

/** Requests of the home sections since `from` (an index into each record). */
function homeRequests(page: Page) {
  // One live list per section: it goes on growing while the page sends requests, so callers read
  // it at the moment they need it.
  const records = Object.fromEntries(Object.entries(paths).map(([name, path]) => [name, recordRequests(page, path)])) as Record<
    keyof typeof paths,
    Request[]
  >
  return {
    records,
    counts: () => Object.fromEntries(Object.entries(records).map(([name, list]) => [name, list.length])) as Record<keyof typeof paths, number>,
    // Empties the lists in place, since the recorders go on adding to these same arrays; new
    // arrays would stay empty.
    reset: () => Object.values(records).forEach((list) => (list.length = 0)),
  }
}

const itemTab = (page: Page, name: string): Locator => page.locator('.home__items .home-tabs__tab').filter({ hasText: name })
const recommendTab = (page: Page, name: string): Locator => page.locator('.home__recommend .home-tabs__tab').filter({ hasText: name })

/**
 * Index of the current slide counted from 0, read from the dots at once without waiting; -1 when
 * no dot is marked as active, as before the carousel is drawn.
 */
async function activeBanner(page: Page): Promise<number> {
  return page.locator('.home-banner .van-swipe__indicator').evaluateAll((dots) =>
    dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
  )
}

/**
 * Position in the viewport, used for taps and drags by coordinates; a missing carousel fails here
 * with a clear message and not later on a null box.
 */
async function bannerBox(page: Page) {
  const box = await page.locator('.home-banner').boundingBox()
  if (!box) throw new Error('no banner carousel on screen')
  return box
}

/** Route a banner opens by the table; '' for the kinds that open nothing. */
function expectedBannerRoute(banner: Banner): string {
  const id = banner.resorceID
  // Types come in pairs that share a page and differ in a parameter: 1 and 3 open the
  // introduction, 2 and 4 the detail, 5 and 7 the list page. Type 5 with id 12 gives
  // /pages/my/sheet-details?type=1&title=歌单&id=12.
  switch (banner.resorceType) {
    case 1:
      return `/pages/intr-page/index?title=图书&tabShowType=1&id=${id}`
    case 2:
      return `/pages/intr-page/detail?title=分曲&type=0&id=${id}`
    case 3:
      return `/pages/intr-page/index?title=专辑&tabShowType=2&id=${id}`
    case 4:
      return `/pages/intr-page/detail?title=单曲&type=1&id=${id}`
    case 5:
      return `/pages/my/sheet-details?type=1&title=歌单&id=${id}`
    case 7:
      return `/pages/my/sheet-details?type=2&title=谱单&id=${id}`
    // Type 6 and unknown types end here; the empty string is falsy, which the carousel test takes
    // as the sign to expect no navigation.
    default:
      return ''
  }
}

async function signedInHome(page: Page) {
  // Recording starts before the first load, or the requests of the first screen would be lost.
  const requests = homeRequests(page)
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
  // the pictures of the flows show the home tab itself, not the greeting
  await expect(toast(page, '登录成功！')).toBeHidden()
  await expect(page.locator('.home-items__item').first()).toBeVisible()
  await expect(page.locator('.home-monthly__row').first()).toBeVisible()
  return requests
}

test.describe('home tab on an Android phone', () => {
  test.use({ userAgent: androidUa })

  test('the first screen asks for banners, books and monthly lists once; the top bar leads on', async ({ page }) => {
    const requests = await signedInHome(page)
    await expect(page.locator('.home-banner__image').first()).toBeVisible()
    const counts = requests.counts()
    // The albums, scores and people belong to tabs not yet selected, so they must not have been
    // requested.
    expect(counts).toMatchObject({ banners: 1, books: 1, monthly: 1, albums: 0, scores: 0, people: 0 })
    expect(counts.user).toBeGreaterThanOrEqual(1)
    const bannerQuery = new URL(requests.records.banners[0].url()).searchParams
    expect([bannerQuery.get('type'), bannerQuery.get('count')]).toEqual(['Banner', '10'])

    await page.getByRole('button', { name: '浏览记录' }).click()
    await expectRoute(page, '/pages/my/browsing-history')
    await backHome(page)

    await page.locator('.home-top__search').click()
    await expectRoute(page, '/pages/search/index')
    await backHome(page)

    await page.getByRole('button', { name: '扫码' }).click()
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
    expect(route(page)).toBe('/pages/home/home')

    await page.getByRole('button', { name: '购物车' }).click()
    await expectRoute(page, '/pages/my/shopping-cart')
    await backHome(page)
  })

  test('the banner carousel advances by itself every 5 s, rests while covered, loops, and opens each banner by the table', async ({
    page,
  }) => {
    // The carousel's timer runs on the page's clock: the test moves that clock instead of waiting.
    await page.clock.install()
    await signedInHome(page)
    // Asked with the same type and count as the app uses, so an index among the dots is also an
    // index into this array.
    const banners = await api<Banner[]>(page, 'GET', `${paths.banners}?type=Banner&count=10`)
    expect(banners.length).toBeGreaterThan(1)
    await expect(page.locator('.home-banner .van-swipe__indicator')).toHaveCount(banners.length)
    // pauseAt takes a moment that must not have passed yet, hence the page's own clock plus 50 ms
    // for the time the call takes.
    const pauseClock = async () => page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))

    await test.step('advances every 5000 ms on its own', async () => {
      await pauseClock()
      // Moved within one interval; from there the next move is one interval later, to the 100 ms.
      const start = await activeBanner(page)
      // Steps of 100 ms, at most 5100 ms in all; the loop ends within 100 ms after a move, which
      // sets the starting point for the exact check.
      for (let waited = 0; (await activeBanner(page)) === start; waited += 100) {
        expect(waited, 'the first move comes within 5 s').toBeLessThan(5100)
        await page.clock.runFor(100)
      }
      const first = await activeBanner(page)
      // The move happened up to 100 ms ago, so the next is due in 4900 to 5000 ms: after 4800 ms
      // it must not have come, after 5200 ms it must have.
      await page.clock.runFor(4800)
      expect(await activeBanner(page)).toBe(first)
      await page.clock.runFor(400)
      expect(await activeBanner(page)).toBe((first + 1) % banners.length)
      await page.clock.resume()
    })

    await test.step('rests while another page covers the home tab', async () => {
      await page.locator('.home-top__search').click()
      await expectRoute(page, '/pages/search/index')
      const covered = await activeBanner(page)
      await pauseClock()
      // 6 s is longer than one interval, so a timer still running would show as a move.
      await page.clock.runFor(6000)
      expect(await activeBanner(page)).toBe(covered)
      await page.clock.resume()
      await backHome(page)
      // Read straight after the return, before a resumed carousel has had time for its next move.
      expect(await activeBanner(page)).toBe(covered)
    })

    await test.step('each banner opens its target; kits and goods open nothing; the last slide leads to the first', async () => {
      const seen = new Set<number>()
      // One lap more than there are banners, so the loop comes round to the slide it started on:
      // with 3 banners and a start at 1 the laps show 1, 2, 0, 1. The index is read anew in each
      // lap, since the clock runs again and the carousel may have moved by itself.
      for (let step = 0; step <= banners.length; step++) {
        const index = await activeBanner(page)
        seen.add(index)
        const box = await bannerBox(page)
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        const expected = expectedBannerRoute(banners[index])
        if (expected) {
          await expectRoute(page, expected)
          await backHome(page)
        } else {
          // Nothing is expected to happen, so there is no change to wait for; the page gets time
          // to settle before the route is checked.
          await settled(page)
          expect(route(page), `banner ${index} of type ${banners[index].resorceType} opens nothing`).toBe('/pages/home/home')
        }
        // one slide to the left; after the last comes the first again
        const before = await activeBanner(page)
        // From 85% to 10% of the width: on a carousel 400 px wide the finger travels 300 px to the
        // left.
        await touchDrag(page, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 })
        await expect.poll(() => activeBanner(page)).toBe((before + 1) % banners.length)
      }
      expect(seen.size).toBe(banners.length)
    })
  })

  test('item tabs switch their rows and every card kind opens its route', async ({ page }) => {
    const requests = await signedInHome(page)
    const books = await api<MusicBookRecord[]>(page, 'GET', paths.books)
    const albums = (await api<ListPage<AlbumRecord>>(page, 'GET', `${paths.albums}?IsRecommend=true&pageIndex=1&pageSize=10000`)).items
    const scores = await api<MusicScoreRecord[]>(page, 'GET', `${paths.scores}?count=15`)

    await test.step('书谱: portrait covers, names, tags and authors; a book opens its introduction', async () => {
      const cards = page.locator('.home-items--book .home-items__item')
      await expect(cards).toHaveCount(books.length)
      await expect(cards.first().locator('.home-items__name')).toHaveText(books[0].musicBook.title)
      await page.waitForLoadState('networkidle')
      await screen(page, 'home-tab-books')
      // Counting starts over here, so whatever is counted after the return was caused by opening
      // the book or coming back.
      requests.reset()
      await cards.first().click()
      await expectRoute(page, `/pages/intr-page/index?title=图书&tabShowType=1&id=${books[0].musicBook.id}`)
      await backHome(page)
      // coming back reloads nothing
      await settled(page)
      expect(Object.values(requests.counts()).every((n) => n === 0)).toBe(true)
    })

    await test.step('音像: recommended albums in one request, square covers; an album opens its introduction', async () => {
      await itemTab(page, '音像').click()
      const cards = page.locator('.home-items--album .home-items__item')
      await expect(cards).toHaveCount(albums.length)
      const query = new URL(requests.records.albums.at(-1)!.url()).searchParams
      expect(Object.fromEntries(query)).toMatchObject({ IsRecommend: 'true', pageIndex: '1', pageSize: '10000' })
      await expect(itemTab(page, '音像')).toHaveAttribute('aria-selected', 'true')
      await page.waitForLoadState('networkidle')
      await screen(page, 'home-tab-albums')
      const last = albums.length - 1
      await cards.nth(last).scrollIntoViewIfNeeded()
      await cards.nth(last).click()
      await expectRoute(page, `/pages/intr-page/index?title=专辑&tabShowType=2&id=${albums[last].albumID}`)
      await backHome(page)
    })

    await test.step('单谱: 15 scores in slides of three; a row opens its detail, the read icon the reader', async () => {
      await itemTab(page, '单谱').click()
      // Rounded up, so a remainder gets its own slide: 15 scores fill 5 slides, 13 would also need
      // 5.
      await expect(page.locator('.scores__slide')).toHaveCount(Math.ceil(scores.length / 3))
      expect(new URL(requests.records.scores.at(-1)!.url()).search).toBe('?count=15')
      await page.waitForLoadState('networkidle')
      await screen(page, 'home-tab-scores')

      const row = page.locator('.scores__row').first()
      await expect(row.locator('.scores__title')).toHaveText(scores[0].musicScore.title)
      await row.locator('.scores__title').click()
      // A pattern and not an exact route, because just the start of the picture's address is
      // checked; the question mark is escaped to be taken literally.
      await expect.poll(() => route(page)).toMatch(
        new RegExp(`^/pages/intr-page/detail\\?title=分曲&type=0&id=${scores[0].musicScore.id}&imagePath=http`),
      )
      await backHome(page)

      await page.locator('.scores__row').first().locator('.scores__read').click()
      await expectRoute(page, `/pages/intr-page/music-read?id=${scores[0].musicScore.id}`)
      await backHome(page)
    })

    await test.step('a tap on the selected tab loads it again; 更多 opens the recommendation feed', async () => {
      const before = requests.records.scores.length
      await itemTab(page, '单谱').click()
      await expect.poll(() => requests.records.scores.length).toBe(before + 1)
      await text(page, '更多').click()
      await expectRoute(page, '/pages/recommend-list/index')
      await backHome(page)
    })
  })

  test('monthly lists open read-only; recommended people load on their tab and open their introduction', async ({ page }) => {
    const requests = await signedInHome(page)
    const monthly = (await api<ListPage<MonthlyRecommendation>>(page, 'GET', paths.monthly)).items
    const people = await api<PersonRecord[]>(page, 'GET', paths.people)

    const rows = page.locator('.home-monthly__row')
    await expect(rows).toHaveCount(monthly.length)
    // one song list and one score list, whichever come first
    for (const kind of [true, false]) {
      // Type 5 is a song list, any other type a score list; the first record of either kind is
      // taken.
      const index = monthly.findIndex((record) => (record.type === 5) === kind)
      if (index < 0) continue
      const record = monthly[index]
      await expect(rows.nth(index).locator('.home-monthly__title')).toHaveText(record.title)
      await rows.nth(index).click()
      await expectRoute(
        page,
        record.type === 5
          ? `/pages/my/sheet-details?type=1&title=歌单&id=${record.id}&readonly=true`
          : `/pages/my/sheet-details?type=2&title=谱单&id=${record.id}&readonly=true`,
      )
      await backHome(page)
    }
    // The loop skips a kind that has no record; this line makes that a failure, so both routes are
    // known to have been tried.
    expect(monthly.some((record) => record.type === 5) && monthly.some((record) => record.type !== 5)).toBe(true)

    // Still empty although the people were fetched above: calls through api do not reach the
    // recorders, and the tab has not been selected.
    expect(requests.records.people).toHaveLength(0)
    await recommendTab(page, '名家推荐').click()
    const persons = page.locator('.home-people__person')
    await expect(persons).toHaveCount(people.length)
    expect(requests.records.people).toHaveLength(1)
    await expect(persons.first().locator('.home-people__name')).toHaveText(people[0].name)
    await page.locator('.home__recommend').scrollIntoViewIfNeeded()
    await page.waitForLoadState('networkidle')
    await screen(page, 'home-famous-people')

    await persons.first().click()
    await expectRoute(page, `/pages/famous-person/character-intr?id=${people[0].id}`)
    await expect(text(page, '人物介绍')).toBeVisible()
    await backHome(page)

    await recommendTab(page, '每月推荐').click()
    await expect(rows).toHaveCount(monthly.length)
    // The second request comes from selecting the tab again; the first was made by the first
    // screen.
    expect(requests.records.monthly).toHaveLength(2)
  })

  test('pull to refresh reloads the selected tabs only, and the indicator ends on every outcome', async ({ page }) => {
    const requests = await signedInHome(page)
    const spinner = page.locator('.van-pull-refresh__loading')

    // The finger starts on the tab row 60 px from its right edge and ends 320 px below the row's
    // top, in 16 small moves, so the page sees a drag and not a jump.
    async function pull() {
      const box = await page.locator('.home__items .home-tabs').boundingBox()
      if (!box) throw new Error('no item tab row')
      const x = box.x + box.width - 60
      await touchDrag(page, { x, y: box.y + box.height / 2 }, { x, y: box.y + 320 }, { steps: 16, stepMs: 20 })
    }

    await test.step('with 书谱 and 每月推荐: the books and the monthly lists, nothing else', async () => {
      await page.waitForLoadState('networkidle')
      requests.reset()
      await pull()
      // All seven sections are compared, so a request for the banners, the user or a tab not
      // selected fails the step.
      await expect.poll(() => requests.counts()).toEqual({ banners: 0, books: 1, albums: 0, scores: 0, monthly: 1, people: 0, user: 0 })
      await expect(spinner).toBeHidden()
    })

    await test.step('with 单谱 and 名家推荐: the scores and the people, and it ends when the people arrive', async () => {
      await itemTab(page, '单谱').click()
      await recommendTab(page, '名家推荐').click()
      await expect(page.locator('.home-people__person').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      requests.reset()
      // hold the people back a moment so the indicator is seen spinning
      let release: () => void = () => {}
      // The executor runs at once, so release is the promise's own resolve before the route
      // handler can wait on it.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(`**${paths.people}*`, async (handled) => {
        await held
        await handled.continue()
      })
      await pull()
      await expect(spinner).toBeVisible()
      await expect(spinner).toHaveText('数据加载中...')
      // Let go after the spinner was seen; earlier, the answer could end it before the check.
      release()
      await expect(spinner).toBeHidden()
      await page.unroute(`**${paths.people}*`)
      expect(requests.counts()).toEqual({ banners: 0, books: 0, albums: 0, scores: 1, monthly: 0, people: 1, user: 0 })
    })

    await test.step('an error answer: the server message shows, the people stay, the indicator ends', async () => {
      const shownPeople = await page.locator('.home-people__person').count()
      // The failure is told in the body: HTTP status 200, with statusCode 500 and the message in
      // errors.
      await page.route(`**${paths.people}*`, (handled) =>
        handled.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, data: null, errors: '名家推荐暂不可用' }) }),
      )
      await pull()
      expect(await toastText(page)).toBe('名家推荐暂不可用')
      await expect(spinner).toBeHidden()
      await expect(page.locator('.home-people__person')).toHaveCount(shownPeople)
      await page.unroute(`**${paths.people}*`)
      // The toast has to be gone, or the next step could read this message as its own.
      await expect(toast(page, '名家推荐暂不可用')).toBeHidden()
    })

    await test.step('no answer at all: the network error shows and the indicator ends', async () => {
      await page.route(`**${paths.people}*`, (handled) => handled.abort('connectionrefused'))
      await pull()
      expect(await toastText(page)).toMatch(/网络|请求/)
      await expect(spinner).toBeHidden()
      await page.unroute(`**${paths.people}*`)
    })
  })
})

test.describe('home tab on an iPhone', () => {
  test.use({ userAgent: iphoneUa })

  test('shows no cart icon and no prices', async ({ page }) => {
    await signedInHome(page)
    // Proves the top bar has been drawn; without it the missing cart button would also pass on an
    // empty page.
    await expect(page.locator('.home-top__history')).toBeVisible()
    await expect(page.getByRole('button', { name: '购物车' })).toHaveCount(0)
    const home = page.locator('.klv-page[data-route="pages/home/home"]')
    for (const name of ['书谱', '音像', '单谱']) {
      await itemTab(page, name).click()
      await expect(itemTab(page, name)).toHaveAttribute('aria-selected', 'true')
      // Prices would arrive with the rows, so the check waits for the answers; earlier it would
      // pass on rows not yet filled.
      await page.waitForLoadState('networkidle')
      await expect(home).not.toContainText('¥')
    }
    await recommendTab(page, '名家推荐').click()
    await expect(page.locator('.home-people__person').first()).toBeVisible()
    await expect(home).not.toContainText('¥')
    await screen(page, 'home-ios')
  })
})
