/*
 * Asks a running test server for people over HTTP and compares the answers with the rows of a
 * fixture catalogue. The server, a second database handle on the same settings, the fixture and
 * one signed-in account are made once and shared. The fixture hands back the ids of the rows it
 * inserted, so expected answers and paths are built from those ids instead of fixed numbers. The
 * tests only read, so none depends on another having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PersonIntroduction, PersonRecord } from '../../wire/catalogue'
import type { Page } from '../../wire/envelope'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { insertFixture } from './catalogue-fixture'
import type { Fixture } from './catalogue-fixture'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

const API = '/api/app/Character'

let server: TestServer
let db: Db
let alice: Account
let f: Fixture

/**
 * Reads `server` and `alice` when called, not when defined, so it works only inside tests, after
 * the setup has filled both.
 */
const get = <T>(path: string) => server.call<T>('GET', API + path, { token: alice.accessToken })

// The order matters: the database handle needs the settings of a started server, and the fixture
// needs that handle.
beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  f = await insertFixture(db, server.clock.now())
  alice = await register(server, '13700000011')
})
afterAll(async () => {
  await db.destroy()
  await server.close()
})

describe('people', () => {
  it('recommends people in their order, each with every role they hold', async () => {
    const answer = await get<PersonRecord[]>('/HomeRecommend')
    // `toEqual` on the whole list fixes the order and the fields, so a further person or an
    // additional field with a value fails here.
    expect(answer.body.data).toEqual([
      { id: f.people.beethoven, name: '路德维希·凡·贝多芬', subTitle: 'Ludwig van Beethoven', imagePath: 'Uploads/media/people/beethoven.png', cRoles: [{ id: f.roles.composer, name: '作曲' }] },
      { id: f.people.lin, name: '林语秋', subTitle: 'Lin Yuqiu', imagePath: 'Uploads/media/people/lin.png', cRoles: [{ id: f.roles.performer, name: '演奏' }] },
    ])
  })

  // The second value goes into the query string as it stands, so each case must already be
  // URL-safe: `100%25` reaches the server as `100%`. An underscore is a wildcard in SQL LIKE;
  // taken as one it would match all four people instead of one. `Lin` and `100%` are not in the
  // names expected for them, so the search must look beyond the name.
  it.each<[string, string, string[]]>([
    ['a name', encodeURIComponent('民歌'), ['江苏民歌']],
    ['a name in another script', 'Lin', ['林语秋']],
    ['a literal underscore', '_', ['周_明远']],
    ['a literal percent sign', '100%25', ['周_明远']],
    ['nothing', '', ['路德维希·凡·贝多芬', '林语秋', '周_明远', '江苏民歌']],
  ])('searches people by %s, recommended people first', async (_case, content, names) => {
    const answer = await get<Page<PersonRecord>>(`/Page?Content=${content}&pageIndex=1&pageSize=20`)
    expect(answer.body.data.items.map((person) => person.name)).toEqual(names)
    expect(answer.body.data.totalCount).toBe(names.length)
  })

  it('pages the search and refuses bad paging', async () => {
    // Four people at three a page make two pages, and the second holds the one left over. Pages
    // count from 1, so index 0 is refused.
    const page = await get<Page<PersonRecord>>('/Page?pageIndex=2&pageSize=3')
    expect(page.body.data).toMatchObject({ totalCount: 4, totalPages: 2 })
    expect(page.body.data.items.map((person) => person.name)).toEqual(['江苏民歌'])
    expect((await get('/Page?pageIndex=0&pageSize=3')).body).toEqual({ statusCode: 400, data: null, errors: '页码格式不正确' })
  })

  it('introduces a person with the books and albums they worked on', async () => {
    const beethoven = await get<PersonIntroduction>(`/${f.people.beethoven}/Introduction`)
    expect(beethoven.body.data.character).toMatchObject({ name: '路德维希·凡·贝多芬', subTitle: 'Ludwig van Beethoven', cRoles: [{ name: '作曲' }] })
    expect(beethoven.body.data.books).toEqual([{ musicBook: { id: f.books.piano, title: '钢琴小品精选', subTitle: '钢琴小品精选 副标题', imagePath: 'Uploads/scores/1/cover.png' } }])
    expect(beethoven.body.data.albums).toEqual([
      { id: f.albums.nocturnes, albumID: f.albums.nocturnes, title: '夜曲 100% 精选', subTitle: '夜曲 100% 精选 副标题', imagePath: 'Uploads/media/albums/1.png' },
    ])
    // Credited on a track only: the track's album counts.
    const jiangsu = await get<PersonIntroduction>(`/${f.people.jiangsu}/Introduction`)
    expect(jiangsu.body.data.albums.map((album) => album.title)).toEqual(['民歌_合集'])
    const lin = await get<PersonIntroduction>(`/${f.people.lin}/Introduction`)
    expect(lin.body.data.character.introduction).toBe('钢琴演奏者。\r\n偏爱性格小品。')
    // A person without books gets an empty list, not null or an error.
    expect(lin.body.data.books).toEqual([])
  })

  // A well-formed id that nobody has gives 404; text or a negative number is refused as malformed
  // with 400. The body repeats the HTTP status.
  it.each<[string, number, string]>([
    ['/999999/Introduction', 404, '人物不存在'],
    ['/abc/Introduction', 400, '人物编号格式不正确'],
    ['/-1/Introduction', 400, '人物编号格式不正确'],
  ])('answers %s with %i', async (path, status, errors) => {
    const answer = await get(path)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ statusCode: status, data: null, errors })
  })
})
