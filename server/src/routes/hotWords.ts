/*
 * Records what users search for and serves it back as a shared ranking and as a personal history.
 * A search, sent as a PUT, passes through keywordOf and then updates two tables in one
 * transaction: hotWords counts a keyword over all users, and searchHistories holds one row per
 * user and keyword. The two GET routes read those tables, and the DELETE route empties the
 * caller's history without lowering the shared counts.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { HotWordEntry, SearchHistoryEntry } from '../../../wire/hotWords'
import type { RouteContext } from '../context'
import { badRequest, ok, parseInput } from '../envelope'
import { blank, noQuery, query } from './input'

const BASE = '/api/app/HotWords'

export const TEXTS = {
  empty: '请输入需要查询的内容！',
  tooLong: '搜索内容过长',
} as const

export const MAX_KEYWORD = 100
/** Past searches kept per user; older ones go as new ones come. */
export const HISTORY_KEPT = 20
const MAX_HOTS = 50

// Control characters come from pasted text; they would only make near-duplicates of a word.
const CONTROL = /\p{Cc}/gu

/** The search text as recorded: control characters out, spaces trimmed; refused when empty or long. */
export function keywordOf(raw: string): string {
  // Trimming comes second because a control character can shield a space: a NUL before " abc"
  // would leave the space in place if the trim ran first. Text made only of such characters ends
  // up empty and is refused next.
  const text = raw.replace(CONTROL, '').trim()
  if (!text) throw badRequest(TEXTS.empty)
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...text].length > MAX_KEYWORD) throw badRequest(TEXTS.tooLong)
  return text
}

/**
 * "0" becomes 1 and "80" becomes 50, but a minus sign is refused.
 */
const hotsQuery = query({
  count: z.preprocess(
    (value) => blank(value) ?? '12',
    z
      .string({ error: '数量格式不正确' })
      .regex(/^\d{1,6}$/, '数量格式不正确')
      .transform((text) => Math.min(MAX_HOTS, Math.max(1, Number(text)))),
  ),
})

/**
 * The flag has no default: a missing or empty value is refused, so history is cleared only on an
 * explicit "true".
 */
const clearQuery = query({
  isClear: z.enum(['true', 'false'], { error: '是否清空格式不正确' }).transform((text) => text === 'true'),
})

export function registerHotWordRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, auth, now } = ctx

  // The path segment is decoded by the router; "/" inside a keyword arrives encoded as %2F.
  app.put<{ Params: { keyword: string } }>(`${BASE}/:keyword`, async (request) => {
    const session = await auth(request)
    const keyword = keywordOf(request.params.keyword ?? '')
    const at = now()
    await db.transaction().execute(async (trx) => {
      // The increment happens inside the database, so two searches at once both count.
      await trx
        .insertInto('hotWords')
        .values({ keyword, count: 1, updatedAt: at })
        .onConflict((oc) => oc.column('keyword').doUpdateSet((eb) => ({ count: eb('hotWords.count', '+', 1), updatedAt: at })))
        .execute()
      // A repeated search only renews the time of its row, so the kept entries are distinct
      // keywords.
      await trx
        .insertInto('searchHistories')
        .values({ userId: session.userId, keyword, searchedAt: at })
        .onConflict((oc) => oc.columns(['userId', 'keyword']).doUpdateSet({ searchedAt: at }))
        .execute()
      // This is a subquery of the delete below, not a read of its own. It follows the insert so
      // that the new search counts: with 20 older rows, the 21st pushes out the oldest.
      const kept = trx
        .selectFrom('searchHistories')
        .select('id')
        .where('userId', '=', session.userId)
        .orderBy('searchedAt', 'desc')
        .orderBy('id', 'desc')
        .limit(HISTORY_KEPT)
      // The user filter is needed here too, as other users' rows are also "not in" the kept ids.
      await trx.deleteFrom('searchHistories').where('userId', '=', session.userId).where('id', 'not in', kept).execute()
    })
    return ok(null)
  })

  app.get(`${BASE}/Hots`, async (request) => {
    await auth(request)
    const { count } = parseInput(hotsQuery, request.query)
    const rows = await db
      .selectFrom('hotWords')
      .select(['id', 'keyword', 'count'])
      .orderBy('count', 'desc')
      .orderBy('updatedAt', 'desc')
      .orderBy('id')
      .limit(count)
      .execute()
    return ok<HotWordEntry[]>(rows.map((row) => ({ id: row.id, name: row.keyword, count: Number(row.count) })))
  })

  app.get(`${BASE}/SearchHistory`, async (request) => {
    const session = await auth(request)
    parseInput(noQuery, request.query)
    const rows = await db
      .selectFrom('searchHistories')
      .select(['id', 'keyword'])
      .where('userId', '=', session.userId)
      .orderBy('searchedAt', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_KEPT)
      .execute()
    return ok<SearchHistoryEntry[]>(rows.map((row) => ({ id: row.id, name: row.keyword })))
  })

  app.delete(`${BASE}/SearchHistory`, async (request) => {
    const session = await auth(request)
    const { isClear } = parseInput(clearQuery, request.query)
    // Only the whole history can be removed; "false" keeps it.
    if (isClear) await db.deleteFrom('searchHistories').where('userId', '=', session.userId).execute()
    return ok(null)
  })
}
