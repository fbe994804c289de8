/*
 * Runs the music book and score endpoints of a started server against a tiny catalogue and checks
 * answers, refusals and stored rows. One `beforeAll` inserts the catalogue, registers two users
 * and collects row ids in the shared `ids`, which hold zeros and empty lists until then. Tests
 * write over HTTP and read back either over HTTP or straight from the tables. Bookmarks and read
 * states stay in the database from one test to the next, so tests filter by line or title, compare
 * before with after, or register users of their own.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from '../../wire/envelope'
import type {
  Bookmark,
  DirectoryEntry,
  MusicBookRecord,
  MusicScoreContent,
  MusicScoreDetail,
  MusicScoreLine,
  MusicScoreRecord,
  RecommendedBook,
} from '../../wire/musicBookAndScore'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { insertCatalogue, PUBLISHER, seedCatalogue } from '../src/seed/catalogue'
import type { DirectoryEntry as EngravedEntry, EngravedBook, EngravedPiece } from '../src/seed/scores/engrave'
import { register, startServer } from './helpers'
import { rawRows } from './database'
import type { Account, TestServer } from './helpers'

const API = '/api/app/MusicBookAndScore'

// ---------------------------------------------------------------- a tiny catalogue

const entry = (title: string, pageIndex: number, lineIndex: number, children: EngravedEntry[] = []): EngravedEntry => ({
  title,
  pageIndex,
  lineIndex,
  children,
})

function piece(book: string, slug: string, title: string, composer: string, instrument: string, linesPerPage: number[], directory: EngravedEntry[] = []): EngravedPiece {
  return {
    slug,
    title,
    subTitle: `${title} 副标题`,
    composer,
    arranger: 'Klavoro 编辑部 编配',
    instrument,
    introduction: `${title} 简介`,
    pages: linesPerPage.map((count, p) => ({
      pageIndex: p + 1,
      lines: Array.from({ length: count }, (_, l) => ({
        lineIndex: l + 1,
        file: `${book}/${slug}/p${p + 1}-l${l + 1}.png`,
        wide: 1200,
        high: 100 + 10 * l,
      })),
    })),
    directory,
  }
}

/**
 * `coverFile` is relative to the scores folder. The stored path gets `Uploads/scores/` in front,
 * as the book tests expect.
 */
const book = (slug: string, title: string, pieces: EngravedPiece[]): EngravedBook => ({
  slug,
  title,
  subTitle: `${title} 副标题`,
  introduction: `${title} 简介`,
  coverFile: `${slug}/cover.png`,
  pieces,
})

// Book titles with "100%" and "1000" show whether LIKE wildcards in a search are taken literally.
const FIXTURE: EngravedBook[] = [
  book('piano', '钢琴小品精选', [
    piece('piano', 'minuet', '小步舞曲', '克里斯蒂安·佩措尔德', '钢琴', [3, 2], [
      entry('第一部分', 1, 1, [entry('主题', 1, 1, [entry('乐句一', 1, 1), entry('乐句二', 1, 3)])]),
      entry('第二部分', 2, 1, [entry('第 1 变奏', 2, 1, [entry('乐句一', 2, 2)])]),
    ]),
    piece('piano', 'ode', '欢乐颂', '路德维希·凡·贝多芬', '钢琴', [1]),
  ]),
  book('folk', '民歌 100% 精选', [piece('folk', 'jasmine', '茉莉花', '江苏民歌', '长笛', [2])]),
  book('songs', '民歌 1000 首', [piece('songs', 'greensleeves', '绿袖子', '英格兰民歌', '小提琴', [1])]),
]

// A 1 x 1 grey PNG, enough for the static server to hand out.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==', 'base64')

// ---------------------------------------------------------------- server, users and look-ups

let server: TestServer
let db: Db
let alice: Account
let bob: Account
/**
 * Filled in place by `beforeAll`. `it.each` tables are built earlier, while these are still 0 or
 * empty, so rows that need an id wrap their payload in a function. `books` follows the fixture:
 * piano, folk, songs.
 */
const ids = { books: [] as number[], minuet: 0, ode: 0, jasmine: 0, minuetLines: [] as number[], odeLine: 0 }

/**
 * Reads the tables directly, past the API, so the column names are the snake_case ones of the
 * database. `server` is looked up on each call and must have started.
 */
const rows = <T>(query: string, ...params: unknown[]) => rawRows<T>(server.settings, query, ...params)

/**
 * The default account is evaluated at call time, so these helpers can be defined before `alice` is
 * registered. Pass another account to act as a different user.
 */
const get = <T>(path: string, account: Account = alice) => server.call<T>('GET', API + path, { token: account.accessToken })
const put = <T = null>(path: string, body: unknown, account: Account = alice) => server.call<T>('PUT', API + path, { token: account.accessToken, body })
const remove = (path: string, account: Account = alice) => server.call('DELETE', API + path, { token: account.accessToken, body: {} })

beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  await insertCatalogue(db, FIXTURE, server.clock.now())
  // Of all the line images in the catalogue, this is the one written to disk, so a test that loads
  // an image has to use the first line of the minuet.
  const file = join(server.dataDir, 'Uploads', 'scores', 'piano', 'minuet', 'p1-l1.png')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, PNG)
  alice = await register(server, '13600000001')
  bob = await register(server, '13600000002')

  ids.books = (await rows<{ id: number }>('SELECT id FROM music_books ORDER BY order_number')).map((r) => r.id)
  // Titles are unique in the fixture, so the first row is the right one. A missing score would
  // give 0, an id the endpoints answer with 404.
  const scoreId = async (title: string) => (await rows<{ id: number }>('SELECT id FROM music_scores WHERE title = ?', title))[0]?.id ?? 0
  ids.minuet = await scoreId('小步舞曲')
  ids.ode = await scoreId('欢乐颂')
  ids.jasmine = await scoreId('茉莉花')
  ids.minuetLines = (await rows<{ id: number }>('SELECT id FROM music_score_lines WHERE music_score_id = ? ORDER BY order_number', ids.minuet)).map((r) => r.id)
  ids.odeLine = (await rows<{ id: number }>('SELECT id FROM music_score_lines WHERE music_score_id = ?', ids.ode))[0]?.id ?? 0
})
afterAll(async () => {
  await db.destroy()
  await server.close()
})

/**
 * Finds the user by mobile number. The fixed order by id lets two snapshots be compared with
 * `toEqual` to show that nothing changed.
 */
const bookmarksOf = async (account: Account) =>
  await rows<{ id: number; title: string; music_score_line_id: number; page_index: number; music_score_id: number }>(
    'SELECT b.id, b.title, b.music_score_line_id, b.page_index, b.music_score_id FROM music_score_bookmarks b JOIN users u ON u.id = b.user_id WHERE u.mobile = ? ORDER BY b.id',
    account.mobile,
  )
/**
 * Selects every column of the read state, so a before and after comparison also notices a change
 * in a column that the type here does not list.
 */
const readStatesOf = async (account: Account) =>
  await rows<{ id: number; music_score_id: number; music_score_line_id: number; page_index: number; line_index: number; note_id: number }>(
    'SELECT r.* FROM music_score_read_states r JOIN users u ON u.id = r.user_id WHERE u.mobile = ? ORDER BY r.id',
    account.mobile,
  )

// ---------------------------------------------------------------- catalogue reads

