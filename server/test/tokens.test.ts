import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import { insertFixture } from './catalogue-fixture'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

const DAY = 24 * 3_600_000
let server: TestServer

// A kept catalogue page checks its token in the same read as the user's marks: both ways must refuse alike.
const BOOK_PAGE = '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=20'

beforeAll(async () => {
  // Short lifetimes keep the clock arithmetic readable.
  server = await startServer({ settings: { tokenIdleMs: 2 * DAY, tokenMaxAgeMs: 5 * DAY } })
  const db = openDatabase(server.settings)
  await insertFixture(db, server.clock.now())
  await db.destroy()
  // the page is built and kept by a first request
  expect((await server.call('GET', BOOK_PAGE, { token: (await freshAccount()).accessToken })).status).toBe(200)
})
afterAll(async () => {
  await server.close()
})

let nextPhone = 13600000000
const freshAccount = () => register(server, String(nextPhone++))
const get = (path: string, authorization?: string) => server.call('GET', path, authorization === undefined ? {} : { headers: { authorization } })
const info = (authorization?: string) => get('/api/app/Login/GetUserAppInfo', authorization)
const page = (authorization?: string) => get(BOOK_PAGE, authorization)

describe('bearer tokens', () => {
  // Each test gets its own sessions: the others move the shared clock past a token's life.
  let account: Account
  beforeEach(async () => {
    account = await freshAccount()
  })

  const flip = (token: string, at: number) => token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1)

  it.each<[string, (token: string, refresh: string) => string | undefined]>([
    ['no header', () => undefined],
    ['"Bearer " alone', () => 'Bearer '],
    ['another scheme', (token) => `Basic ${token}`],
    ['a changed first character', (token) => `Bearer ${flip(token, 0)}`],
    ['a changed last character', (token) => `Bearer ${flip(token, token.length - 1)}`],
    ['a shortened token', (token) => `Bearer ${token.slice(0, -1)}`],
    ['the refresh token', (_token, refresh) => `Bearer ${refresh}`],
    ['a token never issued', () => 'Bearer not-a-token'],
  ])('%s gets the 401 envelope', async (_case, header) => {
    for (const answer of [await info(header(account.accessToken, account.refreshToken)), await page(header(account.accessToken, account.refreshToken))]) {
      expect(answer.status).toBe(401)
      expect(answer.body).toEqual({ statusCode: 401, data: null, errors: '登录已失效，请重新登录!' })
    }
  })

  it('accepts the issued token, also with a lower-case scheme', async () => {
    for (const ask of [info, page]) {
      expect((await ask(`Bearer ${account.accessToken}`)).status).toBe(200)
      expect((await ask(`bearer ${account.accessToken}`)).status).toBe(200)
    }
  })

  it.each([
    ['the account', info],
    ['a kept catalogue page', page],
  ])('stays valid while used and dies after the idle time (%s)', async (_where, ask) => {
    const fresh = account
    for (let i = 0; i < 2; i++) {
      server.clock.advance(2 * DAY - 60_000)
      expect((await ask(`Bearer ${fresh.accessToken}`)).status).toBe(200)
    }
    server.clock.advance(2 * DAY + 1)
    expect((await ask(`Bearer ${fresh.accessToken}`)).status).toBe(401)
  })

  it.each([
    ['the account', info],
    ['a kept catalogue page', page],
  ])('dies at its absolute end however often it is used (%s)', async (_where, ask) => {
    const fresh = await freshAccount()
    const statuses: number[] = []
    for (let day = 0; day <= 5; day++) {
      statuses.push((await ask(`Bearer ${fresh.accessToken}`)).status)
      server.clock.advance(DAY)
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 401])
  })

  it('answers a query fault only to a caller who is signed in', async () => {
    const bad = '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=0'
    expect((await get(bad)).status).toBe(401)
    expect((await get(bad, `Bearer ${account.accessToken}`)).status).toBe(400)
  })

  it('survives a server restart over the same database', async () => {
    const fresh = await freshAccount()
    await server.restart()
    expect((await info(`Bearer ${fresh.accessToken}`)).status).toBe(200)
  })
})
