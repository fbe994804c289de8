// Answers of the catalogue's paged lists. A page that does not depend on who asks is built once
// and kept (with its serialised answer) until the catalogue changes; each user's own state is
// laid over it per request, and a user who has nothing of the page gets the kept bytes as they are.
import type { FastifyReply } from 'fastify'
import type { UserItemState } from '../../../wire/catalogue'
import type { Envelope, Page } from '../../../wire/envelope'
import { acceptedEncoding, encodeOnce } from '../compression'
import type { Encoding } from '../compression'
import type { Db } from '../db'
import { ok } from '../envelope'
import { createCatalogueCache } from '../services/catalogueCache'
import { itemStates, withItemStates } from '../services/library'
import type { ItemResourceType } from '../services/library'

type Priced = UserItemState & { resorceID: number }

interface Kept<T> {
  page: Page<T>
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
  userId: number
  resourceType: ItemResourceType
}

export type PageAnswer<T> = Promise<Envelope<Page<T>> | FastifyReply>

export function createPageAnswers(db: Db): <T extends Priced>(reply: FastifyReply, request: PageRequest, load: () => Promise<Page<T>>) => PageAnswer<T> {
  const cache = createCatalogueCache(db)
  return async <T extends Priced>(reply: FastifyReply, request: PageRequest, load: () => Promise<Page<T>>): PageAnswer<T> => {
    const { userId, resourceType } = request
    if (request.personal) {
      const page = await load()
      return ok({ ...page, items: await withItemStates(db, userId, resourceType, page.items) })
    }
    const kept = await cache.read<Kept<T>>(request.key, async () => {
      const page = await load()
      return { page, body: Buffer.from(JSON.stringify(ok(page))), encoded: {} }
    })
    const states = await itemStates(
      db,
      userId,
      resourceType,
      kept.page.items.map((item) => item.resorceID),
    )
    if (states.none) {
      reply.type('application/json; charset=utf-8')
      const encoding = kept.body.length >= ENCODE_FROM ? acceptedEncoding(reply.request.headers['accept-encoding']) : undefined
      if (!encoding) return reply.send(kept.body)
      const bytes = (kept.encoded[encoding] ??= encodeOnce(kept.body, encoding))
      // Marked as encoded, the answer is not compressed again on its way out.
      return reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding').send(bytes)
    }
    return ok({ ...kept.page, items: kept.page.items.map((item) => ({ ...item, ...states.of(item.resorceID) })) })
  }
}