describe('music books', () => {
  it('pages the books in catalogue order with their people, tags and prices', async () => {
    const first = await get<Page<MusicBookRecord>>('/MusicBook/Page?pageIndex=1&pageSize=2')
    expect(first.body.statusCode).toBe(200)
    // Three books at two to a page make two pages, the second holding the one book that is left.
    expect(first.body.data).toMatchObject({ totalCount: 3, totalPages: 2 })
    expect(first.body.data.items.map((item) => item.musicBook.title)).toEqual(['钢琴小品精选', '民歌 100% 精选'])
    const second = await get<Page<MusicBookRecord>>('/MusicBook/Page?pageIndex=2&pageSize=2')
    expect(second.body.data.items.map((item) => item.musicBook.title)).toEqual(['民歌 1000 首'])

    const piano = first.body.data.items[0]
    expect(piano).toMatchObject({
      musicBook: { id: ids.books[0], title: '钢琴小品精选', subTitle: '钢琴小品精选 副标题', imagePath: 'Uploads/scores/piano/cover.png' },
      price: 39.8,
      fixAPrice: 58,
      resorceID: ids.books[0],
      resourceType: 1,
      isBuy: false,
      isFavorites: false,
      favoritesID: 0,
    })
    expect(piano?.goodsID).toBeGreaterThan(0)
    // The people come from the book's pieces. Two pieces give two composers, while the editor who
    // arranged both is listed once below.
    expect(piano?.authorCharacterCRoleList.map((p) => `${p.characterName} ${p.cRoleName}`)).toEqual(['克里斯蒂安·佩措尔德 作曲', '路德维希·凡·贝多芬 作曲'])
    expect(piano?.characterCRoleList).toEqual([{ characterID: expect.any(Number), characterName: 'Klavoro 编辑部', cRoleID: expect.any(Number), cRoleName: '编配' }])
    // Both pieces are for piano, yet the tag appears once. Colours are checked just for their
    // `rgba` form.
    expect(piano?.musicInstrumentList).toEqual([{ id: expect.any(Number), name: '钢琴', iconPath: '', color: expect.stringMatching(/^rgba/), bgColor: expect.stringMatching(/^rgba/) }])
  })

  // Taken as a wildcard, the `%` in `100%` would also match the book with 1000 in its title, and
  // `_` would match every title. Empty values and unknown parameters such as `colour` filter
  // nothing. `isBuy=true` finds no book because alice has bought none.
  it.each<[string, string[]]>([
    ['Content=100%25', ['民歌 100% 精选']],
    ['Content=_', []],
    ['Content=%E6%B0%91%E6%AD%8C', ['民歌 100% 精选', '民歌 1000 首']],
    // a person's name finds the books they wrote for
    ['Content=%E8%B4%9D%E5%A4%9A%E8%8A%AC', ['钢琴小品精选']],
    ['Content=', ['钢琴小品精选', '民歌 100% 精选', '民歌 1000 首']],
    ['isBuy=true', []],
    ['isBuy=false', ['钢琴小品精选', '民歌 100% 精选', '民歌 1000 首']],
    ['IsFavorites=true&Type=2', []],
    ['MusicInstrucmentIds=', ['钢琴小品精选', '民歌 100% 精选', '民歌 1000 首']],
    ['colour=blue&sort=price', ['钢琴小品精选', '民歌 100% 精选', '民歌 1000 首']],
  ])('filters by %s', async (query, titles) => {
    const answer = await get<Page<MusicBookRecord>>(`/MusicBook/Page?pageIndex=1&pageSize=10&${query}`)
    expect(answer.body.statusCode).toBe(200)
    expect(answer.body.data.items.map((item) => item.musicBook.title)).toEqual(titles)
    // The total must follow the filter too, not count the whole catalogue.
    expect(answer.body.data.totalCount).toBe(titles.length)
  })

  it('filters by instrument tag ids', async () => {
    const tags = await rows<{ id: number; name: string }>('SELECT id, name FROM music_instruments')
    const id = (name: string) => tags.find((tag) => tag.name === name)?.id
    // Several ids are joined with a comma and mean "any of these": the flute book and the violin
    // book both come back, though neither has both instruments. The ids are looked up because the
    // database hands them out.
    const answer = await get<Page<MusicBookRecord>>(`/MusicBook/Page?pageIndex=1&pageSize=10&MusicInstrucmentIds=${id('长笛')},${id('小提琴')}`)
    expect(answer.body.data.items.map((item) => item.musicBook.title)).toEqual(['民歌 100% 精选', '民歌 1000 首'])
  })

  it('clamps the page size to 1..1000', async () => {
    // The size is far above 1000, so it is cut to the maximum and all three books fit on one page.
    // The -5 below is raised to 1, which gives three pages of one book each. Neither is refused,
    // unlike a size that is not a number.
    const huge = await get<Page<MusicBookRecord>>('/MusicBook/Page?pageIndex=1&pageSize=99999999999999999999')
    expect(huge.body.data).toMatchObject({ totalCount: 3, totalPages: 1 })
    const none = await get<Page<MusicBookRecord>>('/MusicBook/Page?pageIndex=1&pageSize=-5')
    expect(none.body.data).toMatchObject({ totalCount: 3, totalPages: 3 })
    expect(none.body.data.items).toHaveLength(1)
  })

  it('answers one book and recommends the other books of its publisher', async () => {
    const detail = await get<MusicBookRecord>(`/MusicBook/${ids.books[1]}`)
    expect(detail.body.data).toMatchObject({ musicBook: { id: ids.books[1], title: '民歌 100% 精选' }, resorceID: ids.books[1] })
    const recommended = await get<RecommendedBook[]>(`/MusicBook/${ids.books[0]}/RecommList`)
    // The book asked about must not be in its own list, so books 2 and 3 remain, in catalogue
    // order.
    expect(recommended.body.data).toEqual(
      ids.books.slice(1).map((id) => ({
        resource: { id, title: expect.any(String), subTitle: expect.any(String), imagePath: expect.stringMatching(/^Uploads\/scores\/.+\/cover\.png$/) },
        recommList: { resourceType: 1, resourceID: id },
      })),
    )
    // Backs the expectation above: all three books have the same publisher, so every other book
    // qualifies.
    expect(await rows<{ publisher: string }>('SELECT DISTINCT publisher FROM music_books')).toEqual([{ publisher: PUBLISHER }])
  })
})

