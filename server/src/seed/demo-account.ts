import type { Db } from '../db'
import { hashPassword, md5Hex } from '../services/passwords'

export const DEMO_ACCOUNT = {
  userName: 'demo',
  nickName: 'Klavoro 乐友',
  mobile: '13800138000',
  imagePath: 'images/avatar-demo.svg',
} as const

/**
 * Creates the demo account when it is missing. Its password is the setting, hashed the way the app
 * sends it (MD5 hex) and then stored like any other. An existing demo account is left as it is.
 */
export async function seedDemoAccount(db: Db, demoPassword: string, now: number): Promise<'created' | 'kept' | 'blocked'> {
  const existing = await db
    .selectFrom('users')
    .select(['userName', 'mobile'])
    .where((eb) => eb.or([eb('userName', '=', DEMO_ACCOUNT.userName), eb('mobile', '=', DEMO_ACCOUNT.mobile)]))
    .execute()
  if (existing.some((row) => row.userName === DEMO_ACCOUNT.userName)) return 'kept'
  // Someone registered the demo number for real: their account wins.
  if (existing.length > 0) return 'blocked'
  await db
    .insertInto('users')
    .values({ ...DEMO_ACCOUNT, passwordHash: await hashPassword(md5Hex(demoPassword)), createdAt: now, updatedAt: now })
    .execute()
  return 'created'
}
