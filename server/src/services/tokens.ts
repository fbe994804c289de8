import { hash, randomBytes } from 'node:crypto'
import type { TokenPair } from '../../../wire/account'
import type { Db } from '../db'
import { prepared } from '../db/prepared'

export interface TokenLifetimes {
  tokenIdleMs: number
  tokenMaxAgeMs: number
}

export interface ActiveSession {
  id: number
  userId: number
}

// 256 random bits, URL-safe; only its SHA-256 is stored, so a copy of the database holds no usable token.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/
// Activity is written at most this often, so every request is not a write.
const TOUCH_EVERY_MS = 60_000
/** Live sessions kept per user; a new sign-in past this ends the oldest. */
export const SESSIONS_PER_USER = 20

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/** The stored hash a bearer token is looked up by, or undefined for a token of the wrong shape. */
export function lookupHash(token: string): string | undefined {
  return TOKEN_SHAPE.test(token) ? hashToken(token) : undefined
}

/** A session row as the lookups read it. */
export interface SessionRow {
  id: number
  userId: number
  lastUsedAt: number
  expiresAt: number
}

export async function issueSession(db: Db, userId: number, device: string, now: number, life: TokenLifetimes): Promise<TokenPair> {
  const pair = { accessToken: newToken(), refreshToken: newToken() }
  await db.deleteFrom('sessions').where('expiresAt', '<=', now).execute()
  await db
    .insertInto('sessions')
    .values({
      userId,
      accessHash: hashToken(pair.accessToken),
      refreshHash: hashToken(pair.refreshToken),
      device: device.slice(0, 200),
      createdAt: now,
      lastUsedAt: now,
      expiresAt: now + life.tokenMaxAgeMs,
    })
    .execute()
  const kept = db.selectFrom('sessions').select('id').where('userId', '=', userId).orderBy('id', 'desc').limit(SESSIONS_PER_USER)
  await db.deleteFrom('sessions').where('userId', '=', userId).where('id', 'not in', kept).execute()
  return pair
}

// Every signed-in request asks this first.
const sessionByHash = prepared((db, accessHash: string) =>
  db.selectFrom('sessions').select(['id', 'userId', 'lastUsedAt', 'expiresAt']).where('accessHash', '=', accessHash),
)

/** The session of a bearer token, or undefined when it is malformed, unknown, idle too long or past its end. */
export async function findSession(db: Db, token: string, now: number, life: TokenLifetimes): Promise<ActiveSession | undefined> {
  const accessHash = lookupHash(token)
  return accessHash === undefined ? undefined : liveSession(db, await sessionByHash.first(db, accessHash), now, life)
}

/**
 * The session of a row read by its token's hash (by whichever lookup), or undefined when there was
 * none or it is idle too long or past its end (then it is removed). Marks it used now and then.
 */
export async function liveSession(db: Db, row: SessionRow | undefined, now: number, life: TokenLifetimes): Promise<ActiveSession | undefined> {
  if (!row) return undefined
  if (now >= row.expiresAt || now - row.lastUsedAt > life.tokenIdleMs) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute()
    return undefined
  }
  if (now - row.lastUsedAt >= TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ lastUsedAt: now }).where('id', '=', row.id).execute()
  }
  return { id: row.id, userId: row.userId }
}

export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute()
}

export async function revokeUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('userId', '=', userId).execute()
}
