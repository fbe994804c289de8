/*
 * Runs the sandbox and WeChat adapters through requestPayment and checks the errMsg the caller
 * ends up with. The adapters take their backend, sheet and window as arguments, which is where the
 * fakes go in. Each case installs its adapter in one module-wide slot, so cases share that state
 * and it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CANCELLED, createSandboxAdapter, createWechatBridgeAdapter, paymentSetting, requestPayment, setPaymentAdapter } from './payment'
import type { ModalOptions, ModalResult } from './ui'

const orderInfo = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', timestamp: '1', partnerid: 'm', prepayid: 'wx-prepay', sign: 's' }

const backend = (settle = vi.fn(async () => undefined)) => ({ describe: vi.fn(async () => ({ totalFen: 990, description: '专辑' })), settle })

/** A sheet that answers as the user would, running the confirm step like the real one. */
const sheet = (confirm: boolean) =>
  vi.fn(async (options: ModalOptions): Promise<ModalResult> => {
    // Awaited before answering, so a failed settle is already noted when the adapter reads the
    // answer; otherwise pay could report ok.
    if (confirm) await options.beforeConfirm?.()
    return { confirm, cancel: !confirm }
  })

// An adapter left in place would be found by the test that expects none.
afterEach(() => setPaymentAdapter(undefined))

describe('sandbox payment', () => {
  it('shows the amount and settles on confirm', async () => {
    const server = backend()
    const ask = sheet(true)
    setPaymentAdapter(createSandboxAdapter(server, ask))
    await expect(requestPayment({ provider: 'wxpay', orderInfo })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // 990 fen / 100 with two decimals gives 9.90.
    expect(ask.mock.calls[0]![0].content).toContain('¥9.90')
    expect(server.settle).toHaveBeenCalledWith('wx-prepay', 'pay')
  })

  // In the first row undefined selects the default settle, which succeeds. In the second the
  // adapter catches the rejection inside beforeConfirm, so the sheet still confirms and the
  // failure surfaces afterwards as the network message.
  it.each([
    ['cancel on the sheet', false, undefined, CANCELLED],
    ['settle failed', true, vi.fn(async () => Promise.reject(new Error('down'))), 'requestPayment:fail network'],
  ])('fails with errMsg: %s', async (_what, confirm, settle, errMsg) => {
    setPaymentAdapter(createSandboxAdapter(backend(settle), sheet(confirm)))
    await expect(requestPayment({ provider: 'wxpay', orderInfo })).rejects.toEqual({ errMsg })
  })

  it('fails without an adapter and for other providers', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo })).rejects.toHaveProperty('errMsg')
    setPaymentAdapter(createSandboxAdapter(backend(), sheet(true)))
    // The cast gets an unsupported provider past the type; requestPayment refuses it before it
    // looks at the adapter.
    await expect(requestPayment({ provider: 'alipay' as 'wxpay', orderInfo })).rejects.toHaveProperty('errMsg')
  })
})

describe('WeChat bridge', () => {
  const windowWith = (errMsg: string) => {
    const invoke = vi.fn((_name: string, _args: Record<string, string>, done: (answer: { err_msg: string }) => void) => done({ err_msg: errMsg }))
    return { win: { WeixinJSBridge: { invoke } } as unknown as Window, invoke }
  }

  // The last row ends in neither ":ok" nor "cancel", so the bridge's whole text is appended to the
  // failure prefix.
  it.each([
    ['get_brand_wcpay_request:ok', true, ''],
    ['get_brand_wcpay_request:cancel', false, CANCELLED],
    ['get_brand_wcpay_request:fail', false, 'requestPayment:fail get_brand_wcpay_request:fail'],
  ])('%s', async (answer, ok, errMsg) => {
    const { win, invoke } = windowWith(answer)
    setPaymentAdapter(createWechatBridgeAdapter(win))
    const paying = requestPayment({ provider: 'wxpay', orderInfo })
    if (ok) await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    else await expect(paying).rejects.toEqual({ errMsg })
    // The order's package lacks the "prepay_id=" prefix, so the adapter builds one from prepayid.
    expect(invoke.mock.calls[0]![1]).toMatchObject({ appId: 'wx1', package: 'prepay_id=wx-prepay', paySign: 's' })
  })

  it('passes the container form on as the server signed it', async () => {
    const { win, invoke } = windowWith('get_brand_wcpay_request:ok')
    setPaymentAdapter(createWechatBridgeAdapter(win))
    await requestPayment({ provider: 'wxpay', orderInfo: { ...orderInfo, package: 'prepay_id=wx-other', signType: 'RSA' } })
    expect(invoke.mock.calls[0]![1]).toMatchObject({ package: 'prepay_id=wx-other', signType: 'RSA' })
  })

  it('fails plainly outside WeChat, and the setting defaults to the sandbox', async () => {
    setPaymentAdapter(createWechatBridgeAdapter({} as Window))
    await expect(requestPayment({ provider: 'wxpay', orderInfo })).rejects.toHaveProperty('errMsg')
    // The value is lowercased before comparing, so "WeChat" matches.
    expect([paymentSetting(undefined), paymentSetting('WeChat'), paymentSetting('other')]).toEqual(['sandbox', 'wechat', 'sandbox'])
  })
})
