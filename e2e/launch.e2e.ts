/*
 * Starts the app with nothing stored and checks the sign-in page by itself: its two modes, the
 * messages for empty fields, the help pop-up and the way to the agreement page. Each test loads
 * the root address in a new browser context, so no token or typed text carries over from another
 * one.
 */
import { expect, test } from '@playwright/test'
import { expectSignInPage, field, screen, stored, text, toast } from './support/app'

test.describe('fresh launch', () => {
  test('without a stored token the app opens the sign-in page alone, in password mode', async ({ page }) => {
    // Listening starts before the page is opened, so a request made during launch would be caught.
    const userInfo: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/app/Login/GetUserAppInfo')) userInfo.push(request.url())
    })
    await page.goto('/')
    await expectSignInPage(page)
    await expect(field(page, '请输入账号')).toBeVisible()
    await expect(field(page, '请输入密码')).toBeVisible()
    for (const label of ['验证码登录', '忘记密码', '去注册', '《用户协议》', '《隐私政策》']) {
      await expect(text(page, label)).toBeVisible()
    }
    // No token, so nobody asked the server who the user is.
    expect(userInfo).toEqual([])
    expect(await stored(page, 'accessToken')).toBeUndefined()
    await screen(page, 'signin-password')
  })

  test('empty fields show their messages and "校验失败"; switching mode empties the fields', async ({ page }) => {
    await page.goto('/')
    await expectSignInPage(page)
    await text(page, '立即登录').click()
    await expect(toast(page, '校验失败')).toBeVisible()
    // The messages read like the placeholders; they are text, not placeholders.
    await expect(text(page, '请输入账号')).toBeVisible()
    await expect(text(page, '请输入密码')).toBeVisible()

    // Something is typed first, so the empty fields after switching to the code mode and back show
    // that the values were dropped.
    await field(page, '请输入账号').fill('someone')
    await field(page, '请输入密码').fill('secret')
    await text(page, '验证码登录').click()
    await expect(field(page, '请输入手机号')).toHaveValue('')
    await expect(field(page, '请输入验证码')).toHaveValue('')
    await expect(text(page, '密码登录')).toBeVisible()
    await expect(text(page, '收不到验证码？')).toBeVisible()
    await screen(page, 'signin-sms')

    await text(page, '密码登录').click()
    await expect(field(page, '请输入账号')).toHaveValue('')
    await expect(field(page, '请输入密码')).toHaveValue('')
  })

  test('"收不到验证码？" opens the help pop-up, "好的" closes it', async ({ page }) => {
    await page.goto('/')
    await text(page, '验证码登录').click()
    await text(page, '收不到验证码？').click()
    await expect(text(page, '1.请查看短信是否被手机安全软件拦截；')).toBeVisible()
    await expect(text(page, '3.请联系您的手机运营商咨询具体原因')).toBeVisible()
    await screen(page, 'signin-code-tip')
    await text(page, '好的').click()
    // One line of the text stands for the whole pop-up: once it is hidden, the pop-up is closed.
    await expect(text(page, '1.请查看短信是否被手机安全软件拦截；')).toBeHidden()
  })

  test('a document title on the sign-in page opens the agreement page', async ({ page }) => {
    await page.goto('/')
    await expectSignInPage(page)
    await text(page, '《用户协议》').click()
    // The type in the route selects the document; 1 is the user agreement, and the heading below
    // confirms it.
    await expect(page).toHaveURL(/#\/pages\/agreement-policy\/agreement-policy\?type=1/)
    await expect(text(page, '用户协议')).toBeVisible()
    await screen(page, 'agreement-page')
  })
})