describe('music scores', () => {
  it('pages the scores of a book, in book order', async () => {
    const answer = await get<Page<MusicScoreRecord>>(`/MusicScore/Page?pageIndex=1&pageSize=10&MusicBookID=${ids.books[0]}`)
    expect(answer.body.data.items.map((item) => item.musicScore.title)).toEqual(['小步舞曲', '欢乐颂'])
    expect(answer.body.data.items[0]).toMatchObject({
      musicScore: { id: ids.minuet, musicBookID: ids.books[0], subtitle: '小步舞曲 副标题', subTitle: '小步舞曲 副标题' },
      musicBook: { id: ids.books[0], title: '钢琴小品精选', imagePath: 'Uploads/scores/piano/cover.png' },
      price: 6,
      fixAPrice: 8,
      resorceID: ids.minuet,
      resourceType: 2,
      isBuy: false,
      authorCharacterCRoleList: [{ characterName: '克里斯蒂安·佩措尔德', cRoleName: '作曲' }],
    })
    // Without a book id the scores of all books are paged together: four scores at three to a page
    // leave just the last one on page 2.
    const all = await get<Page<MusicScoreRecord>>('/MusicScore/Page?pageIndex=2&pageSize=3')
    expect(all.body.data).toMatchObject({ totalCount: 4, totalPages: 2 })
    expect(all.body.data.items.map((item) => item.musicScore.title)).toEqual(['绿袖子'])
    const search = await get<Page<MusicScoreRecord>>('/MusicScore/Page?pageIndex=1&pageSize=10&Content=%E8%8C%89%E8%8E%89')
    expect(search.body.data.items.map((item) => item.musicScore.title)).toEqual(['茉莉花'])
    // The fixture puts no score in a list, so asking for one gives an empty page, not an error and
    // not every score.
    const ofList = await get<Page<MusicScoreRecord>>('/MusicScore/Page?pageIndex=1&pageSize=10&MusicScoreListID=3')
    expect(ofList.body.data.items).toEqual([])
  })

  it('gives the score detail, with this user\'s read state only once there is one', async () => {
    const before = await get<MusicScoreDetail>(`/MusicScore/${ids.ode}`)
    expect(before.body.data).toMatchObject({ musicScore: { id: ids.ode, title: '欢乐颂', musicBookID: ids.books[0] }, resourceType: 2, favoritesID: 0 })
    // The key must be absent, not null. This holds while no earlier test has saved a read state
    // for alice on this score.
    expect(before.body.data).not.toHaveProperty('readStatus')

    // `noteID` 0 stands for no note and is accepted without a look-up; a non-zero id that does not
    // exist is refused, as the read state tests show.
    expect((await put('/ReadState', { musicScoreID: ids.ode, note: { noteID: 0, pageIndex: 1, muiscScoreLineID: ids.odeLine, lineIndex: 1 } })).body.statusCode).toBe(200)
    const after = await get<MusicScoreDetail>(`/MusicScore/${ids.ode}`)
    expect(after.body.data.readStatus).toEqual({
      id: expect.any(Number),
      note: { noteID: 0, pageIndex: 1, muiscScoreLineID: ids.odeLine, lineIndex: 1 },
    })
    // Bob opens the same score after alice's save and must still see no read state.
    expect((await get<MusicScoreDetail>(`/MusicScore/${ids.ode}`, bob)).body.data).not.toHaveProperty('readStatus')
  })

  it('gives the table of contents as a tree with each entry\'s line page', async () => {
    const answer = await get<MusicScoreContent>(`/MusicScore/${ids.minuet}/Content`)
    // Folds the tree into nested arrays of title, entry page and line page. Children are added as
    // a fourth element only when there are some, so a leaf has exactly three.
    const shape = (entries: DirectoryEntry[]): unknown[] =>
      entries.map((e) => [e.title, e.pageIndex, e.musicScoreLinePageIndex, ...(e.child.length ? [shape(e.child)] : [])])
    expect(shape(answer.body.data.directoryList)).toEqual([
      ['第一部分', 1, 1, [['主题', 1, 1, [['乐句一', 1, 1], ['乐句二', 1, 1]]]]],
      ['第二部分', 2, 2, [['第 1 变奏', 2, 2, [['乐句一', 2, 2]]]]],
    ])
    const [part1, part2] = answer.body.data.directoryList
    expect(part1?.parentID).toBe(0)
    expect(part1?.child[0]?.parentID).toBe(part1?.id)
    expect(part1?.child[0]?.child[1]?.musicScoreLineID).toBe(ids.minuetLines[2])
    expect(part2?.child[0]?.child[0]?.musicScoreLineID).toBe(ids.minuetLines[4])
    // A score without contents answers an empty list, not a 404.
    expect((await get<MusicScoreContent>(`/MusicScore/${ids.ode}/Content`)).body.data.directoryList).toEqual([])
  })

  it('gives every line in reading order with a full image address that loads', async () => {
    const answer = await get<MusicScoreLine[]>(`/MusicScore/${ids.minuet}/PartContent`)
    expect(answer.body.data.map((line) => [line.id, line.pageIndex, line.lineIndex, line.wide, line.high])).toEqual([
      [ids.minuetLines[0], 1, 1, 1200, 100],
      [ids.minuetLines[1], 1, 2, 1200, 110],
      [ids.minuetLines[2], 1, 3, 1200, 120],
      [ids.minuetLines[3], 2, 1, 1200, 100],
      [ids.minuetLines[4], 2, 2, 1200, 110],
    ])
    expect(answer.body.data.every((line) => line.modifiedDate === '' && line.musicScoreID === ids.minuet)).toBe(true)
    const first = answer.body.data[0]?.imagePath ?? ''
    expect(first).toBe(`${server.base}/Uploads/scores/piano/minuet/p1-l1.png`)
    // Sent without a token: score images load by address alone, unlike the API calls.
    const image = await fetch(first)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await image.arrayBuffer())).toEqual(PNG)
  })

  // A Host naming this machine (a phone on the LAN) is followed; any other gets the configured origin.
  it.each<[string, string]>([
    ['127.0.0.1:8123', 'http://127.0.0.1:8123/Uploads/scores/'],
    ['localhost', 'http://localhost/Uploads/scores/'],
    ['evil.example', 'http://localhost:8080/Uploads/scores/'],
    ['127.0.0.1.evil.example:8080', 'http://localhost:8080/Uploads/scores/'],
    ['a b<c>', 'http://localhost:8080/Uploads/scores/'],
  ])('builds line addresses for the Host %s', async (host, prefix) => {
    const { port } = new URL(server.base)
    const answer = await new Promise<{ status: number; body: { data: MusicScoreLine[] | null; errors: string } }>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: `${API}/MusicScore/${ids.ode}/PartContent`, headers: { host, authorization: `Bearer ${alice.accessToken}` } },
        (res) => {
          let text = ''
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as { data: MusicScoreLine[] | null; errors: string } }))
        },
      )
      req.on('error', reject)
      req.end()
    })
    // An unknown or malformed Host is no reason to refuse; it just doesn't shape the address.
    expect(answer.status).toBe(200)
    expect(answer.body.data?.[0]?.imagePath).toMatch(new RegExp(`^${prefix.replace(/[.]/g, '\\.')}`))
  })
})

