import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Selectable } from 'kysely'
import { z } from 'zod'
import type { Page } from '../../../wire/envelope'
import type {
  Bookmark,
  DirectoryEntry,
  MusicBookRecord,
  MusicScoreContent,
  MusicScoreDetail,
  MusicScoreLine,
  MusicScoreRecord,
  ReadStatus,
  RecommendedBook,
} from '../../../wire/musicBookAndScore'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import type { MusicBooksTable } from '../db/types'
import { badRequest, notFound, ok, parseInput } from '../envelope'
import { loadCredits } from '../services/credits'
import type { PeopleAndTags } from '../services/credits'
import { isPersonal, libraryCondition, NO_ITEM_STATE, RESOURCE, withItemStates } from '../services/library'
import { blank, content, libraryFilters, like, likePattern, noQuery, offsetOf, paging, pathId, query, queryFlag, queryId, totalPages, yuan } from './query'
import { createPageAnswers } from './pages'

const BASE = '/api/app/MusicBookAndScore'

export const TEXTS = {
  bookNotFound: '图书不存在',
  scoreNotFound: '乐谱不存在',
  lineNotFound: '乐谱行不存在',
  bookmarkNotFound: '书签不存在',
  readStateNotFound: '阅读记录不存在',
  noteNotFound: '笔记不存在',
  badHost: '请求地址无效',
} as const

const RECOMMENDED_BOOKS = 6

// ---------------------------------------------------------------- input schemas

const missingOr = (label: string) => (issue: { input: unknown }) =>
  issue.input === undefined || issue.input === null ? `${label}不能为空` : `${label}格式不正确`

const queryIds = (label: string) =>
  z.preprocess(
    blank,
    z
      .string({ error: `${label}格式不正确` })
      .regex(/^\d{1,15}(,\d{1,15}){0,49}$/, `${label}格式不正确`)
      .transform((text) => text.split(',').map(Number))
      .optional(),
  )

const listFilters = {
  ...paging,
  Content: content,
  ...libraryFilters,
  MusicInstrucmentIds: queryIds('分类'),
  IsRecommend: queryFlag('是否推荐'),
}

const bookPageQuery = query({ ...listFilters, kitsId: queryId('套装编号') })
const scorePageQuery = query({ ...listFilters, MusicBookID: queryId('图书编号'), MusicScoreListID: queryId('谱单编号') })

// Ids in bodies may come as numbers or, from a page query, as decimal text.
const digits = (value: unknown) => (typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value)
const bodyNumber = (label: string, min: number) =>
  z.preprocess(
    digits,
    z
      .number({ error: missingOr(label) })
      .int(`${label}格式不正确`)
      .min(min, `${label}格式不正确`)
      .max(Number.MAX_SAFE_INTEGER, `${label}格式不正确`),
  )
const bodyId = (label: string) => bodyNumber(label, 1)
const body = <T extends z.ZodRawShape>(shape: T) => z.object(shape, { error: '请求数据格式错误' })
const noFields = body({}).optional()

const bookmarkTitle = z.string({ error: missingOr('书签名称') }).trim().min(1, '请输入书签名称').max(50, '书签名称过长')

const bookmarkAddBody = body({
  musicScoreLineID: bodyId('乐谱行编号'),
  title: bookmarkTitle,
  // The line's own page is stored; the sent one is checked for shape only.
  pageIndex: bodyNumber('页码', 0).optional(),
  musicScoreID: bodyId('乐谱编号').nullish(),
})
// The whole record comes back; only `id` and `title` are read, the rest is dropped unread.
const bookmarkUpdateBody = body({ id: bodyId('书签编号'), title: bookmarkTitle })
const readStateBody = body({
  id: bodyId('阅读记录编号').nullish(),
  musicScoreID: bodyId('乐谱编号'),
  note: body({
    noteID: z.preprocess((value) => (value === null || value === undefined || value === '' ? 0 : value), bodyNumber('笔记编号', 0)),
    pageIndex: bodyNumber('页码', 0).optional(),
    muiscScoreLineID: bodyId('乐谱行编号'),
    lineIndex: bodyNumber('行号', 0).optional(),
  }),
})

