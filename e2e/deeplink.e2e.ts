import { expect, test } from '@playwright/test'
import { demo, expectHomeTab, expectSignInPage, signInWithPassword, stored, text, toast } from './support/app'

// The words are the app's own; either of its refusals will do, but one must show.
const invalidLinkToast = /链接无效|页面不存在/

test.describe('deep links', () => {
  test('a link opened while signed out waits under launchPath and opens in place of the sign-in page', async ({ page }) => {
    await page.goto('/?link=klavo://pages/my/change-password')
    await expectSignInPage(page)
    expect(await stored(page, 'launchPath')).toBe('/pages/my/change-password')
    // The launch argument is read once; it does not stay in the address to open again.
    expect(new URL(page.url()).searchParams.get('link')).toBeNull()

    await signInWithPassword(page, demo.account, demo.password)
    await expect(page).toHaveURL(/#\/pages\/my\/change-password/)
    await expect(text(page, '修改密码')).toBeVisible()
    expect(await stored(page, 'launchPath')).toBeUndefined()
    // Replaced, not covered: no sign-in page left underneath.
    await expect(page.getByText('立即登录', { exact: true })).toHaveCount(0)
  })

  test('a second link while signed out replaces the first one', async ({ page }) => {
    await page.goto('/?link=klavo://pages/my/change-password')
    await expectSignInPage(page)
    await page.goto('/?link=klavo://pages/my/about-us')
    await expectSignInPage(page)
    expect(await stored(page, 'launchPath')).toBe('/pages/my/about-us')
  })

  test('a link to a path outside the page table shows a toast and opens nothing', async ({ page }) => {
    await page.goto('/?link=klavo://evil/page')
    await expect(toast(page, invalidLinkToast)).toBeVisible()
    await expectSignInPage(page)
    // The refused path is not kept, so the sign-in below ends on the home tab as it does without a
    // link.
    expect(await stored(page, 'launchPath')).toBeUndefined()
    await signInWithPassword(page, demo.account, demo.password)
    await expectHomeTab(page)
  })

  test('signed in, a valid link is pushed on top and an invalid one opens nothing', async ({ page }) => {
    await page.goto('/')
    await signInWithPassword(page, demo.account, demo.password)
    await expectHomeTab(page)

    // A goto loads the app anew; the session from the sign-in above must survive that for the home
    // tab to show.
    await page.goto('/?link=klavo://evil/page')
    await expect(toast(page, invalidLinkToast)).toBeVisible()
    await expectHomeTab(page)

    await page.goto('/?link=klavo://pages/my/change-password')
    await expect(page).toHaveURL(/#\/pages\/my\/change-password/)
    await expect(text(page, '修改密码')).toBeVisible()
    // Going back proves the page was pushed: the home tab lies underneath it.
    await page.goBack()
    await expectHomeTab(page)
  })
})
