/*
 * Checks what the home screen loads: banners, recommended books and scores, categories and the
 * mixed feed. A fixture is written straight into the server's database through a second
 * connection, and the tests then read it back over HTTP as one signed-in user. They only read, so
 * they don't depend on each other's order, but the expected titles, counts and orders all rest on
 * the fixture's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Banner, Category, FeedRow, HomeBookRecommend, HomeScoreRecommend } from '../../wire/catalogue'
import type { Page } from '../../wire/envelope'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { insertFixture } from './catalogue-fixture'
import type { Fixture } from './catalogue-fixture'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

let server: TestServer
let db: Db
let alice: Account
let f: Fixture

/**
 * The token is read at the time of the call, because alice exists only after beforeAll has run.
 */
const get = <T>(path: string) => server.call<T>('GET', path, { token: alice.accessToken })

beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  // Uses the server's clock, not the real one, so that the fixture's times fit the time the server
  // believes it is. Registering afterwards moves that clock forward by 181 s.
  f = await insertFixture(db, server.clock.now())
  alice = await register(server, '13700000021')
})
afterAll(async () => {
  // This connection is the test's own and has to end before server.close() drops the database
  // under it.
  await db.destroy()
  await server.close()
})

describe('banners', () => {
  it('gives the slot\'s banners in order, up to the count', async () => {
    const answer = await get<Banner[]>('/api/app/Ad/GetByType?type=Banner&count=10')
    // The type tells which table resorceID points into: 1 is a book, 3 an album and 6 a kit. Row
    // ids are left open because they are no part of the promise, while toEqual still rejects any
    // additional field.
    expect(answer.body.data).toEqual([
      { id: expect.any(Number), title: '新书', imagePath: 'Uploads/media/banners/1.png', resorceType: 1, resorceID: f.books.piano },
      { id: expect.any(Number), title: '专辑', imagePath: 'Uploads/media/banners/2.png', resorceType: 3, resorceID: f.albums.nocturnes },
      { id: expect.any(Number), title: '套装', imagePath: 'Uploads/media/banners/3.png', resorceType: 6, resorceID: f.kits.albums },
    ])
  })

  // A list means the titles expected, a string the error text. A count of 0 still gives one
  // banner, an unknown type gives an empty list and not an error, and without a type the answer is
  // the same three as for Banner. A count that is no number is refused.
  it.each<[string, number, string[] | string]>([
    ['type=Banner&count=2', 200, ['新书', '专辑']],
    ['type=Banner&count=0', 200, ['新书']],
    ['type=Popup', 200, ['别处']],
    ['type=Nothing', 200, []],
    ['', 200, ['新书', '专辑', '套装']],
    ['type=Banner&count=ten', 400, '数量格式不正确'],
  ])('answers the query "%s"', async (query, status, expected) => {
    const answer = await get<Banner[]>(`/api/app/Ad/GetByType?${query}`)
    expect(answer.status).toBe(status)
    if (typeof expected === 'string') expect(answer.body.errors).toBe(expected)
    else expect(answer.body.data.map((banner) => banner.title)).toEqual(expected)
  })
})

describe('home recommendations', () => {
  it('recommends the picked books in the editors\' order, with authors and tags', async () => {
    const answer = await get<HomeBookRecommend[]>('/api/app/MusicBookAndScore/HomeRecommend')
    expect(answer.body.data.map((item) => item.musicBook.title)).toEqual(['钢琴小品精选', '世界民歌旋律'])
    // Compares only the listed fields, but arrays must match in length, so a second author or a
    // third tag would fail.
    expect(answer.body.data[0]).toMatchObject({
      musicBook: { id: f.books.piano, imagePath: 'Uploads/scores/1/cover.png' },
      authorCharacterCRoleList: [{ characterName: '路德维希·凡·贝多芬' }],
      musicInstrumentList: [{ name: '钢琴' }, { name: '古典音乐' }],
      isBuy: false,
    })
  })

  it('recommends picked scores, 15 at most unless asked for fewer', async () => {
    const all = await get<HomeScoreRecommend[]>('/api/app/MusicScore/HomeRecommend?count=15')
    expect(all.body.data.map((item) => [item.musicScore.title, item.musicBook.title, item.isBuy])).toEqual([
      ['致爱丽丝', '钢琴小品精选', false],
      ['欢乐颂', '钢琴小品精选', false],
    ])
    // Only two scores are picked in the fixture, so the default count and 15 give the same result;
    // a count of 1 shows that the limit is applied and keeps the first pick.
    expect((await get<HomeScoreRecommend[]>('/api/app/MusicScore/HomeRecommend')).body.data).toHaveLength(2)
    expect((await get<HomeScoreRecommend[]>('/api/app/MusicScore/HomeRecommend?count=1')).body.data.map((item) => item.musicScore.id)).toEqual([f.scores.elise])
    expect((await get('/api/app/MusicScore/HomeRecommend?count=-')).body).toEqual({ statusCode: 400, data: null, errors: '数量格式不正确' })
  })

  it('filters book and score pages by the picks', async () => {
    // Empty because both books of the fixture's list are picked. Among the scores one is not, and
    // it alone is left by the same filter below.
    const books = await get<Page<{ musicBook: { title: string } }>>('/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=10&IsRecommend=false')
    expect(books.body.data.items).toEqual([])
    const scores = await get<Page<{ musicScore: { title: string } }>>('/api/app/MusicBookAndScore/MusicScore/Page?pageIndex=1&pageSize=10&IsRecommend=false')
    expect(scores.body.data.items.map((item) => item.musicScore.title)).toEqual(['茉莉花'])
  })
})

