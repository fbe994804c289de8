/*
 * Answers GET requests for albums, their tracks, kits and recommendation lists out of the
 * database. A handler validates its input with a schema, builds a Kysely query and shapes the rows
 * into wire records. The album and track pages run through the page answers made at registration,
 * which receive a key, a personal flag and a callback that does the reading; the other handlers
 * call auth first, then parse, read and wrap the result with ok. Listings end their sort on an id,
 * so rows that tie elsewhere keep one fixed order from page to page. The code here writes nothing
 * to the database.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Selectable } from 'kysely'
import { z } from 'zod'
import type { AlbumDetail, AlbumRecommendation, AlbumRecord, KitDetail, KitRow, MonthlyRecommendation, TrackDetail, TrackRecord } from '../../../wire/catalogue'
import type { Page } from '../../../wire/envelope'
import type { MusicInstrumentTag } from '../../../wire/musicBookAndScore'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import type { KitsTable, LabelKind } from '../db/types'
import { notFound, ok, parseInput } from '../envelope'
import { favoriteOrder, isPersonal, itemStates, libraryCondition, RESOURCE, withItemStates } from '../services/library'
import { albumRecords, albumSelection, TRACK_COLUMNS, trackCount, trackRecords, trackSelection, yuan } from '../services/records'
import { content, libraryFilters, noQuery, paging, pathId, query, queryFlag, queryId, requiredQueryId } from './input'
import { kitMatch, listMatch, listOrder, pageOf, recommendMatch, tagMatch, textMatch } from './query'
import { createPageAnswers } from './pages'

const BASE = '/api/app/Album'

export const TEXTS = {
  albumNotFound: '专辑不存在',
  trackNotFound: '单曲不存在',
  kitNotFound: '套装不存在',
} as const

/** Books and albums an album's recommendation list offers, each. */
const RECOMMENDED_PER_KIND = 6

// ---------------------------------------------------------------- input schemas

const albumPageQuery = query({
  ...paging,
  Content: content,
  ...libraryFilters,
  IsRecommend: queryFlag('是否推荐'),
  musicInstrumentId: queryId('分类'),
  kitsId: queryId('套装编号'),
})
/**
 * AlbumID and MusicListID narrow the same listing and may be combined; musicPage then keeps the
 * tracks that meet both.
 */
const musicPageQuery = query({
  ...paging,
  Content: content,
  ...libraryFilters,
  AlbumID: queryId('专辑编号'),
  MusicListID: queryId('歌单编号'),
})
/**
 * An empty ResourceType becomes undefined before the enum sees it, so "ResourceType=" means no
 * filter. A word outside the enum, such as "Track", is refused with the message.
 */
const kitsPageQuery = query({
  ...paging,
  ResourceType: z.preprocess((value) => (value === '' ? undefined : value), z.enum(['MusicBook', 'Album'], { error: '资源类型格式不正确' }).optional()),
  isRecommend: queryFlag('是否推荐'),
})
const albumDetailQuery = query({ AlbumID: requiredQueryId('专辑编号') })
const musicDetailQuery = query({ MusicID: requiredQueryId('单曲编号') })
const kitDetailQuery = query({ KitsID: requiredQueryId('套装编号') })
const recommendListQuery = query({ ...paging })

// ---------------------------------------------------------------- records

// Genre and period tags are plain text: no icon, no colours of their own.
async function labelsOf(db: Db, albumId: number): Promise<Record<LabelKind, MusicInstrumentTag[]>> {
  // One query fetches both kinds together. Their shared sort carries over into each list, with the
  // label id settling equal order numbers.
  const rows = await db
    .selectFrom('albumLabels as l')
    .innerJoin('labels as t', 't.id', 'l.labelId')
    .select(['t.id', 't.kind', 't.name'])
    .where('l.albumId', '=', albumId)
    .orderBy('l.orderNumber')
    .orderBy('t.id')
    .execute()
  // Both lists exist from the start, so an album without labels answers empty arrays and the push
  // below has a target for either kind. The Record type makes a new LabelKind a compile error
  // until it gets a list here.
  const labels: Record<LabelKind, MusicInstrumentTag[]> = { genre: [], period: [] }
  for (const row of rows) labels[row.kind].push({ id: row.id, name: row.name, iconPath: '', color: '', bgColor: '' })
  return labels
}

/**
 * Gives undefined for an unknown album and leaves the refusal to the caller, because the two
 * callers word it differently: the album route reports a missing album, the track route a missing
 * track. The result carries the item states of userId, so it belongs to that user and must not be
 * reused for another.
 */
