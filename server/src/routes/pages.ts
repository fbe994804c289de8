// Answers of the catalogue's paged lists. A page that does not depend on who asks is built once
// and kept (with its serialised answer) until the catalogue changes; each user's own state is
// laid over it per request, and a user who has nothing of the page gets the kept bytes as they are.
// A request for a kept page reads the session, the user's state of its items and the catalogue's
// version in one statement; only when the catalogue changed since is the page built again.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { UserItemState } from '../../../wire/catalogue'
import type { Envelope, Page } from '../../../wire/envelope'
import type { AuthGuard } from '../auth'
import { acceptedEncoding, encodeOnce } from '../compression'
import type { Encoding } from '../compression'
import type { Db } from '../db'
import { ok } from '../envelope'
import { createCatalogueCache } from '../services/catalogueCache'
import { itemStates, withItemStates } from '../services/library'
import type { ItemResourceType, ItemStates } from '../services/library'

type Priced = UserItemState & { resorceID: number }

interface Kept<T> {
  page: Page<T>
  /** The page's item ids, for the user's state. */
  ids: number[]
  body: Buffer
  /** The body compressed, made at the first request that accepts each encoding. */
  encoded: Partial<Record<Encoding, Buffer>>
}

// Small kept pages are sent as they are; above this they are compressed (once, not per request).
const ENCODE_FROM = 1024

export interface PageRequest {
  /** Names the page among the kept ones: the route and its parsed query. */
  key: string
  /** The page depends on who asks (owned or favourite filters, a user's list): never kept. */
  personal: boolean
  resourceType: ItemResourceType
}

export type PageAnswer<T> = Promise<Envelope<Page<T>> | FastifyReply>

export interface PageAnswers {
  /** The request's query; a caller who is not signed in hears that before any fault of the query. */
  query<S extends z.ZodType>(request: FastifyRequest, schema: S): Promise<z.output<S>>
  /** The page for the signed-in caller; `load` builds it (for this user when it is personal). */
  answer<T extends Priced>(request: FastifyRequest, reply: FastifyReply, page: PageRequest, load: (userId: number) => Promise<Page<T>>): PageAnswer<T>
}

// A list's query is parsed once per query text (only good ones are kept, and never changed).
const QUERIES_KEPT = 1000
const QUERY_KEPT_LENGTH = 300

export function createPageAnswers(db: Db, auth: AuthGuard): PageAnswers {
  const cache = createCatalogueCache(db)
  const parsedQueries = new WeakMap<z.ZodType, Map<string, unknown>>()

  function send<T extends Priced>(reply: FastifyReply, kept: Kept<T>, states: ItemStates): Envelope<Page<T>> | FastifyReply {
    if (!states.none) return ok({ ...kept.page, items: kept.page.items.map((item) => ({ ...item, ...states.of(item.resorceID) })) })
    reply.type('application/json; charset=utf-8')
    const encoding = kept.body.length >= ENCODE_FROM ? acceptedEncoding(reply.request.headers['accept-encoding']) : undefined
    if (!encoding) return reply.send(kept.body)
    const bytes = (kept.encoded[encoding] ??= encodeOnce(kept.body, encoding))
    // Marked as encoded, the answer is not compressed again on its way out.
    return reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding').send(bytes)
  }

  return {
    async query<S extends z.ZodType>(request: FastifyRequest, schema: S): Promise<z.output<S>> {
      const at = request.url.indexOf('?')
      const text = at < 0 ? '' : request.url.slice(at + 1)
      let known = parsedQueries.get(schema)
      if (!known) {
        known = new Map()
        parsedQueries.set(schema, known)
      }
      if (known.has(text)) return known.get(text) as z.output<S>
      const parsed = Object.freeze(await auth.input(request, schema, request.query)) as z.output<S>
      if (text.length <= QUERY_KEPT_LENGTH) {
        if (known.size >= QUERIES_KEPT) known.clear()
        known.set(text, parsed)
      }
      return parsed
    },

    async answer<T extends Priced>(request: FastifyRequest, reply: FastifyReply, { key, personal, resourceType }: PageRequest, load: (userId: number) => Promise<Page<T>>) {
      if (personal) {
        const { userId } = await auth(request)
        const page = await load(userId)
        return ok({ ...page, items: await withItemStates(db, userId, resourceType, page.items) })
      }
      let userId: number
      const seen = cache.peek<Kept<T>>(key)
      if (seen && seen.value.ids.length > 0) {
        const signedIn = await auth.withItemStates(request, resourceType, seen.value.ids)
        if (signedIn.catalogueVersion === seen.version) return send(reply, seen.value, signedIn.states)
        userId = signedIn.session.userId
      } else {
        userId = (await auth(request)).userId
      }
      // Not kept yet, or the catalogue changed since: built (or taken from another request's build) anew.
      const kept = await cache.read<Kept<T>>(key, async () => {
        const page = await load(userId)
        return { page, ids: page.items.map((item) => item.resorceID), body: Buffer.from(JSON.stringify(ok(page))), encoded: {} }
      })
      return send(reply, kept, await itemStates(db, userId, resourceType, kept.ids))
    },
  }
}
