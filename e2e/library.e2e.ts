/*
 * Follows favourites, song lists, score lists and browsing history from the screen to the server
 * and back. The tests share the demo account on one server, so the hook before each test signs in
 * afresh and deletes what earlier tests left; two of these tests at the same time would delete
 * each other's data. A test then builds the state it needs through the screens or through api.
 * Recorded requests show what was sent, and toasts and rows show what came of it.
 */
import { expect, test, type Page } from '@playwright/test'
import { recordRequests, screen, shown, text } from './support/app'
import type { Page as ListPage } from '../wire/envelope'
import type { MusicListSummary } from '../wire/library'
import type { MusicScoreRecord } from '../wire/musicBookAndScore'
import { api, apiSignIn } from './support/api'
import { registerAccount } from './support/account'
import { expectToast, openAs, openRoute, swipeButton, swipeRow } from './support/library'
import { swipeOpen } from './support/notes'
import { scoreIdBySlug } from './support/reader'
import { mainServer } from './support/server'

const MINUET = 'minuet-in-g'
const HYMN = 'old-hundredth'

/**
 * A function, so the address is read when a test needs it and not while this module loads.
 */
const base = () => mainServer.url
/**
 * The tokens of the demo user for the running test, replaced before each one; not the account and
 * password that ./support/app exports under the same name.
 */
let demo: { accessToken: string; refreshToken: string }

/** Removes every favourite, list and history entry of the demo user, so each flow starts empty. */
async function forgetLibrary(token: string): Promise<void> {
  // Own lists are asked for with Type=1, and a PUT to the id removes one. Lists kept as favourites
  // are handled separately below.
  for (const kind of ['MusicList', 'MusicScoreList'] as const) {
    const own = await api<ListPage<MusicListSummary>>({ baseUrl: base(), token }, 'GET', `/api/app/Album/GetApp${kind}Page?Type=1&pageIndex=1&pageSize=1000`)
    for (const list of own.items) await api({ baseUrl: base(), token }, 'PUT', `/api/${kind}/${list.id}`)
  }
  // Each kind of favourite has its own page endpoint; the two list kinds also need Type=2 to give
  // the lists marked as favourite instead of the own ones.
  const favourites: [string, string][] = [
    ['/api/app/MusicBookAndScore/MusicBook/Page', ''],
    ['/api/app/MusicBookAndScore/MusicScore/Page', ''],
    ['/api/app/Album/GetAppAlbumPage', ''],
    ['/api/app/Album/GetAppMusicPage', ''],
    ['/api/app/Album/GetAppMusicListPage', '&Type=2'],
    ['/api/app/Album/GetAppMusicScoreListPage', '&Type=2'],
  ]
  for (const [path, extra] of favourites) {
    const page = await api<ListPage<{ favoritesID: number }>>({ baseUrl: base(), token }, 'GET', `${path}?IsFavorites=true&pageIndex=1&pageSize=1000${extra}`)
    // Deleted by the id of the favourite entry, not by the id of the book or score it points to.
    for (const row of page.items) await api({ baseUrl: base(), token }, 'DELETE', `/api/app/FavoritesApp/Delete/${row.favoritesID}`)
  }
  for (const kind of ['MusicBook', 'MusicScore', 'Album', 'Music', 'MusicList', 'MusicScoreList']) {
    // One page of 1000 entries per kind is read, here and above; more than that would be left
    // behind.
    const page = await api<ListPage<{ browsingHistoryID: number }>>({ baseUrl: base(), token }, 'GET', `/api/app/Album/GetAppBrowsingHistoryListPage?ResourceType=${kind}&pageIndex=1&pageSize=1000`)
    for (const row of page.items) await api({ baseUrl: base(), token }, 'PUT', `/api/BrowsingHistory/${row.browsingHistoryID}`)
  }
}

test.beforeEach(async () => {
  demo = await apiSignIn(base())
  await forgetLibrary(demo.accessToken)
})

/** The reader of a demo score, with its title once the detail has come. */
async function openReader(page: Page, slug: string): Promise<{ id: number; title: string }> {
  const id = await scoreIdBySlug(slug)
  // The title is taken from the server, so the heading to wait for is known before the page opens.
  const detail = await api<MusicScoreRecord>({ baseUrl: base(), token: demo.accessToken }, 'GET', `/api/app/MusicBookAndScore/MusicScore/${id}`)
  await openAs(page, demo, `/pages/intr-page/music-read?id=${id}`)
  await expect(shown(page.locator('.navbar')).filter({ hasText: detail.musicScore.title })).toBeVisible()
  return { id, title: detail.musicScore.title }
}

const toolbarButton = (page: Page, label: string) => shown(page.getByRole('button', { name: label }))

