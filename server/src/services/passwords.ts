import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { ScryptOptions } from 'node:crypto'

/** What the app sends for a password: MD5 hex, 32 lower-case digits. */
export const PASSWORD_HEX = /^[0-9a-f]{32}$/

// One of the cost settings recommended for scrypt (N=2^15, r=8, p=3): 32 MiB and about 1/4 s per hash.
const PARAMS = { N: 32768, r: 8, p: 3 } as const
const KEY_LENGTH = 32
const MAX_MEM = 64 * 1024 * 1024

/** Derives a scrypt key; the default runs on libuv's pool, the server's hash pool on threads of its own. */
export type DeriveKey = (secret: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>

export const scryptOnLibuv: DeriveKey = (secret, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** "scrypt$N=..,r=..,p=..$<salt>$<key>" (base64): the parameters travel with the hash. */
export async function hashPassword(passwordHex: string, derive: DeriveKey = scryptOnLibuv): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(passwordHex, salt, KEY_LENGTH, { ...PARAMS, maxmem: MAX_MEM })
  return `scrypt$N=${PARAMS.N},r=${PARAMS.r},p=${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

function parseStored(stored: string): { options: ScryptOptions; salt: Buffer; key: Buffer } | undefined {
  const [scheme, params, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !params || !salt || !key) return undefined
  const values = Object.fromEntries(params.split(',').map((pair) => pair.split('=')))
  const N = Number(values.N)
  const r = Number(values.r)
  const p = Number(values.p)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return undefined
  return { options: { N, r, p, maxmem: MAX_MEM }, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

export async function verifyPassword(passwordHex: string, stored: string, derive: DeriveKey = scryptOnLibuv): Promise<boolean> {
  const parsed = parseStored(stored)
  if (!parsed || parsed.key.length === 0) return false
  const key = await derive(passwordHex, parsed.salt, parsed.key.length, parsed.options)
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}

// The most used passwords (also those that pass the app's strength rule); refused at registration,
// reset and change. Kept as plain text here and hashed like the app does.
const COMMON_PASSWORDS = [
  '123456', '123456789', '12345678', '1234567890', 'password', 'qwerty', '111111', '000000', '123123',
  'abc123', 'a123456', 'iloveyou', '666666', '888888', '88888888', '5201314', 'woaini1314',
  'Aa123456', 'Aa123456!', 'Aa123456.', 'Aa@123456', 'Abc@1234', 'Abc@123456', 'Abcd@1234', 'Admin@123',
  'P@ssw0rd', 'Passw0rd!', 'Password1!', 'Password@123', 'Qwer1234!', 'Qwer@1234', '1qaz@WSX', '1qaz!QAZ',
  'Zxcv@1234', 'Aa111111!', 'Woaini@1314',
]
const commonHexes = new Set(COMMON_PASSWORDS.map(md5Hex))

export function isCommonPassword(passwordHex: string): boolean {
  return commonHexes.has(passwordHex)
}
