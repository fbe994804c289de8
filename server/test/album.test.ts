/*
 * Drives the album endpoints of a running test server over HTTP and compares their envelopes with
 * rows written straight into its database. The setup starts one server, opens a second connection
 * to the same database, inserts the shared catalogue and registers two accounts; the tests then
 * reuse that state, so their expected titles, prices and order come from the fixture's numbers.
 * Small helpers add the token, require a 200 and reduce a page to its titles, which lets the
 * filter tables state a query next to its result. Tests that alter an album put it back
 * afterwards, because whole-catalogue expectations elsewhere count exactly three albums. The last
 * group also calls the catalogue cache directly to check what it keeps when data changes during a
 * build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlbumDetail, AlbumRecommendation, AlbumRecord, KitDetail, KitRow, MonthlyRecommendation, TrackDetail, TrackRecord } from '../../wire/catalogue'
import type { Page } from '../../wire/envelope'
import { openDatabase } from '../src/db'
import { createCatalogueCache } from '../src/services/catalogueCache'
import type { Db } from '../src/db'
import { insertFixture } from './catalogue-fixture'
import type { Fixture } from './catalogue-fixture'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

const API = '/api/app/Album'

/**
 * Shared by all the tests and assigned in beforeAll, so nothing that runs while the tests are
 * being collected may read these, f in particular.
 */
let server: TestServer
let db: Db
let alice: Account
let bob: Account
let f: Fixture

/**
 * Signs in as alice unless another account is passed. The path is appended to the API prefix, so
 * it has to begin with a slash.
 */
const get = <T>(path: string, account: Account = alice) => server.call<T>('GET', API + path, { token: account.accessToken })
/**
 * Reduces an album page to its titles in answer order. The errors text is passed as the assertion
 * message, so an unexpected refusal shows the server's own words instead of a failure while
 * reading items.
 */
const albumTitles = async (query: string) => {
  const answer = await get<Page<AlbumRecord>>(`/GetAppAlbumPage?${query}`)
  expect(answer.body.statusCode, answer.body.errors).toBe(200)
  return answer.body.data.items.map((item) => item.title)
}
/**
 * The track counterpart of albumTitles. It takes an account as well, because the private song list
 * test has to ask the same question as two users.
 */
const trackTitles = async (query: string, account: Account = alice) => {
  const answer = await get<Page<TrackRecord>>(`/GetAppMusicPage?${query}`, account)
  expect(answer.body.statusCode, answer.body.errors).toBe(200)
  return answer.body.data.items.map((item) => item.title)
}

// The order matters: the database settings come from the started server, and the fixture needs the
// open connection. The catalogue is stamped with the server's clock rather than the system time.
beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  f = await insertFixture(db, server.clock.now())
  alice = await register(server, '13700000001')
  bob = await register(server, '13700000002')
})
// The test's own connection is closed before the server that supplied its settings.
afterAll(async () => {
  await db.destroy()
  await server.close()
})

/**
 * These must equal the titles in the fixture character for character. ALL follows their order
 * numbers 1, 2, 3, which is the order the pages are expected to use.
 */
const NOCTURNES = '夜曲 100% 精选'
const FOLK = '民歌_合集'
const PIANO = '钢琴 1000 首'
const ALL = [NOCTURNES, FOLK, PIANO]

