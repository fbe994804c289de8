import { tooMany } from '../envelope'
import type { Db } from '../db'

// Failed sign-ins are counted per account and per client address over a sliding window.
export const SIGNIN_LIMITS = {
  windowMs: 15 * 60_000,
  perAccount: 5,
  perAddress: 20,
} as const

/** Known accounts are counted by id, so the name and the phone share one count. */
export function accountKey(userId: number | undefined, typed: string): string {
  return userId === undefined ? `name:${typed.toLowerCase()}` : `user:${userId}`
}

async function countSince(db: Db, column: 'accountKey' | 'clientIp', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('loginFailures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '=', value)
    .where('createdAt', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function assertSignInAllowed(db: Db, key: string, clientIp: string, now: number): Promise<void> {
  const since = now - SIGNIN_LIMITS.windowMs
  if ((await countSince(db, 'accountKey', key, since)) >= SIGNIN_LIMITS.perAccount ||
      (await countSince(db, 'clientIp', clientIp, since)) >= SIGNIN_LIMITS.perAddress) {
    throw tooMany('尝试次数过多，请15分钟后再试')
  }
}

export async function recordSignInFailure(db: Db, key: string, clientIp: string, now: number): Promise<void> {
  await db.deleteFrom('loginFailures').where('createdAt', '<=', now - SIGNIN_LIMITS.windowMs).execute()
  await db.insertInto('loginFailures').values({ accountKey: key, clientIp, createdAt: now }).execute()
}

export async function clearSignInFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('loginFailures').where('accountKey', '=', key).execute()
}
