/*
 * Walks through the signed-in user's own tab and what hangs off it: entries per platform, customer
 * service, web forms, settings, sign-out and account deletion. Most tests begin by signing in
 * through the form and moving to that tab, then compare the screen with what the device stores and
 * what the server answers. Sign-out and deletion are also checked by calling the server directly
 * with tokens saved beforehand, because the app alone cannot show that a token has stopped
 * working.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, expectSignInPage, md5, recordRequests, screen, shown, signInWithPassword, stored, storedKeys, text, toast } from './support/app'
import { registerAccount } from './support/account'
import { apiAnswer } from './support/api'
import { mainServer } from './support/server'
import { touchDrag } from './support/touch'

/**
 * Used by the first group alone; the other tests keep the configured user agent, under which the
 * shorter iPhone lists are expected.
 */
const androidPhone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
/**
 * Skips hidden matches, so the locator stays on the page the user is looking at.
 */
const myTab = (page: Page) => page.locator('.my').filter({ visible: true })
const tabBar = (page: Page, name: string) => page.locator('.klv-tabbar__item').filter({ hasText: name })

/**
 * Goes through the real sign-in form and ends when the tab's address is reached. Without arguments
 * it uses the demo account; the deletion test passes an account of its own, which it can afford to
 * lose.
 */
async function openMyTab(page: Page, account = demo.account, password = demo.password): Promise<void> {
  await page.goto('/')
  await signInWithPassword(page, account, password)
  // The sign-in toast sits in the middle of the screen and would take the first touches.
  await expect(toast(page, '登录成功！')).toBeHidden()
  await tabBar(page, '我的').click()
  await expect(page).toHaveURL(/#\/pages\/my\/index/)
}

async function back(page: Page): Promise<void> {
  await shown(page.locator('.navbar__back')).click()
}

// Granted for the whole file, so that tests can write and read the clipboard without a permission
// prompt.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test.describe('"我的" on an Android phone', () => {
  test.use({ userAgent: androidPhone })

  test('shows the user and every entry, each opening its page', async ({ page }) => {
    await openMyTab(page)
    const my = myTab(page)
    await expect(my.locator('.my__name')).toHaveText('Klavoro 乐友')
    await expect(my.locator('.my__mobile')).toHaveText(demo.mobile)
    await expect(my.locator('.my__avatar')).toHaveAttribute('src', /images\/avatar-demo\.svg$/)
    await expect(my.locator('.my__tile')).toHaveText(['歌单/谱单', '收藏', '已购', '浏览记录'])
    await expect(my.locator('.my__row .van-cell__title')).toHaveText(['节拍器', '离线乐谱', '购物车', '我的订单', '求谱表单', '意见反馈', '联系客服', '客服电话'])
    await screen(page, 'my-android')

    // Entries that open a page with a back button. Both forms share one route and differ in the
    // parameters after `pageTitle=`, so their patterns are left open at the end. The favourites
    // tile, customer service and the telephone number behave differently and are checked apart.
    const pushed: [string, RegExp][] = [
      ['歌单/谱单', /pages\/my\/sheet$/],
      ['已购', /pages\/my\/purchased$/],
      ['浏览记录', /pages\/my\/browsing-history$/],
      ['节拍器', /pages\/my\/metronom$/],
      ['离线乐谱', /pages\/my\/offline-scores$/],
      ['购物车', /pages\/my\/shopping-cart$/],
      ['我的订单', /pages\/my\/order$/],
      ['求谱表单', /pages\/my\/feedback-opinions\?pageTitle=/],
      ['意见反馈', /pages\/my\/feedback-opinions\?pageTitle=/],
    ]
    for (const [title, route] of pushed) {
      await my.getByText(title, { exact: true }).click()
      await expect(page).toHaveURL(route)
      await back(page)
      // The tab must be back in place before the next entry can be tapped.
      await expect(page).toHaveURL(/#\/pages\/my\/index$/)
    }
    // This tile switches to another tab instead of opening a page on top, so there is no way back
    // to take and the tab bar is checked instead.
    await my.locator('.my__tile').filter({ hasText: '收藏' }).click()
    await expect(page).toHaveURL(/#\/pages\/collection\/index$/)
    await expect(tabBar(page, '收藏')).toHaveClass(/active/)
  })

  test('the telephone number copies itself; the rest of its row does nothing', async ({ page }) => {
    await openMyTab(page)
    const row = myTab(page).locator('.my__row').filter({ hasText: '客服电话' })
    // Puts a known text in the clipboard, so that an unwanted copy by the tap on the row's title
    // would show.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    await row.locator('.van-cell__title').click()
    await expect(page).toHaveURL(/#\/pages\/my\/index$/)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before')

    const number = (await row.locator('.my__number').innerText()).trim()
    // Guards the comparison below against an empty or placeholder number: at least seven digits or
    // hyphens, and nothing else.
    expect(number).toMatch(/^[\d-]{7,}$/)
    await row.locator('.my__number').click()
    await expect(toast(page, '客服电话已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
  })

  test('pulling down reloads the user record and the indicator ends, also when the answer is an error', async ({ page }) => {
    await openMyTab(page)
    // Starts after sign-in, so any request for the user record made on the way here is not counted
    // and the first pull gives exactly one.
    const infos = recordRequests(page, '/api/app/Login/GetUserAppInfo')
    const pull = async () => {
      // Measured anew for every pull; an element that is not visible has no box, and the error
      // then says so plainly.
      const box = await myTab(page).locator('.my__header').boundingBox()
      if (!box) throw new Error('no header')
      const x = box.x + box.width / 2
      // Drags straight down by 240 pixels from the middle of the header.
      await touchDrag(page, { x, y: box.y + box.height / 2 }, { x, y: box.y + box.height / 2 + 240 })
    }
    await pull()
    await expect.poll(() => infos.length).toBe(1)
    // An empty head means that the loading indicator has gone.
    await expect(myTab(page).locator('.van-pull-refresh__head')).toBeEmpty()

    // The failure travels inside a successful HTTP answer: status 200, with `statusCode` 500 and
    // the message in `errors`. The app has to read the body to notice it and show that message.
    await page.route('**/api/app/Login/GetUserAppInfo', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, data: null, errors: '服务器开小差了' }) }),
    )
    await pull()
    await expect(toast(page, '服务器开小差了')).toBeVisible()
    await expect(myTab(page).locator('.van-pull-refresh__head')).toBeEmpty()
    // A failed reload must leave the user data already on screen as it was.
    await expect(myTab(page).locator('.my__name')).toHaveText('Klavoro 乐友')
  })
})

