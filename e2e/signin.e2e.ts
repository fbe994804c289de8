/*
 * Signs in through the real page, first with a password and then with a code sent by SMS, and
 * compares what the app sends with what it shows and stores. The steps of the first test run in
 * order on one page: the relaunch needs the token from the password sign-in, and the SMS step
 * needs the site data cleared. Recorded requests are shared between those steps and emptied where
 * a step counts anew. The second test covers a refused password.
 */
import { expect, test } from '@playwright/test'
import {
  agreeIfAsked,
  clearSiteData,
  codeButton,
  demo,
  expectHomeTab,
  expectSignInPage,
  field,
  md5,
  recordRequests,
  signInWithPassword,
  stored,
  text,
  toast,
} from './support/app'
import { mainServer } from './support/server'
import { codesFor, nextCode } from './support/sms'

test('after clearing the site data the user signs in with account and password, then with phone and code', async ({
  context,
  page,
}) => {
  // The recorders are set up before the first load, so requests sent during startup are caught
  // too.
  const logins = recordRequests(page, '/api/app/Login/Login')
  const userInfo = recordRequests(page, '/api/app/Login/GetUserAppInfo')
  const codeRequests = recordRequests(page, '/api/app/Login/GetCode/')

  await page.goto('/')
  await expectSignInPage(page)

  await test.step('password mode sends the MD5 hex of the password and loginType 0', async () => {
    await signInWithPassword(page, demo.account, demo.password)
    await expectHomeTab(page)
    expect(logins).toHaveLength(1)
    const body = logins[0].postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ userId: demo.account, password: md5(demo.password), loginType: 0 })
    // Guards the format on its own: 32 lowercase hex digits, so the plain password cannot have
    // been sent.
    expect(body.password).toMatch(/^[0-9a-f]{32}$/)
    expect(String(body.device).length).toBeGreaterThan(0)
  })

  await test.step('the next launch asks who the user is with the five headers and the stored token', async () => {
    const token = await stored(page, 'accessToken')
    expect(token).toEqual(expect.any(String))
    // Setting the length to 0 empties the array the recorder keeps filling. After the reload,
    // userInfo[0] is then the first request of the new launch, not one left from signing in.
    userInfo.length = 0
    await page.reload()
    await expectHomeTab(page)
    expect(userInfo.length).toBeGreaterThan(0)
    // allHeaders also includes headers the browser adds itself, and its names are in lower case.
    // toMatchObject lets further headers pass.
    const headers = await userInfo[0].allHeaders()
    expect(headers).toMatchObject({
      'content-type': 'application/json',
      xsrfheadername: 'requestverificationtoken',
      authorization: `Bearer ${token}`,
      'x-requested-with': 'XMLHttpRequest',
      'accept-language': 'zh-Hans',
    })
  })

  await test.step('clearing the site data brings back the sign-in page', async () => {
    await clearSiteData(context, page)
    await page.reload()
    await expectSignInPage(page)
  })

  await test.step('SMS mode: a second code request within 60 s is refused by the app', async () => {
    await text(page, '验证码登录').click()
    await field(page, '请输入手机号').fill(demo.mobile)
    // Counted before the request, so that nextCode can tell the new code from those already sent
    // to this number.
    const before = codesFor(mainServer.dataDir, demo.mobile).length
    codeRequests.length = 0
    await codeButton(page).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    // Tapped again straight after the first success, well within the 60 seconds. The single
    // recorded request shows that the refusal came from the app without asking the server.
    await codeButton(page).click()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
    expect(codeRequests).toHaveLength(1)
    const code = await nextCode(mainServer.dataDir, demo.mobile, before)

    logins.length = 0
    await field(page, '请输入验证码').fill(code)
    await text(page, '立即登录').click()
    // Site data was cleared, so the agreement is asked for again.
    await agreeIfAsked(page)
    await expect(toast(page, '登录成功！')).toBeVisible()
    await expectHomeTab(page)
    expect(logins).toHaveLength(1)
    // The same endpoint serves both modes. Here userId is the phone number, password holds the
    // code as typed without hashing, and loginType is 1 instead of 0.
    expect(logins[0].postDataJSON()).toMatchObject({ userId: demo.mobile, password: code, loginType: 1 })
  })
})

test('a wrong password shows the server\'s words and keeps what was typed', async ({ page }) => {
  await page.goto('/')
  await expectSignInPage(page)
  await field(page, '请输入账号').fill(demo.account)
  await field(page, '请输入密码').fill('Wrong#2026')
  // Waiting starts before the tap but is awaited only after the agreement step, since the request
  // may not go out until the user has agreed.
  const answered = page.waitForResponse((response) => response.url().includes('/api/app/Login/Login'))
  await text(page, '立即登录').click()
  await agreeIfAsked(page)
  const answer = await answered
  const envelope = (await answer.json()) as { statusCode: number; errors: string }
  // The refusal is read from the statusCode inside the body, not from the HTTP status.
  expect(envelope.statusCode).not.toBe(200)
  expect(envelope.errors.length).toBeGreaterThan(0)
  // Compares the toast with the words in this very answer, so the server's wording can change
  // without breaking the test.
  await expect(toast(page, envelope.errors)).toBeVisible()
  await expectSignInPage(page)
  await expect(field(page, '请输入账号')).toHaveValue(demo.account)
  // A refused sign-in must leave no token behind, or the next launch would start with one.
  expect(await stored(page, 'accessToken')).toBeUndefined()
})
