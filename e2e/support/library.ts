import { expect, type Locator, type Page } from '@playwright/test'
import type { TokenPair } from '../../wire/account'
import { api } from './api'
import { md5, shown, toast } from './app'
import { freshPhone, nextCode } from './sms'

export const GOOD_PASSWORD = 'Lib#2026pass'

/** A new account registered through the API (code from the development outbox); its tokens. */
export async function registerAccount(baseUrl: string, dataDir: string): Promise<{ mobile: string; accessToken: string; refreshToken: string }> {
  const mobile = freshPhone()
  await api({ baseUrl }, 'GET', `/api/app/Login/GetCode/${mobile}`)
  const code = await nextCode(dataDir, mobile, 0)
  const password = md5(GOOD_PASSWORD)
  const tokens = await api<TokenPair>({ baseUrl }, 'POST', '/api/app/Login/SignUp', { mobile, code, password, confirmPassword: password, device: 'web; e2e; e2e; Klavoro' })
  return { mobile, ...tokens }
}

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
