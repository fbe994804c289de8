// The home page's own endpoints (banners, recommended books and scores), the category tiles of
// the browsing tabs and the recommendation feed behind the home page's "更多".
//
// Paths chosen here, in the style of the others:
//   GET /api/app/Category/GetByType?type=1|2              categories of the 书谱 (1) or 音像 (2) tab
//   GET /api/app/Recommend/WaterfallFlowPage?pageIndex&pageSize   the recommendation feed
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { z } from 'zod'
import type { Banner, Category, FeedRow } from '../../../wire/catalogue'
import type { Page } from '../../../wire/envelope'
import type { MusicBookRecord, MusicScoreRecord } from '../../../wire/musicBookAndScore'
import type { RouteContext } from '../context'
import { ok, parseInput } from '../envelope'
import { loadCredits } from '../services/credits'
import type { CreditOwner } from '../services/credits'
import { RESOURCE, withItemStates } from '../services/library'
import { bookRecords, scoreRecords } from '../services/records'
import { blank, noQuery, paging, query } from './input'
import { pageOf } from './query'

const DEFAULT_BANNERS = 10
const DEFAULT_SCORES = 15

/** A count in the query: missing is the default; any whole number is taken within 1..max. */
const count = (label: string, fallback: number, max: number) =>
  z.preprocess(
    (value) => blank(value) ?? String(fallback),
    z
      .string({ error: `${label}格式不正确` })
      .regex(/^-?\d{1,20}$/, `${label}格式不正确`)
      .transform((text) => Math.min(max, Math.max(1, Number(text)))),
  )

/**
 * A missing or empty type asks for the 'Banner' slot. The count is pulled into range rather than
 * refused: 0 or -5 becomes 1 and 80 becomes 50, while "2.5" fails the pattern.
 */
const bannerQuery = query({
  type: z.preprocess((value) => blank(value) ?? 'Banner', z.string({ error: '广告位格式不正确' }).max(50, '广告位格式不正确')),
  count: count('数量', DEFAULT_BANNERS, 50),
})
const scoreRecommendQuery = query({ count: count('数量', DEFAULT_SCORES, 100) })
/**
 * An empty type is turned into undefined first, so it gets the "missing" text like an absent one,
 * while "3" gets the "wrong format" text. The result is the number 1 or 2, ready to compare with
 * the type column.
 */
const categoryQuery = query({
  type: z.preprocess(
    blank,
    z.enum(['1', '2'], { error: (issue) => (issue.input === undefined ? '分类类型不能为空' : '分类类型格式不正确') }).transform(Number),
  ),
})
const feedQuery = query({ ...paging })

// The feed's kinds and where their people and tags live.
const FEED_KINDS: Record<number, CreditOwner> = { [RESOURCE.book]: 'musicBook', [RESOURCE.score]: 'musicScore', [RESOURCE.album]: 'album' }

/**
 * Every handler here awaits auth before it parses the query, and touches the database only after
 * both. The handlers only read. Those that keep userId need it for the user's own marks on books
 * and scores; the others call auth just to require a session.
 */
