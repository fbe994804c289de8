/*
 * Serves the catalogue of music books and scores, along with each user's bookmarks and reading
 * position. The two page routes turn a parsed query into a cache key and hand bookPage or
 * scorePage to the shared page answers, which run it with the user's id. The other routes check
 * the session and the input, then read or write directly. Writes to a user's own rows carry the
 * user id in their condition or conflict key, so another user's row is reported as not found or
 * left untouched. Positions and page numbers are copied from the stored score line, not from the
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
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
import { prepared } from '../db/prepared'
import { notFound, ok, parseInput } from '../envelope'
import { favoriteOrder, isPersonal, libraryCondition, RESOURCE, withItemStates } from '../services/library'
import { bookRecords, scoreExists, scoreLineRecord, scoreLineRows, scoreRecords } from '../services/records'
import { body, bodyId, bodyNumber, content, libraryFilters, noFields, noQuery, paging, pathId, query, queryFlag, queryId, queryIds, TITLE_MAX, userTitle } from './input'
import { kitMatch, listMatch, listOrder, pageOf, recommendMatch, tagMatch, textMatch } from './query'
import { requestOrigin } from './request'
import { createPageAnswers } from './pages'

const BASE = '/api/app/MusicBookAndScore'

export const TEXTS = {
  bookNotFound: '图书不存在',
  scoreNotFound: '乐谱不存在',
  lineNotFound: '乐谱行不存在',
  bookmarkNotFound: '书签不存在',
  readStateNotFound: '阅读记录不存在',
  noteNotFound: '笔记不存在',
} as const

const RECOMMENDED_BOOKS = 6

// Asked with every score detail: where the user stopped reading.
const readStateOf = prepared((db, userId: number, musicScoreId: number) =>
  db
    .selectFrom('musicScoreReadStates')
    .select(['id', 'noteId', 'pageIndex', 'musicScoreLineId', 'lineIndex'])
    .where('userId', '=', userId)
    .where('musicScoreId', '=', musicScoreId),
)

// ---------------------------------------------------------------- input schemas

const listFilters = {
  ...paging,
  Content: content,
  ...libraryFilters,
  MusicInstrucmentIds: queryIds('分类'),
  IsRecommend: queryFlag('是否推荐'),
}

/**
 * The key spellings in these schemas, MusicInstrucmentIds included, are the names read from the
 * request, so correcting one changes the API.
 */
const bookPageQuery = query({ ...listFilters, kitsId: queryId('套装编号') })
const scorePageQuery = query({ ...listFilters, MusicBookID: queryId('图书编号'), MusicScoreListID: queryId('谱单编号') })

const bookmarkTitle = userTitle('书签名称', TITLE_MAX, { missing: '请输入书签名称', tooLong: '书签名称过长' })

const bookmarkAddBody = body({
  musicScoreLineID: bodyId('乐谱行编号'),
  title: bookmarkTitle,
  // The line's own page is stored; the sent one is checked for shape only.
  pageIndex: bodyNumber('页码', 0).optional(),
  musicScoreID: bodyId('乐谱编号').nullish(),
})
// The whole record comes back; only `id` and `title` are read, the rest is dropped unread.
const bookmarkUpdateBody = body({ id: bodyId('书签编号'), title: bookmarkTitle })
/**
 * A noteID that is absent, null or blank becomes 0, which the ReadState route takes as "not inside
 * a note". The optional pageIndex and lineIndex are checked for shape, but the stored values come
 * from the line itself.
 */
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

async function bookPage(db: Db, userId: number, query: z.output<typeof bookPageQuery>): Promise<Page<MusicBookRecord>> {
  // One typed reference to the outer row's id, handed to each filter that has to tie its condition
  // to that book.
  const id = sql.ref<number>('musicBooks.id')
  // pageOf receives the source, the conditions and the paging input, plus a callback that picks
  // columns and order for the rows. It returns those rows together with the totals.
  const page = await pageOf(
    db.selectFrom('musicBooks'),
    [
      textMatch(query.Content, 'musicBook', id, [sql.ref('musicBooks.title'), sql.ref('musicBooks.subTitle')]),
      tagMatch(query.MusicInstrucmentIds, 'musicBook', id),
      kitMatch(query.kitsId, 'musicBook', id),
      recommendMatch(query.IsRecommend, RESOURCE.book, id),
      libraryCondition(userId, RESOURCE.book, id, query),
    ],
    query,
    (rows) => {
      let selected = rows.selectAll('musicBooks')
      // Order keys add up in the order they are called, so favourites must come first; orderNumber
      // and id then only break ties. Ending on the unique id keeps a row from showing up on two
      // pages.
      if (query.IsFavorites) for (const key of favoriteOrder(userId, RESOURCE.book, id)) selected = selected.orderBy(key, 'desc')
      return selected.orderBy('musicBooks.orderNumber').orderBy('musicBooks.id')
    },
  )
  return { items: await bookRecords(db, page.rows), totalCount: page.totalCount, totalPages: page.totalPages }
}

