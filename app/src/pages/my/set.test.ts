import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getLogout, getMembersLoginDelete } from '@/api/login'
import { reLaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { useAudioPlayerStore } from '@/store/module/audioPlayer'
import { useUserStore } from '@/store/module/user'
import set from './set.vue'

vi.mock('@/api/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/login')>()),
  getLogout: vi.fn(),
  getMembersLoginDelete: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getSystemInfo: () => ({ statusBarHeight: 20, platform: 'android', deviceType: 'phone', model: 'Pixel', system: 'Android 14' }),
}))

const never = () => new Promise<never>(() => {})
const noAnswer = () => Promise.reject({ errMsg: '网络连接失败，请检查网络后重试' })

async function tap(title: string) {
  const wrapper = mount(set)
  const row = wrapper.findAll('.van-cell').find((cell) => cell.text() === title)
  await row?.trigger('click')
  await flushPromises()
  return wrapper
}

let pause: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  storage.clear()
  storage.set('accessToken', 'tok')
  storage.set('isLoginAgreeAgreement', true)
  useUserStore().setUserReady(true)
  // The order matters: the player pauses while its state may still be written, then everything goes.
  pause = vi.spyOn(useAudioPlayerStore(), 'pause').mockImplementation(() => {
    expect(storage.get('accessToken')).toBe('tok')
  })
})

function expectSignedOut() {
  expect(pause).toHaveBeenCalledTimes(1)
  expect(storage.get('accessToken')).toBeUndefined()
  expect(storage.get('isLoginAgreeAgreement')).toBeUndefined()
  expect(useUserStore().isReady).toBe('')
  expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
}

function expectStillSignedIn() {
  expect(pause).not.toHaveBeenCalled()
  expect(storage.get('accessToken')).toBe('tok')
  expect(reLaunch).not.toHaveBeenCalled()
}

describe('sign-out', () => {
  it('asks nothing: pauses the player, clears the device and relaunches the sign-in page', async () => {
    vi.mocked(getLogout).mockResolvedValue(null)
    await tap('退出登录')
    expect(showModal).not.toHaveBeenCalled()
    expectSignedOut()
  })

  it.each([
    ['the server refuses', never],
    ['no answer comes', noAnswer],
  ])('does nothing else when %s', async (_case, answer) => {
    vi.mocked(getLogout).mockImplementation(answer)
    await tap('退出登录')
    expectStillSignedIn()
  })
})

describe('account deletion', () => {
  it('asks first and sends nothing on cancel', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await tap('注销账号')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要注销用户吗？' })
    expect(getMembersLoginDelete).not.toHaveBeenCalled()
    expectStillSignedIn()
  })

  it('on confirm deletes, says "注销成功！" and signs out like sign-out does', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(getMembersLoginDelete).mockResolvedValue(null)
    await tap('注销账号')
    expect(showToast).toHaveBeenCalledWith({ title: '注销成功！', icon: 'none' })
    expectSignedOut()
  })

  it.each([
    ['the server refuses', never],
    ['no answer comes', noAnswer],
  ])('does nothing else when %s', async (_case, answer) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(getMembersLoginDelete).mockImplementation(answer)
    await tap('注销账号')
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '注销成功！' }))
    expectStillSignedIn()
  })
})
