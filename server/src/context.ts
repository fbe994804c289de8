/*
 * Types only, so the imports vanish at compile time. One context object is shared by the route
 * families of a server, so they use the same database, clock and services.
 */
import type { AuthGuard } from './auth'
import type { Db } from './db'
import type { DemoMediaStatus } from './seed/demoMedia'
import type { PasswordHasher } from './services/hashPool'
import type { SmsProvider } from './services/sms'
import type { UploadStore } from './services/uploadStore'
import type { Settings } from './settings'

/** What every route family gets from buildServer. */
export interface RouteContext {
  db: Db
  settings: Settings
  now: () => number
  sms: SmsProvider
  auth: AuthGuard
  hasher: PasswordHasher
  uploads: UploadStore
  demoMedia: DemoMediaStatus
}