async function scorePage(db: Db, userId: number, query: z.output<typeof scorePageQuery>): Promise<Page<MusicScoreRecord>> {
  const id = sql.ref<number>('s.id')
  const listId = query.MusicScoreListID
  // The book is joined because its title is searched and its order number sorts the result. The
  // join is an inner one, so a score without a book row is not listed.
  let scores = db.selectFrom('musicScores as s').innerJoin('musicBooks as b', 'b.id', 's.musicBookId')
  if (query.MusicBookID !== undefined) scores = scores.where('s.musicBookId', '=', query.MusicBookID)
  const page = await pageOf(
    scores,
    [
      textMatch(query.Content, 'musicScore', id, [sql.ref('s.title'), sql.ref('s.subTitle'), sql.ref('b.title')]),
      tagMatch(query.MusicInstrucmentIds, 'musicScore', id),
      listMatch(listId, 'musicScore', userId, id),
      recommendMatch(query.IsRecommend, RESOURCE.score, id),
      libraryCondition(userId, RESOURCE.score, id, query),
    ],
    query,
    (rows) => {
      // Only ids are paged here; scoreRecords builds the full records afterwards for the scores on
      // this page alone.
      let ordered = rows.select('s.id')
      // With both filters set, the favourite order outranks the list's own order, since it is
      // added first.
      if (query.IsFavorites) for (const key of favoriteOrder(userId, RESOURCE.score, id)) ordered = ordered.orderBy(key, 'desc')
      // A list shows its entries in the list's own order.
      if (listId !== undefined) ordered = ordered.orderBy(listOrder(listId, 'musicScore', id))
      // Without favourites or a list, scores are grouped by book in catalogue order, then follow
      // their order within the book.
      return ordered.orderBy('b.orderNumber').orderBy('b.id').orderBy('s.orderNumber').orderBy('s.id')
    },
  )
  const items = await scoreRecords(
    db,
    page.rows.map((row) => row.id),
  )
  return { items, totalCount: page.totalCount, totalPages: page.totalPages }
}

