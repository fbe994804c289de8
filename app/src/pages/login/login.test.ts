import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getLogin } from '@/api/login'
import { navigateTo } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/module/user'
import { afterSignIn } from '@/util/app-lib'
import login from './login.vue'

vi.mock('@/api/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/login')>()),
  getLogin: vi.fn(),
  getCode: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ statusBarHeight: 20, platform: 'android', deviceType: 'phone', model: 'Pixel', system: 'Android 14' }),
}))
vi.mock('@/util/app-lib', () => ({ afterSignIn: vi.fn(() => Promise.resolve()) }))

const tokens = { accessToken: 'access-token-1', refreshToken: 'refresh-token-1' }

function mountPage() {
  const wrapper = mount(login)
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const byText = (text: string) => {
    const node = wrapper.findAll('button, span').find((candidate) => candidate.text() === text)
    if (!node) throw new Error(`nothing reads "${text}"`)
    return node
  }
  return { wrapper, input, byText }
}

async function fill(page: ReturnType<typeof mountPage>, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await page.input(placeholder).setValue(value)
}

const sheetShown = (wrapper: VueWrapper) => {
  const sheet = wrapper.find('.agreement-popup')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  storage.clear()
  vi.mocked(getLogin).mockResolvedValue(tokens)
})

describe('sign-in request', () => {
  it('password mode sends the MD5 hex of the password with loginType 0, then stores, tells and moves on in order', async () => {
    storage.set('isLoginAgreeAgreement', true)
    const user = useUserStore()
    const setReady = vi.spyOn(user, 'setUserReady')
    const setItem = vi.spyOn(storage, 'set')
    const page = mountPage()
    await fill(page, { 请输入账号: 'demo', 请输入密码: 'Secret#2026' })
    await page.byText('立即登录').trigger('click')
    await flushPromises()

    expect(getLogin).toHaveBeenCalledTimes(1)
    expect(getLogin).toHaveBeenCalledWith({
      userId: 'demo',
      password: 'e1fc61084d3e278d3b9d66716766dacd',
      loginType: 0,
      device: expect.stringContaining('Pixel'),
    })
    expect(showLoading).toHaveBeenCalledWith({ title: '登录中...', mask: true })
    expect(storage.get('refreshToken')).toBe('refresh-token-1')
    expect(storage.get('accessToken')).toBe('access-token-1')
    expect(user.isReady).toBe(true)

    const order = (mock: { mock: { invocationCallOrder: number[] } }, nth = 0) => mock.mock.invocationCallOrder[nth]
    const refreshAt = setItem.mock.calls.findIndex(([key]) => key === 'refreshToken')
    const accessAt = setItem.mock.calls.findIndex(([key]) => key === 'accessToken')
    const sequence = [
      order(setItem, refreshAt),
      order(vi.mocked(showToast)),
      order(setReady),
      order(setItem, accessAt),
      order(vi.mocked(afterSignIn)),
    ]
    expect(sequence).toEqual([...sequence].sort((a, b) => a - b))
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '登录成功！', icon: 'success' }]])
  })

  it('SMS mode sends the code as typed in "password" with loginType 1', async () => {
    storage.set('isLoginAgreeAgreement', true)
    const page = mountPage()
    await page.byText('验证码登录').trigger('click')
    await fill(page, { 请输入手机号: '13800138000', 请输入验证码: '012345' })
    await page.byText('立即登录').trigger('click')
    await flushPromises()
    expect(vi.mocked(getLogin).mock.calls[0][0]).toMatchObject({ userId: '13800138000', password: '012345', loginType: 1 })
  })

  it('empty fields show their messages and "校验失败"; nothing is sent', async () => {
    const page = mountPage()
    await page.byText('立即登录').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.van-field__error-message').map((node) => node.text())).toEqual(['请输入账号', '请输入密码'])
    expect(showToast).toHaveBeenCalledWith({ title: '校验失败' })
    expect(getLogin).not.toHaveBeenCalled()
  })

  it('two taps in one moment send once; after a transport failure the button works again', async () => {
    storage.set('isLoginAgreeAgreement', true)
    vi.mocked(getLogin).mockRejectedValueOnce({ errMsg: '网络连接失败' })
    const page = mountPage()
    await fill(page, { 请输入账号: 'demo', 请输入密码: 'Secret#2026' })
    const button = page.byText('立即登录').element as HTMLElement
    button.click()
    button.click()
    await flushPromises()
    expect(getLogin).toHaveBeenCalledTimes(1)
    expect(storage.get('accessToken')).toBeUndefined()
    expect(afterSignIn).not.toHaveBeenCalled()
    await page.byText('立即登录').trigger('click')
    await flushPromises()
    expect(getLogin).toHaveBeenCalledTimes(2)
    expect(afterSignIn).toHaveBeenCalledTimes(1)
  })
})

