import { createSecretKey, createVerify, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appPayParams,
  authorization,
  jsapiPayParams,
  decryptResource,
  encryptResource,
  loadMerchantSettings,
  parseAuthorization,
  platformHeaders,
  signedMessage,
  verifyPlatformSignature,
} from '../src/services/wechatPay'
import type { MerchantSettings } from '../src/services/wechatPay'
import { createSandboxPayProvider, createWechatPayProvider } from '../src/services/wechatPayProvider'

const merchantPair = generateKeyPairSync('rsa', { modulusLength: 2048 })
const platformPair = generateKeyPairSync('rsa', { modulusLength: 2048 })
const apiV3Key = createSecretKey(Buffer.from('0123456789abcdef0123456789abcdef', 'utf8'))

const merchant: MerchantSettings = {
  appId: 'wx8888888888888888',
  mchId: '1230000109',
  serialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  privateKey: merchantPair.privateKey,
  apiV3Key,
  platformKey: platformPair.publicKey,
  platformSerial: 'PLATFORM01',
  apiBase: 'http://127.0.0.1:1',
}

const verifiedBy = (message: string, signature: string) => createVerify('RSA-SHA256').update(message).verify(merchantPair.publicKey, signature, 'base64')

describe('merchant signatures', () => {
  it('signs a request over method, path, time, nonce and body, each ending its line', () => {
    const header = authorization(merchant, { method: 'post', pathAndQuery: '/v3/pay/transactions/app', body: '{"a":1}' }, { timestamp: '1554208460', nonceStr: 'C5BA7F5B3F3A4F8E' })
    const fields = parseAuthorization(header)!
    expect(fields).toMatchObject({ mchid: '1230000109', nonce_str: 'C5BA7F5B3F3A4F8E', timestamp: '1554208460', serial_no: merchant.serialNo })
    expect(verifiedBy('POST\n/v3/pay/transactions/app\n1554208460\nC5BA7F5B3F3A4F8E\n{"a":1}\n', fields.signature!)).toBe(true)
    // a GET signs an empty body line, and any other path fails
    const get = parseAuthorization(authorization(merchant, { method: 'GET', pathAndQuery: '/v3/x?mchid=1', body: '' }, { timestamp: '1', nonceStr: 'n' }))!
    expect(verifiedBy('GET\n/v3/x?mchid=1\n1\nn\n\n', get.signature!)).toBe(true)
    expect(verifiedBy('GET\n/v3/x\n1\nn\n\n', get.signature!)).toBe(false)
  })

  it('signs the app payment parameters over app id, time, nonce and prepay id', () => {
    const params = appPayParams(merchant, 'wx201410272009395522657a690389285100', { timestamp: '1414561699', nonceStr: '5K8264ILTKCH16CQ' })
    expect(params).toMatchObject({ appId: merchant.appId, partnerId: merchant.mchId, package: 'Sign=WXPay', timeStamp: '1414561699', nonceStr: '5K8264ILTKCH16CQ' })
    expect(verifiedBy(signedMessage([merchant.appId, '1414561699', '5K8264ILTKCH16CQ', params.prepayId]), params.sign)).toBe(true)
  })

  it('signs the container payment over app id, time, nonce and the package "prepay_id=…"', () => {
    const params = jsapiPayParams(merchant, 'wx201410272009395522657a690389285100', { timestamp: '1414561699', nonceStr: '5K8264ILTKCH16CQ' })
    expect(params).toMatchObject({ appId: merchant.appId, package: 'prepay_id=wx201410272009395522657a690389285100', signType: 'RSA', timeStamp: '1414561699' })
    expect(verifiedBy('wx8888888888888888\n1414561699\n5K8264ILTKCH16CQ\nprepay_id=wx201410272009395522657a690389285100\n', params.sign)).toBe(true)
    // the app form's message (the bare prepay id) does not match it
    expect(verifiedBy(signedMessage([merchant.appId, '1414561699', '5K8264ILTKCH16CQ', params.prepayId]), params.sign)).toBe(false)
  })
})

