import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ApiError, tooMany } from '../envelope'
import type { Db } from '../db'
import { lockKeys } from '../db/dialect'
import type { SmsProvider } from './sms'

// The app's GetCode carries no purpose, so a code is bound to its phone only: whichever of
// SMS sign-in, registration or reset uses it first consumes it. Only the newest code of a phone counts.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const CODE_LIMITS = {
  validMs: 5 * MINUTE,
  resendMs: MINUTE,
  perPhoneHour: 5,
  perPhoneDay: 10,
  perAddressHour: 20,
  wrongTries: 5,
} as const

export const CODE_TEXTS = {
  wrong: '验证码错误',
  dead: '验证码已失效，请重新获取',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

function digest(salt: string, mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`, 'utf8').digest()
}

function hashCode(mobile: string, code: string): string {
  const salt = randomBytes(16).toString('base64')
  return `${salt}$${digest(salt, mobile, code).toString('base64')}`
}

function codeMatches(stored: string, mobile: string, code: string): boolean {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = digest(salt, mobile, code)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Checks the limits, stores the hashed code and hands it to the provider. */
export async function sendCode(db: Db, sms: SmsProvider, mobile: string, clientIp: string, now: number): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const id = await db.transaction().execute(async (trx) => {
    // Requests for one phone or from one address, from any process, are counted one after another.
    await lockKeys(trx, [`sms phone ${mobile}`, `sms address ${clientIp}`])
    const sent = await trx
      .selectFrom('smsCodes')
      .select('createdAt')
      .where('mobile', '=', mobile)
      .where('createdAt', '>', now - DAY)
      .orderBy('createdAt', 'desc')
      .execute()
    const latest = sent[0]
    if (latest && now - latest.createdAt < CODE_LIMITS.resendMs) throw tooMany('验证码发送过于频繁，请稍后再试')
    if (sent.filter((row) => row.createdAt > now - HOUR).length >= CODE_LIMITS.perPhoneHour) {
      throw tooMany('该手机号获取验证码次数过多，请1小时后再试')
    }
    if (sent.length >= CODE_LIMITS.perPhoneDay) throw tooMany('该手机号今日获取验证码次数已达上限')
    const fromAddress = await trx
      .selectFrom('smsCodes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('clientIp', '=', clientIp)
      .where('createdAt', '>', now - HOUR)
      .executeTakeFirstOrThrow()
    if (Number(fromAddress.count) >= CODE_LIMITS.perAddressHour) throw tooMany('获取验证码过于频繁，请稍后再试')

    await trx.deleteFrom('smsCodes').where('createdAt', '<=', now - DAY).execute()
    const row = await trx
      .insertInto('smsCodes')
      .values({ mobile, codeHash: hashCode(mobile, code), clientIp, createdAt: now, expiresAt: now + CODE_LIMITS.validMs, attempts: 0, consumedAt: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  try {
    await sms.send(mobile, code)
  } catch {
    // An undelivered code must not hold back the next attempt.
    await db.deleteFrom('smsCodes').where('id', '=', id).execute()
    throw new ApiError(503, '验证码发送失败，请稍后再试')
  }
}

export type CodeCheck = { ok: true; id: number } | { ok: false; text: string }

/**
 * Checks the phone's newest code. A wrong try is counted (run this in a transaction that commits even
 * when the check fails); the code dies at the limit. Does not consume: see consumeCode.
 */
export async function checkCode(db: Db, mobile: string, code: string, now: number): Promise<CodeCheck> {
  const row = await db
    .selectFrom('smsCodes')
    .select(['id', 'codeHash', 'expiresAt', 'attempts', 'consumedAt'])
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.consumedAt !== null || now >= row.expiresAt || row.attempts >= CODE_LIMITS.wrongTries) {
    return { ok: false, text: CODE_TEXTS.dead }
  }
  if (!codeMatches(row.codeHash, mobile, code)) {
    const attempts = row.attempts + 1
    await db.updateTable('smsCodes').set({ attempts }).where('id', '=', row.id).execute()
    return { ok: false, text: attempts >= CODE_LIMITS.wrongTries ? CODE_TEXTS.tooManyWrong : CODE_TEXTS.wrong }
  }
  return { ok: true, id: row.id }
}

/** Marks the code used; false when something else used it first. */
export async function consumeCode(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('smsCodes')
    .set({ consumedAt: now })
    .where('id', '=', id)
    .where('consumedAt', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Gives a consumed code back when what it was consumed for did not happen (the account was not made). */
export async function releaseCode(db: Db, id: number): Promise<void> {
  await db.updateTable('smsCodes').set({ consumedAt: null }).where('id', '=', id).execute()
}