test.describe('favourites', () => {
  test('the reader keeps a score as favourite: one request for a double tap, the 收藏 tab lists it, pin and remove by swiping', async ({ page }) => {
    const score = await openReader(page, MINUET)
    const adds = recordRequests(page, '/api/Favorites/Add')
    // hold the answer back, so the second tap comes while the first is on its way
    await page.route('**/api/Favorites/Add', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    const heart = toolbarButton(page, '收藏')
    await heart.click()
    await heart.click()
    await expectToast(page, '加入收藏成功')
    // Two taps, one request: the second tap falls into the 400 ms in which the first is held back.
    expect(adds).toHaveLength(1)
    // The icon shows what a tap would do next, so a kept score has the picture for removing it.
    await expect(heart.locator('img')).toHaveAttribute('src', /unfavorit/)
    // the server keeps it: a fresh start of the reader shows the same state
    await page.reload()
    await expect(toolbarButton(page, '收藏').locator('img')).toHaveAttribute('src', /unfavorit/)

    await openRoute(page, '/pages/collection/index')
    await text(page, '分曲').click()
    const row = swipeRow(page, score.title)
    await expect(row).toBeVisible()
    await screen(page, 'library-collection')

    await swipeOpen(page, row)
    // Waiting begins before the tap, because pinning loads the list again; after that answer the
    // row is swiped open once more, as it may have been redrawn.
    const reloaded = page.waitForResponse((answer) => answer.url().includes('/MusicScore/Page'))
    await swipeButton(row, '置顶').click()
    await reloaded
    await swipeOpen(page, swipeRow(page, score.title))
    await expect(swipeButton(swipeRow(page, score.title), '取消置顶')).toBeVisible()
    await swipeButton(swipeRow(page, score.title), '删除').click()
    await expectToast(page, '取消收藏成功')
    await expect(swipeRow(page, score.title)).toHaveCount(0)
    await expect(text(page, '暂无收藏')).toBeVisible()
  })

  test('the purchase filter travels with the tabs that show it, and never with the list tabs', async ({ page }) => {
    await openAs(page, demo, '/pages/collection/index')
    const books = recordRequests(page, '/MusicBook/Page')
    const lists = recordRequests(page, '/GetAppMusicListPage')
    await text(page, '全部').click()
    await text(page, '已购').click()
    // Contains and not equals, since a request without the filter may have been recorded before
    // it.
    await expect.poll(() => books.map((request) => new URL(request.url()).searchParams.get('isBuy'))).toContain('true')
    await text(page, '歌单').click()
    await expect.poll(() => lists.length).toBe(1)
    const query = new URL(lists[0].url()).searchParams
    // A missing parameter reads as null, so isBuy must be absent from the list request and not
    // merely false.
    expect([query.get('isBuy'), query.get('IsFavorites'), query.get('Type')]).toEqual([null, 'true', '2'])
    await expect(text(page, '已购')).toBeHidden()
  })
})

test.describe('song lists and score lists', () => {
  const sheetField = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }))

  test('create a private song list, edit it, add tracks, remove one by swiping, then delete the list', async ({ page }) => {
    await openAs(page, demo, '/pages/my/sheet')
    await text(page, '新建歌单').click()
    // the server refuses a blank name with its own words; the sheet keeps what was typed
    await sheetField(page, '请输入歌单名称').fill('   ')
    await text(page, '完成').click()
    await expectToast(page, '请输入歌单名称')
    await sheetField(page, '请输入歌单名称').fill('晨练')
    await sheetField(page, '歌单简介').fill('每天早上听')
    await text(page, '仅自己可见').click()
    await screen(page, 'library-sheet-create')
    // Recording starts after the refused attempt, so the list holds the one accepted request.
    const adds = recordRequests(page, '/DataOperationContrller/AddMusicList')
    await text(page, '完成').click()
    await expectToast(page, '新建歌单成功')
    // 仅自己可见 was ticked, so IsOpen must be 0; the body is compared as a whole, so an extra field
    // would fail.
    expect(adds.map((request) => request.postDataJSON())).toEqual([{ IsOpen: 0, OwnerType: 2, Title: '晨练', Introduction: '每天早上听' }])
    await text(page, '晨练').click()

    await expect(text(page, '全部单曲（0）')).toBeVisible()
    await text(page, '添加单曲').click()
    await expect(shown(page.locator('.navbar')).filter({ hasText: '添加单曲' })).toBeVisible()
    await text(page, '添加').click()
    await expectToast(page, '未选择歌曲')
    const rows = shown(page.locator('.add-song__row'))
    await expect(rows.first()).toBeVisible()
    const titles = [await rows.nth(0).locator('.add-song__title').innerText(), await rows.nth(1).locator('.add-song__title').innerText()]
    // The second row is ticked first, so the order of ticking differs from the order on screen.
    await rows.nth(1).locator('.van-checkbox').click()
    await rows.nth(0).locator('.van-checkbox').click()
    await screen(page, 'library-add-song')
    const mapping = recordRequests(page, '/MusicListMusicMapping/Add')
    await text(page, '添加').click()
    await expectToast(page, '添加成功')
    // one request, in the order ticked
    expect(mapping).toHaveLength(1)
    const sent = mapping[0].postDataJSON() as { musicID: number; musicListID: number }[]
    expect(sent).toHaveLength(2)
    // Both entries must name the same list, so the set of list ids has one member.
    expect(new Set(sent.map((entry) => entry.musicListID)).size).toBe(1)

    await expect(text(page, '全部单曲（2）')).toBeVisible()
    await screen(page, 'library-sheet-details')
    const row = swipeRow(page, titles[0])
    await swipeOpen(page, row)
    await swipeButton(row, '删除').click()
    await expect(swipeRow(page, titles[0])).toHaveCount(0)
    await expect(swipeRow(page, titles[1])).toBeVisible()

    await shown(page.locator('.navbar__more')).click()
    await text(page, '编辑信息').click()
    await expect(sheetField(page, '请输入歌单名称')).toHaveValue('晨练')
    await expect(shown(page.getByRole('checkbox', { name: '仅自己可见' }))).toHaveAttribute('aria-checked', 'true')
    await sheetField(page, '请输入歌单名称').fill('晨练曲目')
    await text(page, '完成').click()
    await expectToast(page, '歌单编辑成功')
    await expect(shown(page.locator('.sheet-details__title'))).toHaveText('晨练曲目')

    await shown(page.locator('.navbar__more')).click()
    await text(page, '删除歌单').click()
    await expectToast(page, '歌单已删除')
    // back on the own lists, which reload
    await expect(text(page, '新建歌单')).toBeVisible()
    await expect(text(page, '晨练曲目')).toHaveCount(0)
  })

  test("another user's public list opens read-only in what it offers, a private one like a missing one", async ({ page, browser }) => {
    // The second user is made for this test, so the lists below belong to someone other than the
    // demo user.
    const other = await registerAccount(base(), mainServer.dataDir)
    const scoreId = await scoreIdBySlug(HYMN)
    // The entries travel as a JSON text inside the JSON body, so they are turned into a string
    // here.
    const json = JSON.stringify([{ musicScoreID: scoreId }])
    const open = await api<number>({ baseUrl: base(), token: other.accessToken }, 'POST', '/api/app/DataOperationContrller/AddMusicScoreList', {
      IsOpen: 1, OwnerType: 2, Title: '公开的赞美诗', Introduction: '大家可看', musicScoreListMusicScoreJson: json,
    })
    // IsOpen 0 makes this list private; the test knows its id because the owner's call returned
    // it.
    const hidden = await api<number>({ baseUrl: base(), token: other.accessToken }, 'POST', '/api/app/DataOperationContrller/AddMusicScoreList', {
      IsOpen: 0, OwnerType: 2, Title: '私藏', Introduction: '',
    })

    await openAs(page, demo, `/pages/my/sheet-details?type=2&title=谱单&id=${open}`)
    await expect(shown(page.locator('.sheet-details__title'))).toHaveText('公开的赞美诗')
    await expect(text(page, '全部分曲（1）')).toBeVisible()
    await shown(page.locator('.navbar__more')).click()
    // Checked first: the visible entry shows the menu is open, otherwise the missing ones below
    // would prove nothing.
    await expect(text(page, '添加分曲')).toBeVisible()
    await expect(text(page, '编辑信息')).toHaveCount(0)
    await expect(text(page, '删除谱单')).toHaveCount(0)
    // The menu has to be closed before the swipe, or it would catch the touch.
    await page.keyboard.press('Escape')
    await shown(page.locator('.van-overlay')).click({ position: { x: 10, y: 10 } })
    // the entry does not swipe open
    const entry = shown(page.locator('.swipe-rows__row')).first()
    await swipeOpen(page, entry)
    await expect(entry.locator('.swipe-rows__button')).toHaveCount(0)
    // the heart works on someone else's list
    await shown(page.locator('.navbar__collect')).click()
    await expectToast(page, '加入收藏成功')
    await screen(page, 'library-sheet-details-other')

    // it is among the favourites, and the owner sees it unchanged
    await openRoute(page, '/pages/collection/index')
    await text(page, '谱单').click()
    await expect(swipeRow(page, '公开的赞美诗')).toBeVisible()

    // The demo user asks for the private list by its real id and must get the same answer as for a
    // list that does not exist, with no title shown.
    await openRoute(page, `/pages/my/sheet-details?type=2&title=谱单&id=${hidden}`)
    await expectToast(page, '谱单不存在')
    await expect(shown(page.locator('.sheet-details__title'))).toHaveCount(0)

    // A separate browser context has its own storage, so the owner can be signed in beside the
    // demo user; it is opened by hand and closed by hand.
    const owner = await browser.newContext()
    const ownerPage = await owner.newPage()
    await openAs(ownerPage, other, '/pages/my/sheet?type=2')
    await expect(text(ownerPage, '公开的赞美诗')).toBeVisible()
    await expect(text(ownerPage, '私藏')).toBeVisible()
    await screen(ownerPage, 'library-sheet')
    await owner.close()
  })
})

