/*
 * Checks that searches are counted for everybody and remembered for each user. Searching is a PUT
 * with the word in the path; the tests then read the shared ranking and the caller's own history.
 * They build on one another: the searches of the first test are what the later ones expect to
 * find, so they must run in order. The clock is moved between searches because both lists are
 * ordered by time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HotWordEntry, SearchHistoryEntry } from '../../wire/hotWords'
import { HISTORY_KEPT } from '../src/routes/hotWords'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

const API = '/api/app/HotWords'

let server: TestServer
let alice: Account
let bob: Account

/**
 * The word is part of the path, so a slash, question mark or hash in it has to be encoded or it
 * would change the route.
 */
const search = (who: Account, keyword: string) => server.call('PUT', `${API}/${encodeURIComponent(keyword)}`, { token: who.accessToken })
const history = async (who: Account) => (await server.call<SearchHistoryEntry[]>('GET', `${API}/SearchHistory`, { token: who.accessToken })).body.data.map((e) => e.name)
const hots = async (count = 12) => (await server.call<HotWordEntry[]>('GET', `${API}/Hots?count=${count}`, { token: alice.accessToken })).body.data

beforeAll(async () => {
  server = await startServer()
  alice = await register(server, '13700000031')
  bob = await register(server, '13700000032')
})
afterAll(async () => {
  await server.close()
})

describe('hot words and search history', () => {
  it('counts every search and lists the most searched first, recent ones first among equals', async () => {
    for (const word of ['赋格', '卡农', '赋格', '快板', '赋格', '卡农']) {
      // Without this step the searches would share one timestamp and their order would be
      // undecided.
      server.clock.advance(1000)
      expect((await search(alice, word)).body).toEqual({ statusCode: 200, data: null, errors: '' })
    }
    server.clock.advance(1000)
    // Brings 快板 to 2, level with 卡农. Its last search is now the later one, so it ranks above.
    await search(bob, '快板')
    const top = await hots(3)
    expect(top.map((e) => [e.name, e.count])).toEqual([
      ['赋格', 3],
      ['快板', 2],
      ['卡农', 2],
    ])
  })

  it('keeps each user their own history, newest first, a repeated word once', async () => {
    // Ordered by each word's latest search: of alice's six, 卡农 was the last, 赋格 the fifth and 快板
    // the fourth.
    expect(await history(alice)).toEqual(['卡农', '赋格', '快板'])
    expect(await history(bob)).toEqual(['快板'])
  })

  // Control characters are dropped even inside a word and outer spaces are cut off, while inner
  // spaces, punctuation and emoji stay.
  it.each([
    ['route characters', 'a&b #c/d?e=1', 'a&b #c/d?e=1'],
    ['control characters and outer spaces', '  钢\u0007琴\n ', '钢琴'],
    ['an emoji', '🎹 曲', '🎹 曲'],
  ])('records the words as typed: %s', async (_case, typed, stored) => {
    server.clock.advance(1000)
    expect((await search(bob, typed)).status).toBe(200)
    expect((await history(bob))[0]).toBe(stored)
  })

  it.each([
    ['only spaces', '   ', '请输入需要查询的内容！'],
    ['only control characters', '\u0001\u0002', '请输入需要查询的内容！'],
    ['over 100 characters', '音'.repeat(101), '搜索内容过长'],
  ])('refuses a search of %s with a clear text', async (_case, typed, text) => {
    // A refused search must leave no trace either; the test on clearing still expects exactly
    // three words in alice's history.
    expect((await search(alice, typed)).body).toEqual({ statusCode: 400, data: null, errors: text })
  })

  it('keeps only the newest searches', async () => {
    // A new account starts with an empty history, so the count below is not affected by earlier
    // searches.
    const carol = await register(server, '13700000033')
    // Five more than are kept, so the words numbered 0 to 4 have to fall out and the newest ends
    // in HISTORY_KEPT + 4.
    for (let i = 0; i < HISTORY_KEPT + 5; i++) {
      server.clock.advance(1000)
      await search(carol, `词${i}`)
    }
    const kept = await history(carol)
    expect(kept).toHaveLength(HISTORY_KEPT)
    expect(kept[0]).toBe(`词${HISTORY_KEPT + 4}`)
  })

  it('clears only the caller\'s history, and only with isClear=true', async () => {
    const clear = (who: Account, flag: string) => server.call('DELETE', `${API}/SearchHistory?isClear=${flag}`, { token: who.accessToken })
    // The value false is valid and answers 200, yet deletes nothing. Anything other than a proper
    // flag, such as yes, is refused with 400.
    expect((await clear(alice, 'false')).status).toBe(200)
    expect(await history(alice)).toHaveLength(3)
    expect((await clear(alice, 'yes')).body).toMatchObject({ statusCode: 400, errors: '是否清空格式不正确' })
    expect((await clear(alice, 'true')).status).toBe(200)
    expect(await history(alice)).toEqual([])
    expect((await history(bob)).length).toBeGreaterThan(0)
    // the counts stay for everybody
    expect((await hots(1))[0]?.name).toBe('赋格')
  })

  it('asks for a token on every route', async () => {
    for (const [method, path] of [['PUT', `${API}/x`], ['GET', `${API}/Hots`], ['GET', `${API}/SearchHistory`], ['DELETE', `${API}/SearchHistory?isClear=true`]]) {
      expect((await server.call(method, path)).status, path).toBe(401)
    }
  })
})