// ---------------------------------------------------------------- helpers

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Origin the caller reached us at, so line addresses work on the phone that asked (LAN address, dev proxy). */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host
  if (!HOST.test(host)) throw badRequest(TEXTS.badHost)
  return `${request.protocol}://${host}`
}

type BookRow = Selectable<MusicBooksTable>

function bookRecord(row: BookRow, extra: PeopleAndTags): MusicBookRecord {
  return {
    musicBook: { id: row.id, title: row.title, subTitle: row.subTitle, imagePath: row.imagePath, introduction: row.introduction },
    price: yuan(row.priceFen),
    fixAPrice: yuan(row.formerPriceFen),
    goodsID: row.goodsId,
    resorceID: row.id,
    resourceType: RESOURCE.book,
    ...NO_ITEM_STATE,
    authorCharacterCRoleList: extra.authors,
    characterCRoleList: extra.others,
    musicInstrumentList: extra.tags,
  }
}

/** Book records with people and tags, in the order of the rows; no user's state yet (withItemStates). */
export async function bookRecords(db: Db, rows: BookRow[]): Promise<MusicBookRecord[]> {
  const credits = await loadCredits(
    db,
    'musicBook',
    rows.map((row) => row.id),
  )
  return rows.map((row) => bookRecord(row, credits.of(row.id)))
}

// A score row with the few fields of its book that the records carry.
function scoreSelection(db: Db) {
  return db
    .selectFrom('musicScores as s')
    .innerJoin('musicBooks as b', 'b.id', 's.musicBookId')
    .select([
      's.id',
      's.musicBookId',
      's.title',
      's.subTitle',
      's.introduction',
      's.imagePath',
      's.priceFen',
      's.formerPriceFen',
      's.goodsId',
      'b.title as bookTitle',
      'b.subTitle as bookSubTitle',
      'b.imagePath as bookImagePath',
    ])
}

type ScoreRow = Awaited<ReturnType<ReturnType<typeof scoreSelection>['executeTakeFirstOrThrow']>>

function scoreRecord(row: ScoreRow, extra: PeopleAndTags): MusicScoreRecord {
  return {
    musicScore: {
      id: row.id,
      title: row.title,
      subTitle: row.subTitle,
      subtitle: row.subTitle,
      introduction: row.introduction,
      imagePath: row.imagePath,
      musicBookID: row.musicBookId,
    },
    musicBook: { id: row.musicBookId, title: row.bookTitle, subTitle: row.bookSubTitle, imagePath: row.bookImagePath },
    price: yuan(row.priceFen),
    fixAPrice: yuan(row.formerPriceFen),
    goodsID: row.goodsId,
    resorceID: row.id,
    resourceType: RESOURCE.score,
    ...NO_ITEM_STATE,
    authorCharacterCRoleList: extra.authors,
    characterCRoleList: extra.others,
    musicInstrumentList: extra.tags,
  }
}

/** Score records for these ids, in the order given (unknown ids left out); no user's state yet. */
export async function scoreRecords(db: Db, ids: number[]): Promise<MusicScoreRecord[]> {
  if (ids.length === 0) return []
  const rows = await scoreSelection(db).where('s.id', 'in', ids).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  const credits = await loadCredits(db, 'musicScore', ids)
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [scoreRecord(row, credits.of(id))] : []
  })
}

