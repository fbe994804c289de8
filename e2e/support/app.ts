import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { expect, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test'

export const demo = { account: 'demo', password: process.env.DEMO_PASSWORD ?? 'Demo#2026', mobile: '13800138000' }
export const tabs = ['首页', '书谱', '音像', '收藏', '我的'] as const

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/** Pages below the top one stay mounted (hidden); locate only what the user can see. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true })

export const field = (page: Page, placeholder: string): Locator => shown(page.getByPlaceholder(placeholder, { exact: true }))
export const text = (page: Page, value: string): Locator => shown(page.getByText(value, { exact: true }))

/** The code button of the form on top: its label always says "发送" (idle, running or again). */
export const codeButton = (page: Page): Locator =>
  shown(page.locator('button, [role="button"], .code-button, .van-button').filter({ hasText: '发送' })).first()

/** The one Vant toast showing this text. */
export const toast = (page: Page, value: string | RegExp): Locator =>
  page.locator('.van-toast').filter({ visible: true, hasText: value })

/** A toast the user can see, with its text, for the cases where the server chose the words. */
export async function toastText(page: Page): Promise<string> {
  const shownToast = page.locator('.van-toast').filter({ visible: true }).first()
  await expect(shownToast).toBeVisible()
  return (await shownToast.innerText()).trim()
}

export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => window.localStorage.getItem(name), key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage))
}

/** What "clear the site data" does in a browser's settings: cookies and storage of the origin. */
export async function clearSiteData(context: BrowserContext, page: Page): Promise<void> {
  await context.clearCookies()
  await page.evaluate(() => window.localStorage.clear())
}

export async function expectSignInPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await expect(text(page, '立即登录')).toBeVisible()
  // All pages stay mounted: exactly one sign-in page on the whole stack.
  await expect(page.getByText('立即登录', { exact: true })).toHaveCount(1)
}

export async function expectHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
  for (const tab of tabs) await expect(text(page, tab).last()).toBeVisible()
}

/** Requests whose address contains `path`, in the order the app sent them. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.push(request)
  })
  return seen
}

/** Accepts the agreement sheet when it comes up (it does until the box was ticked once). */
export async function agreeIfAsked(page: Page): Promise<void> {
  const agree = text(page, '同意协议并继续')
  try {
    await agree.waitFor({ state: 'visible', timeout: 1500 })
  } catch {
    return
  }
  await agree.click()
}

export async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await field(page, '请输入账号').fill(account)
  await field(page, '请输入密码').fill(password)
  await text(page, '立即登录').click()
  await agreeIfAsked(page)
  await expect(toast(page, '登录成功！')).toBeVisible()
}

/** Lets the page run what a tap or a page change set going: two animation frames. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** Whether the busy overlay ("数据加载中...") is on screen, at this moment (no waiting). */
export const busyOverlayShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => getComputedStyle(el).display !== 'none'))

export async function screen(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true })
  // Callers wait for what the picture must show; the screenshot itself adds no wait.
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