async function albumDetail(db: Db, userId: number, albumId: number): Promise<AlbumDetail | undefined> {
  const row = await albumSelection(db).where('albums.id', '=', albumId).executeTakeFirst()
  if (!row) return undefined
  // The record helpers work on lists, so the single row goes in as a list of one and is taken out
  // again.
  const [record] = await withItemStates(db, userId, RESOURCE.album, await albumRecords(db, [row]))
  const labels = await labelsOf(db, albumId)
  return { ...record, introduction: row.introduction, genres: labels.genre, periods: labels.period }
}

/**
 * The row as a select returns it from the table, as opposed to KitRow, the shape sent to the app.
 */
type KitRowOfTable = Selectable<KitsTable>

/**
 * Sends contentType under the name kitsType and leaves out introduction and prices, which the kit
 * detail adds itself. It is handed straight to map, so an optional second parameter would receive
 * the row's index.
 */
function kitRow(row: KitRowOfTable): KitRow {
  return { id: row.id, title: row.title, subTitle: row.subTitle, imagePath: row.imagePath, kitsType: row.contentType }
}

/**
 * Reads one page of albums: pageOf gets the base query, the filter conditions, the paging values
 * and a callback that adds columns and order. The userId enters through the library condition and
 * the favourites order. Item states are not attached here, unlike in albumDetail.
 */
async function albumPage(db: Db, userId: number, query: z.output<typeof albumPageQuery>): Promise<Page<AlbumRecord>> {
  const id = sql.ref<number>('albums.id')
  // tagMatch takes a list while the query holds at most one tag. A missing tag has to stay
  // undefined; wrapped as [undefined] it would no longer read as "no tag given".
  const tagId = query.musicInstrumentId
  const page = await pageOf(
    db.selectFrom('albums'),
    [
      textMatch(query.Content, 'album', id, [sql.ref('albums.title'), sql.ref('albums.subTitle')]),
      tagMatch(tagId === undefined ? undefined : [tagId], 'album', id),
      kitMatch(query.kitsId, 'album', id),
      recommendMatch(query.IsRecommend, RESOURCE.album, id),
      libraryCondition(userId, RESOURCE.album, id, query),
    ],
    query,
    (rows) => {
      // Kysely appends each orderBy, so the favourite keys added first outrank the catalogue order
      // added last. Its builders are immutable, which is why every step assigns its result back.
      let selected = rows.selectAll('albums').select(trackCount)
      if (query.IsFavorites) for (const key of favoriteOrder(userId, RESOURCE.album, id)) selected = selected.orderBy(key, 'desc')
      return selected.orderBy('albums.orderNumber').orderBy('albums.id')
    },
  )
  return { items: await albumRecords(db, page.rows), totalCount: page.totalCount, totalPages: page.totalPages }
}

/**
 * Works like albumPage, but joins each track to its album: the album's title takes part in the
 * text search and its order number in the sorting. The inner join means a track shows up only if
 * its album row exists.
 */
async function musicPage(db: Db, userId: number, query: z.output<typeof musicPageQuery>): Promise<Page<TrackRecord>> {
  const id = sql.ref<number>('t.id')
  const listId = query.MusicListID
  let tracks = db.selectFrom('tracks as t').innerJoin('albums as a', 'a.id', 't.albumId')
  if (query.AlbumID !== undefined) tracks = tracks.where('t.albumId', '=', query.AlbumID)
  const page = await pageOf(
    tracks,
    [
      textMatch(query.Content, 'track', id, [sql.ref('t.title'), sql.ref('t.subTitle'), sql.ref('a.title')]),
      listMatch(listId, 'track', userId, id),
      libraryCondition(userId, RESOURCE.track, id, query),
    ],
    query,
    (rows) => {
      let selected = rows.select(TRACK_COLUMNS)
      if (query.IsFavorites) for (const key of favoriteOrder(userId, RESOURCE.track, id)) selected = selected.orderBy(key, 'desc')
      // A list shows its entries in the list's own order.
      if (listId !== undefined) selected = selected.orderBy(listOrder(listId, 'track', id))
      // The album id stands before the track order so that two albums with the same orderNumber do
      // not mix their tracks. If albums 4 and 9 both have orderNumber 1, all tracks of 4 come
      // before those of 9. Favourite and list order, when asked for, still come first.
      return selected.orderBy('a.orderNumber').orderBy('a.id').orderBy('t.orderNumber').orderBy('t.id')
    },
  )
  return { items: await trackRecords(db, page.rows), totalCount: page.totalCount, totalPages: page.totalPages }
}

