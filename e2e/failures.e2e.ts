/*
 * Drives the app against a server that goes away or stops accepting its token, and checks the
 * message, the page the user ends on and that nothing is left blocking it. A new server is started
 * before each test and kept in the module variable server, which openChangePassword reads for its
 * addresses. The first test stops that server and puts a restarted one in the variable, so the
 * hook after the test stops whichever is current. The second ages the sessions in the server's
 * data directory while the app is open.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, expectHomeTab, expectSignInPage, settled, shown, signInWithPassword, text, toast } from './support/app'
import { expireAllSessions } from './support/db'
import { startOwnServer, type OwnServer } from './support/server'

// Both flows stop the server or age its sessions, so they get a server of their own.
let server: OwnServer
test.beforeEach(async () => {
  server = await startOwnServer()
})
test.afterEach(async () => {
  // The optional call covers a start that failed before server was first assigned.
  await server?.stop()
})

const transportMessage = /网络|连接|超时/

/** Once the toast has gone, nothing may keep covering the page or swallowing taps. */
async function expectNoOverlayLeft(page: Page): Promise<void> {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 6000 })
  await expect(page.locator('.van-toast--loading, .van-overlay').filter({ visible: true })).toHaveCount(0)
  // Vant sets this class on the body while a toast forbids clicks; left behind, it would block
  // taps with nothing visible on screen.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
}

/**
 * Signs in and leaves the form filled but not sent, so each test can change the state of the
 * server before tapping 更改密码. The app must be signed out when this is called, because it fills in
 * the sign-in page.
 */
async function openChangePassword(page: Page): Promise<void> {
  await page.goto(`${server.url}/`)
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
  await page.goto(`${server.url}/?link=klavo://pages/my/change-password`)
  await expect(text(page, '修改密码')).toBeVisible()
  await shown(page.getByLabel('旧密码', { exact: true })).fill(demo.password)
  await shown(page.getByLabel('新密码', { exact: true })).fill('Next#2026a')
  await shown(page.getByLabel('确认密码', { exact: true })).fill('Next#2026a')
}

test('with the server stopped a request shows the transport toast and leaves no overlay; after a restart the same token works', async ({
  page,
}) => {
  await openChangePassword(page)
  // Read before the stop and reused for the restart: the same port keeps the origin of the open
  // page and its storage, the same directory keeps the session its token belongs to.
  const { port, dataDir } = server
  await server.stop({ keepData: true })

  await text(page, '更改密码').click()
  await expect(toast(page, transportMessage)).toBeVisible()
  await expectNoOverlayLeft(page)
  // Nothing happened: still on the page, with what was typed.
  await expect(text(page, '修改密码')).toBeVisible()
  await expect(shown(page.getByLabel('新密码', { exact: true }))).toHaveValue('Next#2026a')

  // The button is not dead: a second tap asks again and gets the same answer.
  await text(page, '更改密码').click()
  await expect(toast(page, transportMessage)).toBeVisible()
  await expectNoOverlayLeft(page)

  // The first stop kept the data, so this start is told to remove it when the hook stops the
  // server.
  server = await startOwnServer({ port, dataDir, removeDataOnStop: true })
  await text(page, '更改密码').click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  await expectSignInPage(page)
})

test('an expired token shows the server\'s toast and lands on the sign-in page once, however many requests failed', async ({
  page,
}) => {
  await test.step('launch with an expired token', async () => {
    await page.goto(`${server.url}/`)
    await signInWithPassword(page, demo.account, demo.password)
    await expectHomeTab(page)
    expect(await expireAllSessions(server.dataDir)).toBeGreaterThan(0)

    // The wait begins before the reload, or a quick answer could be missed.
    const answered = page.waitForResponse((response) => response.url().includes('/api/app/Login/GetUserAppInfo'))
    await page.reload()
    const answer = await answered
    expect(answer.status()).toBe(401)
    const { errors } = (await answer.json()) as { errors: string }
    await expect(toast(page, errors || '登录已失效，请重新登录!')).toBeVisible()
    await expectSignInPage(page)
  })

  await test.step('three requests that all answer 401 open one sign-in page', async () => {
    await openChangePassword(page)
    // Aged after the form is open, so the refusal meets the password requests and not the launch.
    expect(await expireAllSessions(server.dataDir)).toBeGreaterThan(0)
    const refused: number[] = []
    let sent = 0
    page.on('request', (request) => {
      if (request.url().includes('/api/app/Login/UpdatePassword')) sent++
    })
    page.on('response', (response) => {
      if (response.url().includes('/api/app/Login/UpdatePassword')) refused.push(response.status())
    })
    // Three taps inside one task, so all three requests leave before the first answer is back.
    await shown(page.getByText('更改密码', { exact: true })).evaluate((button) => {
      for (let i = 0; i < 3; i++) (button as HTMLElement).click()
    })
    await expectSignInPage(page)
    // With no answers yet, every() is true and 0 equals a count of 0, so one answer is required
    // first.
    await expect.poll(() => refused.length).toBeGreaterThan(0)
    expect(refused.every((status) => status === 401)).toBe(true)
    // Every answer is in and handled; none may have opened a second sign-in page.
    await expect.poll(() => refused.length).toBe(sent)
    await settled(page)
    await expectSignInPage(page)
  })

  await test.step('a token the server never issued is refused the same way', async () => {
    // The token is written as a JSON string, quotes included.
    await page.evaluate(() => window.localStorage.setItem('accessToken', JSON.stringify('not-a-token')))
    const answered = page.waitForResponse((response) => response.url().includes('/api/app/Login/GetUserAppInfo'))
    await page.reload()
    expect((await answered).status()).toBe(401)
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(1)
    await expectSignInPage(page)
  })
})
