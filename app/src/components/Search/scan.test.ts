import { beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn(() => Promise.resolve())
const showToast = vi.fn()
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<typeof import('@/platform/navigation')>()), navigateTo }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast }))

const { handleScanCode } = await import('./scan')
const { scanCancelled } = await import('@/platform/scanner')

beforeEach(() => {
  navigateTo.mockClear()
  showToast.mockClear()
})

describe('the scan icon', () => {
  it.each([
    ['a code naming an app page opens it', { result: 'https://x.example/web/#/pages/intr-page/index?id=5' }, '/pages/intr-page/index?id=5', undefined],
    ['a code naming no app page opens nothing and says so', { result: 'https://x.example/pages/evil/phish' }, undefined, { title: '无法识别的二维码', icon: 'none' }],
    ['a code without any page opens nothing and says so', { result: 'WIFI:S:home;;' }, undefined, { title: '无法识别的二维码', icon: 'none' }],
    ['an empty code does nothing', { result: '' }, undefined, undefined],
  ])('%s', async (_case, answer, url, toast) => {
    await handleScanCode(() => Promise.resolve(answer))
    expect(navigateTo.mock.calls).toEqual(url ? [[{ url }]] : [])
    expect(showToast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it.each([
    ['a failed scan says "扫码失败" with the error symbol', 'scanCode:fail no code', [[{ title: '扫码失败', icon: 'error' }]]],
    ['a closed scanner says nothing', scanCancelled, []],
  ])('%s', async (_case, errMsg, toasts) => {
    await handleScanCode(() => Promise.reject({ errMsg }))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showToast.mock.calls).toEqual(toasts)
  })
})