describe('album pages', () => {
  it('pages albums in catalogue order with people, tags, prices in yuan and the user\'s state', async () => {
    // Three albums at two a page make two pages, and the second one holds just the third album.
    const answer = await get<Page<AlbumRecord>>('/GetAppAlbumPage?pageIndex=1&pageSize=2')
    expect(answer.body.data).toMatchObject({ totalCount: 3, totalPages: 2 })
    const [first] = answer.body.data.items
    // The database stores prices in fen: order number 1 gives 3950 + 1 = 3951, sent as 39.51, and
    // 5800 becomes 58. The goods id is 100 + 1. No purchase or favourite exists for alice, hence
    // the false flags and the zero favourite id.
    expect(first).toMatchObject({
      id: f.albums.nocturnes,
      albumID: f.albums.nocturnes,
      resorceID: f.albums.nocturnes,
      resourceType: 3,
      title: NOCTURNES,
      imagePath: 'Uploads/media/albums/1.png',
      price: 39.51,
      fixAPrice: 58,
      goodsID: 101,
      isBuy: false,
      isFavorites: false,
      favoritesID: 0,
      musicCount: 3,
    })
    // The credits are split by their isAuthor flag: the performer is stored with 1 and lands in
    // the author list, the composer with 0 and lands in the other one.
    expect(first?.authorCharacterCRoleList).toEqual([{ characterID: f.people.lin, characterName: '林语秋', cRoleID: f.roles.performer, cRoleName: '演奏' }])
    expect(first?.characterCRoleList.map((p) => p.characterName)).toEqual(['路德维希·凡·贝多芬'])
    // Tags follow the order number on the link row. The comparison is exact, so a further defined
    // field in a tag, such as its stored subtitle, would fail here.
    expect(first?.musicInstrumentList).toEqual([
      { id: f.tags.piano, name: '钢琴', iconPath: 'Uploads/media/tags/piano.png', color: 'rgba(89, 145, 247, 1)', bgColor: 'rgba(1, 2, 3, 1)' },
      { id: f.tags.classical, name: '古典音乐', iconPath: '', color: 'rgba(126, 133, 242, 1)', bgColor: 'rgba(1, 2, 3, 1)' },
    ])
    expect(await albumTitles('pageIndex=2&pageSize=2')).toEqual([PIANO])
    // The home page asks for every recommended album at once.
    expect(await albumTitles('IsRecommend=true&pageIndex=1&pageSize=10000')).toEqual([PIANO])
  })

  // The queries are functions because this table is built during collection, before beforeAll has
  // assigned f; plain template strings would read ids from an undefined fixture. As a wildcard,
  // the percent sign would let "100%" match the title with 1000 too, and the underscore would
  // match every title. The kit stores the piano album first, yet the expected result is in
  // catalogue order, so a kit filters albums without reordering them.
  it.each<[string, () => string, string[]]>([
    ['a literal percent sign', () => 'Content=100%25', [NOCTURNES]],
    ['a literal underscore', () => 'Content=_', [FOLK]],
    ['a person\'s name', () => `Content=${encodeURIComponent('语秋')}`, [NOCTURNES]],
    ['an empty search', () => 'Content=', ALL],
    ['recommended albums', () => 'IsRecommend=true', [PIANO]],
    ['albums not recommended', () => 'IsRecommend=false', [NOCTURNES, FOLK]],
    ['a category', () => `musicInstrumentId=${f.tags.piano}`, [NOCTURNES, PIANO]],
    ['a kit', () => `kitsId=${f.kits.albums}`, [NOCTURNES, PIANO]],
    ['a kit of books', () => `kitsId=${f.kits.books}`, []],
    ['owned albums', () => 'isBuy=true', []],
    ['albums not owned', () => 'isBuy=false', ALL],
    ['favourites', () => 'Type=2&IsFavorites=true', []],
    ['unknown filters', () => 'colour=blue&sort=price', ALL],
  ])('filters by %s', async (_case, query, titles) => {
    // The case's own filter is appended after fixed paging values; 20 rows are enough for the
    // whole catalogue, so a missing title means it was filtered out.
    expect(await albumTitles(`pageIndex=1&pageSize=20&${query()}`)).toEqual(titles)
  })

  it('gives the detail with introduction, genre and period tags, and 404 or 400 for a bad id', async () => {
    const detail = await get<AlbumDetail>(`/GetAppDetail?AlbumID=${f.albums.nocturnes}`)
    expect(detail.body.data).toMatchObject({ albumID: f.albums.nocturnes, title: NOCTURNES, introduction: `<p>${NOCTURNES} 的介绍</p>`, musicCount: 3 })
    // The fixture does not hand back label ids, so any number is accepted. Labels are inserted
    // with just a kind and a name, and the icon and colours are expected as empty strings.
    expect(detail.body.data.genres).toEqual([{ id: expect.any(Number), name: '古典', iconPath: '', color: '', bgColor: '' }])
    expect(detail.body.data.periods.map((tag) => tag.name)).toEqual(['浪漫主义'])
    // This album has no labels and no credits, and the answer must hold empty lists rather than
    // null or absent fields.
    expect((await get<AlbumDetail>(`/GetAppDetail?AlbumID=${f.albums.piano}`)).body.data).toMatchObject({ genres: [], periods: [], authorCharacterCRoleList: [] })

    // Three different refusals: a well-formed id without a row, no id at all, and text that merely
    // starts with a digit. The last must fail as a whole instead of being read as album 1.
    expect((await get('/GetAppDetail?AlbumID=999999')).body).toEqual({ statusCode: 404, data: null, errors: '专辑不存在' })
    expect((await get('/GetAppDetail')).body).toEqual({ statusCode: 400, data: null, errors: '专辑编号不能为空' })
    expect((await get('/GetAppDetail?AlbumID=1%20OR%201=1')).body).toEqual({ statusCode: 400, data: null, errors: '专辑编号格式不正确' })
  })

  it('recommends books and albums that share a tag, books first', async () => {
    const answer = await get<AlbumRecommendation[]>(`/${f.albums.piano}/RecommList`)
    // The album carries the piano tag alone. The piano book and the nocturnes album carry it too;
    // the folk book and folk album do not, and the album itself must not be recommended.
    expect(answer.body.data.map((pair) => [pair.recommList.resourceType, pair.resource.title])).toEqual([
      [1, '钢琴小品精选'],
      [3, NOCTURNES],
    ])
    expect(answer.body.data[1]).toEqual({
      resource: { id: f.albums.nocturnes, title: NOCTURNES, subTitle: `${NOCTURNES} 副标题`, imagePath: 'Uploads/media/albums/1.png' },
      recommList: { resourceType: 3, resourceID: f.albums.nocturnes },
    })
    expect((await get('/999999/RecommList')).body).toEqual({ statusCode: 404, data: null, errors: '专辑不存在' })
  })
})

