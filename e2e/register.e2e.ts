/*
 * Drives the registration page in a browser from the sign-in screen to the signed-in home tab. The
 * steps share one page and build on each other: refused submits come first, then a real code is
 * requested and typed in, and only the last submit may reach the server. Two request recorders run
 * throughout, so the test can prove both what was sent and that nothing went out too early.
 */
import { expect, test } from '@playwright/test'
import { codeButton, expectHomeTab, expectSignInPage, field, md5, recordRequests, screen, stored, text, toast } from './support/app'
import { mainServer } from './support/server'
import { codesFor, freshPhone, nextCode } from './support/sms'

/**
 * Eleven characters with upper case, lower case, digits and a symbol, so it passes the rule quoted
 * in the message below.
 */
const strong = 'Klav#2026ok'
const strengthMessage = '密码需为大小写、数字、特殊符号组合最少8位'

test('a new user registers with phone and SMS code and lands on the home tab signed in', async ({ page }) => {
  const phone = freshPhone()
  // Recording starts before the first navigation, so a request sent at any point of the flow is
  // counted.
  const signUps = recordRequests(page, '/api/app/Login/SignUp')
  const codeRequests = recordRequests(page, '/api/app/Login/GetCode/')

  await page.goto('/')
  await expectSignInPage(page)
  await text(page, '去注册').click()
  await expect(page).toHaveURL(/#\/pages\/login\/register/)
  await expect(text(page, '注册账号')).toBeVisible()
  await screen(page, 'registration')

  await test.step('every empty field shows its own message', async () => {
    await text(page, '注册').click()
    for (const message of ['手机号为空', '验证码为空', '密码为空', '确认秘密为空']) {
      await expect(text(page, message)).toBeVisible()
    }
  })

  const code = await test.step('the code button sends a code to the phone', async () => {
    await field(page, '请输入手机号').fill(phone)
    // The count is taken before the click so that nextCode can tell the new code from codes
    // already there.
    const before = codesFor(mainServer.dataDir, phone).length
    await codeButton(page).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    expect(codeRequests.map((request) => new URL(request.url()).pathname)).toEqual([`/api/app/Login/GetCode/${phone}`])
    // The label counts down in the app's own words: "发送", never a widget's "获取".
    await expect(codeButton(page)).not.toHaveText(/获取/)
    return nextCode(mainServer.dataDir, phone, before)
  })
  await field(page, '请输入验证码').fill(code)

  await test.step('a password without capitals and symbols fails the strength rule', async () => {
    // Eight characters, so the length is met and only the missing capital and symbol can trigger
    // the message.
    await field(page, '请输入密码').fill('abcdefg1')
    await field(page, '确认密码').fill('abcdefg1')
    await text(page, '注册').click()
    await expect(text(page, strengthMessage)).toBeVisible()
  })

  await test.step('a different confirmation is refused at the second field', async () => {
    await field(page, '请输入密码').fill(strong)
    await field(page, '确认密码').fill(`${strong}x`)
    await text(page, '注册').click()
    await expect(text(page, '确认密码与密码不一致')).toBeVisible()
    // The strength message must go once the password is strong, leaving the confirmation as the
    // only complaint.
    await expect(text(page, strengthMessage)).toBeHidden()
  })
  // Three submits have been refused by now, and none of them may have called the server.
  expect(signUps).toHaveLength(0)

  await test.step('the agreement sheet comes first, and its button registers at once', async () => {
    await field(page, '确认密码').fill(strong)
    await text(page, '注册').click()
    await expect(text(page, '请阅读并同意协议')).toBeVisible()
    await expect(page.getByText('的全部条款，接受后可开始使用我们的服务')).toBeVisible()
    await screen(page, 'agreement-sheet')
    await text(page, '同意协议并继续').click()
    await expect(toast(page, '注册成功！')).toBeVisible()
  })

  await expectHomeTab(page)
  await screen(page, 'home-tab')

  expect(signUps).toHaveLength(1)
  const body = signUps[0].postDataJSON() as Record<string, unknown>
  // Both password fields travel as MD5 digests, not as typed.
  expect(body).toMatchObject({ mobile: phone, code, password: md5(strong), confirmPassword: md5(strong) })
  expect(body.device).toEqual(expect.any(String))
  expect(String(body.device).length).toBeGreaterThan(0)

  expect(await stored(page, 'accessToken')).toEqual(expect.stringMatching(/.{16,}/))
  expect(await stored(page, 'refreshToken')).toEqual(expect.stringMatching(/.{16,}/))
  expect(await stored(page, 'isLoginAgreeAgreement')).toBe(true)
})
