import type { FastifyRequest } from 'fastify'
import { unauthorized } from './envelope'
import type { Db } from './db'
import { findSession } from './services/tokens'
import type { ActiveSession, TokenLifetimes } from './services/tokens'

export type AuthGuard = (request: FastifyRequest) => Promise<ActiveSession>

/** The token of "Authorization: Bearer <token>", or '' (the app sends "Bearer " alone when it has none). */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1] ?? ''
}

/** Resolves the caller's session or throws the 401 envelope: missing, unknown and expired all read alike. */
export function createAuthGuard(db: Db, life: TokenLifetimes, now: () => number): AuthGuard {
  return async (request) => {
    const token = bearerToken(request.headers.authorization)
    const session = token ? await findSession(db, token, now(), life) : undefined
    if (!session) throw unauthorized()
    return session
  }
}