describe('track pages', () => {
  it('pages tracks in album order with the album, media fields and prices', async () => {
    // The page size is far above the limit of 1000 and is still accepted, because sizes are
    // clamped rather than refused.
    const answer = await get<Page<TrackRecord>>(`/GetAppMusicPage?AlbumID=${f.albums.nocturnes}&pageIndex=1&pageSize=100000`)
    expect(answer.body.data.items.map((t) => [t.title, t.audioVideoType])).toEqual([
      ['欢乐颂', 0],
      ['致爱丽丝', 1],
      ['月光', 0],
    ])
    // Order number 1 gives a duration of 100 + 1 = 101 seconds and the media id ending in 1; 250
    // fen becomes 2.5. In the nested lists the number of entries must match, while each entry is
    // compared on the named fields alone.
    expect(answer.body.data.items[0]).toMatchObject({
      id: f.tracks.ode,
      musicID: f.tracks.ode,
      resorceID: f.tracks.ode,
      resourceType: 4,
      albumID: f.albums.nocturnes,
      album: { id: f.albums.nocturnes, albumID: f.albums.nocturnes, title: NOCTURNES, imagePath: 'Uploads/media/albums/1.png' },
      audioVideoID: `media-${f.albums.nocturnes}-1`,
      duration: 101,
      price: 2.5,
      fixAPrice: 3,
      isBuy: false,
      favoritesID: 0,
      authorCharacterCRoleList: [{ characterName: '路德维希·凡·贝多芬', cRoleName: '作曲' }],
      musicInstrumentList: [{ name: '钢琴' }],
    })
    // Without an album filter the tracks run album by album: three, then two, then one. Four a
    // page leaves the fifth and sixth for page 2.
    expect(await trackTitles('pageIndex=2&pageSize=4')).toEqual(['绿袖子', '小星星'])
  })

  // The search also looks at the album's title, so 1000 finds the one track of that album and the
  // underscore finds both folk tracks. The composer search must leave out 月光: it has no credit of
  // its own, although its album credits the same composer. A song list keeps its own order, here
  // the reverse of the catalogue's, and a list without entries gives no tracks instead of all of
  // them.
  it.each<[string, () => string, string[]]>([
    ['a track title', () => `Content=${encodeURIComponent('茉莉')}`, ['茉莉花']],
    ['the album title', () => `Content=${encodeURIComponent('1000')}`, ['小星星']],
    ['a composer', () => `Content=${encodeURIComponent('贝多芬')}`, ['欢乐颂', '致爱丽丝']],
    ['a literal underscore', () => 'Content=_', ['茉莉花', '绿袖子']],
    ['owned tracks', () => 'isBuy=true', []],
    ['favourites', () => 'Type=2&IsFavorites=true', []],
    ['a publisher song list, in its own order', () => `MusicListID=${f.lists.songs}`, ['绿袖子', '欢乐颂']],
    ['an empty song list', () => `MusicListID=${f.lists.unlisted}`, []],
  ])('filters by %s', async (_case, query, titles) => {
    expect(await trackTitles(`pageIndex=1&pageSize=20&${query()}`)).toEqual(titles)
  })

  it('shows a private song list to its owner only', async () => {
    // The list is written directly for bob, so his row id is looked up by mobile number first.
    const owner = await db.selectFrom('users').select('id').where('mobile', '=', bob.mobile).executeTakeFirstOrThrow()
    const { id } = await db
      .insertInto('musicLists')
      .values({ userId: owner.id, title: '我的歌单', isOpen: 0, createdAt: 0, updatedAt: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('musicListTracks').values({ musicListId: id, trackId: f.tracks.moonlight, createdAt: 0 }).execute()
    expect(await trackTitles(`pageIndex=1&pageSize=20&MusicListID=${id}`, bob)).toEqual(['月光'])
    // Another user's closed list looks like an empty one: trackTitles still requires a 200, so the
    // answer may not be an error.
    expect(await trackTitles(`pageIndex=1&pageSize=20&MusicListID=${id}`, alice)).toEqual([])
  })

  it('gives the track detail with the whole album, and 404 for an unknown track', async () => {
    const detail = await get<TrackDetail>(`/GetAppMusicDetail?MusicID=${f.tracks.elise}`)
    expect(detail.body.data).toMatchObject({ musicID: f.tracks.elise, title: '致爱丽丝', audioVideoType: 1, album: { albumID: f.albums.nocturnes, introduction: `<p>${NOCTURNES} 的介绍</p>` } })
    expect(detail.body.data.album.musicInstrumentList.map((tag) => tag.name)).toEqual(['钢琴', '古典音乐'])
    expect((await get('/GetAppMusicDetail?MusicID=999999')).body).toEqual({ statusCode: 404, data: null, errors: '单曲不存在' })
    // A parameter that is present but blank gets the same answer as a missing one, not the format
    // error.
    expect((await get('/GetAppMusicDetail?MusicID=')).body).toEqual({ statusCode: 400, data: null, errors: '单曲编号不能为空' })
  })
})

describe('kits', () => {
  // 旧套装 is stored as not recommended, so it appears until isRecommend=true is asked for. An empty
  // ResourceType means no filter and yields all three kits by order number.
  it.each<[string, string, string[]]>([
    ['kits of books', 'ResourceType=MusicBook', ['曲集套装', '旧套装']],
    ['recommended kits of books', 'ResourceType=MusicBook&isRecommend=true', ['曲集套装']],
    ['kits of albums', 'ResourceType=Album&isRecommend=true', ['唱片套装']],
    ['every kit', 'ResourceType=', ['唱片套装', '曲集套装', '旧套装']],
  ])('lists %s', async (_case, query, titles) => {
    const answer = await get<Page<KitRow>>(`/GetAppKitsPage?pageIndex=1&pageSize=10&${query}`)
    expect(answer.body.data.items.map((kit) => kit.title)).toEqual(titles)
  })

  it('gives a kit row and detail, and the kit\'s albums and books in their lists', async () => {
    const page = await get<Page<KitRow>>('/GetAppKitsPage?ResourceType=Album&pageIndex=1&pageSize=10')
    expect(page.body.data.items).toEqual([{ id: f.kits.albums, title: '唱片套装', subTitle: '唱片套装 副标题', imagePath: 'Uploads/media/kits/1.png', kitsType: 'Album' }])
    const detail = await get<KitDetail>(`/GetAppKitsDetail?KitsID=${f.kits.books}`)
    // Order number 2 gives the goods id 300 + 2 = 302, and 8800 and 11900 fen become 88 and 119.
    expect(detail.body.data).toMatchObject({ id: f.kits.books, resorceID: f.kits.books, resourceType: 6, kitsType: 'MusicBook', price: 88, fixAPrice: 119, goodsID: 302, introduction: '<p>套装</p>', isBuy: false, favoritesID: 0 })
    const books = await server.call<Page<{ musicBook: { title: string } }>>('GET', `/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=10&kitsId=${f.kits.books}`, { token: alice.accessToken })
    // The kit stores the folk book first, but the book list answers in catalogue order, as the
    // album filter does.
    expect(books.body.data.items.map((item) => item.musicBook.title)).toEqual(['钢琴小品精选', '世界民歌旋律'])
    expect((await get('/GetAppKitsDetail?KitsID=999999')).body).toEqual({ statusCode: 404, data: null, errors: '套装不存在' })
    // A type outside the known kit types is refused, unlike an empty one, which lists every kit.
    expect((await get('/GetAppKitsPage?ResourceType=Book')).body).toEqual({ statusCode: 400, data: null, errors: '资源类型格式不正确' })
  })
})

describe('monthly recommendations', () => {
  it('lists the publisher\'s recommended song and score lists in their order, with their sizes', async () => {
    const answer = await get<Page<MonthlyRecommendation>>('/GetAppRecommendListPage')
    // The two lists live in different tables and are merged by recommend order, 1 and then 2. The
    // fixture's third list has recommend order 0 and must be absent, as must the private list that
    // an earlier test left behind.
    expect(answer.body.data.items).toEqual([
      { id: f.lists.songs, type: 5, resorceID: f.lists.songs, title: '午后歌单', introduction: '编辑部的歌单', imagePath: 'Uploads/media/lists/1.png', musicCount: 2 },
      { id: f.lists.scores, type: 7, resorceID: f.lists.scores, title: '初学谱单', introduction: '编辑部的歌单', imagePath: 'Uploads/media/lists/2.png', musicCount: 2 },
    ])
    const scores = await server.call<Page<{ musicScore: { title: string } }>>('GET', `/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=10&MusicScoreListID=${f.lists.scores}`, {
      token: alice.accessToken,
    })
    // Entries keep the list's own order; the catalogue would put 欢乐颂 first, since its book comes
    // before the folk one.
    expect(scores.body.data.items.map((item) => item.musicScore.title)).toEqual(['茉莉花', '欢乐颂'])
  })
})

// ---------------------------------------------------------------- paging and refusals

describe('paging', () => {
  // Missing, blank or small page sizes and huge ones are clamped to 1..1000; page numbers that
  // are not whole numbers from 1 are refused.
  it.each<[string, string, number, { count: number; totalPages: number } | string]>([
    ['no paging at all', '', 200, { count: 3, totalPages: 1 }],
    ['blank values', 'pageIndex=&pageSize=', 200, { count: 3, totalPages: 1 }],
    ['a zero page size', 'pageIndex=1&pageSize=0', 200, { count: 1, totalPages: 3 }],
    ['a negative page size', 'pageIndex=1&pageSize=-20', 200, { count: 1, totalPages: 3 }],
    ['a huge page size', 'pageIndex=1&pageSize=99999999999999999999', 200, { count: 3, totalPages: 1 }],
    ['a page past the end', 'pageIndex=9999999&pageSize=1000', 200, { count: 0, totalPages: 1 }],
    ['a page number that is not a number', 'pageIndex=abc&pageSize=10', 400, '页码格式不正确'],
    ['page number zero', 'pageIndex=0&pageSize=10', 400, '页码格式不正确'],
    ['a negative page number', 'pageIndex=-1&pageSize=10', 400, '页码格式不正确'],
    ['a fractional page number', 'pageIndex=1.5&pageSize=10', 400, '页码格式不正确'],
    ['a huge page number', 'pageIndex=100000000&pageSize=10', 400, '页码格式不正确'],
    ['a page size that is not a number', 'pageIndex=1&pageSize=ten', 400, '每页条数格式不正确'],
    ['a repeated page number', 'pageIndex=1&pageIndex=2', 400, '页码格式不正确'],
  ])('album pages with %s', async (_case, query, status, expected) => {
    const answer = await get<Page<AlbumRecord>>(`/GetAppAlbumPage?${query}`)
    expect(answer.status).toBe(status)
    // The type of the expected value picks the check: a string is the error text of a refusal, an
    // object the size of an accepted page. With three albums, a page size of 0 is raised to 1 and
    // gives one item and three pages, while a page past the end is a 200 with no items.
    if (typeof expected === 'string') expect(answer.body).toEqual({ statusCode: 400, data: null, errors: expected })
    else expect({ count: answer.body.data.items.length, totalPages: answer.body.data.totalPages }).toEqual(expected)
  })

  it.each([
    ['/GetAppMusicPage?pageIndex=0'],
    ['/GetAppKitsPage?pageIndex=x'],
    ['/GetAppRecommendListPage?pageIndex=-3'],
    ['/GetAppMusicPage?pageIndex=1&AlbumID=abc'],
  ])('refuses the bad query %s with a 400 envelope', async (path) => {
    const answer = await get(path)
    expect(answer.status).toBe(400)
    expect(answer.body.data).toBeNull()
    // Each path fails on a different parameter, so just the shared ending of the message is
    // compared.
    expect(answer.body.errors).toMatch(/格式不正确$/)
  })

  it('refuses a search text over 100 characters', async () => {
    // 101 characters is the first length that must be refused.
    expect((await get(`/GetAppAlbumPage?Content=${encodeURIComponent('长'.repeat(101))}`)).body).toEqual({ statusCode: 400, data: null, errors: '搜索内容过长' })
  })

  it('asks for a sign-in on every endpoint', async () => {
    for (const path of ['/GetAppAlbumPage', '/GetAppDetail?AlbumID=1', '/GetAppMusicPage', '/GetAppMusicDetail?MusicID=1', '/GetAppKitsPage', '/GetAppKitsDetail?KitsID=1', '/1/RecommList', '/GetAppRecommendListPage']) {
      // Calls the server directly, because the get helper would add alice's token.
      expect((await server.call('GET', API + path)).body).toEqual({ statusCode: 401, data: null, errors: '登录已失效，请重新登录!' })
    }
  })
})

describe('kept pages', () => {
  it('shows a catalogue change made by another connection at the next request', async () => {
    const query = 'pageIndex=1&pageSize=20&Content=%E6%96%B0'
    // The first request lets the server keep an empty page for exactly this query. Each later step
    // changes the table through the test's connection and repeats the same query, so a stale kept
    // page would show at once. The final delete restores the catalogue to three albums.
    expect(await albumTitles(query)).toEqual([])
    const { id } = await db.insertInto('albums').values({ title: '新专辑', orderNumber: 9, createdAt: 0 }).returning('id').executeTakeFirstOrThrow()
    expect(await albumTitles(query)).toEqual(['新专辑'])
    await db.updateTable('albums').set({ title: '新专辑 改名' }).where('id', '=', id).execute()
    expect(await albumTitles(query)).toEqual(['新专辑 改名'])
    await db.deleteFrom('albums').where('id', '=', id).execute()
    expect(await albumTitles(query)).toEqual([])
  })

  it('does not keep a page built while the catalogue changed, even when another request saw the change first', async () => {
    const cache = createCatalogueCache(db)
    const { title } = await db.selectFrom('albums').select('title').where('id', '=', f.albums.folk).executeTakeFirstOrThrow()
    // The build function changes the catalogue while its own page is still being built. The nested
    // read then makes the cache notice the new version before the outer build has finished, which
    // is the case where an outdated page could be stored as if it were current.
    const built = await cache.read('page', async () => {
      await db.updateTable('albums').set({ title: `${title} 改名` }).where('id', '=', f.albums.folk).execute()
      // another request, meanwhile, finds the new version
      await cache.read('other page', async () => 'other')
      return 'built before the change'
    })
    // The caller that started the build still gets its result.
    expect(built).toBe('built before the change')
    // The same key must run its function again. Had the first result been kept, this read would
    // return the old text.
    expect(await cache.read('page', async () => 'built after')).toBe('built after')
    // Puts the original title back for whatever runs against this catalogue next.
    await db.updateTable('albums').set({ title }).where('id', '=', f.albums.folk).execute()
  })
})
