import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCode, getForgotPassword, getSignUp } from '@/api/login'
import { navigateBack } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/module/user'
import { afterSignIn } from '@/util/app-lib'
import forgotPassword from './forgot-password.vue'
import register from './register.vue'

vi.mock('@/api/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/login')>()),
  getCode: vi.fn(),
  getSignUp: vi.fn(),
  getForgotPassword: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ statusBarHeight: 20, platform: 'android', deviceType: 'phone', model: 'Pixel', system: 'Android 14' }),
}))
vi.mock('@/util/app-lib', () => ({ afterSignIn: vi.fn(() => Promise.resolve()) }))

const strong = 'Klav#2026ok'
const strongMd5 = 'b6cbad463fdb29e2ab2f28c69a541149'

function mountPage(page: typeof register) {
  const wrapper = mount(page)
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const button = (text: string) => wrapper.findAll('button').find((node) => node.text() === text)!
  const messages = () => wrapper.findAll('.van-field__error-message').map((node) => node.text())
  async function fill(password: string, confirmation = password) {
    await input('请输入手机号').setValue('13900001111')
    await input('请输入验证码').setValue('654321')
    await input('请输入密码').setValue(password)
    await input('确认密码').setValue(confirmation)
  }
  return { wrapper, input, button, messages, fill }
}

// Fake timers in every test: a page's 200 ms step left running would land in the next test.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  storage.clear()
  vi.mocked(getCode).mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration', () => {
  it.each([
    ['abcdefg1', 'abcdefg1', ['密码需为大小写、数字、特殊符号组合最少8位']],
    [strong, `${strong}x`, ['确认密码与密码不一致']],
    ['', '', ['密码为空', '确认秘密为空']],
  ])('password %j, again %j: %j at the fields and nothing sent', async (password, confirmation, expected) => {
    storage.set('isLoginAgreeAgreement', true)
    const page = mountPage(register)
    await page.fill(password, confirmation)
    await page.button('注册').trigger('click')
    await flushPromises()
    expect(page.messages()).toEqual(expected)
    expect(getSignUp).not.toHaveBeenCalled()
  })

  it('sends both passwords as MD5 hex and the code as typed; stores, tells, and 200 ms later moves on', async () => {
    storage.set('isLoginAgreeAgreement', true)
    vi.mocked(getSignUp).mockResolvedValue({ accessToken: 'a-1', refreshToken: 'r-1' })
    const page = mountPage(register)
    expect(page.wrapper.text()).toContain('注册账号')
    await page.fill(strong)
    await page.button('注册').trigger('click')
    await flushPromises()
    expect(getSignUp).toHaveBeenCalledWith({
      mobile: '13900001111',
      code: '654321',
      password: strongMd5,
      confirmPassword: strongMd5,
      device: expect.any(String),
    })
    expect(storage.get('refreshToken')).toBe('r-1')
    expect(storage.get('accessToken')).toBe('a-1')
    expect(useUserStore().isReady).toBe(true)
    expect(showToast).toHaveBeenCalledWith({ title: '注册成功！', icon: 'success' })
    expect(afterSignIn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(afterSignIn).toHaveBeenCalledTimes(1)
  })

  it('asks for the agreement first when it is not stored; agreeing registers at once', async () => {
    vi.mocked(getSignUp).mockResolvedValue({ accessToken: 'a-1', refreshToken: 'r-1' })
    const page = mountPage(register)
    await page.fill(strong)
    await page.button('注册').trigger('click')
    await flushPromises()
    expect(getSignUp).not.toHaveBeenCalled()
    await page.button('同意协议并继续').trigger('click')
    await flushPromises()
    expect(getSignUp).toHaveBeenCalledTimes(1)
    expect(storage.get('isLoginAgreeAgreement')).toBe(true)
  })

  it('a transport failure says "注册失败！" and stores nothing', async () => {
    storage.set('isLoginAgreeAgreement', true)
    vi.mocked(getSignUp).mockRejectedValue({ errMsg: '请求超时' })
    const page = mountPage(register)
    await page.fill(strong)
    await page.button('注册').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: '注册失败！' })
    expect(storage.get('accessToken')).toBeUndefined()
  })
})

describe('password reset', () => {
  it('sends under the blocking overlay, then "密码修改成功！" and back one page 200 ms later', async () => {
    vi.mocked(getForgotPassword).mockResolvedValue(undefined)
    const page = mountPage(forgotPassword)
    expect(page.wrapper.text()).toContain('忘记密码')
    await page.fill(strong)
    await page.button('确认重置').trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '密码修改中...', mask: true })
    expect(getForgotPassword).toHaveBeenCalledWith(
      expect.objectContaining({ mobile: '13900001111', code: '654321', password: strongMd5, confirmPassword: strongMd5 }),
    )
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '密码修改成功！', icon: 'success' })
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a transport failure hides the overlay and says "密码修改失败！"; the page stays', async () => {
    vi.mocked(getForgotPassword).mockRejectedValue({ errMsg: '请求超时' })
    const page = mountPage(forgotPassword)
    await page.fill(strong)
    await page.button('确认重置').trigger('click')
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith({ title: '密码修改失败！' })
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