// Compared with Android, the purchases tile and the cart and orders rows are missing, which turns
// four tiles into three and eight rows into six.
test('on an iPhone the store entries are gone: three tiles and no cart or orders', async ({ page }) => {
  await openMyTab(page)
  await expect(myTab(page).locator('.my__tile')).toHaveText(['歌单/谱单', '收藏', '浏览记录'])
  await expect(myTab(page).locator('.my__group')).toHaveCount(2)
  await expect(myTab(page).locator('.my__row .van-cell__title')).toHaveText(['节拍器', '离线乐谱', '求谱表单', '意见反馈', '联系客服', '客服电话'])
  await screen(page, 'my-iphone')
})

test('the customer-service pop-up shows its picture and saves it on a long press', async ({ page }) => {
  await openMyTab(page)
  await myTab(page).getByText('联系客服', { exact: true }).click()
  const picture = page.locator('.kefu-popup__picture').filter({ visible: true })
  await expect(picture).toBeVisible()
  // A broken image can still be visible; its natural width is above 0 only after the picture has
  // really loaded.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await screen(page, 'my-customer-service')

  const box = await picture.boundingBox()
  if (!box) throw new Error('no picture')
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Start and end are the same point, so the finger rests: eight steps of 100 ms make a press of
  // about 800 ms.
  await touchDrag(page, centre, centre, { steps: 8, stepMs: 100 })
  // Waiting begins before the tap, since a download that started earlier would be missed.
  const download = page.waitForEvent('download')
  await shown(page.getByText('保存图片到相册', { exact: true })).click()
  expect((await download).suggestedFilename()).toBe('weixinkefu.jpg')
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(page.locator('.van-action-sheet').filter({ visible: true })).toHaveCount(0)

  // Taps near the corner, because the default click in the middle of the overlay would meet the
  // pop-up.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
  await expect(picture).toBeHidden()
})