// ---------------------------------------------------------------- refusals

describe('bad input', () => {
  // An id that is not a whole number without a sign gives 400, while a well-formed id with no row,
  // 0 included, gives 404. A parameter sent twice counts as malformed. The search text of 101
  // characters is one the server finds too long.
  it.each<[string, string, number, string]>([
    ['GET', '/MusicScore/abc', 400, '乐谱编号格式不正确'],
    ['GET', '/MusicScore/-1', 400, '乐谱编号格式不正确'],
    ['GET', '/MusicScore/1.5', 400, '乐谱编号格式不正确'],
    ['GET', '/MusicScore/99999', 404, '乐谱不存在'],
    ['GET', '/MusicScore/0/Content', 404, '乐谱不存在'],
    ['GET', '/MusicScore/abc/Content', 400, '乐谱编号格式不正确'],
    ['GET', '/MusicScore/99999/PartContent', 404, '乐谱不存在'],
    ['GET', '/MusicScore//PartContent', 400, '乐谱编号格式不正确'],
    ['GET', '/MusicBook/x1', 400, '图书编号格式不正确'],
    ['GET', '/MusicBook/99999', 404, '图书不存在'],
    ['GET', '/MusicBook/99999/RecommList', 404, '图书不存在'],
    ['GET', '/MusicBook/Page?pageIndex=-1&pageSize=10', 400, '页码格式不正确'],
    ['GET', '/MusicBook/Page?pageIndex=0&pageSize=10', 400, '页码格式不正确'],
    ['GET', '/MusicBook/Page?pageIndex=abc&pageSize=10', 400, '页码格式不正确'],
    ['GET', '/MusicBook/Page?pageIndex=1&pageSize=ten', 400, '每页条数格式不正确'],
    ['GET', '/MusicBook/Page?pageIndex=1&pageIndex=2', 400, '页码格式不正确'],
    ['GET', '/MusicBook/Page?isBuy=yes', 400, '是否已购格式不正确'],
    ['GET', '/MusicBook/Page?MusicInstrucmentIds=1;2', 400, '分类格式不正确'],
    ['GET', `/MusicBook/Page?Content=${'长'.repeat(101)}`, 400, '搜索内容过长'],
    ['GET', '/MusicScore/Page?MusicBookID=one', 400, '图书编号格式不正确'],
    ['DELETE', '/Bookmark/abc', 400, '书签编号格式不正确'],
  ])('%s %s: %i %s', async (method, path, status, errors) => {
    // `encodeURI` escapes the Chinese search text but leaves `?`, `&`, `=` and `/` alone, so the
    // paths keep their structure. GET requests are sent without a body.
    const answer = await server.call(method, API + encodeURI(path), { token: alice.accessToken, ...(method === 'GET' ? {} : { body: {} }) })
    expect(answer.status).toBe(status)
    // Compares the whole envelope: the status is repeated in `statusCode`, and `data` is null on a
    // refusal.
    expect(answer.body).toEqual({ statusCode: status, data: null, errors })
  })

  // Each payload is wrong in the way its name says. A title of two spaces counts as empty, and 51
  // characters are too many. The line id 1 in some rows need not be a real line, as the format is
  // what gets refused.
  it.each<[string, string, unknown, string]>([
    ['a bookmark without line', '/Bookmark', { title: '副歌', pageIndex: 1 }, '乐谱行编号不能为空'],
    ['a bookmark with a text line id', '/Bookmark', { musicScoreLineID: 'first', title: '副歌', pageIndex: 1 }, '乐谱行编号格式不正确'],
    ['a bookmark with an empty title', '/Bookmark', { musicScoreLineID: 1, title: '  ', pageIndex: 1 }, '请输入书签名称'],
    ['a bookmark with a long title', '/Bookmark', { musicScoreLineID: 1, title: '长'.repeat(51), pageIndex: 1 }, '书签名称过长'],
    ['a list as bookmark', '/Bookmark', [], '请求数据格式错误'],
    ['an update without id', '/Bookmark/Update', { title: '副歌' }, '书签编号不能为空'],
    ['a read state without note', '/ReadState', { musicScoreID: 1 }, '请求数据格式错误'],
    ['a read state without line', '/ReadState', { musicScoreID: 1, note: { noteID: 0, pageIndex: 1, lineIndex: 1 } }, '乐谱行编号不能为空'],
    ['a read state with a fractional score id', '/ReadState', { musicScoreID: 1.5, note: { noteID: 0, muiscScoreLineID: 1 } }, '乐谱编号格式不正确'],
  ])('refuses %s with a 400 and writes nothing', async (_case, path, payload, errors) => {
    const answer = await put(path, payload)
    expect(answer.body).toEqual({ statusCode: 400, data: null, errors })
    // Filters by the title these payloads use, because alice may hold other bookmarks.
    expect((await bookmarksOf(alice)).filter((b) => b.title === '副歌')).toEqual([])
  })

  // The same rule as note titles: one line of text.
  it.each([
    ['NUL', '副\u0000歌'],
    ['ESC', '\u001b[31m副歌'],
    ['a line break', '副\n歌'],
    ['a line separator', '副\u2028歌'],
  ])('refuses a bookmark title with %s, on add and on rename', async (_case, title) => {
    const text = '书签名称不能包含换行等控制字符'
    expect((await put('/Bookmark', { musicScoreLineID: ids.odeLine, title, pageIndex: 1 })).body).toEqual({ statusCode: 400, data: null, errors: text })
    // Id 1 need not exist: the answer is 400 for the title, not 404 for the bookmark, so the title
    // is checked first.
    expect((await put('/Bookmark/Update', { id: 1, title })).body).toEqual({ statusCode: 400, data: null, errors: text })
    // `\p{Cc}` covers NUL, ESC and the line break. U+2028 is a separator, not a control character
    // in Unicode, so it is named on its own.
    expect((await bookmarksOf(alice)).filter((b) => /[\p{Cc}\u2028]/u.test(b.title))).toEqual([])
  })

  it('asks for a sign-in on every endpoint', async () => {
    for (const path of ['/MusicBook/Page', `/MusicBook/${ids.books[0]}`, `/MusicScore/${ids.minuet}`, `/MusicScore/${ids.minuet}/PartContent`]) {
      expect((await server.call('GET', API + path)).status).toBe(401)
    }
    // The body is complete, so the missing token is what leads to the 401.
    expect((await server.call('PUT', `${API}/Bookmark`, { body: { musicScoreLineID: ids.odeLine, title: 'x', pageIndex: 1 } })).status).toBe(401)
  })
})

