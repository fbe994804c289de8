/*
 * Signs in and clicks through the tab bar, checking the order of its labels, the route behind each
 * tab and that the labels stay visible.
 */
import { expect, test } from '@playwright/test'
import { demo, expectHomeTab, signInWithPassword, tabs, text } from './support/app'

const tabRoutes: Record<(typeof tabs)[number], string> = {
  首页: 'pages/home/home',
  书谱: 'pages/shupu/index',
  音像: 'pages/audiovisual/index',
  收藏: 'pages/collection/index',
  我的: 'pages/my/index',
}

test('the tab bar switches between the five tabs, in order', async ({ page }) => {
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)

  const bar = page.locator('.van-tabbar, [role="tablist"], nav').filter({ visible: true, hasText: '首页' }).last()
  // Joined with .*, the labels match only in this order, whatever stands between them.
  await expect(bar).toHaveText(new RegExp(tabs.join('.*')))

  // tabs[0] comes last, so its click starts from another tab.
  for (const tab of [...tabs.slice(1), tabs[0]]) {
    await text(page, tab).last().click()
    await expect(page).toHaveURL(new RegExp(`#/${tabRoutes[tab]}`))
    for (const other of tabs) await expect(text(page, other).last()).toBeVisible()
  }
})