// ---------------------------------------------------------------- routes

export function registerAlbumRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, auth } = ctx
  const pages = createPageAnswers(db, auth)

  // The handler does not call auth itself: createPageAnswers was given it, and the userId arrives
  // as the callback's argument.
  app.get(`${BASE}/GetAppAlbumPage`, async (request, reply) => {
    const query = await pages.query(request, albumPageQuery)
    // The prefix keeps album and track pages with equal filters apart. JSON.stringify drops
    // undefined filters, so they leave no trace in the key. The key does not contain the user, so
    // whatever makes a page differ between users must also turn on the personal flag below.
    const key = `albums:${JSON.stringify(query)}`
    return pages.answer(request, reply, { key, personal: isPersonal(query), resourceType: RESOURCE.album }, (userId) => albumPage(db, userId, query))
  })

  app.get(`${BASE}/GetAppDetail`, async (request) => {
    const { userId } = await auth(request)
    const { AlbumID } = parseInput(albumDetailQuery, request.query)
    const detail = await albumDetail(db, userId, AlbumID)
    if (!detail) throw notFound(TEXTS.albumNotFound)
    return ok(detail)
  })

  app.get(`${BASE}/GetAppMusicPage`, async (request, reply) => {
    const query = await pages.query(request, musicPageQuery)
    // A song list may be a user's own: its pages are not shared.
    const personal = isPersonal(query) || query.MusicListID !== undefined
    const key = `tracks:${JSON.stringify(query)}`
    return pages.answer(request, reply, { key, personal, resourceType: RESOURCE.track }, (userId) => musicPage(db, userId, query))
  })

  app.get(`${BASE}/GetAppMusicDetail`, async (request) => {
    const { userId } = await auth(request)
    const { MusicID } = parseInput(musicDetailQuery, request.query)
    const row = await trackSelection(db).where('t.id', '=', MusicID).executeTakeFirst()
    if (!row) throw notFound(TEXTS.trackNotFound)
    const [track] = await withItemStates(db, userId, RESOURCE.track, await trackRecords(db, [row]))
    const album = await albumDetail(db, userId, row.albumId)
    // The album is read by separate queries after the track, so it may be gone by now. The test
    // also narrows both values from possibly undefined for the object below.
    if (!track || !album) throw notFound(TEXTS.trackNotFound)
    const detail: TrackDetail = { ...track, album }
    return ok(detail)
  })

  app.get(`${BASE}/GetAppKitsPage`, async (request) => {
    await auth(request)
    const query = parseInput(kitsPageQuery, request.query)
    let kits = db.selectFrom('kits')
    if (query.ResourceType) kits = kits.where('contentType', '=', query.ResourceType)
    // Compared with undefined because false is a real filter: it asks for the kits that are not
    // recommended. The column stores 1 or 0, hence the conversion.
    if (query.isRecommend !== undefined) kits = kits.where('isRecommend', '=', query.isRecommend ? 1 : 0)
    // The filters are already part of the query, so the condition list stays empty.
    const page = await pageOf(kits, [], query, (rows) => rows.selectAll().orderBy('orderNumber').orderBy('id'))
    return ok<Page<KitRow>>({ items: page.rows.map(kitRow), totalCount: page.totalCount, totalPages: page.totalPages })
  })

  app.get(`${BASE}/GetAppKitsDetail`, async (request) => {
    const { userId } = await auth(request)
    const { KitsID } = parseInput(kitDetailQuery, request.query)
    const row = await db.selectFrom('kits').selectAll().where('id', '=', KitsID).executeTakeFirst()
    if (!row) throw notFound(TEXTS.kitNotFound)
    // The lookup works on a list of ids; states.of then picks this kit's fields, which are spread
    // last into the detail. Prices are kept in fen, a hundredth of a yuan, and go through yuan on
    // the way out.
    const states = await itemStates(db, userId, RESOURCE.kit, [row.id])
    const detail: KitDetail = {
      ...kitRow(row),
      resorceID: row.id,
      resourceType: RESOURCE.kit,
      introduction: row.introduction,
      price: yuan(row.priceFen),
      fixAPrice: yuan(row.formerPriceFen),
      goodsID: row.goodsId,
      ...states.of(row.id),
    }
    return ok(detail)
  })

  // Books and albums that share an instrument tag with the album, those sharing most first.
  app.get(`${BASE}/:id/RecommList`, async (request) => {
    await auth(request)
    const { id } = parseInput(pathId('专辑编号'), request.params)
    parseInput(noQuery, request.query)
    const album = await db.selectFrom('albums').select('id').where('id', '=', id).executeTakeFirst()
    if (!album) throw notFound(TEXTS.albumNotFound)
    // Not executed here: it becomes a subquery inside both statements below. An album without
    // instrument tags gives an empty set, so both lists come back empty.
    const tags = db.selectFrom('albumInstruments').select('musicInstrumentId').where('albumId', '=', id)
    // The join yields one row per shared tag, so the count per book is the number of tags in
    // common. For an album tagged 1, 2 and 3, a book tagged 2, 3 and 9 counts 2 and precedes a
    // book tagged only 1. Equal counts fall back to the catalogue order.
    const books = await db
      .selectFrom('musicBooks as b')
      .innerJoin('musicBookInstruments as l', 'l.musicBookId', 'b.id')
      .select(['b.id', 'b.title', 'b.subTitle', 'b.imagePath'])
      .where('l.musicInstrumentId', 'in', tags)
      .groupBy('b.id')
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('b.orderNumber')
      .orderBy('b.id')
      .limit(RECOMMENDED_PER_KIND)
      .execute()
    // Same ranking for albums. The album itself is excluded, since it shares all its own tags and
    // would otherwise rank at or near the top.
    const albums = await db
      .selectFrom('albums as a')
      .innerJoin('albumInstruments as l', 'l.albumId', 'a.id')
      .select(['a.id', 'a.title', 'a.subTitle', 'a.imagePath'])
      .where('l.musicInstrumentId', 'in', tags)
      .where('a.id', '<>', id)
      .groupBy('a.id')
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('a.orderNumber')
      .orderBy('a.id')
      .limit(RECOMMENDED_PER_KIND)
      .execute()
    // Books come before albums whatever their counts; the two rankings are not merged. With six of
    // each at most, the list has up to twelve entries.
    const list: AlbumRecommendation[] = [
      ...books.map((resource) => ({ resource, recommList: { resourceType: RESOURCE.book, resourceID: resource.id } })),
      ...albums.map((resource) => ({ resource, recommList: { resourceType: RESOURCE.album, resourceID: resource.id } })),
    ]
    return ok(list)
  })

  // The publisher's song lists and score lists of the month, in their recommendation order.
  app.get(`${BASE}/GetAppRecommendListPage`, async (request) => {
    await auth(request)
    const query = parseInput(recommendListQuery, request.query)
    // Both halves must select the same columns in the same order, because the union below matches
    // them by position. The literal type records which table a row came from. musicCount is a
    // subquery per list, so a list without entries still appears, with 0.
    const songLists = db
      .selectFrom('musicLists as l')
      .select((eb) => [
        'l.id',
        sql<number>`5`.as('type'),
        'l.title',
        'l.introduction',
        'l.imagePath',
        'l.recommendOrder',
        eb.selectFrom('musicListTracks as e').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('e.musicListId', '=', 'l.id').as('musicCount'),
      ])
      .where('l.recommendOrder', '>', 0)
      .where('l.isOpen', '=', 1)
    const scoreLists = db
      .selectFrom('musicScoreLists as l')
      .select((eb) => [
        'l.id',
        sql<number>`7`.as('type'),
        'l.title',
        'l.introduction',
        'l.imagePath',
        'l.recommendOrder',
        eb
          .selectFrom('musicScoreListScores as e')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('e.musicScoreListId', '=', 'l.id')
          .as('musicCount'),
      ])
      .where('l.recommendOrder', '>', 0)
      .where('l.isOpen', '=', 1)
    const all = db.selectFrom(songLists.unionAll(scoreLists).as('u'))
    // Sorting and paging run over the union, not over each half. At equal recommendOrder, song
    // lists (5) precede score lists (7). The type also separates a song list and a score list that
    // happen to have the same id.
    const page = await pageOf(all, [], query, (rows) => rows.selectAll().orderBy('recommendOrder').orderBy('type').orderBy('id'))
    // The comparison narrows a plain number to the literal types 5 and 7. Number is applied
    // because database drivers may return a count as a string or bigint.
    const items: MonthlyRecommendation[] = page.rows.map((row) => ({
      id: row.id,
      type: row.type === 5 ? 5 : 7,
      resorceID: row.id,
      title: row.title,
      introduction: row.introduction,
      imagePath: row.imagePath,
      musicCount: Number(row.musicCount),
    }))
    return ok<Page<MonthlyRecommendation>>({ items, totalCount: page.totalCount, totalPages: page.totalPages })
  })
}
