/*
 * Takes one account through a password reset by SMS code, a sign-in, a change from the password
 * page and a look at what the old session and the server log still hold. It is a single test whose
 * steps depend on their order: each one starts from the password and the page the step before it
 * left. The request recordings, the SMS code and the first session's token live outside the steps,
 * because later steps compare against them.
 */
import { expect, test } from '@playwright/test'
import {
  codeButton,
  demo,
  expectHomeTab,
  expectSignInPage,
  field,
  md5,
  recordRequests,
  screen,
  shown,
  signInWithPassword,
  stored,
  storedKeys,
  text,
  toast,
} from './support/app'
import { startOwnServer, type OwnServer } from './support/server'
import { codesFor, nextCode } from './support/sms'

// These flows change the demo account's password, so they get a server of their own.
let server: OwnServer
test.beforeAll(async () => {
  server = await startOwnServer()
})
test.afterAll(async () => {
  await server?.stop()
})

/**
 * These two have 11 and 12 characters with letters, digits and a symbol, so both meet the 8 to 16
 * rule of the change page. The refusals below therefore come from the faults put in on purpose.
 */
const reset = 'Reset#2026a'
const changed = 'Change#2026b'

test('forgot password, sign in with the new one, then change it from its page', async ({ page }) => {
  // The recorders start before the first page load, so the counts and the last entries read
  // further down cover the whole test.
  const forgot = recordRequests(page, '/api/app/Login/ForgotPassword')
  const updates = recordRequests(page, '/api/app/Login/UpdatePassword')
  const logins = recordRequests(page, '/api/app/Login/Login')
  let resetCode = ''

  await page.goto(`${server.url}/`)
  await expectSignInPage(page)

  await test.step('reset the forgotten password with an SMS code', async () => {
    await text(page, '忘记密码').click()
    await expect(page).toHaveURL(/#\/pages\/login\/forgot-password/)
    await expect(text(page, '确认重置')).toBeVisible()
    await screen(page, 'forgot-password')
    await field(page, '请输入手机号').fill(demo.mobile)
    // Counts the codes already sent to this number before asking for another, so that nextCode can
    // tell the new one from an earlier one.
    const before = codesFor(server.dataDir, demo.mobile).length
    await codeButton(page).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    const code = await nextCode(server.dataDir, demo.mobile, before)
    // Kept outside the step because the last step searches the server log for it.
    resetCode = code
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入密码').fill(reset)
    await field(page, '确认密码').fill(reset)
    await text(page, '确认重置').click()
    await expect(toast(page, '密码修改成功！')).toBeVisible()
    // 200 ms later it goes back to the sign-in page, signed out.
    await expectSignInPage(page)
    expect(forgot).toHaveLength(1)
    // The passwords travel as MD5 digests, not as typed. toMatchObject lets the request carry
    // further fields.
    expect(forgot[0].postDataJSON()).toMatchObject({ mobile: demo.mobile, code, password: md5(reset), confirmPassword: md5(reset) })
    expect(await stored(page, 'accessToken')).toBeUndefined()
  })

  await test.step('the old password no longer signs in; the new one does', async () => {
    await field(page, '请输入账号').fill(demo.account)
    await field(page, '请输入密码').fill(demo.password)
    await text(page, '立即登录').click()
    // The first tap on "立即登录" only brings up the agreement. The wait is set up before the tap that
    // sends the request, so a quick answer cannot slip past it.
    const refused = page.waitForResponse((response) => response.url().includes('/api/app/Login/Login'))
    await text(page, '同意协议并继续').click()
    // The refusal is read from statusCode in the JSON body, not from the HTTP status.
    expect(((await (await refused).json()) as { statusCode: number }).statusCode).not.toBe(200)
    await expectSignInPage(page)
    // The account is still filled in and the agreement already accepted, so a new password and one
    // tap are enough this time.
    await field(page, '请输入密码').fill(reset)
    await text(page, '立即登录').click()
    await expect(toast(page, '登录成功！')).toBeVisible()
    await expectHomeTab(page)
    expect(logins.at(-1)?.postDataJSON()).toMatchObject({ userId: demo.account, password: md5(reset), loginType: 0 })
  })

  // Has to be read now: the password change clears the storage, and the token is needed afterwards
  // to check the request header and the dead session.
  const oldToken = String(await stored(page, 'accessToken'))

  await test.step('the change-password page, reached by its route, checks the new password first', async () => {
    await page.goto(`${server.url}/?link=klavo://pages/my/change-password`)
    await expect(page).toHaveURL(/#\/pages\/my\/change-password/)
    await expect(text(page, '修改密码')).toBeVisible()
    await screen(page, 'change-password')

    const oldField = shown(page.getByLabel('旧密码', { exact: true }))
    const newField = shown(page.getByLabel('新密码', { exact: true }))
    const confirmField = shown(page.getByLabel('确认密码', { exact: true }))
    await oldField.fill(reset)
    // Contains a capital, a small letter, a digit and a symbol, so its length, one over the limit
    // of 16, is the only thing wrong with it.
    await newField.fill('Aa1#aaaaaaaaaaaaa') // 17 characters
    await confirmField.fill('Aa1#aaaaaaaaaaaaa')
    await text(page, '更改密码').click()
    await expect(toast(page, '密码必须为8-16位字母+数字+符号的组合')).toBeVisible()
    await newField.fill(changed)
    // The new password is valid by now, so the one extra character here leaves the mismatch as the
    // only reason to refuse.
    await confirmField.fill(`${changed}x`)
    await text(page, '更改密码').click()
    await expect(toast(page, '两次填写的密码不一致')).toBeVisible()
    // Both refusals were made in the page: no update request has gone out.
    expect(updates).toHaveLength(0)

    await confirmField.fill(changed)
    await text(page, '更改密码').click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
  })

  await test.step('the change ends on the sign-in page with the storage cleared', async () => {
    await expectSignInPage(page)
    expect(updates).toHaveLength(1)
    expect(updates[0].method()).toBe('PUT')
    expect(updates[0].postDataJSON()).toMatchObject({ password: md5(changed), confirmPassword: md5(changed), oldPassword: md5(reset) })
    expect((await updates[0].allHeaders()).authorization).toBe(`Bearer ${oldToken}`)
    // The agreement line writes its (now false) value back at once; nothing else may survive.
    const keys = await storedKeys(page)
    expect(keys.filter((key) => key !== 'isLoginAgreeAgreement')).toEqual([])
    expect(await stored(page, 'isLoginAgreeAgreement')).not.toBe(true)
  })

  await test.step('the old session is dead and the changed password signs in', async () => {
    // This request goes round the app, whose storage no longer has the old token, so the header is
    // set by hand.
    const answer = await page.request.get(`${server.url}/api/app/Login/GetUserAppInfo`, {
      headers: { Authorization: `Bearer ${oldToken}` },
    })
    expect(answer.status()).toBe(401)
    await signInWithPassword(page, demo.account, changed)
    await expectHomeTab(page)
  })

  await test.step('the server log holds no token, password hash, code or full phone number', async () => {
    const log = server.output()
    // An empty log would pass all the checks below without proving anything.
    expect(log.length).toBeGreaterThan(0)
    // The token read here belongs to the session opened in the step before, so both the old and
    // the new session are looked for.
    const secrets = [oldToken, String(await stored(page, 'accessToken')), md5(reset), md5(changed), md5(demo.password), demo.mobile]
    // Outside development the console does not show codes either (they are in the outbox file).
    secrets.push(` ${resetCode}`)
    for (const secret of secrets) expect(log, `the log shows ${secret}`).not.toContain(secret)
  })
})
