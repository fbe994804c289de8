import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getUpdatePassword } from '@/api/login'
import { reLaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import changePassword from './change-password.vue'

vi.mock('@/api/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/login')>()),
  getUpdatePassword: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ statusBarHeight: 20, platform: 'android', deviceType: 'phone', model: 'Pixel', system: 'Android 14' }),
}))

async function submit(oldPassword: string, newPassword: string, confirmation: string) {
  const wrapper = mount(changePassword)
  const [oldField, newField, confirmField] = wrapper.findAll('input')
  await oldField.setValue(oldPassword)
  await newField.setValue(newPassword)
  await confirmField.setValue(confirmation)
  await wrapper.find('button').trigger('click')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  storage.clear()
})

describe('password change', () => {
  it('has the three password rows', () => {
    const wrapper = mount(changePassword)
    expect(wrapper.findAll('.van-field__label').map((node) => node.text())).toEqual(['旧密码', '新密码', '确认密码'])
    expect(wrapper.findAll('input').map((node) => node.attributes('type'))).toEqual(['password', 'password', 'password'])
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
  })

  it.each([
    ['Aa1#aaaaaaaaaaaaa', 'Aa1#aaaaaaaaaaaaa', '密码必须为8-16位字母+数字+符号的组合'], // 17 characters
    ['Aa1#aaa', 'Aa1#aaa', '密码必须为8-16位字母+数字+符号的组合'],
    ['aa1#aaaa', 'aa1#aaaa', '密码必须为8-16位字母+数字+符号的组合'],
    ['Next#2026a', 'Next#2026b', '两次填写的密码不一致'],
  ])('new %j, again %j: "%s" and nothing sent', async (newPassword, confirmation, message) => {
    await submit('Old#2026aa', newPassword, confirmation)
    expect(showToast).toHaveBeenCalledWith({ title: message })
    expect(getUpdatePassword).not.toHaveBeenCalled()
  })

  it('sends the three MD5 hashes; on success clears the whole storage and relaunches the sign-in page', async () => {
    vi.mocked(getUpdatePassword).mockResolvedValue(undefined)
    storage.set('accessToken', 't')
    storage.set('isLoginAgreeAgreement', true)
    await submit('Old#2026aa', 'Next#2026a', 'Next#2026a')
    expect(getUpdatePassword).toHaveBeenCalledWith({
      password: 'fbc78d4d61bd32c06d5fea170dcff988',
      confirmPassword: 'fbc78d4d61bd32c06d5fea170dcff988',
      oldPassword: '88f40467a16ceab61ef1a3aff05d9d22',
      device: expect.any(String),
    })
    expect(showToast).toHaveBeenCalledWith({ title: '密码修改成功', icon: 'success' })
    expect(storage.get('accessToken')).toBeUndefined()
    expect(storage.get('isLoginAgreeAgreement')).toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('a transport failure keeps what was typed and lets the user try again', async () => {
    vi.mocked(getUpdatePassword).mockRejectedValueOnce({ errMsg: '网络连接失败' }).mockResolvedValueOnce(undefined)
    storage.set('accessToken', 't')
    const wrapper = await submit('Old#2026aa', 'Next#2026a', 'Next#2026a')
    expect(storage.get('accessToken')).toBe('t')
    expect(reLaunch).not.toHaveBeenCalled()
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('Next#2026a')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(getUpdatePassword).toHaveBeenCalledTimes(2)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })
})