test.describe('web forms', () => {
  test('both forms open in the in-app web view, and one can be sent', async ({ page }) => {
    await openMyTab(page)
    await myTab(page).getByText('求谱表单', { exact: true }).click()
    await expect(shown(page.locator('.navbar__title'))).toHaveText('求谱表单')
    const frame = shown(page.locator('.web-form iframe'))
    await expect(frame).toHaveAttribute('src', /\/forms\/score-request\.html$/)
    // The frame may submit forms and keep its own origin. Scripts are not among the permissions,
    // so the form has to work without them.
    await expect(frame).toHaveAttribute('sandbox', 'allow-forms allow-same-origin')
    // Keeps the app's address out of the frame's request.
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    // Enters the visible frame only, in case a hidden page holds another one.
    const form = page.frameLocator('.web-form iframe >> visible=true')
    await form.getByLabel('曲目名称').fill('月光')
    await screen(page, 'web-form')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('提交成功，感谢您的反馈！')).toBeVisible()
    await back(page)

    await myTab(page).getByText('意见反馈', { exact: true }).click()
    await expect(shown(page.locator('.navbar__title'))).toHaveText('意见反馈')
    await expect(shown(page.locator('.web-form iframe'))).toHaveAttribute('src', /\/forms\/feedback\.html$/)
  })

  // Four kinds of address that must not be framed: a script, inline data, a foreign site and a
  // page of the app itself.
  for (const url of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'https://evil.example/form', '/#/pages/my/index']) {
    // The address is cut to 24 characters to keep test names short; the four still differ, as a
    // test title must be unique within its group.
    test(`a link that carries ${url.slice(0, 24)} shows no frame`, async ({ page }) => {
      await page.goto('/')
      await signInWithPassword(page, demo.account, demo.password)
      await page.goto(`/?link=${encodeURIComponent(`klavo://pages/my/feedback-opinions?pageTitle=表单&url=${encodeURIComponent(url)}`)}`)
      // The page itself does open, so the missing frame below comes from its handling of the
      // address and not from a link that led nowhere.
      await expect(page).toHaveURL(/pages\/my\/feedback-opinions/)
      await expect(shown(page.getByText('该页面无法在应用内打开', { exact: true }))).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
    })
  }

  // This is a separate route with its own container, yet it has to frame the same form as the
  // feedback entry of the tab.
  test('the reader\'s feedback page frames the feedback form', async ({ page }) => {
    await page.goto('/')
    await signInWithPassword(page, demo.account, demo.password)
    await page.goto('/?link=klavo://pages/intr-page/feedback')
    await expect(shown(page.locator('.navbar__title'))).toHaveText('反馈')
    await expect(shown(page.locator('.feedback iframe'))).toHaveAttribute('src', /\/forms\/feedback\.html$/)
    await expect(page.frameLocator('.feedback iframe >> visible=true').getByRole('button', { name: '提交' })).toBeVisible()
  })
})