async function bookPage(db: Db, userId: number, query: z.output<typeof bookPageQuery>): Promise<Page<MusicBookRecord>> {
  let filtered = db.selectFrom('musicBooks')
  if (query.Content) {
    const pattern = likePattern(query.Content)
    filtered = filtered.where((eb) =>
      eb.or([
        like(eb.ref('musicBooks.title'), pattern),
        like(eb.ref('musicBooks.subTitle'), pattern),
        eb.exists(
          eb
            .selectFrom('musicBookCharacters as l')
            .innerJoin('characters as c', 'c.id', 'l.characterId')
            .select('l.id')
            .whereRef('l.musicBookId', '=', 'musicBooks.id')
            .where((inner) => like(inner.ref('c.name'), pattern)),
        ),
      ]),
    )
  }
  const tagIds = query.MusicInstrucmentIds
  if (tagIds) {
    filtered = filtered.where((eb) =>
      eb.exists(
        eb
          .selectFrom('musicBookInstruments as l')
          .select('l.id')
          .whereRef('l.musicBookId', '=', 'musicBooks.id')
          .where('l.musicInstrumentId', 'in', tagIds),
      ),
    )
  }
  const kitId = query.kitsId
  if (kitId !== undefined) {
    filtered = filtered.where((eb) =>
      eb.exists(eb.selectFrom('kitMusicBooks as k').select('k.id').whereRef('k.musicBookId', '=', 'musicBooks.id').where('k.kitId', '=', kitId)),
    )
  }
  if (query.IsRecommend !== undefined) {
    const recommended = query.IsRecommend
    filtered = filtered.where((eb) => {
      const pick = eb.selectFrom('recommendations as r').select('r.id').where('r.resourceType', '=', RESOURCE.book).whereRef('r.resourceId', '=', 'musicBooks.id')
      return recommended ? eb.exists(pick) : eb.not(eb.exists(pick))
    })
  }
  const library = libraryCondition(userId, RESOURCE.book, sql.ref<number>('musicBooks.id'), query)
  if (library) filtered = filtered.where(library)
  const { count } = await filtered.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  const rows = await filtered
    .selectAll('musicBooks')
    .orderBy('musicBooks.orderNumber')
    .orderBy('musicBooks.id')
    .limit(query.pageSize)
    .offset(offsetOf(query))
    .execute()
  const totalCount = Number(count)
  return { items: await bookRecords(db, rows), totalCount, totalPages: totalPages(totalCount, query.pageSize) }
}

async function scorePage(db: Db, userId: number, query: z.output<typeof scorePageQuery>): Promise<Page<MusicScoreRecord>> {
  let filtered = db.selectFrom('musicScores as s').innerJoin('musicBooks as b', 'b.id', 's.musicBookId')
  if (query.MusicBookID !== undefined) filtered = filtered.where('s.musicBookId', '=', query.MusicBookID)
  if (query.Content) {
    const pattern = likePattern(query.Content)
    filtered = filtered.where((eb) =>
      eb.or([
        like(eb.ref('s.title'), pattern),
        like(eb.ref('s.subTitle'), pattern),
        like(eb.ref('b.title'), pattern),
        eb.exists(
          eb
            .selectFrom('musicScoreCharacters as l')
            .innerJoin('characters as c', 'c.id', 'l.characterId')
            .select('l.id')
            .whereRef('l.musicScoreId', '=', 's.id')
            .where((inner) => like(inner.ref('c.name'), pattern)),
        ),
      ]),
    )
  }
  const tagIds = query.MusicInstrucmentIds
  if (tagIds) {
    filtered = filtered.where((eb) =>
      eb.exists(
        eb
          .selectFrom('musicScoreInstruments as l')
          .select('l.id')
          .whereRef('l.musicScoreId', '=', 's.id')
          .where('l.musicInstrumentId', 'in', tagIds),
      ),
    )
  }
  const listId = query.MusicScoreListID
  if (listId !== undefined) {
    // Entries of a list this user may see: the publisher's, a public one, or their own.
    filtered = filtered.where((eb) =>
      eb.exists(
        eb
          .selectFrom('musicScoreListScores as e')
          .innerJoin('musicScoreLists as ml', 'ml.id', 'e.musicScoreListId')
          .select('e.id')
          .whereRef('e.musicScoreId', '=', 's.id')
          .where('e.musicScoreListId', '=', listId)
          .where((v) => v.or([v('ml.userId', 'is', null), v('ml.isOpen', '=', 1), v('ml.userId', '=', userId)])),
      ),
    )
  }
  if (query.IsRecommend !== undefined) {
    const recommended = query.IsRecommend
    filtered = filtered.where((eb) => {
      const pick = eb.selectFrom('recommendations as r').select('r.id').where('r.resourceType', '=', RESOURCE.score).whereRef('r.resourceId', '=', 's.id')
      return recommended ? eb.exists(pick) : eb.not(eb.exists(pick))
    })
  }
  const library = libraryCondition(userId, RESOURCE.score, sql.ref<number>('s.id'), query)
  if (library) filtered = filtered.where(library)
  const { count } = await filtered.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  let ordered = filtered.select('s.id')
  // A list shows its entries in the list's own order.
  if (listId !== undefined) {
    ordered = ordered.orderBy(
      sql`(select e.order_number from music_score_list_scores e where e.music_score_id = s.id and e.music_score_list_id = ${listId})`,
    )
  }
  const ids = await ordered
    .orderBy('b.orderNumber')
    .orderBy('b.id')
    .orderBy('s.orderNumber')
    .orderBy('s.id')
    .limit(query.pageSize)
    .offset(offsetOf(query))
    .execute()
  const items = await scoreRecords(
    db,
    ids.map((row) => row.id),
  )
  const totalCount = Number(count)
  return { items, totalCount, totalPages: totalPages(totalCount, query.pageSize) }
}