describe('notifications', () => {
  const body = JSON.stringify({ resource: encryptResource('{"out_trade_no":"A1"}', apiV3Key) })

  it('accepts the platform signature and refuses any tampering', () => {
    const headers = platformHeaders(body, platformPair.privateKey, 'PLATFORM01')
    expect(verifyPlatformSignature(merchant, headers, body)).toEqual({ ok: true })
    const cases: Array<[string, Record<string, string>, string]> = [
      ['body changed', headers, body.replace('A', 'B')],
      ['signed by someone else', platformHeaders(body, merchantPair.privateKey, 'PLATFORM01'), body],
      ['other serial', { ...headers, 'Wechatpay-Serial': 'OTHER' }, body],
      ['stale', platformHeaders(body, platformPair.privateKey, 'PLATFORM01', Date.now() - 10 * 60_000), body],
      ['no signature', { ...headers, 'Wechatpay-Signature': '' }, body],
    ]
    for (const [what, h, b] of cases) expect(verifyPlatformSignature(merchant, h, b).ok, what).toBe(false)
  })

  it('opens the sealed resource only with the right key, nonce and data', () => {
    const sealed = encryptResource('{"trade_state":"SUCCESS"}', apiV3Key, 'transaction', 'fdasflkja484')
    expect(decryptResource(sealed, apiV3Key)).toBe('{"trade_state":"SUCCESS"}')
    const otherKey = createSecretKey(Buffer.alloc(32, 7))
    expect(() => decryptResource(sealed, otherKey)).toThrow()
    expect(() => decryptResource({ ...sealed, associated_data: 'other' }, apiV3Key)).toThrow()
    expect(() => decryptResource({ ...sealed, nonce: 'fdasflkja485' }, apiV3Key)).toThrow()
    const bytes = Buffer.from(sealed.ciphertext, 'base64')
    bytes[0] = bytes[0]! ^ 1
    expect(() => decryptResource({ ...sealed, ciphertext: bytes.toString('base64') }, apiV3Key)).toThrow()
  })
})

describe('merchant settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pay-'))
  const keyFile = join(dir, 'apiclient_key.pem')
  const certFile = join(dir, 'platform.pem')
  writeFileSync(keyFile, merchantPair.privateKey.export({ type: 'pkcs8', format: 'pem' }))
  writeFileSync(certFile, platformPair.publicKey.export({ type: 'spki', format: 'pem' }))
  const full = {
    WECHATPAY_APP_ID: 'wx1',
    WECHATPAY_MCH_ID: '123',
    WECHATPAY_SERIAL_NO: 'ABC',
    WECHATPAY_PRIVATE_KEY_FILE: keyFile,
    WECHATPAY_API_V3_KEY: 'k'.repeat(32),
    WECHATPAY_PLATFORM_CERT_FILE: certFile,
  }

  it('is absent without settings, complete with all, refused when partial', () => {
    expect(loadMerchantSettings({})).toBeUndefined()
    const settings = loadMerchantSettings(full)!
    expect(settings.mchId).toBe('123')
    expect(() => loadMerchantSettings({ ...full, WECHATPAY_SERIAL_NO: '' })).toThrow(/WECHATPAY_SERIAL_NO/)
    expect(() => loadMerchantSettings({ ...full, WECHATPAY_API_V3_KEY: 'short' })).toThrow(/32/)
  })

  it('never shows the keys when the settings are printed', () => {
    const settings = loadMerchantSettings(full)!
    const printed = `${JSON.stringify(settings)} ${String(Object.values(settings))}`
    expect(printed).not.toContain('k'.repeat(32))
    expect(printed).not.toContain('PRIVATE KEY')
  })
})

