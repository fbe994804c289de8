import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { parseInput, unauthorized } from './envelope'
import { catalogueVersion } from './db'
import type { Db } from './db'
import { itemStates, signedInStates } from './services/library'
import type { ItemResourceType, ItemStates } from './services/library'
import { findSession, liveSession, lookupHash } from './services/tokens'
import type { ActiveSession, TokenLifetimes } from './services/tokens'

export interface SignedIn {
  session: ActiveSession
  states: ItemStates
  catalogueVersion: number
}

export interface AuthGuard {
  /** Resolves the caller's session or throws the 401 envelope: missing, unknown and expired all read alike. */
  (request: FastifyRequest): Promise<ActiveSession>
  /**
   * The caller's session together with their state of the items (all of one resource type) and
   * the catalogue's version, read at once; refuses as the guard does.
   */
  withItemStates(request: FastifyRequest, resourceType: ItemResourceType, ids: readonly number[]): Promise<SignedIn>
  /**
   * Input of a signed-in route, parsed before the session is read (so that both can be read at
   * once); a caller who is not signed in still hears that before any fault of the input.
   */
  input<S extends z.ZodType>(request: FastifyRequest, schema: S, input: unknown): Promise<z.output<S>>
}

/** The token of "Authorization: Bearer <token>", or '' (the app sends "Bearer " alone when it has none). */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1] ?? ''
}

export function createAuthGuard(db: Db, life: TokenLifetimes, now: () => number): AuthGuard {
  const guard = async (request: FastifyRequest): Promise<ActiveSession> => {
    const token = bearerToken(request.headers.authorization)
    const session = token ? await findSession(db, token, now(), life) : undefined
    if (!session) throw unauthorized()
    return session
  }
  const withItemStates = async (request: FastifyRequest, resourceType: ItemResourceType, ids: readonly number[]): Promise<SignedIn> => {
    if (ids.length === 0) {
      const session = await guard(request)
      return { session, states: await itemStates(db, session.userId, resourceType, ids), catalogueVersion: await catalogueVersion(db) }
    }
    const accessHash = lookupHash(bearerToken(request.headers.authorization))
    if (accessHash === undefined) throw unauthorized()
    const read = await signedInStates(db, accessHash, resourceType, ids)
    const session = await liveSession(db, read.session, now(), life)
    if (!session) throw unauthorized()
    return { session, states: read.states, catalogueVersion: read.catalogueVersion }
  }
  const input = async <S extends z.ZodType>(request: FastifyRequest, schema: S, value: unknown): Promise<z.output<S>> => {
    try {
      return parseInput(schema, value)
    } catch (error) {
      await guard(request)
      throw error
    }
  }
  return Object.assign(guard, { withItemStates, input })
}