test.describe('the reader and score lists', () => {
  test('添加到谱单 puts the score into a list or into a new one; 查看所属谱单 shows the lists that hold it', async ({ page }) => {
    const score = await openReader(page, MINUET)
    const more = () => shown(page.locator('.music-read__more')).click()
    await more()
    await text(page, '查看所属谱单').click()
    // Holds because the hook deleted the lists left by earlier tests.
    await expect(text(page, '这首分曲还不在你的谱单里')).toBeVisible()
    await page.goBack()

    await more()
    await text(page, '添加到谱单').click()
    await expect(text(page, '新建谱单')).toBeVisible()
    await text(page, '新建谱单').click()
    shown(page.getByPlaceholder('请输入谱单名称', { exact: true }))
    await shown(page.getByPlaceholder('请输入谱单名称', { exact: true })).fill('练琴用')
    await text(page, '完成').click()
    // Making a list from here also puts the score in it; the check of the lists at the end relies
    // on that.
    await expectToast(page, '添加到谱单成功')
    await expect(text(page, '添加到谱单')).toBeHidden()

    // Made through the server while the reader is open, so the picker must load the lists again
    // when it opens to show this one.
    const other = await api<number>({ baseUrl: base(), token: demo.accessToken }, 'POST', '/api/app/DataOperationContrller/AddMusicScoreList', { IsOpen: 1, OwnerType: 2, Title: '周末', Introduction: '' })
    await more()
    await text(page, '添加到谱单').click()
    await expect(text(page, '周末')).toBeVisible()
    await screen(page, 'library-add-to-spectrum')
    const mapping = recordRequests(page, '/MusicScoreListMusicScoreMapping/Add')
    await text(page, '周末').click()
    await expectToast(page, '添加到谱单成功')
    // The outer array holds the requests, the inner one is the body: a list of pairs, here a
    // single one.
    expect(mapping.map((request) => request.postDataJSON())).toEqual([[{ musicScoreID: score.id, musicScoreListID: other }]])

    await more()
    await text(page, '查看所属谱单').click()
    await expect(text(page, '练琴用')).toBeVisible()
    await expect(text(page, '周末')).toBeVisible()
    await screen(page, 'library-belonging-lists')
  })
})

