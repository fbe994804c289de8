import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Expression, SqlBool } from 'kysely'
import { z } from 'zod'
import type { Page } from '../../../wire/envelope'
import type { BrowsingHistoryEntry, HistoryFields, HistoryKind, MusicListSummary } from '../../../wire/library'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import { badRequest, notFound, ok, parseInput } from '../envelope'
import { favoriteOrder, libraryCondition, PINNED, RESOURCE, withItemStates } from '../services/library'
import type { ItemResourceType } from '../services/library'
import {
  addEntries,
  countLists,
  deleteEntry,
  existingItems,
  LIST_KINDS,
  listKindOf,
  listRecord,
  listRows,
  listSummaries,
  ownsList,
  visibleList,
  visibleTo,
} from '../services/lists'
import type { ListKind } from '../services/lists'
import { albumRecords, albumSelection, bookRecords, scoreRecords, trackRecords, trackSelection } from '../services/records'
import { body, bodyId, content, digits, noFields, paging, pathId, query, queryFlag, queryId, requiredQueryId, userTitle } from './input'
import { likePattern, offsetOf, pageOf, totalPages } from './query'

export const TEXTS = {
  itemNotFound: '收藏的内容不存在',
  favoriteNotFound: '收藏记录不存在',
  historyNotFound: '浏览记录不存在',
  resourceType: '资源类型不正确',
  titleMissing: (label: string) => `请输入${label}名称`,
  titleTooLong: (label: string) => `${label}名称不能超过50个字`,
  introductionTooLong: (label: string) => `${label}简介不能超过1000个字`,
  entriesBad: '乐谱数据格式不正确',
  tooManyEntries: '一次最多添加200条',
} as const

export const TITLE_MAX = 50
export const INTRODUCTION_MAX = 1000
export const MAX_ENTRIES = 200
/** A second create with the same fields within this time is the same tap again. */
export const REPEAT_ADD_MS = 10_000

// ---------------------------------------------------------------- input schemas

const shortText = z.string({ error: '请求数据格式错误' }).max(200, '请求数据格式错误').optional()

const resourceType = z.preprocess(digits, z.number({ error: TEXTS.resourceType }).int(TEXTS.resourceType).min(1, TEXTS.resourceType).max(7, TEXTS.resourceType))

const favoriteAddBody = body({ title: shortText, subTitle: shortText, resorceID: bodyId('资源编号'), resorceType: resourceType })
const historyAddBody = favoriteAddBody
const favoriteIdQuery = query({ id: requiredQueryId('收藏编号') })

const HISTORY_KINDS = ['MusicBook', 'MusicScore', 'Album', 'Music', 'MusicList', 'MusicScoreList'] as const satisfies readonly HistoryKind[]
const HISTORY_TYPES: Record<HistoryKind, ItemResourceType> = {
  MusicBook: RESOURCE.book,
  MusicScore: RESOURCE.score,
  Album: RESOURCE.album,
  Music: RESOURCE.track,
  MusicList: RESOURCE.songList,
  MusicScoreList: RESOURCE.scoreList,
}
const historyPageQuery = query({
  ...paging,
  Content: content,
  ResourceType: z.enum(HISTORY_KINDS, { error: TEXTS.resourceType }),
})

const listPageQuery = query({
  ...paging,
  Type: z.preprocess((value) => (value === '' || value === undefined ? '0' : value), z.enum(['0', '1', '2'], { error: '列表类型不正确' }).transform(Number)),
  name: content,
  Content: content,
  IsFavorites: queryFlag('是否收藏'),
  isBuy: queryFlag('是否已购'),
  MusicScoreID: queryId('乐谱编号'),
  MusicID: queryId('单曲编号'),
})
const listDetailQuery = query({ MusicListID: requiredQueryId('列表编号') })

const titleOf = (label: string) => userTitle(`${label}名称`, TITLE_MAX, { missing: TEXTS.titleMissing(label), tooLong: TEXTS.titleTooLong(label) })
const introductionOf = (label: string) =>
  z.preprocess(
    (value) => value ?? '',
    z
      .string({ error: `${label}简介格式不正确` })
      .refine((text) => [...text].length <= INTRODUCTION_MAX, TEXTS.introductionTooLong(label)),
  )
const isOpen = z.preprocess(digits, z.union([z.literal(0), z.literal(1)], { error: '可见范围不正确' }))
const ownerType = z.preprocess(digits, z.literal(2, { error: '列表类型不正确' })).optional()