describe('categories', () => {
  // A missing type and an unknown one are both refused, each with its own text. As above, a string
  // stands for the error and a list for the names in order.
  it.each<[string, string, (Category | string)[] | string]>([
    ['the books tab', 'type=1', ['古典音乐', '钢琴']],
    ['the albums tab', 'type=2', ['钢琴']],
    ['no tab', '', '分类类型不能为空'],
    ['an unknown tab', 'type=3', '分类类型格式不正确'],
  ])('lists the categories of %s', async (_case, query, expected) => {
    const answer = await get<Category[]>(`/api/app/Category/GetByType?${query}`)
    if (typeof expected === 'string') expect(answer.body).toEqual({ statusCode: 400, data: null, errors: expected })
    else expect(answer.body.data.map((category) => category.name)).toEqual(expected)
  })

  it('gives a category the tag id that the lists filter by, its English name and its picture', async () => {
    // The albums tab has a single category, so the first element is the whole list.
    const [piano] = (await get<Category[]>('/api/app/Category/GetByType?type=2')).body.data
    expect(piano).toEqual({ id: f.tags.piano, name: '钢琴', subTitle: '钢琴 EN', imagePath: 'Uploads/media/categories/albums-piano.png' })
    // Feeds the category's id back as the album filter. This would find nothing, or the wrong
    // albums, if the category carried an id of its own instead of the tag's.
    const albums = await get<Page<{ title: string }>>(`/api/app/Album/GetAppAlbumPage?pageIndex=1&pageSize=10&musicInstrumentId=${piano?.id}`)
    expect(albums.body.data.items.map((album) => album.title)).toEqual(['夜曲 100% 精选', '钢琴 1000 首'])
  })
})

describe('recommendation feed', () => {
  it('mixes the picked books, scores and albums in the editors\' order, leaving out what is gone', async () => {
    const answer = await get<Page<FeedRow>>('/api/app/Recommend/WaterfallFlowPage?pageIndex=1&pageSize=20')
    expect(answer.body.data).toMatchObject({ totalCount: 5, totalPages: 1 })
    // Type 1 is a book, 2 a score and 3 an album. The types alternate, which shows that the rows
    // follow one common order and are not grouped by kind.
    expect(answer.body.data.items.map((row) => [row.resourceType, row.title])).toEqual([
      [1, '钢琴小品精选'],
      [3, '钢琴 1000 首'],
      [2, '致爱丽丝'],
      [2, '欢乐颂'],
      [1, '世界民歌旋律'],
    ])
    // The row's id belongs to the pick, while resourceID belongs to the book it points to; mixing
    // them up would open the wrong item.
    expect(answer.body.data.items[0]).toEqual({
      id: f.picks[0],
      resourceType: 1,
      resourceID: f.books.piano,
      title: '钢琴小品精选',
      subTitle: '钢琴小品精选 副标题',
      imagePath: 'Uploads/scores/1/cover.png',
      authorCharacterCRoleList: [{ characterID: f.people.beethoven, characterName: '路德维希·凡·贝多芬', cRoleID: f.roles.composer, cRoleName: '作曲' }],
      musicInstrumentList: [expect.objectContaining({ name: '钢琴' }), expect.objectContaining({ name: '古典音乐' })],
    })
    // An album has no authors here and must give an empty list, not a missing field.
    expect(answer.body.data.items[1]).toMatchObject({ resourceID: f.albums.piano, authorCharacterCRoleList: [], musicInstrumentList: [{ name: '钢琴' }] })
  })

  it('pages the feed', async () => {
    const second = await get<Page<FeedRow>>('/api/app/Recommend/WaterfallFlowPage?pageIndex=2&pageSize=2')
    // Pages count from 1. Five rows at 2 a page make 3 pages, and the second holds rows 3 and 4 of
    // the order checked above.
    expect(second.body.data).toMatchObject({ totalCount: 5, totalPages: 3 })
    expect(second.body.data.items.map((row) => row.title)).toEqual(['致爱丽丝', '欢乐颂'])
    expect((await get('/api/app/Recommend/WaterfallFlowPage?pageIndex=x')).body).toEqual({ statusCode: 400, data: null, errors: '页码格式不正确' })
  })

  it('asks for a sign-in', async () => {
    // Sends otherwise usable requests without a token, including the one for a category type that
    // is valid, so the 401 comes from the missing sign-in alone.
    for (const path of ['/api/app/Ad/GetByType', '/api/app/MusicBookAndScore/HomeRecommend', '/api/app/MusicScore/HomeRecommend', '/api/app/Category/GetByType?type=1', '/api/app/Recommend/WaterfallFlowPage']) {
      expect((await server.call('GET', path)).status).toBe(401)
    }
  })
})
