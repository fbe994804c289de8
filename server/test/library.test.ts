/*
 * Drives the favourites, browsing history and list endpoints as two registered users, Alice and
 * Bob, against one server and one database that the whole file shares. Requests go through `call`,
 * and `okData` unwraps the answers that must succeed; a direct database connection inserts the
 * fixture and checks rows the API would not show. Rows stay from test to test and some later tests
 * build on earlier ones, so the order matters and a test run alone may fail. Time comes from the
 * server's test clock, which the tests move forward by hand. The last group has Bob try Alice's
 * data and compares the tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlbumRecord, TrackRecord } from '../../wire/catalogue'
import type { Page } from '../../wire/envelope'
import type { BrowsingHistoryEntry, MusicListRecord, MusicListSummary } from '../../wire/library'
import type { MusicBookRecord, MusicScoreRecord } from '../../wire/musicBookAndScore'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { REPEAT_ADD_MS } from '../src/routes/library'
import { insertFixture } from './catalogue-fixture'
import type { Fixture } from './catalogue-fixture'
import { register, startServer } from './helpers'
import type { Account, Answer, TestServer } from './helpers'

let server: TestServer
/**
 * Opened with the same settings as the server, so both work on the same data: rows inserted here
 * are served, and rows the server writes can be read here.
 */
let db: Db
let alice: Account
let bob: Account
let f: Fixture

/**
 * Gives the whole answer with its status, which the refusal tests need. `T` defaults to null for
 * operations whose answer data is not used.
 */
const call = <T = null>(method: string, path: string, account: Account, body?: unknown): Promise<Answer<T>> =>
  server.call<T>(method, path, { token: account.accessToken, body })
const okData = async <T>(answer: Promise<Answer<T>>): Promise<T> => {
  const { body } = await answer
  // The server's error text is passed as the assertion message, so a failed call shows its reason
  // and not just a wrong number.
  expect(body.statusCode, body.errors).toBe(200)
  return body.data
}
/**
 * Answers the favourite's own id, not the item's. The kinds used in these tests are 1 for books, 2
 * for scores, 3 for albums, 4 for tracks, 5 for song lists and 7 for score lists.
 */
const favorite = (account: Account, resorceType: number, resorceID: number) =>
  okData(call<number>('POST', '/api/Favorites/Add', account, { title: '', subTitle: '', resorceID, resorceType }))
const bookPage = (account: Account, query = '') =>
  okData(call<Page<MusicBookRecord>>('GET', `/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=20${query}`, account))

/**
 * Creates a list and answers its id. `extra` is spread last, so it can add fields or replace the
 * usual ones. Each call also moves the shared clock, which has to be counted wherever a test works
 * out an exact time.
 */
async function createList(account: Account, kind: 'MusicList' | 'MusicScoreList', Title: string, IsOpen = 1, extra: Record<string, unknown> = {}): Promise<number> {
  const id = await okData(
    call<number>('POST', `/api/app/DataOperationContrller/Add${kind}`, account, { IsOpen, OwnerType: 2, Title, Introduction: '', ...extra }),
  )
  // a later create with the same fields is a new list, not a repeat
  server.clock.advance(REPEAT_ADD_MS + 1)
  return id
}

// The order is fixed: the database needs the server's settings, and the fixture needs the
// database. The fixture is dated by the test clock so that its rows fit in with what the server
// writes later.
beforeAll(async () => {
  server = await startServer()
  db = openDatabase(server.settings)
  f = await insertFixture(db, server.clock.now())
  alice = await register(server, '13700000101')
  bob = await register(server, '13700000102')
})
afterAll(async () => {
  await db.destroy()
  await server.close()
})