describe('the provider client against a fake provider', () => {
  let fake: Server
  const seen: Array<{ method: string; url: string; signed: boolean; body: string }> = []

  beforeAll(async () => {
    fake = createServer((request, response) => {
      let raw = ''
      request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')))
      request.on('end', () => {
        const fields = parseAuthorization(request.headers.authorization ?? '') ?? {}
        const message = signedMessage([request.method!, request.url!, fields.timestamp ?? '', fields.nonce_str ?? '', raw])
        const signed = fields.mchid === merchant.mchId && verifiedBy(message, fields.signature ?? '')
        seen.push({ method: request.method!, url: request.url!, signed, body: raw })
        const answer = (status: number, payload?: object) => {
          const text = payload ? JSON.stringify(payload) : ''
          response.writeHead(status, { 'Content-Type': 'application/json', ...platformHeaders(text, platformPair.privateKey, 'PLATFORM01') })
          response.end(text)
        }
        if (!signed) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' })
        if (request.url === '/v3/pay/transactions/app' || request.url === '/v3/pay/transactions/jsapi') return answer(200, { prepay_id: 'wx-prepay-1' })
        if (request.url?.endsWith('/close')) return answer(204)
        return answer(200, { out_trade_no: 'B1', trade_state: 'SUCCESS', trade_state_desc: '支付成功', transaction_id: 'T1', mchid: merchant.mchId, amount: { total: 990 } })
      })
    })
    await new Promise<void>((done) => fake.listen(0, '127.0.0.1', done))
  })
  afterAll(async () => {
    await new Promise((done) => fake.close(done))
  })

  const client = () => createWechatPayProvider({ ...merchant, apiBase: `http://127.0.0.1:${(fake.address() as AddressInfo).port}` }, 'http://localhost/notify')

  it('signs every call and reads prepay, query and close answers', async () => {
    const provider = client()
    const params = await provider.createPrepay({ outTradeNo: 'B1', description: '专辑', totalFen: 990 })
    expect(params.prepayId).toBe('wx-prepay-1')
    expect(await provider.query('B1')).toMatchObject({ tradeStateDesc: '支付成功', transactionId: 'T1', totalFen: 990 })
    await provider.close('B1')
    expect(seen.map((call) => [call.method, call.url, call.signed])).toEqual([
      ['POST', '/v3/pay/transactions/app', true],
      ['GET', '/v3/pay/transactions/out-trade-no/B1?mchid=1230000109', true],
      ['POST', '/v3/pay/transactions/out-trade-no/B1/close', true],
    ])
  })

  it('prepays for the container with the payer and signs its package', async () => {
    const provider = client()
    seen.length = 0
    await expect(provider.createPrepay({ outTradeNo: 'B2', description: '专辑', totalFen: 990, form: 'jsapi' })).rejects.toThrow(/openid/)
    const params = await provider.createPrepay({ outTradeNo: 'B2', description: '专辑', totalFen: 990, form: 'jsapi', openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' })
    expect(seen.map((call) => [call.url, call.signed])).toEqual([['/v3/pay/transactions/jsapi', true]])
    expect(JSON.parse(seen[0]!.body)).toMatchObject({ out_trade_no: 'B2', payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' } })
    expect(params).toMatchObject({ package: 'prepay_id=wx-prepay-1', signType: 'RSA' })
    expect(verifiedBy(signedMessage([merchant.appId, params.timeStamp, params.nonceStr, 'prepay_id=wx-prepay-1']), params.sign)).toBe(true)
  })

  it('refuses an answer the platform did not sign', async () => {
    const provider = createWechatPayProvider(
      { ...merchant, platformKey: merchantPair.publicKey, apiBase: `http://127.0.0.1:${(fake.address() as AddressInfo).port}` },
      'http://localhost/notify',
    )
    await expect(provider.query('B1')).rejects.toThrow(/not trusted/)
  })
})

describe('the sandbox provider', () => {
  it('pays through a notification it signs and seals like the provider', async () => {
    const sandbox = createSandboxPayProvider()
    const params = await sandbox.createPrepay({ outTradeNo: 'S1', description: 'x', totalFen: 100 })
    expect((await sandbox.query('S1')).tradeStateDesc).toBe('订单未支付')
    const settled = sandbox.settle(params.prepayId, 'pay')!
    const reading = sandbox.readNotification(settled.notification!.headers, settled.notification!.body)
    expect(reading).toMatchObject({ ok: true, trade: { outTradeNo: 'S1', tradeState: 'SUCCESS', totalFen: 100, mchId: sandbox.mchId } })
    expect(sandbox.readNotification(settled.notification!.headers, settled.notification!.body.replace('S', 's')).ok).toBe(false)
    // paid stays paid: no close, and a second settle sends nothing
    await expect(sandbox.close('S1')).rejects.toThrow()
    expect(sandbox.settle(params.prepayId, 'pay')!.notification).toBeUndefined()
  })

  it('closes only the prepay: a new prepay pays the same order', async () => {
    const sandbox = createSandboxPayProvider()
    const first = await sandbox.createPrepay({ outTradeNo: 'S2', description: 'x', totalFen: 100 })
    await sandbox.close('S2')
    expect(sandbox.settle(first.prepayId, 'pay')).toBeUndefined()
    const second = await sandbox.createPrepay({ outTradeNo: 'S2', description: 'x', totalFen: 100 })
    expect(sandbox.settle(second.prepayId, 'pay')!.trade.tradeState).toBe('SUCCESS')
  })
})