describe('sign-in page', () => {
  it('switching mode changes the fields, the links and empties what was typed', async () => {
    const page = mountPage()
    await fill(page, { 请输入账号: 'demo', 请输入密码: 'secret' })
    await page.byText('验证码登录').trigger('click')
    expect((page.input('请输入手机号').element as HTMLInputElement).value).toBe('')
    expect((page.input('请输入验证码').element as HTMLInputElement).value).toBe('')
    expect(page.byText('收不到验证码？').exists()).toBe(true)
    await page.byText('密码登录').trigger('click')
    expect((page.input('请输入账号').element as HTMLInputElement).value).toBe('')
    expect((page.input('请输入密码').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['忘记密码', '/pages/login/forgot-password'],
    ['去注册', '/pages/login/register'],
    ['《用户协议》', '/pages/agreement-policy/agreement-policy?type=1'],
    ['《隐私政策》', '/pages/agreement-policy/agreement-policy?type=2'],
  ])('"%s" opens %s', async (label, url) => {
    const page = mountPage()
    await page.byText(label).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('"收不到验证码？" shows the help pop-up and "好的" closes it', async () => {
    const page = mountPage()
    await page.byText('验证码登录').trigger('click')
    await page.byText('收不到验证码？').trigger('click')
    const tip = () => page.wrapper.find('.code-tip')
    expect(tip().text()).toContain('2.请确认该手机号正常使用，且没有欠费；')
    await page.byText('好的').trigger('click')
    expect((tip().element as HTMLElement).style.display).toBe('none')
  })
})

describe('agreement', () => {
  it('without the stored agreement the sheet asks first; a tap outside sends nothing; "同意协议并继续" signs in with the copy', async () => {
    const page = mountPage()
    expect(storage.get('isLoginAgreeAgreement')).toBe(false)
    await fill(page, { 请输入账号: 'demo', 请输入密码: 'Secret#2026' })
    await page.byText('立即登录').trigger('click')
    await flushPromises()
    expect(sheetShown(page.wrapper)).toBe(true)
    expect(page.wrapper.find('.agreement-popup').text()).toContain('请您认真阅读《用户协议》和《隐私政策》的全部条款，接受后可开始使用我们的服务')

    await page.wrapper.find('.van-overlay').trigger('click')
    expect(sheetShown(page.wrapper)).toBe(false)
    expect(getLogin).not.toHaveBeenCalled()

    await page.byText('立即登录').trigger('click')
    await flushPromises()
    expect(sheetShown(page.wrapper)).toBe(true)
    await page.byText('同意协议并继续').trigger('click')
    await flushPromises()
    expect(sheetShown(page.wrapper)).toBe(false)
    expect(storage.get('isLoginAgreeAgreement')).toBe(true)
    expect(getLogin).toHaveBeenCalledTimes(1)
    expect(vi.mocked(getLogin).mock.calls[0][0]).toMatchObject({ userId: 'demo', password: 'e1fc61084d3e278d3b9d66716766dacd' })
  })

  it('with the agreement stored the box starts ticked and no sheet opens; unticking it stores false', async () => {
    storage.set('isLoginAgreeAgreement', true)
    const page = mountPage()
    const box = page.wrapper.find('.see-privacy__box')
    expect(box.attributes('aria-checked')).toBe('true')
    await fill(page, { 请输入账号: 'demo', 请输入密码: 'x' })
    await page.byText('立即登录').trigger('click')
    await flushPromises()
    expect(sheetShown(page.wrapper)).toBe(false)
    expect(getLogin).toHaveBeenCalledTimes(1)
    await box.trigger('click')
    expect(storage.get('isLoginAgreeAgreement')).toBe(false)
  })
})