export function registerHomeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, auth } = ctx

  // An unknown slot has no banners: an empty list, not an error.
  app.get('/api/app/Ad/GetByType', async (request) => {
    await auth(request)
    const { type, count: limit } = parseInput(bannerQuery, request.query)
    // The id settles equal order numbers, so the limit cuts at the same place on every call.
    const rows = await db
      .selectFrom('ads')
      .select(['id', 'title', 'imagePath', 'resorceType', 'resorceId'])
      .where('type', '=', type)
      .orderBy('orderNumber')
      .orderBy('id')
      .limit(limit)
      .execute()
    const banners: Banner[] = rows.map((row) => ({ id: row.id, title: row.title, imagePath: row.imagePath, resorceType: row.resorceType, resorceID: row.resorceId }))
    return ok(banners)
  })

  app.get('/api/app/MusicBookAndScore/HomeRecommend', async (request) => {
    const { userId } = await auth(request)
    parseInput(noQuery, request.query)
    // The inner join drops picks whose book is gone, and selecting only b's columns makes id the
    // book's id, not the recommendation's. No limit applies: every recommended book is returned.
    const rows = await db
      .selectFrom('recommendations as r')
      .innerJoin('musicBooks as b', 'b.id', 'r.resourceId')
      .selectAll('b')
      .where('r.resourceType', '=', RESOURCE.book)
      .orderBy('r.orderNumber')
      .orderBy('r.id')
      .execute()
    // The records must be built first, since withItemStates adds this user's state to finished
    // records.
    const records: MusicBookRecord[] = await withItemStates(db, userId, RESOURCE.book, await bookRecords(db, rows))
    return ok(records)
  })

  app.get('/api/app/MusicScore/HomeRecommend', async (request) => {
    const { userId } = await auth(request)
    const { count: limit } = parseInput(scoreRecommendQuery, request.query)
    // Only ids are read, because scoreRecords loads the scores itself. The limit counts joined
    // rows, so a pick whose score is gone takes no place: with a limit of 15 and one such pick
    // among the first 15, the 16th fills in.
    const picks = await db
      .selectFrom('recommendations as r')
      .innerJoin('musicScores as s', 's.id', 'r.resourceId')
      .select('s.id')
      .where('r.resourceType', '=', RESOURCE.score)
      .orderBy('r.orderNumber')
      .orderBy('r.id')
      .limit(limit)
      .execute()
    const scores = await scoreRecords(
      db,
      picks.map((pick) => pick.id),
    )
    const records: MusicScoreRecord[] = await withItemStates(db, userId, RESOURCE.score, scores)
    return ok(records)
  })

  app.get('/api/app/Category/GetByType', async (request) => {
    await auth(request)
    const { type } = parseInput(categoryQuery, request.query)
    // The id and names are the instrument's and only the picture is the category's own, so a
    // client gets an instrument id back, not a category id.
    const rows = await db
      .selectFrom('categories as c')
      .innerJoin('musicInstruments as t', 't.id', 'c.musicInstrumentId')
      .select(['t.id', 't.name', 't.subTitle', 'c.imagePath'])
      .where('c.type', '=', type)
      .orderBy('c.orderNumber')
      .orderBy('c.id')
      .execute()
    const categories: Category[] = rows
    return ok(categories)
  })

  // Every pick of the editors, books, scores and albums mixed, in the editors' order.
  app.get('/api/app/Recommend/WaterfallFlowPage', async (request) => {
    await auth(request)
    const page = parseInput(feedQuery, request.query)
    // Each join also tests the resource type because ids of different tables overlap. Without that
    // test, a pick of score 5 would match book 5 as well, and coalesce below would show the book's
    // title. As it stands, at most one of the three joins finds an item for a pick.
    const picks = db
      .selectFrom('recommendations as r')
      .leftJoin('musicBooks as b', (join) => join.onRef('b.id', '=', 'r.resourceId').on('r.resourceType', '=', RESOURCE.book))
      .leftJoin('musicScores as s', (join) => join.onRef('s.id', '=', 'r.resourceId').on('r.resourceType', '=', RESOURCE.score))
      .leftJoin('albums as a', (join) => join.onRef('a.id', '=', 'r.resourceId').on('r.resourceType', '=', RESOURCE.album))
      // A pick whose item is gone drops out.
      .where((eb) => eb.or([eb('b.id', 'is not', null), eb('s.id', 'is not', null), eb('a.id', 'is not', null)]))
    // The columns and order are added in the callback, leaving picks as the bare filtered set.
    // Since only the matching join has values, coalesce picks that item's text. The id as last
    // sort key keeps equal order numbers from shifting between pages.
    const { rows, totalCount, totalPages } = await pageOf(picks, [], page, (filtered) =>
      filtered
        .select([
          'r.id',
          'r.resourceType',
          'r.resourceId',
          sql<string>`coalesce(b.title, s.title, a.title)`.as('title'),
          sql<string>`coalesce(b.sub_title, s.sub_title, a.sub_title)`.as('subTitle'),
          sql<string>`coalesce(b.image_path, s.image_path, a.image_path)`.as('imagePath'),
        ])
        .orderBy('r.orderNumber')
        .orderBy('r.id'),
    )
    // Keyed by resource type first and item id second, since book 5 and album 5 may be on the same
    // page.
    const credits = new Map<number, Awaited<ReturnType<typeof loadCredits>>>()
    // Credits are loaded once per kind for the whole page, not once per row. Object.entries yields
    // the keys as text, so they go back through Number before being compared with resourceType or
    // used as map keys.
    for (const [type, kind] of Object.entries(FEED_KINDS)) {
      const ids = rows.filter((row) => row.resourceType === Number(type)).map((row) => row.resourceId)
      credits.set(Number(type), await loadCredits(db, kind, ids))
    }
    // The row's id is the recommendation's, and resourceID is the item's. An item without credits
    // gets empty lists, never undefined.
    const items: FeedRow[] = rows.map((row) => {
      const extra = credits.get(row.resourceType)?.of(row.resourceId)
      return {
        id: row.id,
        resourceType: row.resourceType,
        resourceID: row.resourceId,
        title: row.title,
        subTitle: row.subTitle,
        imagePath: row.imagePath,
        authorCharacterCRoleList: extra?.authors ?? [],
        musicInstrumentList: extra?.tags ?? [],
      }
    })
    return ok<Page<FeedRow>>({ items, totalCount, totalPages })
  })
}