// ---------------------------------------------------------------- what users keep

describe('bookmarks', () => {
  it('adds one bookmark per line: a repeated add renames it', async () => {
    const line = ids.minuetLines[3]
    expect((await put('/Bookmark', { musicScoreLineID: line, title: '第二页', pageIndex: 2 })).body).toEqual({ statusCode: 200, data: null, errors: '' })
    expect((await put('/Bookmark', { musicScoreLineID: line, title: '第二页开头', pageIndex: 2 })).body.statusCode).toBe(200)
    // Two adds for the same line must leave a single row with the second title. The page is 2
    // because position 3 is the first line of page 2.
    const stored = (await bookmarksOf(alice)).filter((b) => b.music_score_line_id === line)
    expect(stored).toEqual([{ id: expect.any(Number), title: '第二页开头', music_score_line_id: line, page_index: 2, music_score_id: ids.minuet }])

    const content = await get<MusicScoreContent>(`/MusicScore/${ids.minuet}/Content`)
    // Looks for one entry, not the whole list, since other tests bookmark this score as alice too.
    expect(content.body.data.bookmarkList).toContainEqual({ id: stored[0]?.id, musicScoreID: ids.minuet, title: '第二页开头', musicScoreLineID: line, pageIndex: 2 })
  })

  it('takes the page from the line, not from the body, and accepts the line id as text', async () => {
    const line = ids.minuetLines[1]
    // The body claims page 7, but this line is on page 1, and 1 is what must be stored. The id
    // goes out as a string here.
    expect((await put('/Bookmark', { musicScoreLineID: String(line), title: '第二行', pageIndex: 7 })).body.statusCode).toBe(200)
    expect((await bookmarksOf(alice)).find((b) => b.music_score_line_id === line)?.page_index).toBe(1)
  })

  // The second case names a line that exists but belongs to another score than the one sent along,
  // and it gets the same 404 as an unknown line.
  it.each<[string, () => object]>([
    ['an unknown line', () => ({ musicScoreLineID: 999999, title: '无', pageIndex: 1 })],
    ['a line of another score', () => ({ musicScoreLineID: ids.odeLine, musicScoreID: ids.minuet, title: '错谱', pageIndex: 1 })],
  ])('refuses a bookmark for %s with 404', async (_case, payload) => {
    const before = await bookmarksOf(alice)
    expect((await put('/Bookmark', payload())).body).toEqual({ statusCode: 404, data: null, errors: '乐谱行不存在' })
    expect(await bookmarksOf(alice)).toEqual(before)
  })

  it('renames with Update and changes nothing else the record carries', async () => {
    await put('/Bookmark', { musicScoreLineID: ids.minuetLines[0], title: '开头', pageIndex: 1 })
    const [mine] = (await get<MusicScoreContent>(`/MusicScore/${ids.minuet}/Content`)).body.data.bookmarkList.filter((b) => b.title === '开头')
    expect(mine).toBeDefined()
    // A full record with every field changed, plus two the client has no business sending. Of all
    // these only `title` may take effect, so the row read back must still have its old line, page
    // and score.
    const crafted = { ...(mine as Bookmark), title: '新的开头', musicScoreLineID: ids.odeLine, pageIndex: 9, musicScoreID: ids.ode, userId: 1, orderNumber: 3 }
    expect((await put('/Bookmark/Update', crafted)).body).toEqual({ statusCode: 200, data: null, errors: '' })
    expect((await bookmarksOf(alice)).find((b) => b.id === mine?.id)).toEqual({
      id: mine?.id,
      title: '新的开头',
      music_score_line_id: ids.minuetLines[0],
      page_index: 1,
      music_score_id: ids.minuet,
    })
  })

  it('deletes the user\'s own bookmark once', async () => {
    await put('/Bookmark', { musicScoreLineID: ids.odeLine, title: '删除我', pageIndex: 1 })
    const id = (await bookmarksOf(alice)).find((b) => b.title === '删除我')?.id
    expect((await remove(`/Bookmark/${id}`)).body).toEqual({ statusCode: 200, data: null, errors: '' })
    expect((await bookmarksOf(alice)).find((b) => b.id === id)).toBeUndefined()
    // The row is gone, so a second delete answers 404 and not another success.
    expect((await remove(`/Bookmark/${id}`)).body).toEqual({ statusCode: 404, data: null, errors: '书签不存在' })
  })
})

