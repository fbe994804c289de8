import { tooMany } from '../envelope'
import type { Db } from '../db'
import { lockKeys } from '../db/dialect'

// Failed sign-ins over a sliding window. A pair (account, address) is refused after a few; an
// address after more over any accounts; an account after many from anywhere, and then only its
// password sign-in: whoever holds the phone still signs in with a code, so no stranger locks an
// owner out.
export const SIGNIN_LIMITS = {
  windowMs: 15 * 60_000,
  perPair: 5,
  perAddress: 20,
  perAccount: 50,
} as const

export const SIGNIN_TEXTS = {
  tooMany: '尝试次数过多，请15分钟后再试',
  smsOnly: '请使用验证码登录',
} as const

/** Known accounts are counted by id, so the name and the phone share one count. */
export function accountKey(userId: number | undefined, typed: string): string {
  return userId === undefined ? `name:${typed.toLowerCase()}` : `user:${userId}`
}

/** Code checks of registration and reset are counted under their phone, against the same address limit. */
export function codeKey(mobile: string): string {
  return `code:${mobile}`
}

async function count(db: Db, where: { accountKey?: string; clientIp?: string }, since: number): Promise<number> {
  let query = db
    .selectFrom('loginFailures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('createdAt', '>', since)
  if (where.accountKey !== undefined) query = query.where('accountKey', '=', where.accountKey)
  if (where.clientIp !== undefined) query = query.where('clientIp', '=', where.clientIp)
  return Number((await query.executeTakeFirstOrThrow()).count)
}

export interface Attempt {
  key: string
  clientIp: string
  now: number
  /**
   * password: the account's ceiling, the pair and the address; sms (code sign-in goes on past the
   * ceiling): the pair and the address; address (code checks, whose codes die after a few wrong tries anyway).
   */
  limits: 'password' | 'sms' | 'address'
}

/**
 * Throws the 429 envelope when this attempt is over a limit. Call it in the transaction that
 * records the attempt: it holds the account's and the address's locks until that one ends, so
 * concurrent attempts (from any process) are counted one after another.
 */
export async function assertAttemptAllowed(db: Db, attempt: Attempt): Promise<void> {
  await lockKeys(db, [`signin account ${attempt.key}`, `signin address ${attempt.clientIp}`])
  const since = attempt.now - SIGNIN_LIMITS.windowMs
  if (attempt.limits === 'password' && (await count(db, { accountKey: attempt.key }, since)) >= SIGNIN_LIMITS.perAccount) {
    throw tooMany(SIGNIN_TEXTS.smsOnly)
  }
  const pairChecked = attempt.limits !== 'address'
  if ((pairChecked && (await count(db, { accountKey: attempt.key, clientIp: attempt.clientIp }, since)) >= SIGNIN_LIMITS.perPair) ||
      (await count(db, { clientIp: attempt.clientIp }, since)) >= SIGNIN_LIMITS.perAddress) {
    throw tooMany(SIGNIN_TEXTS.tooMany)
  }
}

export async function recordSignInFailure(db: Db, key: string, clientIp: string, now: number): Promise<number> {
  await db.deleteFrom('loginFailures').where('createdAt', '<=', now - SIGNIN_LIMITS.windowMs).execute()
  const row = await db.insertInto('loginFailures').values({ accountKey: key, clientIp, createdAt: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Checks the limits and counts the attempt as a failure at once, in one transaction, so a burst
 * cannot check more passwords than the limits allow. Returns the count's id: give it back with
 * releaseAttempt when the password was right (or was never checked).
 */
export async function reserveAttempt(db: Db, attempt: Attempt): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await assertAttemptAllowed(trx, attempt)
    return recordSignInFailure(trx, attempt.key, attempt.clientIp, attempt.now)
  })
}

export async function releaseAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('loginFailures').where('id', '=', id).execute()
}

/** After a right password: the typos of this account from this address are forgiven. */
export async function clearPairFailures(db: Db, key: string, clientIp: string): Promise<void> {
  await db.deleteFrom('loginFailures').where('accountKey', '=', key).where('clientIp', '=', clientIp).execute()
}

/** After a reset or a deletion: the account starts afresh everywhere. */
export async function clearSignInFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('loginFailures').where('accountKey', '=', key).execute()
}