async function scoreExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('musicScores').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

function buildDirectoryTree(
  rows: { id: number; parentId: number | null; title: string; musicScoreLineId: number; pageIndex: number; linePageIndex: number }[],
): DirectoryEntry[] {
  const entries = new Map<number, DirectoryEntry>()
  for (const row of rows) {
    entries.set(row.id, {
      id: row.id,
      parentID: row.parentId ?? 0,
      title: row.title,
      child: [],
      musicScoreLineID: row.musicScoreLineId,
      pageIndex: row.pageIndex,
      musicScoreLinePageIndex: row.linePageIndex,
    })
  }
  const roots: DirectoryEntry[] = []
  for (const row of rows) {
    const entry = entries.get(row.id)
    if (!entry) continue
    const parent = row.parentId === null ? undefined : entries.get(row.parentId)
    // An entry whose parent is gone still shows, at the top.
    if (parent) parent.child.push(entry)
    else roots.push(entry)
  }
  return roots
}

// ---------------------------------------------------------------- routes

export function registerMusicBookAndScoreRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, now, auth } = ctx
  const answerPage = createPageAnswers(db)

  app.get(`${BASE}/MusicBook/Page`, async (request, reply) => {
    const { userId } = await auth(request)
    const query = parseInput(bookPageQuery, request.query)
    const key = `books:${JSON.stringify(query)}`
    return answerPage(reply, { key, personal: isPersonal(query), userId, resourceType: RESOURCE.book }, () => bookPage(db, userId, query))
  })

  app.get(`${BASE}/MusicBook/:id`, async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('图书编号'), request.params)
    parseInput(noQuery, request.query)
    const row = await db.selectFrom('musicBooks').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw notFound(TEXTS.bookNotFound)
    const [record] = await withItemStates(db, userId, RESOURCE.book, await bookRecords(db, [row]))
    return ok(record)
  })

  app.get(`${BASE}/MusicBook/:id/RecommList`, async (request) => {
    await auth(request)
    const { id } = parseInput(pathId('图书编号'), request.params)
    parseInput(noQuery, request.query)
    const book = await db.selectFrom('musicBooks').select(['id', 'publisher']).where('id', '=', id).executeTakeFirst()
    if (!book) throw notFound(TEXTS.bookNotFound)
    const others = await db
      .selectFrom('musicBooks')
      .select(['id', 'title', 'subTitle', 'imagePath'])
      .where('publisher', '=', book.publisher)
      .where('id', '<>', book.id)
      .orderBy('orderNumber')
      .orderBy('id')
      .limit(RECOMMENDED_BOOKS)
      .execute()
    const list: RecommendedBook[] = others.map((other) => ({
      resource: other,
      recommList: { resourceType: RESOURCE.book, resourceID: other.id },
    }))
    return ok(list)
  })

  app.get(`${BASE}/MusicScore/Page`, async (request, reply) => {
    const { userId } = await auth(request)
    const query = parseInput(scorePageQuery, request.query)
    // A score list may be a user's own: its pages are not shared.
    const personal = isPersonal(query) || query.MusicScoreListID !== undefined
    const key = `scores:${JSON.stringify(query)}`
    return answerPage(reply, { key, personal, userId, resourceType: RESOURCE.score }, () => scorePage(db, userId, query))
  })

  app.get(`${BASE}/MusicScore/:id`, async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('乐谱编号'), request.params)
    parseInput(noQuery, request.query)
    const [record] = await withItemStates(db, userId, RESOURCE.score, await scoreRecords(db, [id]))
    if (!record) throw notFound(TEXTS.scoreNotFound)
    const detail: MusicScoreDetail = record
    const state = await db
      .selectFrom('musicScoreReadStates')
      .select(['id', 'noteId', 'pageIndex', 'musicScoreLineId', 'lineIndex'])
      .where('userId', '=', userId)
      .where('musicScoreId', '=', id)
      .executeTakeFirst()
    if (state) {
      const readStatus: ReadStatus = {
        id: state.id,
        note: { noteID: state.noteId, pageIndex: state.pageIndex, muiscScoreLineID: state.musicScoreLineId, lineIndex: state.lineIndex },
      }
      detail.readStatus = readStatus
    }
    return ok(detail)
  })

  app.get(`${BASE}/MusicScore/:id/Content`, async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('乐谱编号'), request.params)
    parseInput(noQuery, request.query)
    if (!(await scoreExists(db, id))) throw notFound(TEXTS.scoreNotFound)
    const marks = await db
      .selectFrom('musicScoreBookmarks as m')
      .innerJoin('musicScoreLines as l', 'l.id', 'm.musicScoreLineId')
      .select(['m.id', 'm.musicScoreId', 'm.title', 'm.musicScoreLineId', 'm.pageIndex'])
      .where('m.userId', '=', userId)
      .where('m.musicScoreId', '=', id)
      .orderBy('l.orderNumber')
      .orderBy('m.id')
      .execute()
    const bookmarkList: Bookmark[] = marks.map((m) => ({
      id: m.id,
      musicScoreID: m.musicScoreId,
      title: m.title,
      musicScoreLineID: m.musicScoreLineId,
      pageIndex: m.pageIndex,
    }))
    const entries = await db
      .selectFrom('musicScoreDirectories as d')
      .innerJoin('musicScoreLines as l', 'l.id', 'd.musicScoreLineId')
      .select(['d.id', 'd.parentId', 'd.title', 'd.musicScoreLineId', 'd.pageIndex', 'l.pageIndex as linePageIndex'])
      .where('d.musicScoreId', '=', id)
      .orderBy('d.orderNumber')
      .orderBy('d.id')
      .execute()
    const content: MusicScoreContent = { bookmarkList, directoryList: buildDirectoryTree(entries) }
    return ok(content)
  })

  app.get(`${BASE}/MusicScore/:id/PartContent`, async (request) => {
    await auth(request)
    const { id } = parseInput(pathId('乐谱编号'), request.params)
    parseInput(noQuery, request.query)
    const origin = requestOrigin(request)
    if (!(await scoreExists(db, id))) throw notFound(TEXTS.scoreNotFound)
    const rows = await db
      .selectFrom('musicScoreLines')
      .select(['id', 'musicScoreId', 'pageIndex', 'lineIndex', 'imagePath', 'wide', 'high'])
      .where('musicScoreId', '=', id)
      .orderBy('orderNumber')
      .execute()
    const lines: MusicScoreLine[] = rows.map((row) => ({
      id: row.id,
      musicScoreID: row.musicScoreId,
      pageIndex: row.pageIndex,
      lineIndex: row.lineIndex,
      imagePath: `${origin}/${row.imagePath}`,
      wide: row.wide,
      high: row.high,
      modifiedDate: '',
    }))
    return ok(lines)
  })

  // A second add for a line that already has the user's bookmark renames that bookmark.
  app.put(`${BASE}/Bookmark`, async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(bookmarkAddBody, request.body)
    const line = await db
      .selectFrom('musicScoreLines')
      .select(['id', 'musicScoreId', 'pageIndex'])
      .where('id', '=', input.musicScoreLineID)
      .executeTakeFirst()
    if (!line || (input.musicScoreID != null && input.musicScoreID !== line.musicScoreId)) throw notFound(TEXTS.lineNotFound)
    const time = now()
    await db
      .insertInto('musicScoreBookmarks')
      .values({
        userId,
        musicScoreId: line.musicScoreId,
        musicScoreLineId: line.id,
        title: input.title,
        pageIndex: line.pageIndex,
        createdAt: time,
        updatedAt: time,
      })
      .onConflict((oc) => oc.columns(['userId', 'musicScoreLineId']).doUpdateSet({ title: input.title, updatedAt: time }))
      .execute()
    return ok(null)
  })

  app.put(`${BASE}/Bookmark/Update`, async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(bookmarkUpdateBody, request.body)
    const result = await db
      .updateTable('musicScoreBookmarks')
      .set({ title: input.title, updatedAt: now() })
      .where('id', '=', input.id)
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) throw notFound(TEXTS.bookmarkNotFound)
    return ok(null)
  })

  app.delete(`${BASE}/Bookmark/:id`, async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('书签编号'), request.params)
    parseInput(noFields, request.body)
    const result = await db.deleteFrom('musicScoreBookmarks').where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
    if (Number(result.numDeletedRows) === 0) throw notFound(TEXTS.bookmarkNotFound)
    return ok(null)
  })

  // With `id`: that read state of this user on this score is updated. Without: one per user and score.
  app.put(`${BASE}/ReadState`, async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(readStateBody, request.body)
    const scoreId = input.musicScoreID
    if (!(await scoreExists(db, scoreId))) throw notFound(TEXTS.scoreNotFound)
    const noteId = input.note.noteID
    // A note being read must be one of the user's own on this score, not deleted.
    if (noteId !== 0) {
      const note = await db
        .selectFrom('notes')
        .select('id')
        .where('id', '=', noteId)
        .where('userId', '=', userId)
        .where('musicScoreId', '=', scoreId)
        .where('disabled', '=', 0)
        .executeTakeFirst()
      if (!note) throw notFound(TEXTS.noteNotFound)
    }
    // Inside a note too, the line is named by the plain line of the score (a saved line's `musicScoreLineID`).
    const line = await db
      .selectFrom('musicScoreLines')
      .select(['id', 'pageIndex', 'lineIndex'])
      .where('id', '=', input.note.muiscScoreLineID)
      .where('musicScoreId', '=', scoreId)
      .executeTakeFirst()
    if (!line) throw notFound(TEXTS.lineNotFound)
    // Page and line number are the line's own, whatever the body says.
    const position = { noteId, pageIndex: line.pageIndex, musicScoreLineId: line.id, lineIndex: line.lineIndex, updatedAt: now() }
    if (input.id != null) {
      const result = await db
        .updateTable('musicScoreReadStates')
        .set(position)
        .where('id', '=', input.id)
        .where('userId', '=', userId)
        .where('musicScoreId', '=', scoreId)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) throw notFound(TEXTS.readStateNotFound)
      return ok(null)
    }
    await db
      .insertInto('musicScoreReadStates')
      .values({ userId, musicScoreId: scoreId, ...position })
      .onConflict((oc) => oc.columns(['userId', 'musicScoreId']).doUpdateSet(position))
      .execute()
    return ok(null)
  })
}
