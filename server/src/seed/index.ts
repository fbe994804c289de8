import type { Db } from '../db'
import type { Settings } from '../settings'
import { seedDemoAccount } from './demo-account'

/** Demo content for a fresh data folder; running it again changes nothing. */
export async function seed(db: Db, settings: Settings, now = Date.now()): Promise<void> {
  const demo = await seedDemoAccount(db, settings.demoPassword, now)
  if (demo === 'blocked') console.warn('Demo account not created: its phone number already belongs to another account.')
}