test.describe('settings', () => {
  test('lead to the password change and the about page with its version, filing number and agreements', async ({ page }) => {
    await openMyTab(page)
    await shown(page.locator('.navbar__set')).click()
    await expect(page).toHaveURL(/#\/pages\/my\/set$/)
    // Compares the complete list in order, so an added, missing or moved entry fails here.
    await expect(shown(page.locator('.set .van-cell__title'))).toHaveText(['修改密码', '关于我们', '注销账号', '退出登录'])
    await screen(page, 'settings')
    await text(page, '修改密码').click()
    await expect(page).toHaveURL(/#\/pages\/my\/change-password$/)
    await back(page)

    await text(page, '关于我们').click()
    await expect(page).toHaveURL(/#\/pages\/my\/about-us$/)
    const about = page.locator('.about-us').filter({ visible: true })
    await expect(about.locator('.about-us__version')).toHaveText('V1.0.5')
    await expect(about.getByText(/^ICP备案号：.+/)).toBeVisible()
    await expect(about.getByText('--Ostinel出品--', { exact: true })).toBeVisible()
    await screen(page, 'about-us')
    await about.getByText('《隐私政策》', { exact: true }).click()
    // The agreement page picks its text by `type`: 2 is the privacy policy and 1, checked below,
    // the user agreement.
    await expect(page).toHaveURL(/agreement-policy\?type=2$/)
    await expect(shown(page.locator('.navbar__title'))).toHaveText('隐私政策')
    await back(page)
    await about.getByText('《用户协议》', { exact: true }).click()
    await expect(page).toHaveURL(/agreement-policy\?type=1$/)
  })

  test('sign-out that does not reach the server keeps the user signed in on the settings page', async ({ page }) => {
    await openMyTab(page)
    await shown(page.locator('.navbar__set')).click()
    // Breaks the connection for this one call, so the app gets no answer at all rather than a
    // refusal.
    await page.route('**/api/app/Login/Logout', (route) => route.abort('internetdisconnected'))
    await text(page, '退出登录').click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/set$/)
    // The token stays on the device, in line with the server, which never heard of the sign-out.
    expect(await stored(page, 'accessToken')).toBeTruthy()
  })

  test('sign-out revokes the token, clears the device and leaves the sign-in page alone; signing in again works', async ({ page }) => {
    await openMyTab(page)
    // Read before signing out, because the device forgets it and the server check below still
    // needs it.
    const token = String(await stored(page, 'accessToken'))
    await shown(page.locator('.navbar__set')).click()
    await text(page, '退出登录').click()
    await expectSignInPage(page)
    expect(await storedKeys(page)).not.toContain('accessToken')
    expect(await storedKeys(page)).not.toContain('refreshToken')
    // Sent straight to the server with the old token: 401 shows that it was revoked there and not
    // merely deleted from the device.
    expect((await apiAnswer({ baseUrl: mainServer.url, token }, '/api/app/Login/GetUserAppInfo')).status).toBe(401)
    // Back from the sign-in page does not return into the signed-in app.
    await page.goBack().catch(() => undefined)
    await expect(page).not.toHaveURL(/pages\/my\//)

    await page.goto('/')
    await signInWithPassword(page, demo.account, demo.password)
    await tabBar(page, '我的').click()
    await expect(myTab(page).locator('.my__name')).toHaveText('Klavoro 乐友')
  })
})

// Two sessions of one fresh account are in play, the token from registration and the one the app
// gets at sign-in. The test first shows that the account and its picture work, then cancels the
// deletion, then confirms it, and finally tries tokens, picture, share page and password again.
test('account deletion: after the dialog the account is gone and nothing of it can be used or read', async ({ page }) => {
  const account = await registerAccount(mainServer.url, mainServer.dataDir)
  // Something of the account's own on the server: a share picture.
  const form = new FormData()
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 10, 0, 10, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9])
  form.append('files', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg')
  // Uploaded with the registration token, which ties the picture to this account.
  const shared = await apiAnswer<string[]>({ baseUrl: mainServer.url, token: account.accessToken }, '/api/System/RR_FileAttachment/UploadFileReturnListID', { method: 'POST', body: form })
  const pictureId = shared.body.data[0]
  // Reachable before the deletion, so the 404 further down can be put down to it.
  expect((await fetch(`${mainServer.url}/web/picture/${pictureId}`)).status).toBe(200)

  await openMyTab(page, account.mobile, account.password)
  const appToken = String(await stored(page, 'accessToken'))
  await shown(page.locator('.navbar__set')).click()

  // Cancel first: nothing happens.
  await text(page, '注销账号').click()
  // A locator is looked up again at each use, so this one also serves the second opening of the
  // dialog.
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('确定要注销用户吗？')
  await screen(page, 'delete-account-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/set$/)
  // Cancelling must leave the account intact on the server too, not just close the dialog.
  expect((await apiAnswer({ baseUrl: mainServer.url, token: appToken }, '/api/app/Login/GetUserAppInfo')).status).toBe(200)

  await text(page, '注销账号').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '注销成功！')).toBeVisible()
  await expectSignInPage(page)
  // The checkbox on the sign-in page starts unticked again after a deletion.
  await expect(shown(page.getByRole('checkbox'))).toHaveAttribute('aria-checked', 'false')
  expect(await storedKeys(page)).not.toContain('accessToken')

  // Both sessions must end, including the one that did not ask for the deletion.
  for (const token of [appToken, account.accessToken]) {
    expect((await apiAnswer({ baseUrl: mainServer.url, token }, '/api/app/Login/GetUserAppInfo')).status).toBe(401)
  }
  expect((await fetch(`${mainServer.url}/web/picture/${pictureId}`)).status).toBe(404)
  await page.goto(`/web/#/share?path=/pages/my/index|imgId=${pictureId}`)
  await expect(page.getByText('内容不存在', { exact: true })).toBeVisible()

  // Signs in without the app, so the refusal comes from the server. The password goes as its MD5
  // digest, the form this endpoint is given here.
  const signIn = await fetch(`${mainServer.url}/api/app/Login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: account.mobile, password: md5(account.password), loginType: 0, device: 'e2e' }),
  })
  // The refusal is read from `statusCode` in the body, not from the HTTP status.
  expect(((await signIn.json()) as { statusCode: number }).statusCode).toBe(400)
})
