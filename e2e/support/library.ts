import { expect, type Locator, type Page } from '@playwright/test'
import { shown, toast } from './app'

/** Puts the tokens where the app keeps them, then opens the route as a deep link would. */
export async function openAs(page: Page, tokens: { accessToken: string; refreshToken: string }, route: string): Promise<void> {
  await page.goto('/')
  await page.evaluate((pair) => {
    window.localStorage.setItem('accessToken', JSON.stringify(pair.accessToken))
    window.localStorage.setItem('refreshToken', JSON.stringify(pair.refreshToken))
  }, tokens)
  await openRoute(page, route)
}

/** Opens a page route the way a deep link does (a fresh start of the app on that page). */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`/?link=klavo:/${route}`)
}

/** The row of a swipe list holding this text, on the page on top. */
export const swipeRow = (page: Page, text: string): Locator => shown(page.locator('.van-swipe-cell').filter({ hasText: text }))

/** The action button a swiped row shows. */
export const swipeButton = (row: Locator, label: string): Locator => row.locator('.swipe-rows__button').filter({ hasText: label })

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible()
}