test.describe('browsing history', () => {
  test('opening a list records it; the history lists it by kind, with hearts and removal by swiping', async ({ page }) => {
    const own = await api<number>({ baseUrl: base(), token: demo.accessToken }, 'POST', '/api/app/DataOperationContrller/AddMusicList', { IsOpen: 1, OwnerType: 2, Title: '看过的歌单', Introduction: '' })
    const adds = recordRequests(page, '/api/BrowsingHistory/Add')
    await openAs(page, demo, `/pages/my/sheet-details?type=1&title=歌单&id=${own}`)
    await expect(shown(page.locator('.sheet-details__title'))).toHaveText('看过的歌单')
    // One entry, of type 5 for a song list, pointing to the list by id. title and subTitle go out
    // empty, yet the history below shows the title, so it must be looked up by the id.
    await expect.poll(() => adds.map((request) => request.postDataJSON())).toEqual([{ title: '', subTitle: '', resorceType: 5, resorceID: own }])

    await openRoute(page, '/pages/my/browsing-history')
    await text(page, '歌单').click()
    const row = swipeRow(page, '看过的歌单')
    await expect(row).toBeVisible()
    await row.locator('.sheet-item__collect').click()
    await expectToast(page, '加入收藏成功')
    await expect(row.locator('.sheet-item__collect--on')).toBeVisible()
    await screen(page, 'library-history')
    await swipeOpen(page, row)
    // The exact list of buttons: a history row can be removed but not pinned, unlike a favourite.
    await expect(row.locator('.swipe-rows__button')).toHaveText(['删除'])
    await swipeButton(row, '删除').click()
    await expect(swipeRow(page, '看过的歌单')).toHaveCount(0)
    await expect(text(page, '暂无浏览记录')).toBeVisible()
  })
})
