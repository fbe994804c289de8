import { createCipheriv, createDecipheriv, createPrivateKey, createPublicKey, createSecretKey, createSign, createVerify, randomBytes, X509Certificate } from 'node:crypto'
import type { KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

/**
 * WeChat Pay API v3 cryptography: request and payment-parameter signatures (RSA-SHA256, base64),
 * notification/answer signature checks against the platform certificate, and the
 * AEAD_AES_256_GCM resource of a notification.
 */

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'
/** Notifications and answers older or newer than this are refused (replays). */
export const SIGNATURE_MAX_SKEW_S = 300

/**
 * Merchant settings. Keys are KeyObjects, which print as `KeyObject { type }` and never as their
 * material, so a settings object that ends up in a log leaks nothing.
 */
export interface MerchantSettings {
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate. */
  serialNo: string
  privateKey: KeyObject
  apiV3Key: KeyObject
  /** Public key of the platform certificate that signs notifications and answers. */
  platformKey: KeyObject
  /** Serial of that certificate (upper-case hex), when a certificate rather than a bare key was given. */
  platformSerial?: string
  apiBase: string
  notifyUrl?: string
}

const ENV_NAMES = {
  appId: 'WECHATPAY_APP_ID',
  mchId: 'WECHATPAY_MCH_ID',
  serialNo: 'WECHATPAY_SERIAL_NO',
  privateKeyFile: 'WECHATPAY_PRIVATE_KEY_FILE',
  apiV3Key: 'WECHATPAY_API_V3_KEY',
  platformCertFile: 'WECHATPAY_PLATFORM_CERT_FILE',
} as const

/** Reads a platform certificate (or a bare public key) in PEM form. */
export function platformKeyOf(pem: string): { key: KeyObject; serial?: string } {
  if (pem.includes('BEGIN CERTIFICATE')) {
    const cert = new X509Certificate(pem)
    return { key: cert.publicKey, serial: cert.serialNumber.toUpperCase() }
  }
  return { key: createPublicKey(pem) }
}

/**
 * Merchant settings from the environment; undefined when none is given (the sandbox answers).
 * A partial set stops the start naming what is missing, rather than half-working.
 */
export function loadMerchantSettings(env: NodeJS.ProcessEnv = process.env): MerchantSettings | undefined {
  const value = (name: string) => (env[name] ?? '').trim()
  const names = Object.values(ENV_NAMES)
  const given = names.filter((name) => value(name) !== '')
  if (given.length === 0) return undefined
  const missing = names.filter((name) => value(name) === '')
  if (missing.length > 0) throw new Error(`WeChat Pay settings incomplete: set ${missing.join(', ')} (or none of them for the sandbox).`)
  const apiV3Key = Buffer.from(value(ENV_NAMES.apiV3Key), 'utf8')
  if (apiV3Key.length !== 32) throw new Error(`${ENV_NAMES.apiV3Key} must be 32 characters.`)
  let privateKey: KeyObject
  try {
    privateKey = createPrivateKey(readFileSync(value(ENV_NAMES.privateKeyFile), 'utf8'))
  } catch {
    // the message names the setting, never the file's content
    throw new Error(`${ENV_NAMES.privateKeyFile}: not a readable PEM private key.`)
  }
  let platform: { key: KeyObject; serial?: string }
  try {
    platform = platformKeyOf(readFileSync(value(ENV_NAMES.platformCertFile), 'utf8'))
  } catch {
    throw new Error(`${ENV_NAMES.platformCertFile}: not a readable PEM certificate or public key.`)
  }
  return {
    appId: value(ENV_NAMES.appId),
    mchId: value(ENV_NAMES.mchId),
    serialNo: value(ENV_NAMES.serialNo),
    privateKey,
    apiV3Key: createSecretKey(apiV3Key),
    platformKey: platform.key,
    platformSerial: platform.serial,
    apiBase: (value('WECHATPAY_API_BASE') || 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    notifyUrl: value('WECHATPAY_NOTIFY_URL') || undefined,
  }
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

export function unixSeconds(now = Date.now()): string {
  return String(Math.floor(now / 1000))
}

/** Each field on its own line, the last one too. */
export function signedMessage(parts: readonly string[]): string {
  return parts.map((part) => `${part}\n`).join('')
}

export function rsaSign(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
}

export function rsaVerify(message: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** The Authorization header of one API request; `pathAndQuery` as it goes on the wire. */
export function authorization(
  merchant: Pick<MerchantSettings, 'mchId' | 'serialNo' | 'privateKey'>,
  request: { method: string; pathAndQuery: string; body: string },
  stamp: { timestamp: string; nonceStr: string } = { timestamp: unixSeconds(), nonceStr: nonce() },
): string {
  const signature = rsaSign(signedMessage([request.method.toUpperCase(), request.pathAndQuery, stamp.timestamp, stamp.nonceStr, request.body]), merchant.privateKey)
  return `${AUTH_SCHEME} mchid="${merchant.mchId}",nonce_str="${stamp.nonceStr}",signature="${signature}",timestamp="${stamp.timestamp}",serial_no="${merchant.serialNo}"`
}

/** Splits an Authorization header into its fields; undefined when it is not ours. */
export function parseAuthorization(header: string): Record<string, string> | undefined {
  if (!header.startsWith(`${AUTH_SCHEME} `)) return undefined
  const fields: Record<string, string> = {}
  for (const match of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[match[1]!] = match[2]!
  return fields
}

/** What the app hands to the payment screen, field names as the app reads them. */
export interface AppPayParams {
  appId: string
  partnerId: string
  prepayId: string
  package: string
  nonceStr: string
  timeStamp: string
  sign: string
  /** Only for a payment inside the WeChat container, which names the signature's kind. */
  signType?: 'RSA'
}

/** A phone app's payment screen, or the payment inside the WeChat container (its web page). */
export type PayForm = 'app' | 'jsapi'

export function appPayParams(
  merchant: Pick<MerchantSettings, 'appId' | 'mchId' | 'privateKey'>,
  prepayId: string,
  stamp: { timestamp: string; nonceStr: string } = { timestamp: unixSeconds(), nonceStr: nonce() },
): AppPayParams {
  return {
    appId: merchant.appId,
    partnerId: merchant.mchId,
    prepayId,
    package: 'Sign=WXPay',
    nonceStr: stamp.nonceStr,
    timeStamp: stamp.timestamp,
    sign: rsaSign(signedMessage([merchant.appId, stamp.timestamp, stamp.nonceStr, prepayId]), merchant.privateKey),
  }
}

/** The container's payment: the 4th signed line is the package "prepay_id=…" itself. */
export function jsapiPayParams(
  merchant: Pick<MerchantSettings, 'appId' | 'mchId' | 'privateKey'>,
  prepayId: string,
  stamp: { timestamp: string; nonceStr: string } = { timestamp: unixSeconds(), nonceStr: nonce() },
): AppPayParams {
  const pack = `prepay_id=${prepayId}`
  return {
    appId: merchant.appId,
    partnerId: merchant.mchId,
    prepayId,
    package: pack,
    nonceStr: stamp.nonceStr,
    timeStamp: stamp.timestamp,
    signType: 'RSA',
    sign: rsaSign(signedMessage([merchant.appId, stamp.timestamp, stamp.nonceStr, pack]), merchant.privateKey),
  }
}

export const payParams = (form: PayForm) => (form === 'jsapi' ? jsapiPayParams : appPayParams)

type HeaderValue = string | string[] | undefined
const header = (headers: Record<string, HeaderValue>, name: string): string => {
  const found = headers[name] ?? headers[name.toLowerCase()]
  return (Array.isArray(found) ? found[0] : found) ?? ''
}

export type SignatureCheck = { ok: true } | { ok: false; reason: string }

/**
 * Checks the platform's signature over a notification or an answer, before anything in the body
 * is read: fields present, serial matching our certificate, time within the skew, signature valid.
 */
export function verifyPlatformSignature(
  platform: Pick<MerchantSettings, 'platformKey' | 'platformSerial'>,
  headers: Record<string, HeaderValue>,
  body: string,
  now = Date.now(),
): SignatureCheck {
  const timestamp = header(headers, 'Wechatpay-Timestamp')
  const nonceStr = header(headers, 'Wechatpay-Nonce')
  const signature = header(headers, 'Wechatpay-Signature')
  const serial = header(headers, 'Wechatpay-Serial')
  if (!timestamp || !nonceStr || !signature) return { ok: false, reason: 'signature headers missing' }
  if (platform.platformSerial && serial.toUpperCase() !== platform.platformSerial) return { ok: false, reason: 'unknown platform serial' }
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now / 1000 - Number(timestamp)) > SIGNATURE_MAX_SKEW_S) return { ok: false, reason: 'timestamp out of range' }
  if (!rsaVerify(signedMessage([timestamp, nonceStr, body]), signature, platform.platformKey)) return { ok: false, reason: 'bad signature' }
  return { ok: true }
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
  original_type?: string
}

const TAG_BYTES = 16

/** Opens a notification's resource; throws when the key, nonce, data or tag do not match. */
export function decryptResource(resource: EncryptedResource, apiV3Key: KeyObject): string {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unsupported algorithm ${resource.algorithm}`)
  const sealed = Buffer.from(resource.ciphertext, 'base64')
  if (sealed.length <= TAG_BYTES) throw new Error('ciphertext too short')
  const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'))
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES))
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8')
}

/** The provider's side of the resource; the sandbox and the tests seal notifications with it. */
export function encryptResource(plain: string, apiV3Key: KeyObject, associatedData = 'transaction', nonceStr = randomBytes(6).toString('hex')): EncryptedResource {
  const cipher = createCipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonceStr, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: associatedData, nonce: nonceStr, original_type: 'transaction' }
}

/** The platform's signature headers over a body; used by the sandbox and the tests' fake provider. */
export function platformHeaders(body: string, key: KeyObject, serial: string, now = Date.now()): Record<string, string> {
  const timestamp = unixSeconds(now)
  const nonceStr = nonce()
  return {
    'Wechatpay-Timestamp': timestamp,
    'Wechatpay-Nonce': nonceStr,
    'Wechatpay-Serial': serial,
    'Wechatpay-Signature': rsaSign(signedMessage([timestamp, nonceStr, body]), key),
  }
}