describe('favourites', () => {
  it('adds once per user and item: a repeat answers the same id', async () => {
    const first = await favorite(alice, 3, f.albums.folk)
    expect(await favorite(alice, 3, f.albums.folk)).toBe(first)
    // Bob's favourite is left in place, and the album filter test further down expects to find it.
    expect(await favorite(bob, 3, f.albums.folk)).not.toBe(first)
    // Three adds must leave two rows, one for each user, which shows that the repeat was not
    // merely hidden behind an equal id.
    const rows = await db.selectFrom('favorites').selectAll().where('resourceType', '=', 3).where('resourceId', '=', f.albums.folk).execute()
    expect(rows).toHaveLength(2)
  })

  it.each([
    ['an unknown item', { resorceID: 999_999, resorceType: 1 }, 404],
    ['a kind that does not exist', { resorceID: 1, resorceType: 9 }, 400],
    ['no id', { resorceType: 1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // Each body is spread over empty titles, so the item or kind is the one thing left to refuse.
    const answer = await call('POST', '/api/Favorites/Add', alice, { title: '', subTitle: '', ...body })
    expect(answer.status).toBe(status)
    expect(answer.body.errors).not.toBe('')
  })

  it("lays each user's own marks over kept catalogue pages", async () => {
    // the page is built once and kept; the marks must still be per user
    const before = await bookPage(bob)
    expect(before.items.every((item) => !item.isFavorites && item.favoritesID === 0)).toBe(true)
    const id = await favorite(alice, 1, f.books.folk)
    // Both read at the same time, so a mark written onto a shared record for one user could show
    // up in the other's answer.
    const [mine, theirs] = await Promise.all([bookPage(alice), bookPage(bob)])
    expect(mine.items.find((item) => item.resorceID === f.books.folk)).toMatchObject({ isFavorites: true, favoritesID: id, isBuy: false })
    expect(theirs.items.find((item) => item.resorceID === f.books.folk)).toMatchObject({ isFavorites: false, favoritesID: 0 })
    const detail = await okData(call<MusicBookRecord>('GET', `/api/app/MusicBookAndScore/MusicBook/${f.books.folk}`, alice))
    expect(detail).toMatchObject({ isFavorites: true, favoritesID: id })
  })

  it('filters every catalogue kind by favourites, pinned first, then the newest', async () => {
    // The clock is not moved between these adds, so newest first has to hold even when two
    // favourites carry the same time.
    const ode = await favorite(alice, 2, f.scores.ode)
    await favorite(alice, 2, f.scores.jasmine)
    await favorite(alice, 4, f.tracks.moonlight)
    const scores = () => okData(call<Page<MusicScoreRecord>>('GET', '/api/app/MusicBookAndScore/MusicScore/Page?Type=2&IsFavorites=true&pageIndex=1&pageSize=20', alice))
    expect((await scores()).items.map((item) => item.resorceID)).toEqual([f.scores.jasmine, f.scores.ode])
    await okData(call('GET', `/api/app/FavoritesApp/ToppingOrCancel?id=${ode}`, alice))
    const pinned = await scores()
    // Pinning lifts the older ode above the newer jasmine and shows as a displayIndex of 100,
    // against 0 for an entry that is not pinned.
    expect(pinned.items.map((item) => [item.resorceID, item.displayIndex])).toEqual([
      [f.scores.ode, 100],
      [f.scores.jasmine, 0],
    ])
    // the same operation unpins
    await okData(call('GET', `/api/app/FavoritesApp/ToppingOrCancel?id=${ode}`, alice))
    expect((await scores()).items[0].resorceID).toBe(f.scores.jasmine)

    // Alice also has favourites among books, scores and albums by now; a filter that ignored the
    // kind could let their ids match tracks.
    const tracks = await okData(call<Page<TrackRecord>>('GET', '/api/app/Album/GetAppMusicPage?IsFavorites=true&pageIndex=1&pageSize=20', alice))
    expect(tracks.items.map((item) => item.resorceID)).toEqual([f.tracks.moonlight])
    const albums = await okData(call<Page<AlbumRecord>>('GET', '/api/app/Album/GetAppAlbumPage?IsFavorites=true&pageIndex=1&pageSize=20', bob))
    expect(albums.items.map((item) => item.resorceID)).toEqual([f.albums.folk])
    // nothing is bought yet: "bought" is empty, "not bought" is everything
    expect((await bookPage(alice, '&IsFavorites=true&isBuy=true')).items).toEqual([])
    // The folk book is the one Alice marked in the per-user test above, so this line depends on
    // that test having run.
    expect((await bookPage(alice, '&IsFavorites=true&isBuy=false')).items.map((item) => item.resorceID)).toEqual([f.books.folk])
  })

  it('removes a favourite; the mark is gone from the records', async () => {
    const id = await favorite(alice, 1, f.books.piano)
    await okData(call('DELETE', `/api/app/FavoritesApp/Delete/${id}`, alice))
    const page = await bookPage(alice)
    expect(page.items.find((item) => item.resorceID === f.books.piano)).toMatchObject({ isFavorites: false, favoritesID: 0 })
    // Deleting is not repeatable: the second attempt finds no favourite under that id and is
    // answered 404.
    expect((await call('DELETE', `/api/app/FavoritesApp/Delete/${id}`, alice)).status).toBe(404)
  })
})

describe('browsing history', () => {
  // Entries are added with a kind number, but this page selects them by a kind name such as
  // MusicScore.
  const history = (account: Account, kind: string) =>
    okData(call<Page<BrowsingHistoryEntry>>('GET', `/api/app/Album/GetAppBrowsingHistoryListPage?Content=&ResourceType=${kind}&pageIndex=1&pageSize=10`, account))
  const view = (account: Account, resorceType: number, resorceID: number) => {
    // One second passes before each view, so no two views made through this helper share a time
    // and latest first has a definite order.
    server.clock.advance(1000)
    return okData(call('POST', '/api/BrowsingHistory/Add', account, { title: '', subTitle: '', resorceType, resorceID }))
  }

  it('keeps one entry per item, the latest view first, with the fields the rows show', async () => {
    await view(alice, 2, f.scores.ode)
    await view(alice, 2, f.scores.elise)
    // Seeing ode again must move its entry and not add one. After ode, elise, ode and piano there
    // are two score entries, ode first, and one book entry.
    await view(alice, 2, f.scores.ode)
    await view(alice, 1, f.books.piano)
    const page = await history(alice, 'MusicScore')
    expect(page.totalCount).toBe(2)
    // `view` sends empty titles, so the names expected here have to come from the catalogue and
    // not from the request.
    expect(page.items.map((item) => [item.resourceID, item.title])).toEqual([
      [f.scores.ode, '欢乐颂'],
      [f.scores.elise, '致爱丽丝'],
    ])
    // The favourite mark comes from the filter test above, where Alice kept ode; unpinning it
    // there did not remove it.
    expect(page.items[0]).toMatchObject({ imagePath: 'Uploads/scores/cover.png', isFavorites: true })
    const books = await history(alice, 'MusicBook')
    expect(books.items).toEqual([expect.objectContaining({ resourceID: f.books.piano, title: '钢琴小品精选', browsingHistoryID: expect.any(Number) })])
    expect((await history(bob, 'MusicScore')).items).toEqual([])
  })

  it('removes an entry of its owner only', async () => {
    await view(alice, 4, f.tracks.ode)
    const [entry] = (await history(alice, 'Music')).items
    // This PUT deletes the entry. Bob gets the same 404 as for an id that does not exist, and
    // Alice's own request after it shows that the entry was still there.
    expect((await call('PUT', `/api/BrowsingHistory/${entry.browsingHistoryID}`, bob)).status).toBe(404)
    await okData(call('PUT', `/api/BrowsingHistory/${entry.browsingHistoryID}`, alice))
    expect((await history(alice, 'Music')).items).toEqual([])
  })

  // The ids are functions because this table is built while the tests are collected, before
  // `beforeAll` has filled `f`.
  it.each([
    ['Album', 3, () => f.albums.nocturnes, '夜曲 100% 精选'],
    ['Music', 4, () => f.tracks.jasmine, '茉莉花'],
    ['MusicList', 5, () => f.lists.songs, '午后歌单'],
  ] as const)('lists %s entries with the title and cover their rows show', async (kind, type, id, title) => {
    await view(bob, type, id())
    const [entry] = (await history(bob, kind)).items
    expect(entry).toMatchObject({ resourceID: id(), title, browsingHistoryID: expect.any(Number) })
    expect(entry.imagePath).toMatch(/^Uploads\//)
  })

  it('refuses an unknown kind name', async () => {
    const answer = await call('GET', '/api/app/Album/GetAppBrowsingHistoryListPage?ResourceType=Goods', alice)
    expect(answer.status).toBe(400)
  })
})

describe('song lists and score lists', () => {
  // Gives the raw answer, unlike `lists` below, because some tests expect a 404 from it. The
  // parameter is called MusicListID for score lists too.
  const detail = (account: Account, id: number, kind = 'MusicList') => call<MusicListRecord>('GET', `/api/app/Album/GetApp${kind}Detail?MusicListID=${id}`, account)
  // In the queries below Type=1 gives the user's own lists, Type=2 with IsFavorites the favourite
  // lists, and Type=0 with Content a search across owners. Own lists are narrowed with `name`
  // instead.
  const lists = (account: Account, query: string, kind = 'MusicList') =>
    okData(call<Page<MusicListSummary>>('GET', `/api/app/Album/GetApp${kind}Page?pageIndex=1&pageSize=100&${query}`, account))
  const tracksOf = (account: Account, id: number) =>
    okData(call<Page<TrackRecord>>('GET', `/api/app/Album/GetAppMusicPage?MusicListID=${id}&pageIndex=1&pageSize=20`, account))

  // Each row changes one field of an otherwise valid body, so the text answered belongs to that
  // field. The lengths are one over their limits: 51 for 50 and 1001 for 1000.
  it.each([
    ['an empty name', { Title: '' }, '请输入歌单名称'],
    ['a blank name', { Title: '   ' }, '请输入歌单名称'],
    ['a name of 51 characters', { Title: '歌'.repeat(51) }, '歌单名称不能超过50个字'],
    ['an introduction of 1001 characters', { Introduction: '长'.repeat(1001) }, '歌单简介不能超过1000个字'],
    ['a visibility other than 0 or 1', { IsOpen: 3 }, '可见范围不正确'],
  ])('refuses %s with its text', async (_name, change, text) => {
    const answer = await call('POST', '/api/app/DataOperationContrller/AddMusicList', alice, { IsOpen: 1, OwnerType: 2, Title: '好名字', Introduction: '', ...change })
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toBe(text)
  })

  it('creates a list once per tap, lists it among the own lists, newest first', async () => {
    const body = { IsOpen: 0, OwnerType: 2, Title: '  我的练习 ', Introduction: '每天' }
    const first = await okData(call<number>('POST', '/api/app/DataOperationContrller/AddMusicList', alice, body))
    // The same body at an unmoved clock counts as a second tap and answers the first id. Only past
    // the repeat window would it make another list.
    expect(await okData(call<number>('POST', '/api/app/DataOperationContrller/AddMusicList', alice, body))).toBe(first)
    server.clock.advance(REPEAT_ADD_MS + 1)
    const second = await createList(alice, 'MusicList', '第二个')
    const own = await lists(alice, 'Type=1')
    // The first title was sent with spaces around it and comes back trimmed.
    expect(own.items.map((item) => [item.id, item.title, item.isOpen])).toEqual([
      [second, '第二个', 1],
      [first, '我的练习', 0],
    ])
    expect((await lists(alice, 'Type=1&name=练习')).items.map((item) => item.id)).toEqual([first])
    const record = await okData(detail(alice, first))
    expect(record).toMatchObject({ id: first, resorceID: first, title: '我的练习', introduction: '每天', isOpen: 0, isMe: true, musicCount: 0, favoritesID: 0 })
    // The clock has moved twice since the first list was made, once directly and once inside
    // `createList`, so its creation time lies two steps of REPEAT_ADD_MS + 1 back.
    expect(record.creationDate).toBe(new Date(server.clock.now() - 2 * (REPEAT_ADD_MS + 1)).toISOString())
  })

  it('takes only the name, introduction and visibility from an update', async () => {
    const id = await createList(alice, 'MusicList', '原名')
    const record = await okData(detail(alice, id))
    // The spread record brings the old lower-case title, introduction and isOpen along with the
    // new capitalised ones, and the capitalised values must win. Owner, count, date and cover are
    // changed as well and must be ignored.
    const crafted = { ...record, IsOpen: 0, OwnerType: 2, Title: '新名', Introduction: '新简介', disabled: false, userId: bob, musicCount: 99, creationDate: '2000-01-01T00:00:00.000Z', imagePath: 'evil.png' }
    await okData(call('PUT', '/api/app/DataOperationContrller/UpdateMusicList', alice, crafted))
    const after = await okData(detail(alice, id))
    // The cover stays empty because the list has no entries to take one from.
    expect(after).toMatchObject({ title: '新名', introduction: '新简介', isOpen: 0, isMe: true, musicCount: 0, creationDate: record.creationDate, imagePath: '' })
  })

  it('adds entries: repeats and listed items once, in the order sent; an unknown item adds nothing', async () => {
    const id = await createList(alice, 'MusicList', '条目')
    const add = (ids: number[]) => call('POST', '/api/MusicListMusicMapping/Add', alice, ids.map((musicID) => ({ musicID, musicListID: id })))
    // The ode track is valid but must not be added either: one unknown item refuses the whole
    // request, so no part of it may be stored first.
    const unknown = await add([f.tracks.ode, 999_999])
    expect(unknown.status).toBe(404)
    expect((await tracksOf(alice, id)).items).toEqual([])
    // Of jasmine, ode, jasmine two entries are kept. The next request finds ode already listed and
    // adds twinkle alone, which makes three in the order first sent.
    await okData(add([f.tracks.jasmine, f.tracks.ode, f.tracks.jasmine]))
    await okData(add([f.tracks.ode, f.tracks.twinkle]))
    expect((await tracksOf(alice, id)).items.map((item) => item.resorceID)).toEqual([f.tracks.jasmine, f.tracks.ode, f.tracks.twinkle])
    // the cover is the first entry's, the count follows the entries
    expect(await okData(detail(alice, id))).toMatchObject({ musicCount: 3, imagePath: `Uploads/media/albums/${f.albums.folk}.png` })
    await okData(call('DELETE', '/api/MusicListMusicMapping/Delete', alice, { musicID: f.tracks.ode, musicListID: id }))
    expect((await tracksOf(alice, id)).items.map((item) => item.resorceID)).toEqual([f.tracks.jasmine, f.tracks.twinkle])
  })

  it('starts a score list with the scores sent along, and refuses a broken entry text', async () => {
    // The entries travel as JSON text inside a field of the JSON body, so they are parsed and
    // checked separately from the body itself.
    const json = JSON.stringify([{ musicScoreID: f.scores.elise }])
    const id = await createList(alice, 'MusicScoreList', '谱单一', 1, { musicScoreListMusicScoreJson: json })
    const scores = await okData(call<Page<MusicScoreRecord>>('GET', `/api/app/MusicBookAndScore/MusicScore/Page?MusicScoreListID=${id}&pageIndex=1&pageSize=20`, alice))
    expect(scores.items.map((item) => item.resorceID)).toEqual([f.scores.elise])
    // The three texts fail at different steps: the first does not parse, the second has an id that
    // is no number, and the third is well formed but names a score that does not exist.
    for (const [text, status] of [
      ['not json', 400],
      ['[{"musicScoreID":"x"}]', 400],
      ['[{"musicScoreID":999999}]', 404],
    ] as const) {
      const answer = await call('POST', '/api/app/DataOperationContrller/AddMusicScoreList', alice, { IsOpen: 1, OwnerType: 2, Title: `坏${status}`, Introduction: '', musicScoreListMusicScoreJson: text })
      expect(answer.status, text).toBe(status)
    }
    expect((await lists(alice, 'Type=1&name=谱单一', 'MusicScoreList')).items.map((item) => item.title)).toEqual(['谱单一'])
    // The refused lists all have titles starting with 坏, so an empty search shows that none was
    // created before its entries were checked.
    expect((await lists(alice, 'Type=1&name=坏', 'MusicScoreList')).items).toEqual([])
  })

  it("finds the user's own lists that hold a score", async () => {
    const holds = await createList(alice, 'MusicScoreList', '含茉莉花', 1, { musicScoreListMusicScoreJson: JSON.stringify([{ musicScoreID: f.scores.jasmine }]) })
    // Two near misses follow: an own list without the score, and Bob's list that has it. Neither
    // may be found.
    await createList(alice, 'MusicScoreList', '不含')
    await createList(bob, 'MusicScoreList', '别人的含', 1, { musicScoreListMusicScoreJson: JSON.stringify([{ musicScoreID: f.scores.jasmine }]) })
    const found = await lists(alice, `Type=1&MusicScoreID=${f.scores.jasmine}`, 'MusicScoreList')
    expect(found.items.map((item) => item.id)).toEqual([holds])
  })

  it('lists favourite lists of others, and search finds every visible list', async () => {
    const open = await createList(bob, 'MusicList', '公开的爵士')
    await createList(bob, 'MusicList', '私藏的爵士', 0)
    const fav = await favorite(alice, 5, open)
    const favourites = await lists(alice, 'Type=2&IsFavorites=true')
    expect(favourites.items).toEqual([expect.objectContaining({ id: open, ownerName: expect.any(String), favoritesID: fav, isFavorites: true })])
    expect((await lists(alice, 'Type=0&Content=爵士')).items.map((item) => item.title)).toEqual(['公开的爵士'])
    // Bob also finds his private list, since it is his own. Both sides are sorted because the
    // order of search results is not what is tested here.
    expect((await lists(bob, 'Type=0&Content=爵士')).items.map((item) => item.title).sort()).toEqual(['公开的爵士', '私藏的爵士'].sort())
    const publisher = await okData(detail(alice, f.lists.songs))
    expect(publisher).toMatchObject({ isMe: false, ownerName: 'Klavoro' })
  })

  it('deletes a list with the favourites and history entries that name it', async () => {
    const id = await createList(bob, 'MusicList', '要删的')
    // The favourite and the history entry belong to Alice while Bob deletes the list, so the
    // clean-up has to reach other users' rows.
    await favorite(alice, 5, id)
    await okData(call('POST', '/api/BrowsingHistory/Add', alice, { title: '', subTitle: '', resorceType: 5, resorceID: id }))
    await okData(call('PUT', `/api/MusicList/${id}`, bob))
    expect((await detail(bob, id)).status).toBe(404)
    // Read from the database because a page without the entry would not prove that the row itself
    // is gone.
    const left = await db.selectFrom('favorites').select('id').where('resourceType', '=', 5).where('resourceId', '=', id).execute()
    const history = await db.selectFrom('browsingHistory').select('id').where('resourceType', '=', 5).where('resourceId', '=', id).execute()
    expect([left, history]).toEqual([[], []])
  })
})

describe('another user', () => {
  // Alice owns everything below; Bob tries every endpoint of the family on it.
  let privateList: number
  let publicList: number
  let privateScores: number
  let favoriteId: number
  let historyId: number

  beforeAll(async () => {
    privateList = await createList(alice, 'MusicList', '私人歌单', 0)
    publicList = await createList(alice, 'MusicList', '公开歌单', 1)
    privateScores = await createList(alice, 'MusicScoreList', '私人谱单', 0)
    // Each list gets an entry, so when Bob tries to remove one it really exists and the refusal
    // can only be about ownership.
    await okData(call('POST', '/api/MusicListMusicMapping/Add', alice, [{ musicID: f.tracks.ode, musicListID: privateList }, { musicID: f.tracks.ode, musicListID: publicList }]))
    await okData(call('POST', '/api/MusicScoreListMusicScoreMapping/Add', alice, [{ musicScoreID: f.scores.ode, musicScoreListID: privateScores }]))
    favoriteId = await favorite(alice, 4, f.tracks.elise)
    await okData(call('POST', '/api/BrowsingHistory/Add', alice, { title: '', subTitle: '', resorceType: 4, resorceID: f.tracks.elise }))
    // The id is looked up directly and without a user filter. That works because no other test
    // here records the elise track in the history; one that did could make this pick the wrong
    // row.
    historyId = (await db.selectFrom('browsingHistory').select('id').where('resourceType', '=', 4).where('resourceId', '=', f.tracks.elise).executeTakeFirstOrThrow()).id
  })

  // A complete, valid update, so that the 404 cannot be mistaken for a refusal of the body.
  const update = (id: number, kind = 'MusicList') => ({ id, IsOpen: 1, OwnerType: 2, Title: '被改了', Introduction: '', disabled: false, kind })
  // Path and body are functions because the table is built before `beforeAll` has set the ids.
  // Names containing "private" also switch on the check of the error text below, so renaming a row
  // can drop that check.
  const cases: [string, string, () => string, () => unknown][] = [
    ['reads a private list', 'GET', () => `/api/app/Album/GetAppMusicListDetail?MusicListID=${privateList}`, () => undefined],
    ['reads a private score list', 'GET', () => `/api/app/Album/GetAppMusicScoreListDetail?MusicListID=${privateScores}`, () => undefined],
    ['updates a private list', 'PUT', () => '/api/app/DataOperationContrller/UpdateMusicList', () => update(privateList)],
    ['updates a public list', 'PUT', () => '/api/app/DataOperationContrller/UpdateMusicList', () => update(publicList)],
    ['updates a score list', 'PUT', () => '/api/app/DataOperationContrller/UpdateMusicScoreList', () => update(privateScores)],
    ['deletes a private list', 'PUT', () => `/api/MusicList/${privateList}`, () => undefined],
    ['deletes a public list', 'PUT', () => `/api/MusicList/${publicList}`, () => undefined],
    ['deletes a score list', 'PUT', () => `/api/MusicScoreList/${privateScores}`, () => undefined],
    ['adds to a public list', 'POST', () => '/api/MusicListMusicMapping/Add', () => [{ musicID: f.tracks.moonlight, musicListID: publicList }]],
    ['adds to a private score list', 'POST', () => '/api/MusicScoreListMusicScoreMapping/Add', () => [{ musicScoreID: f.scores.elise, musicScoreListID: privateScores }]],
    ['removes from a public list', 'DELETE', () => '/api/MusicListMusicMapping/Delete', () => ({ musicID: f.tracks.ode, musicListID: publicList })],
    ['removes from a private score list', 'DELETE', () => '/api/MusicScoreListMusicScoreMapping/Delete', () => ({ musicScoreID: f.scores.ode, musicScoreListID: privateScores })],
    ['keeps a private list as favourite', 'POST', () => '/api/Favorites/Add', () => ({ title: '', subTitle: '', resorceID: privateList, resorceType: 5 })],
    ['records a private list in the history', 'POST', () => '/api/BrowsingHistory/Add', () => ({ title: '', subTitle: '', resorceID: privateScores, resorceType: 7 })],
    ['deletes a favourite', 'DELETE', () => `/api/app/FavoritesApp/Delete/${favoriteId}`, () => undefined],
    ['pins a favourite', 'GET', () => `/api/app/FavoritesApp/ToppingOrCancel?id=${favoriteId}`, () => undefined],
    ['deletes a history entry', 'PUT', () => `/api/BrowsingHistory/${historyId}`, () => undefined],
  ]

  it.each(cases)('is answered 404 when he %s, and nothing changes', async (_name, method, path, body) => {
    // The six tables these endpoints write to, as one text. Ordering by id keeps the text equal as
    // long as no row was added, removed or changed.
    const snapshot = async () =>
      JSON.stringify(
        await Promise.all([
          db.selectFrom('musicLists').selectAll().orderBy('id').execute(),
          db.selectFrom('musicListTracks').selectAll().orderBy('id').execute(),
          db.selectFrom('musicScoreLists').selectAll().orderBy('id').execute(),
          db.selectFrom('musicScoreListScores').selectAll().orderBy('id').execute(),
          db.selectFrom('favorites').selectAll().orderBy('id').execute(),
          db.selectFrom('browsingHistory').selectAll().orderBy('id').execute(),
        ]),
      )
    const before = await snapshot()
    const answer = await call(method, path(), bob, body())
    // Bob is answered 404 for Alice's public lists too, although he may read them: changing a list
    // is reserved for its owner.
    expect(answer.status).toBe(404)
    expect(answer.body.statusCode).toBe(404)
    // a private list is never told apart from a missing one
    if (/private/.test(_name)) expect(answer.body.errors).not.toMatch(/只能/)
    // Compared after the answer, so a handler that writes first and refuses afterwards is caught.
    expect(await snapshot()).toBe(before)
  })

  it("reads a public list without owning it, and sees no private list's entries", async () => {
    expect(await okData(detail(bob, publicList))).toMatchObject({ isMe: false, title: '公开歌单', musicCount: 1 })
    const entries = (id: number) => okData(call<Page<TrackRecord>>('GET', `/api/app/Album/GetAppMusicPage?MusicListID=${id}&pageIndex=1&pageSize=20`, bob))
    expect((await entries(publicList)).items).toHaveLength(1)
    // The track page answers a private list with an empty page and status 200, whereas the detail
    // endpoint answers 404.
    expect((await entries(privateList)).items).toEqual([])
    expect((await lists(bob, 'Type=1')).items.map((item) => item.id)).not.toContain(publicList)
  })

  // Declared after the tests that use them, which works because test bodies run only once the
  // whole describe block has been evaluated.
  const detail = (account: Account, id: number) => call<MusicListRecord>('GET', `/api/app/Album/GetAppMusicListDetail?MusicListID=${id}`, account)
  const lists = (account: Account, query: string) =>
    okData(call<Page<MusicListSummary>>('GET', `/api/app/Album/GetAppMusicListPage?pageIndex=1&pageSize=100&${query}`, account))
})