const listFields = (label: string) => ({ IsOpen: isOpen, OwnerType: ownerType, Title: titleOf(label), Introduction: introductionOf(label) })
const addListBody = (kind: ListKind) =>
  body({
    ...listFields(kind.texts.label),
    musicScoreListMusicScoreJson: z.string({ error: TEXTS.entriesBad }).max(20_000, TEXTS.entriesBad).optional(),
  })
// The whole detail record comes back; only these fields are read, the rest is dropped unread.
const updateListBody = (kind: ListKind) => body({ id: bodyId('列表编号'), ...listFields(kind.texts.label) })
const initialEntries = z
  .array(body({ musicScoreID: bodyId('乐谱编号') }), { error: TEXTS.entriesBad })
  .max(MAX_ENTRIES, TEXTS.tooManyEntries)

const songMapping = body({ musicID: bodyId('单曲编号'), musicListID: bodyId('歌单编号') })
const scoreMapping = body({ musicScoreID: bodyId('乐谱编号'), musicScoreListID: bodyId('谱单编号') })
const mappingList = <S extends z.ZodType>(entry: S) =>
  z.array(entry, { error: '请求数据格式错误' }).min(1, '请选择要添加的内容').max(MAX_ENTRIES, TEXTS.tooManyEntries)

// ---------------------------------------------------------------- items of every kind

/** Table and visibility of the item a favourite or history entry names. */
const ITEM_TABLES: Record<ItemResourceType, 'music_books' | 'music_scores' | 'albums' | 'tracks' | 'music_lists' | 'kits' | 'music_score_lists'> = {
  1: 'music_books',
  2: 'music_scores',
  3: 'albums',
  4: 'tracks',
  5: 'music_lists',
  6: 'kits',
  7: 'music_score_lists',
}

/** Whether the item exists and the user may see it (another user's private list does not count). */
async function itemVisible(db: Db, userId: number, type: ItemResourceType, id: number): Promise<boolean> {
  const list = listKindOf(type)
  const visible = list ? visibleTo(userId) : sql<SqlBool>`1 = 1`
  const { rows } = await sql`select l.id from ${sql.table(ITEM_TABLES[type])} l where l.id = ${id} and ${visible}`.execute(db)
  return rows.length > 0
}

/** The condition "the history row h names an item that still exists, is visible and matches the words". */
function historyItemCondition(userId: number, type: ItemResourceType, words: string | undefined): Expression<SqlBool> {
  const visible = listKindOf(type) ? visibleTo(userId) : sql<SqlBool>`1 = 1`
  const matches = words ? sql<SqlBool>`l.title like ${likePattern(words)} escape '\\'` : sql<SqlBool>`1 = 1`
  return sql<SqlBool>`exists (select 1 from ${sql.table(ITEM_TABLES[type])} l where l.id = h.resource_id and ${visible} and ${matches})`
}

/** History entries of one kind for these rows, newest first, with the user's marks. */
async function historyEntries(db: Db, userId: number, kind: HistoryKind, rows: { id: number; resourceId: number }[]): Promise<BrowsingHistoryEntry[]> {
  const ids = rows.map((row) => row.resourceId)
  if (ids.length === 0) return []
  const entryOf = new Map(rows.map((row) => [row.resourceId, row.id]))
  const fields = (resourceID: number, title: string, subTitle: string, imagePath: string, musicInstrumentList: HistoryFields['musicInstrumentList']): HistoryFields => ({
    browsingHistoryID: entryOf.get(resourceID) ?? 0,
    resourceID,
    title,
    subTitle,
    imagePath,
    musicInstrumentList,
  })
  const inOrder = <T extends { resorceID: number }>(records: T[]): T[] => {
    const byId = new Map(records.map((record) => [record.resorceID, record]))
    return ids.flatMap((id) => byId.get(id) ?? [])
  }
  switch (kind) {
    case 'MusicBook': {
      const found = await db.selectFrom('musicBooks').selectAll().where('id', 'in', ids).execute()
      const records = inOrder(await withItemStates(db, userId, RESOURCE.book, await bookRecords(db, found)))
      return records.map((r) => ({ ...r, id: r.resorceID, ...fields(r.resorceID, r.musicBook.title, r.musicBook.subTitle, r.musicBook.imagePath, r.musicInstrumentList) }))
    }
    case 'MusicScore': {
      const records = await withItemStates(db, userId, RESOURCE.score, await scoreRecords(db, ids))
      return records.map((r) => ({
        ...r,
        id: r.resorceID,
        ...fields(r.resorceID, r.musicScore.title, r.musicScore.subTitle, r.musicScore.imagePath || r.musicBook.imagePath, r.musicInstrumentList),
      }))
    }
    case 'Album': {
      const records = inOrder(await withItemStates(db, userId, RESOURCE.album, await albumRecords(db, await albumSelection(db).where('albums.id', 'in', ids).execute())))
      return records.map((r) => ({ ...r, ...fields(r.resorceID, r.title, r.subTitle, r.imagePath, r.musicInstrumentList) }))
    }
    case 'Music': {
      const records = inOrder(await withItemStates(db, userId, RESOURCE.track, await trackRecords(db, await trackSelection(db).where('t.id', 'in', ids).execute())))
      return records.map((r) => ({ ...r, ...fields(r.resorceID, r.title, r.subTitle, r.imagePath, r.musicInstrumentList) }))
    }
    case 'MusicList':
    case 'MusicScoreList': {
      const list = kind === 'MusicList' ? LIST_KINDS.song : LIST_KINDS.score
      const found = await listRows(db, list, sql<SqlBool>`l.id in (${sql.join(ids)}) and ${visibleTo(userId)}`, sql`l.id`)
      const records = inOrder(await listSummaries(db, userId, list, found))
      return records.map((r) => ({ ...r, ...fields(r.resorceID, r.title, r.ownerName, r.imagePath, []) }))
    }
  }
}