describe('read states', () => {
  it('keeps one read state per user and score, from the line itself', async () => {
    // Page and line are sent as 9, which fits no line of this score, and the score id goes out as
    // text. The stored values therefore have to come from the line itself.
    const save = (line: number, extra: object = {}) =>
      put('/ReadState', { musicScoreID: String(ids.minuet), note: { noteID: 0, pageIndex: 9, muiscScoreLineID: line, lineIndex: 9 }, ...extra })
    expect((await save(ids.minuetLines[1] ?? 0)).body.statusCode).toBe(200)
    expect((await save(ids.minuetLines[3] ?? 0)).body.statusCode).toBe(200)
    const [state, ...more] = (await readStatesOf(alice)).filter((r) => r.music_score_id === ids.minuet)
    expect(more).toEqual([])
    expect(state).toMatchObject({ music_score_line_id: ids.minuetLines[3], page_index: 2, line_index: 1, note_id: 0 })

    expect((await save(ids.minuetLines[4] ?? 0, { id: state?.id })).body.statusCode).toBe(200)
    const detail = await get<MusicScoreDetail>(`/MusicScore/${ids.minuet}`)
    expect(detail.body.data.readStatus).toEqual({ id: state?.id, note: { noteID: 0, pageIndex: 2, muiscScoreLineID: ids.minuetLines[4], lineIndex: 2 } })
  })

  // Each payload has one wrong reference and is otherwise valid, so each message points at its own
  // check: the line, the score, then the note.
  it.each<[string, () => object, string]>([
    ['a line of another score', () => ({ musicScoreID: ids.minuet, note: { noteID: 0, muiscScoreLineID: ids.odeLine } }), '乐谱行不存在'],
    ['an unknown score', () => ({ musicScoreID: 999999, note: { noteID: 0, muiscScoreLineID: ids.odeLine } }), '乐谱不存在'],
    ['a note that does not exist', () => ({ musicScoreID: ids.ode, note: { noteID: 5, muiscScoreLineID: ids.odeLine } }), '笔记不存在'],
  ])('refuses a read state for %s with 404', async (_case, payload, errors) => {
    const before = await readStatesOf(alice)
    expect((await put('/ReadState', payload())).body).toEqual({ statusCode: 404, data: null, errors })
    // Alice may already have read states, so the rows are compared with the earlier snapshot, not
    // with an empty list.
    expect(await readStatesOf(alice)).toEqual(before)
  })
})