/**
 * Turns flat rows into a tree in two passes, since a child may come before its parent. Rows 1 (no
 * parent), 2 (parent 1) and 3 (parent 9, not present) give the roots 1 and 3, with 2 as the child
 * of 1. Siblings keep the order of the rows, so the caller's sorting decides what the reader sees.
 */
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
    // The first pass stored an entry for each row, so this only satisfies the type of Map.get.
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
  // Shared by both page routes, which differ in their schema, key prefix, resource type and query
  // function.
  const pages = createPageAnswers(db, auth)

  app.get(`${BASE}/MusicBook/Page`, async (request, reply) => {
    const query = await pages.query(request, bookPageQuery)
    // Built from the parsed query, so filters and paging values are part of it; the prefix keeps
    // book pages apart from score pages with the same filters. It holds no user id, which is why
    // `personal` has to be passed alongside.
    const key = `books:${JSON.stringify(query)}`
    return pages.answer(request, reply, { key, personal: isPersonal(query), resourceType: RESOURCE.book }, (userId) => bookPage(db, userId, query))
  })

  app.get(`${BASE}/MusicBook/:id`, async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('图书编号'), request.params)
    parseInput(noQuery, request.query)
    const row = await db.selectFrom('musicBooks').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw notFound(TEXTS.bookNotFound)
    // withItemStates works on lists, so the single book goes in as a list of one and is unpacked
    // again.
    const [record] = await withItemStates(db, userId, RESOURCE.book, await bookRecords(db, [row]))
    return ok(record)
  })

  app.get(`${BASE}/MusicBook/:id/RecommList`, async (request) => {
    await auth(request)
    const { id } = parseInput(pathId('图书编号'), request.params)
    parseInput(noQuery, request.query)
    const book = await db.selectFrom('musicBooks').select(['id', 'publisher']).where('id', '=', id).executeTakeFirst()
    if (!book) throw notFound(TEXTS.bookNotFound)
    // Recommendations are other books from the same publisher in catalogue order, at most six and
    // without the book itself. A publisher with no other book gives an empty list.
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
    const query = await pages.query(request, scorePageQuery)
    // A score list may be a user's own: its pages are not shared.
    const personal = isPersonal(query) || query.MusicScoreListID !== undefined
    const key = `scores:${JSON.stringify(query)}`
    return pages.answer(request, reply, { key, personal, resourceType: RESOURCE.score }, (userId) => scorePage(db, userId, query))
  })

  // The reader opens with this: the session, the user's marks and the catalogue version come in one read.
  app.get(`${BASE}/MusicScore/:id`, async (request) => {
    // The input is parsed before the session is read, the reverse of the Content route, because
    // auth.withItemStates needs the id to fetch the user's marks in that same read.
    const { id } = await auth.input(request, pathId('乐谱编号'), request.params)
    await auth.input(request, noQuery, request.query)
    const { session, states, catalogueVersion } = await auth.withItemStates(request, RESOURCE.score, [id])
    const { userId } = session
    const [record] = await scoreRecords(db, [id], catalogueVersion)
    // An unknown id shows up only here, as an empty result from scoreRecords; there is no separate
    // existence check.
    if (!record) throw notFound(TEXTS.scoreNotFound)
    // The states are spread last, so the user's own marks win over fields of the same name in the
    // record.
    const detail: MusicScoreDetail = { ...record, ...states.of(record.resorceID) }
    const state = await readStateOf.first(db, userId, id)
    // Without a saved position, readStatus is left off the answer entirely.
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
    // Checked separately because a score without bookmarks or directory entries is valid and
    // answers with two empty lists.
    if (!(await scoreExists(db, id))) throw notFound(TEXTS.scoreNotFound)
    // The line is joined for sorting only: bookmarks follow the order of lines in the score, and
    // the id settles bookmarks on the same line.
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
    // Two page numbers are selected, the entry's own and that of its line; the alias keeps the
    // second from overwriting the first.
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
    // Worked out once per request and reused for the address of each line.
    const origin = requestOrigin(request)
    if (!(await scoreExists(db, id))) throw notFound(TEXTS.scoreNotFound)
    const lines: MusicScoreLine[] = (await scoreLineRows(db, id)).map((row) => scoreLineRecord(row, origin))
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
    // The score id is optional, and `!= null` skips the test for both null and undefined. When
    // sent it must match: a line of score 4 sent with score 5 is refused as an unknown line.
    if (!line || (input.musicScoreID != null && input.musicScoreID !== line.musicScoreId)) throw notFound(TEXTS.lineNotFound)
    const time = now()
    // The conflict clause needs a unique index on userId and musicScoreLineId. A repeat changes
    // only the title and updatedAt, so createdAt keeps the time of the first add.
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
    // The userId condition is the ownership check: another user's bookmark matches no row and
    // gives the same answer as one that does not exist.
    const result = await db
      .updateTable('musicScoreBookmarks')
      .set({ title: input.title, updatedAt: now() })
      .where('id', '=', input.id)
      .where('userId', '=', userId)
      .executeTakeFirst()
    // Kysely reports the row count as a bigint, which is never strictly equal to the number 0,
    // hence the conversion.
    if (Number(result.numUpdatedRows) === 0) throw notFound(TEXTS.bookmarkNotFound)
    return ok(null)
  })

  app.delete(`${BASE}/Bookmark/:id`, async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('书签编号'), request.params)
    parseInput(noFields, request.body)
    // Deleting the same bookmark twice answers "not found" the second time, since no row is left
    // to match.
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
      // Owner, score and disabled flag are tested in one query, so a failure does not tell the
      // caller which of them was wrong.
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
      // The id alone is not trusted; user and score must match too. A stale id ends in "not found"
      // and does not fall through to the insert below.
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
    // Inserts the first position, or overwrites the existing one for this user and score, relying
    // on a unique index over the two columns. `position` leaves out userId and musicScoreId, so
    // the update cannot move a row to another owner or score.
    await db
      .insertInto('musicScoreReadStates')
      .values({ userId, musicScoreId: scoreId, ...position })
      .onConflict((oc) => oc.columns(['userId', 'musicScoreId']).doUpdateSet(position))
      .execute()
    return ok(null)
  })
}
