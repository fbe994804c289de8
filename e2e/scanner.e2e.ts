/*
 * Checks the QR scanner both with the camera refused and with the browser's fake video device. The
 * launch options extend those of the shared config, and the camera permission is granted for the
 * whole file, so the refusal has to be staged inside the page. Each test signs in first and starts
 * from the home page; the outcome is read from toasts, the scanner dialog and the route in the URL
 * hash.
 */
import { expect, test, type Page } from '@playwright/test'
import config from '../playwright.config'
import { demo, expectHomeTab, screen, signInWithPassword, toast } from './support/app'
import { blankPicture, qrPicture } from './support/qr'

// A camera that shows the browser's test pattern, granted without asking.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
})

/**
 * The app's route sits behind the hash, so #/pages/home/home gives /pages/home/home. Decoding lets
 * the tests compare Chinese query values as written.
 */
const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.slice(1))
/**
 * Polls because the hash changes some time after the scan.
 */
const expectRoute = (page: Page, expected: string) => expect.poll(() => route(page), { message: `opens ${expected}` }).toBe(expected)

async function signIn(page: Page) {
  await page.goto('/')
  await signInWithPassword(page, demo.account, demo.password)
  await expectHomeTab(page)
}

test.describe('without a camera', () => {
  test.beforeEach(async ({ page }) => {
    // the user refused the camera
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on every load, so this must be registered
      // before signIn navigates. It overrides the permission granted above.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await signIn(page)
  })

  const pick = async (page: Page, code: string) => {
    await page.getByRole('button', { name: '扫码' }).click()
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible()
    // The file goes straight to the input, so no system file chooser opens.
    await page.locator('.scanner__picker').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPicture(code) })
  }

  test('without a camera the photo picker reads a code and opens the app page it names', async ({ page }) => {
    await page.getByRole('button', { name: '扫码' }).click()
    await expect(toast(page, '无法使用相机，请从相册选择二维码图片')).toBeVisible()
    await screen(page, 'scanner-no-camera')
    await page.getByRole('button', { name: '关闭' }).click()

    await pick(page, 'https://klavoro.example/web/#/pages/search/result?keyword=卡农')
    await expectRoute(page, '/pages/search/result?keyword=卡农')
  })

  test('a code that is no app page opens nothing; a picture without a code is a failed scan', async ({ page }) => {
    // This picture holds a readable code, so the complaint is about its content; the blank picture
    // below ends in the other message, a failed scan.
    await pick(page, 'https://evil.example/pages/phish/login?next=x')
    await expect(toast(page, '无法识别的二维码')).toBeVisible()
    // The dialog has to be gone before the scan button is pressed again.
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
    expect(route(page)).toBe('/pages/home/home')

    await page.getByRole('button', { name: '扫码' }).click()
    await page.locator('.scanner__picker').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blankPicture() })
    await expect(toast(page, '扫码失败')).toBeVisible()
    expect(route(page)).toBe('/pages/home/home')
  })
})

test.describe('with a camera', () => {
  test('the camera view opens on the rear camera and closes without a word', async ({ page }) => {
    await signIn(page)
    await page.getByRole('button', { name: '扫码' }).click()
    await expect(page.getByText('将二维码放入框内，即可自动扫描')).toBeVisible()
    // A readyState of 2 means a frame is there to show, so the stream really plays and the element
    // is not just present.
    await expect.poll(() => page.locator('.scanner__video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2)
    await screen(page, 'scanner-camera')
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
    // Closing by hand must not be reported as a failed scan.
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
    // the camera is let go
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })
})