describe('another user\'s records', () => {
  // Two users of their own for each test: the other tests write alice's bookmarks too.
  let owner: Account
  let other: Account
  // Starts above the numbers of alice and bob and keeps counting from test to test, so each
  // registration gets a number not used before.
  let nextPhone = 13600000100
  beforeEach(async () => {
    owner = await register(server, String(nextPhone++))
    other = await register(server, String(nextPhone++))
  })

  it('are invisible to the other user and answer 404 to every change, staying as they were', async () => {
    await put('/Bookmark', { musicScoreLineID: ids.minuetLines[2], title: '爱丽丝的', pageIndex: 1 }, owner)
    await put('/ReadState', { musicScoreID: ids.jasmine, note: { noteID: 0, muiscScoreLineID: await jasmineLine(), pageIndex: 1, lineIndex: 1 } }, owner)
    const ownerBookmark = (await bookmarksOf(owner)).find((b) => b.title === '爱丽丝的')
    const ownerState = (await readStatesOf(owner)).find((r) => r.music_score_id === ids.jasmine)
    const bookmarksBefore = await bookmarksOf(owner)
    const statesBefore = await readStatesOf(owner)

    // The same score is opened as the other user: the bookmark list is empty and the read state
    // key is missing, with no hint that someone else has records.
    const otherContent = await get<MusicScoreContent>(`/MusicScore/${ids.minuet}/Content`, other)
    expect(otherContent.body.data.bookmarkList).toEqual([])
    expect((await get<MusicScoreDetail>(`/MusicScore/${ids.jasmine}`, other)).body.data).not.toHaveProperty('readStatus')

    // The array awaits its calls one after the other. Each uses a real id of the owner's, so a 404
    // here means "not yours". The read state names the second line, so a change that slipped
    // through would alter the owner's row.
    const attempts = [
      await put('/Bookmark/Update', { ...ownerBookmark, title: '鲍勃改的' }, other),
      await remove(`/Bookmark/${ownerBookmark?.id}`, other),
      await put('/ReadState', { id: ownerState?.id, musicScoreID: ids.jasmine, note: { noteID: 0, muiscScoreLineID: await jasmineLine(1) } }, other),
    ]
    expect(attempts.map((a) => [a.status, a.body.errors])).toEqual([
      [404, '书签不存在'],
      [404, '书签不存在'],
      [404, '阅读记录不存在'],
    ])
    expect(await bookmarksOf(owner)).toEqual(bookmarksBefore)
    expect(await readStatesOf(owner)).toEqual(statesBefore)
    expect(await bookmarksOf(other)).toEqual([])
    // The refused save must not have created a fresh read state for the other user either.
    expect(await readStatesOf(other)).toEqual([])
  })

  // One bookmark per line holds for each user separately: the second add must neither rename nor
  // replace the first user's bookmark.
  it('lets both users mark the same line, each their own', async () => {
    const line = ids.minuetLines[2]
    await put('/Bookmark', { musicScoreLineID: line, title: '爱丽丝的', pageIndex: 1 }, owner)
    await put('/Bookmark', { musicScoreLineID: line, title: '鲍勃的', pageIndex: 1 }, other)
    expect((await bookmarksOf(owner)).find((b) => b.music_score_line_id === line)?.title).toBe('爱丽丝的')
    expect((await bookmarksOf(other)).map((b) => b.title)).toEqual(['鲍勃的'])
  })
})

/**
 * `position` counts from 0 in reading order. A position past the last line gives 0, which is no
 * line's id.
 */
async function jasmineLine(position = 0): Promise<number> {
  return (await rows<{ id: number }>('SELECT id FROM music_score_lines WHERE music_score_id = ? ORDER BY order_number', ids.jasmine))[position]?.id ?? 0
}

describe('demo catalogue seed', () => {
  it('leaves a catalogue that has books alone', async () => {
    const lines: string[] = []
    // With books present, seeding must answer `kept`, log nothing and leave the count at the three
    // books of the fixture.
    expect(await seedCatalogue(db, server.dataDir, server.clock.now(), (line) => lines.push(line))).toBe('kept')
    expect(lines).toEqual([])
    expect(await rows<{ n: number }>('SELECT count(*) AS n FROM music_books')).toEqual([{ n: 3 }])
  })

  it('stores each piece\'s lines in reading order and its contents three levels deep', async () => {
    const lines = await rows<{ page_index: number; line_index: number; order_number: number; image_path: string }>(
      'SELECT page_index, line_index, order_number, image_path FROM music_score_lines WHERE music_score_id = ? ORDER BY order_number',
      ids.minuet,
    )
    // `order_number` runs through the whole piece, 1 to 5, while the line index starts again at 1
    // on page 2. That is why the queries sort by it.
    expect(lines.map((l) => `${l.order_number}:${l.page_index}-${l.line_index}`)).toEqual(['1:1-1', '2:1-2', '3:1-3', '4:2-1', '5:2-2'])
    expect(lines[0]?.image_path).toBe('Uploads/scores/piano/minuet/p1-l1.png')
    // Joins each entry to its parent and grandparent. Inner joins drop entries without both, so
    // only the third level is counted: two phrases in the first part and one in the second make 3.
    const depth = await rows<{ n: number }>(
      `SELECT count(*) AS n FROM music_score_directories c JOIN music_score_directories p ON p.id = c.parent_id
       JOIN music_score_directories g ON g.id = p.parent_id WHERE c.music_score_id = ?`,
      ids.minuet,
    )
    expect(depth).toEqual([{ n: 3 }])
  })
})