/**
 * Refuses a change to a list the user does not own, as a missing list (404). Someone else's public
 * list is readable anyway, so its refusal may say why.
 */
async function requireOwnList(db: Db, userId: number, kind: ListKind, listId: number): Promise<void> {
  if (await ownsList(db, userId, kind, listId)) return
  const readable = await visibleList(db, userId, kind, listId)
  throw notFound(readable ? kind.texts.notYours : kind.texts.listNotFound)
}

// ---------------------------------------------------------------- routes

export function registerLibraryRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, now, auth } = ctx

  // ------------------------------------------------ favourites

  // One favourite per (user, kind, item): a repeat answers the id it has.
  app.post('/api/Favorites/Add', async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(favoriteAddBody, request.body)
    const type = input.resorceType as ItemResourceType
    if (!(await itemVisible(db, userId, type, input.resorceID))) throw notFound(TEXTS.itemNotFound)
    await db
      .insertInto('favorites')
      .values({ userId, resourceType: type, resourceId: input.resorceID, createdAt: now() })
      .onConflict((oc) => oc.columns(['userId', 'resourceType', 'resourceId']).doNothing())
      .execute()
    const row = await db
      .selectFrom('favorites')
      .select('id')
      .where('userId', '=', userId)
      .where('resourceType', '=', type)
      .where('resourceId', '=', input.resorceID)
      .executeTakeFirstOrThrow()
    return ok(row.id)
  })

  app.delete('/api/app/FavoritesApp/Delete/:id', async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('收藏编号'), request.params)
    parseInput(noFields, request.body)
    const result = await db.deleteFrom('favorites').where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
    if (Number(result.numDeletedRows) === 0) throw notFound(TEXTS.favoriteNotFound)
    return ok(null)
  })

  app.get('/api/app/FavoritesApp/ToppingOrCancel', async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(favoriteIdQuery, request.query)
    const result = await db
      .updateTable('favorites')
      .set((eb) => ({ displayIndex: eb.case().when('displayIndex', '=', PINNED).then(0).else(PINNED).end() }))
      .where('id', '=', id)
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) throw notFound(TEXTS.favoriteNotFound)
    return ok(null)
  })

  // ------------------------------------------------ browsing history

  // One entry per (user, kind, item); opening it again moves it to the top.
  app.post('/api/BrowsingHistory/Add', async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(historyAddBody, request.body)
    const type = input.resorceType as ItemResourceType
    if (!(await itemVisible(db, userId, type, input.resorceID))) throw notFound(TEXTS.itemNotFound)
    const viewedAt = now()
    await db
      .insertInto('browsingHistory')
      .values({ userId, resourceType: type, resourceId: input.resorceID, viewedAt })
      .onConflict((oc) => oc.columns(['userId', 'resourceType', 'resourceId']).doUpdateSet({ viewedAt }))
      .execute()
    return ok(null)
  })

  app.get('/api/app/Album/GetAppBrowsingHistoryListPage', async (request) => {
    const { userId } = await auth(request)
    const input = parseInput(historyPageQuery, request.query)
    const type = HISTORY_TYPES[input.ResourceType]
    const filtered = db
      .selectFrom('browsingHistory as h')
      .where('h.userId', '=', userId)
      .where('h.resourceType', '=', type)
      .where(historyItemCondition(userId, type, input.Content))
    const page = await pageOf(filtered, [], input, (rows) => rows.select(['h.id', 'h.resourceId']).orderBy('h.viewedAt', 'desc').orderBy('h.id', 'desc'))
    const entries = await historyEntries(db, userId, input.ResourceType, page.rows)
    return ok<Page<BrowsingHistoryEntry>>({ items: entries, totalCount: page.totalCount, totalPages: page.totalPages })
  })

  app.put('/api/BrowsingHistory/:id', async (request) => {
    const { userId } = await auth(request)
    const { id } = parseInput(pathId('浏览记录编号'), request.params)
    parseInput(noFields, request.body)
    const result = await db.deleteFrom('browsingHistory').where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
    if (Number(result.numDeletedRows) === 0) throw notFound(TEXTS.historyNotFound)
    return ok(null)
  })

  // ------------------------------------------------ song lists and score lists

  for (const kind of [LIST_KINDS.song, LIST_KINDS.score]) {
    const pagePath = kind.name === 'song' ? 'GetAppMusicListPage' : 'GetAppMusicScoreListPage'
    const detailPath = kind.name === 'song' ? 'GetAppMusicListDetail' : 'GetAppMusicScoreListDetail'
    const word = kind.name === 'song' ? 'MusicList' : 'MusicScoreList'
    const addBody = addListBody(kind)
    const updateBody = updateListBody(kind)

    app.get(`/api/app/Album/${pagePath}`, async (request) => {
      const { userId } = await auth(request)
      const input = parseInput(listPageQuery, request.query)
      const favorites = input.Type === 2 || input.IsFavorites === true
      const parts: Expression<SqlBool>[] = [input.Type === 1 ? sql<SqlBool>`l.user_id = ${userId}` : visibleTo(userId)]
      if (input.name) parts.push(sql<SqlBool>`l.title like ${likePattern(input.name)} escape '\\'`)
      if (input.Content) {
        const pattern = likePattern(input.Content)
        parts.push(sql<SqlBool>`(l.title like ${pattern} escape '\\' or l.introduction like ${pattern} escape '\\')`)
      }
      const holding = kind.name === 'song' ? input.MusicID : input.MusicScoreID
      if (holding !== undefined) {
        parts.push(
          sql<SqlBool>`exists (select 1 from ${sql.table(kind.entryTable)} e where ${sql.ref(`e.${kind.listColumn}`)} = l.id and ${sql.ref(`e.${kind.itemColumn}`)} = ${holding})`,
        )
      }
      const library = libraryCondition(userId, kind.resourceType, sql.ref<number>('l.id'), { isBuy: input.isBuy, IsFavorites: favorites || undefined })
      if (library) parts.push(library)
      const where = parts.reduce((all, part) => sql<SqlBool>`${all} and ${part}`)
      const order = favorites
        ? sql`${sql.join(
            favoriteOrder(userId, kind.resourceType, sql.ref<number>('l.id')).map((key) => sql`${key} desc`),
          )}, l.id desc`
        : sql`l.created_at desc, l.id desc`
      const totalCount = await countLists(db, kind, where)
      const rows = await listRows(db, kind, where, order, { limit: input.pageSize, offset: offsetOf(input) })
      const items = await listSummaries(db, userId, kind, rows)
      return ok<Page<MusicListSummary>>({ items, totalCount, totalPages: totalPages(totalCount, input.pageSize) })
    })

    // Another user's private list reads as missing.
    app.get(`/api/app/Album/${detailPath}`, async (request) => {
      const { userId } = await auth(request)
      const { MusicListID } = parseInput(listDetailQuery, request.query)
      const row = await visibleList(db, userId, kind, MusicListID)
      if (!row) throw notFound(kind.texts.listNotFound)
      return ok(await listRecord(db, userId, kind, row))
    })

    app.post(`/api/app/DataOperationContrller/Add${word}`, async (request) => {
      const { userId } = await auth(request)
      const input = parseInput(addBody, request.body)
      let entries: number[] = []
      if (input.musicScoreListMusicScoreJson !== undefined && kind.name === 'score') {
        let parsed: unknown
        try {
          parsed = JSON.parse(input.musicScoreListMusicScoreJson)
        } catch {
          throw badRequest(TEXTS.entriesBad)
        }
        entries = parseInput(initialEntries, parsed).map((entry) => entry.musicScoreID)
        const known = await existingItems(db, kind, entries)
        if (entries.some((id) => !known.has(id))) throw notFound(kind.texts.itemNotFound)
      }
      const time = now()
      const id = await db.transaction().execute(async (trx) => {
        const table = sql.table(kind.listTable)
        // The same create again within moments (a double tap, a retry) is the list made before.
        const { rows: repeats } = await sql<{ id: number }>`select l.id from ${table} l
          where l.user_id = ${userId} and l.title = ${input.Title} and l.introduction = ${input.Introduction}
            and l.is_open = ${input.IsOpen} and l.created_at >= ${time - REPEAT_ADD_MS}
          order by l.id desc limit 1`.execute(trx)
        let listId = repeats[0]?.id
        if (listId === undefined) {
          const { rows } = await sql<{ id: number }>`insert into ${table} (user_id, title, introduction, image_path, is_open, recommend_order, created_at, updated_at)
            values (${userId}, ${input.Title}, ${input.Introduction}, '', ${input.IsOpen}, 0, ${time}, ${time}) returning id`.execute(trx)
          listId = Number(rows[0]?.id)
        }
        await addEntries(trx, kind, listId, entries, time)
        return listId
      })
      return ok(id)
    })

    app.put(`/api/app/DataOperationContrller/Update${word}`, async (request) => {
      const { userId } = await auth(request)
      const input = parseInput(updateBody, request.body)
      const result = await sql`update ${sql.table(kind.listTable)}
        set title = ${input.Title}, introduction = ${input.Introduction}, is_open = ${input.IsOpen}, updated_at = ${now()}
        where id = ${input.id} and user_id = ${userId}`.execute(db)
      if (Number(result.numAffectedRows ?? 0) === 0) throw notFound(kind.texts.listNotFound)
      return ok(null)
    })

    // Deleting a list also takes the favourites and history entries that name it.
    app.put(`/api/${word}/:id`, async (request) => {
      const { userId } = await auth(request)
      const { id } = parseInput(pathId('列表编号'), request.params)
      parseInput(noFields, request.body)
      const deleted = await db.transaction().execute(async (trx) => {
        const result = await sql`delete from ${sql.table(kind.listTable)} where id = ${id} and user_id = ${userId}`.execute(trx)
        if (Number(result.numAffectedRows ?? 0) === 0) return false
        await trx.deleteFrom('favorites').where('resourceType', '=', kind.resourceType).where('resourceId', '=', id).execute()
        await trx.deleteFrom('browsingHistory').where('resourceType', '=', kind.resourceType).where('resourceId', '=', id).execute()
        return true
      })
      if (!deleted) throw notFound(kind.texts.listNotFound)
      return ok(null)
    })
  }

  // ------------------------------------------------ entries

  const mappingRoutes = [
    {
      kind: LIST_KINDS.song,
      path: '/api/MusicListMusicMapping',
      schema: songMapping,
      pair: (entry: z.output<typeof songMapping>) => ({ listId: entry.musicListID, itemId: entry.musicID }),
    },
    {
      kind: LIST_KINDS.score,
      path: '/api/MusicScoreListMusicScoreMapping',
      schema: scoreMapping,
      pair: (entry: z.output<typeof scoreMapping>) => ({ listId: entry.musicScoreListID, itemId: entry.musicScoreID }),
    },
  ] as const

  for (const route of mappingRoutes) {
    const { kind } = route
    const pairOf = route.pair as (entry: unknown) => { listId: number; itemId: number }
    const many = mappingList(route.schema)

    // Only the owner adds; repeated and already listed items are taken once; an unknown item
    // refuses the whole request.
    app.post(`${route.path}/Add`, async (request) => {
      const { userId } = await auth(request)
      const pairs = (parseInput(many, request.body) as unknown[]).map(pairOf)
      const lists = [...new Set(pairs.map((p) => p.listId))]
      for (const listId of lists) await requireOwnList(db, userId, kind, listId)
      const known = await existingItems(
        db,
        kind,
        pairs.map((p) => p.itemId),
      )
      if (pairs.some((p) => !known.has(p.itemId))) throw notFound(kind.texts.itemNotFound)
      const time = now()
      await db.transaction().execute(async (trx) => {
        for (const listId of lists) {
          await addEntries(
            trx,
            kind,
            listId,
            pairs.filter((p) => p.listId === listId).map((p) => p.itemId),
            time,
          )
        }
      })
      return ok(null)
    })

    // Removing an item that is not in the list changes nothing and is no error.
    app.delete(`${route.path}/Delete`, async (request) => {
      const { userId } = await auth(request)
      const { listId, itemId } = pairOf(parseInput(route.schema, request.body))
      await requireOwnList(db, userId, kind, listId)
      await deleteEntry(db, kind, listId, itemId)
      return ok(null)
    })
  }
}
