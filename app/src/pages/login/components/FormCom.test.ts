/*
 * Mounts the account form with a given list of field descriptions and checks validation, reset,
 * input limits and the button that requests a verification code. Inputs are found by placeholder,
 * and validate and reset are called on the component instance as a parent would call them. The
 * button tests control when getCode answers and, where time matters, move a fake clock, so that
 * the label, the toasts and the number of requests can be compared at chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getCode } from '@/api/login'
import { showToast } from '@/platform/ui'
import FormCom from './FormCom.vue'
import { resetPageFields, signInFields } from './form-rules'

vi.mock('@/api/login', () => ({ getCode: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

type Exposed = InstanceType<typeof FormCom>

/**
 * The finders are functions, so each use queries the current DOM. The cast gives vm the type of
 * the component's exposed methods.
 */
function mountForm(fields = resetPageFields) {
  const wrapper = mount(FormCom, { props: { fields } })
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const codeButton = () => wrapper.find('.form-com__code')
  return { wrapper, input, codeButton, vm: wrapper.vm as unknown as Exposed }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options)

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  // Runs even when a test fails midway, so a fake clock can't leak into the tests that rely on
  // real timers.
  vi.useRealTimers()
})

describe('FormCom fields', () => {
  it('validation shows the first failing rule of each field and yields the failures', async () => {
    const { wrapper, input, vm } = mountForm()
    // Eight characters pass the required rule but lack a capital and a punctuation mark, so the
    // second rule fails. The confirmation differs in its last character. Phone and code stay empty
    // and fail their first rule.
    await input('请输入密码').setValue('abcdefg1')
    await input('确认密码').setValue('abcdefg2')
    const result = await vm.validate()
    await flushPromises()
    expect(result).toEqual({
      valid: false,
      errors: [
        { name: 'mobile', message: '手机号为空' },
        { name: 'code', message: '验证码为空' },
        { name: 'password', message: '密码需为大小写、数字、特殊符号组合最少8位' },
        { name: 'confirmPassword', message: '确认密码与密码不一致' },
      ],
    })
    expect(wrapper.findAll('.van-field__error-message').map((node) => node.text())).toEqual([
      '手机号为空',
      '验证码为空',
      '密码需为大小写、数字、特殊符号组合最少8位',
      '确认密码与密码不一致',
    ])
  })

  it('a valid form yields a copy of the model; reset empties every field', async () => {
    const { input, vm } = mountForm(signInFields(true))
    await input('请输入账号').setValue('demo')
    await input('请输入密码').setValue('secret')
    const result = await vm.validate()
    expect(result).toEqual({ valid: true, model: { userId: 'demo', password: 'secret' } })
    vm.reset()
    await flushPromises()
    expect((input('请输入账号').element as HTMLInputElement).value).toBe('')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('')
  })

  it('password fields start hidden and the eye shows them; the code field takes at most 6 digits', async () => {
    const { wrapper, input } = mountForm()
    expect(input('请输入密码').attributes('type')).toBe('password')
    // The first eye belongs to the password field. The confirmation stays hidden, so visibility is
    // kept per field.
    await wrapper.find('.form-com__eye').trigger('click')
    expect(input('请输入密码').attributes('type')).toBe('text')
    expect(input('确认密码').attributes('type')).toBe('password')
    await input('请输入验证码').setValue('1234567')
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('123456')
    expect(input('请输入验证码').attributes('inputmode')).toBe('numeric')
  })
})

describe('FormCom code button', () => {
  it('with an empty phone field says "手机号为空！" and sends nothing', async () => {
    const { codeButton } = mountForm()
    expect(codeButton().text()).toBe('发送验证码')
    await codeButton().trigger('click')
    // The button has its own wording, with a closing "！" that the field's rule message lacks.
    expect(toasts()).toEqual([{ title: '手机号为空！' }])
    expect(getCode).not.toHaveBeenCalled()
  })

  it('sends once, counts 60 s down from the end time, refuses during the count-down, then offers "重新发送"', async () => {
    // Installed before mounting, so that the form's clock and timers are both fake from the start.
    vi.useFakeTimers()
    let answer = () => {}
    // The request stays open until answer() is called, which makes the sending label observable.
    vi.mocked(getCode).mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(undefined))))
    const { input, codeButton } = mountForm()
    await input('请输入手机号').setValue('13800138000')
    await codeButton().trigger('click')
    expect(codeButton().text()).toBe('发送中...')
    answer()
    await flushPromises()
    expect(getCode).toHaveBeenCalledWith('13800138000')
    expect(codeButton().text()).toBe('60s后重新发送')
    expect(toasts()).toEqual([{ title: '发送成功', icon: 'success' }])

    // 60 s less 30 s leaves 30. A tap now yields a toast instead of a second request.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(codeButton().text()).toBe('30s后重新发送')
    await codeButton().trigger('click')
    expect(toasts().at(-1)).toEqual({ title: '倒计时结束后再发送' })
    expect(getCode).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(30_000)
    expect(codeButton().text()).toBe('重新发送')
    await codeButton().trigger('click')
    await flushPromises()
    expect(getCode).toHaveBeenCalledTimes(2)
  })

  it('a page that slept through the count-down shows the time that is really left', async () => {
    vi.useFakeTimers()
    vi.mocked(getCode).mockResolvedValue(undefined)
    const { input, codeButton } = mountForm()
    await input('请输入手机号').setValue('13800138000')
    await codeButton().trigger('click')
    await flushPromises()
    // timers of a hidden page are held back; the clock is not
    vi.setSystemTime(Date.now() + 45_000)
    // One tick after the jump, 45 + 1 = 46 s have passed, so 60 - 46 = 14 remain. Counting ticks
    // instead of reading the clock would show 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('14s后重新发送')
  })

  it('a transport failure leaves "发送中..." without a count-down, and a new tap sends again', async () => {
    // The first call rejects and the second succeeds. The form shows no toast of its own for the
    // failure, and although the label stays at sending, the button must accept another tap.
    vi.mocked(getCode).mockRejectedValueOnce({ errMsg: '网络连接失败' }).mockResolvedValueOnce(undefined)
    const { input, codeButton } = mountForm()
    await input('请输入手机号').setValue('13800138000')
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().text()).toBe('发送中...')
    expect(toasts()).toEqual([])
    await codeButton().trigger('click')
    await flushPromises()
    expect(getCode).toHaveBeenCalledTimes(2)
    expect(codeButton().text()).toBe('60s后重新发送')
  })

  it('a double tap sends one request, and a refusal that never answers frees the button after a while', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only elapsed time can release the button. The second tap
    // comes at once and is swallowed silently; by 1500 ms a tap must send again. The exact delay
    // is not fixed here, just that upper bound.
    vi.mocked(getCode).mockReturnValue(new Promise(() => {}))
    const { input, codeButton } = mountForm()
    await input('请输入手机号').setValue('13800138000')
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    expect(getCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    await codeButton().trigger('click')
    expect(getCode).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])
  })
})
