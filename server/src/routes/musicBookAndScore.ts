import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Expression, Selectable, SqlBool } from 'kysely'
import { z } from 'zod'
import type { Page } from '../../../wire/envelope'
import type {
  Bookmark,
  CharacterCRole,
  DirectoryEntry,
  MusicBookRecord,
  MusicInstrumentTag,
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

const RESOURCE_BOOK = 1
const RESOURCE_SCORE = 2
const RECOMMENDED_BOOKS = 6

// ---------------------------------------------------------------- input schemas

const missingOr = (label: string) => (issue: { input: unknown }) =>
  issue.input === undefined || issue.input === null ? `${label}不能为空` : `${label}格式不正确`

// Query values arrive as text; the app writes an empty value for a filter it has no value for.
const blank = (value: unknown) => (value === '' ? undefined : value)

const pathId = (label: string) =>
  z.object({ id: z.string({ error: `${label}格式不正确` }).regex(/^\d{1,15}$/, `${label}格式不正确`).transform(Number) })

const queryId = (label: string) =>
  z.preprocess(blank, z.string({ error: `${label}格式不正确` }).regex(/^\d{1,15}$/, `${label}格式不正确`).transform(Number).optional())

const queryIds = (label: string) =>
  z.preprocess(
    blank,
    z
      .string({ error: `${label}格式不正确` })
      .regex(/^\d{1,15}(,\d{1,15}){0,49}$/, `${label}格式不正确`)
      .transform((text) => text.split(',').map(Number))
      .optional(),
  )

const queryFlag = (label: string) =>
  z.preprocess(
    blank,
    z
      .enum(['true', 'false'], { error: `${label}格式不正确` })
      .transform((text) => text === 'true')
      .optional(),
  )

const paging = {
  pageIndex: z.preprocess(
    (value) => blank(value) ?? '1',
    z.string({ error: '页码格式不正确' }).regex(/^[1-9]\d{0,6}$/, '页码格式不正确').transform(Number),
  ),
  // Any whole number is taken, within 1..1000.
  pageSize: z.preprocess(
    (value) => blank(value) ?? '10',
    z
      .string({ error: '每页条数格式不正确' })
      .regex(/^-?\d{1,20}$/, '每页条数格式不正确')
      .transform((text) => Math.min(1000, Math.max(1, Number(text)))),
  ),
  Content: z.preprocess(blank, z.string({ error: '搜索内容格式不正确' }).max(100, '搜索内容过长').optional()),
  isBuy: queryFlag('是否已购'),
  IsFavorites: queryFlag('是否收藏'),
  Type: queryId('类型'),
  MusicInstrucmentIds: queryIds('分类'),
}

// Unknown filters are dropped, not refused.
const bookPageQuery = z.object({ ...paging, kitsId: queryId('套装编号') }, { error: '请求参数格式错误' })
const scorePageQuery = z.object(
  { ...paging, MusicBookID: queryId('图书编号'), MusicScoreListID: queryId('谱单编号') },
  { error: '请求参数格式错误' },
)
const noQuery = z.object({}, { error: '请求参数格式错误' })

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

/** `%text%` with the LIKE wildcards of the text taken literally (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const like = (column: Expression<string>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '\\'`

const yuan = (fen: number) => fen / 100

function totalPages(totalCount: number, pageSize: number): number {
  return Math.ceil(totalCount / pageSize)
}

// Nobody owns or favours anything until purchases and favourites exist.
const userItemState = { isBuy: false, isFavorites: false, favoritesID: 0 } as const

interface PeopleAndTags {
  authors: CharacterCRole[]
  others: CharacterCRole[]
  tags: MusicInstrumentTag[]
}

// Aliases stay camelCase: the column mapping would turn an "ID" alias into "Id" on the way back.
interface PersonRow {
  ownerId: number
  characterId: number
  characterName: string
  cRoleId: number
  cRoleName: string
  isAuthor: number
}

interface TagRow extends MusicInstrumentTag {
  ownerId: number
}

function groupPeopleAndTags(ids: number[], people: PersonRow[], tags: TagRow[]): Map<number, PeopleAndTags> {
  const byOwner = new Map<number, PeopleAndTags>(ids.map((id) => [id, { authors: [], others: [], tags: [] }]))
  for (const row of people) {
    const entry = byOwner.get(row.ownerId)
    const person: CharacterCRole = { characterID: row.characterId, characterName: row.characterName, cRoleID: row.cRoleId, cRoleName: row.cRoleName }
    if (entry) (row.isAuthor ? entry.authors : entry.others).push(person)
  }
  for (const { ownerId, ...tag } of tags) byOwner.get(ownerId)?.tags.push(tag)
  return byOwner
}

const none: PeopleAndTags = { authors: [], others: [], tags: [] }

async function bookPeopleAndTags(db: Db, ids: number[]): Promise<Map<number, PeopleAndTags>> {
  if (ids.length === 0) return new Map()
  const people = await db
    .selectFrom('musicBookCharacters as l')
    .innerJoin('characters as c', 'c.id', 'l.characterId')
    .innerJoin('cRoles as r', 'r.id', 'l.cRoleId')
    .select(['l.musicBookId as ownerId', 'c.id as characterId', 'c.name as characterName', 'r.id as cRoleId', 'r.name as cRoleName', 'l.isAuthor'])
    .where('l.musicBookId', 'in', ids)
    .orderBy('l.orderNumber')
    .orderBy('l.id')
    .execute()
  const tags = await db
    .selectFrom('musicBookInstruments as l')
    .innerJoin('musicInstruments as t', 't.id', 'l.musicInstrumentId')
    .select(['l.musicBookId as ownerId', 't.id', 't.name', 't.iconPath', 't.color', 't.bgColor'])
    .where('l.musicBookId', 'in', ids)
    .orderBy('l.orderNumber')
    .orderBy('t.orderNumber')
    .execute()
  return groupPeopleAndTags(ids, people, tags)
}

async function scorePeopleAndTags(db: Db, ids: number[]): Promise<Map<number, PeopleAndTags>> {
  if (ids.length === 0) return new Map()
  const people = await db
    .selectFrom('musicScoreCharacters as l')
    .innerJoin('characters as c', 'c.id', 'l.characterId')
    .innerJoin('cRoles as r', 'r.id', 'l.cRoleId')
    .select(['l.musicScoreId as ownerId', 'c.id as characterId', 'c.name as characterName', 'r.id as cRoleId', 'r.name as cRoleName', 'l.isAuthor'])
    .where('l.musicScoreId', 'in', ids)
    .orderBy('l.orderNumber')
    .orderBy('l.id')
    .execute()
  const tags = await db
    .selectFrom('musicScoreInstruments as l')
    .innerJoin('musicInstruments as t', 't.id', 'l.musicInstrumentId')
    .select(['l.musicScoreId as ownerId', 't.id', 't.name', 't.iconPath', 't.color', 't.bgColor'])
    .where('l.musicScoreId', 'in', ids)
    .orderBy('l.orderNumber')
    .orderBy('t.orderNumber')
    .execute()
  return groupPeopleAndTags(ids, people, tags)
}

type BookRow = Selectable<MusicBooksTable>

function bookRecord(row: BookRow, extra: PeopleAndTags): MusicBookRecord {
  return {
    musicBook: { id: row.id, title: row.title, subTitle: row.subTitle, imagePath: row.imagePath, introduction: row.introduction },
    price: yuan(row.priceFen),
    fixAPrice: yuan(row.formerPriceFen),
    goodsID: row.goodsId,
    resorceID: row.id,
    resourceType: RESOURCE_BOOK,
    ...userItemState,
    authorCharacterCRoleList: extra.authors,
    characterCRoleList: extra.others,
    musicInstrumentList: extra.tags,
  }
}

async function bookRecords(db: Db, rows: BookRow[]): Promise<MusicBookRecord[]> {
  const extras = await bookPeopleAndTags(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => bookRecord(row, extras.get(row.id) ?? none))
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
    resourceType: RESOURCE_SCORE,
    ...userItemState,
    authorCharacterCRoleList: extra.authors,
    characterCRoleList: extra.others,
    musicInstrumentList: extra.tags,
  }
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

  app.get(`${BASE}/MusicBook/Page`, async (request) => {
    await auth(request)
    const query = parseInput(bookPageQuery, request.query)
    const { pageIndex, pageSize } = query
    // Owned and favourite books do not exist yet, nor kits: those filters have nothing to show.
    if (query.isBuy === true || query.IsFavorites === true || query.kitsId !== undefined) {
      return ok<Page<MusicBookRecord>>({ items: [], totalCount: 0, totalPages: 0 })
    }
    let filtered = db.selectFrom('musicBooks')
    const content = query.Content?.trim()
    if (content) {
      const pattern = likePattern(content)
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
    const { count } = await filtered.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    const rows = await filtered
      .selectAll('musicBooks')
      .orderBy('musicBooks.orderNumber')
      .orderBy('musicBooks.id')
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize)
      .execute()
    const totalCount = Number(count)
    return ok<Page<MusicBookRecord>>({ items: await bookRecords(db, rows), totalCount, totalPages: totalPages(totalCount, pageSize) })
  })

  app.get(`${BASE}/MusicBook/:id`, async (request) => {
    await auth(request)
    const { id } = parseInput(pathId('图书编号'), request.params)
    parseInput(noQuery, request.query)
    const row = await db.selectFrom('musicBooks').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw notFound(TEXTS.bookNotFound)
    const [record] = await bookRecords(db, [row])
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
      recommList: { resourceType: RESOURCE_BOOK, resourceID: other.id },
    }))
    return ok(list)
  })

  app.get(`${BASE}/MusicScore/Page`, async (request) => {
    await auth(request)
    const query = parseInput(scorePageQuery, request.query)
    const { pageIndex, pageSize } = query
    // Score lists, purchases and favourites come later; until then those filters match nothing.
    if (query.isBuy === true || query.IsFavorites === true || query.MusicScoreListID !== undefined) {
      return ok<Page<MusicScoreRecord>>({ items: [], totalCount: 0, totalPages: 0 })
    }
    let filtered = db.selectFrom('musicScores as s').innerJoin('musicBooks as b', 'b.id', 's.musicBookId')
    if (query.MusicBookID !== undefined) filtered = filtered.where('s.musicBookId', '=', query.MusicBookID)
    const content = query.Content?.trim()
    if (content) {
      const pattern = likePattern(content)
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
    const { count } = await filtered.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    const ids = await filtered
      .select('s.id')
      .orderBy('b.orderNumber')
      .orderBy('b.id')
      .orderBy('s.orderNumber')
      .orderBy('s.id')
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize)
      .execute()
    const order = ids.map((row) => row.id)
    const rows = order.length > 0 ? await scoreSelection(db).where('s.id', 'in', order).execute() : []
    const byId = new Map(rows.map((row) => [row.id, row]))
    const extras = await scorePeopleAndTags(db, order)
    const items = order.flatMap((id) => {
      const row = byId.get(id)
      return row ? [scoreRecord(row, extras.get(id) ?? none)] : []
    })
    const totalCount = Number(count)
    return ok<Page<MusicScoreRecord>>({ items, totalCount, totalPages: totalPages(totalCount, pageSize) })
  })

  app.get(`${BASE}/MusicScore/:id`, async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('乐谱编号'), request.params)
    parseInput(noQuery, request.query)
    const row = await scoreSelection(db).where('s.id', '=', id).executeTakeFirst()
    if (!row) throw notFound(TEXTS.scoreNotFound)
    const extras = await scorePeopleAndTags(db, [id])
    const detail: MusicScoreDetail = scoreRecord(row, extras.get(id) ?? none)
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
