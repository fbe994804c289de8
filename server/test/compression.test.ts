/*
 * Checks which answers the server compresses, and that compression changes nothing but the
 * encoding. Two kinds of test work together: some fetch real answers from a server filled with
 * fixture rows, a small built app and a long search history, while others call `isCompressed` and
 * `acceptedEncoding` directly with tables of cases. The setup makes the script and the history
 * large on purpose, because a short answer could stay uncompressed for its size alone and prove
 * nothing.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncoding, isCompressed } from '../src/compression'
import { openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { insertFixture } from './catalogue-fixture'
import { md5, register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

let server: TestServer
let db: Db

let alice: Account

beforeAll(async () => {
  // The server is given a build folder of its own. The script repeats an eight-letter word group
  // 500 times, about 4,000 bytes that pack well.
  const dist = mkdtempSync(join(tmpdir(), 'klavoro-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Klavoro</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), `console.log(${JSON.stringify('klavoro '.repeat(500))})`)
  server = await startServer({ settings: { distDir: dist } })
  db = openDatabase(server.settings)
  await insertFixture(db, server.clock.now())
  alice = await register(server, '13700000051')
  // A long search history: the user's own words come back in one answer.
  for (let i = 0; i < 20; i++) {
    // The test clock moves on before each search, so no two entries of the history share a time.
    server.clock.advance(1000)
    // Each entry is 102 or 108 bytes in UTF-8, so twenty of them come to about 2,100 bytes, just
    // over the 2,048 that the size check below asks for.
    await server.call('PUT', `/api/app/HotWords/${encodeURIComponent(`练习曲第${i}首 `.repeat(6))}`, { token: alice.accessToken })
  }
})
afterAll(async () => {
  await db.destroy()
  await server.close()
})

/**
 * Uses plain `fetch` so that a test can set `accept-encoding` itself and see the raw headers.
 * `fetch` unpacks the body before `text()` returns it, while the `content-encoding` header still
 * tells how it travelled.
 */
async function fetched(method: string, path: string, encoding: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'accept-encoding': encoding }
  if (options.token) headers.authorization = `Bearer ${options.token}`
  if (options.body) headers['content-type'] = 'application/json'
  const response = await fetch(server.base + path, { method, headers, body: options.body ? JSON.stringify(options.body) : undefined })
  const text = await response.text()
  return { status: response.status, encoding: response.headers.get('content-encoding'), vary: response.headers.get('vary'), text }
}

describe('compressed answers', () => {
  const catalogue = () => [
    ['an album page', `/api/app/Album/GetAppAlbumPage?PageIndex=1&PageSize=20`],
    ['a track page', `/api/app/Album/GetAppMusicPage?PageIndex=1&PageSize=20`],
    ['a book page', `/api/app/MusicBookAndScore/MusicBook/Page?PageIndex=1&PageSize=20`],
    ['the built app', '/assets/index-abc.js'],
  ]

  it.each(['br', 'gzip'])('catalogue answers and the app come %s-encoded, the same after decoding', async (encoding) => {
    for (const [name, path] of catalogue()) {
      // The unpacked answer is the reference: it must carry no encoding, and the packed one must
      // decode to the same text.
      const plain = await fetched('GET', path, 'identity', { token: alice.accessToken })
      const packed = await fetched('GET', path, encoding, { token: alice.accessToken })
      expect(plain.status, name).toBe(200)
      expect(plain.encoding, name).toBeNull()
      expect(packed.encoding, name).toBe(encoding)
      // Without `Vary`, a cache between server and client could hand a packed copy to a client
      // that did not ask for one.
      expect(packed.vary, name).toMatch(/accept-encoding/i)
      expect(packed.text, name).toBe(plain.text)
    }
  })

  // The length of a compressed answer depends on what repeats inside it, so its size would tell
  // something about the token or words it holds.
  it('leaves answers holding a token or the user\'s own words as they are', async () => {
    const signIn = await fetched('POST', '/api/app/Login/Login', 'br, gzip', { body: { userId: alice.mobile, password: md5(alice.password), device: 'test phone', loginType: 0 } })
    // Status and token are checked first, so an error answer without an encoding cannot pass for a
    // sign-in.
    expect(signIn.status).toBe(200)
    expect(signIn.text).toContain('accessToken')
    expect(signIn.encoding).toBeNull()
    for (const path of ['/api/app/Login/GetUserAppInfo', '/api/app/HotWords/SearchHistory']) {
      const answer = await fetched('GET', path, 'br, gzip', { token: alice.accessToken })
      expect(answer.status, path).toBe(200)
      expect(answer.encoding, path).toBeNull()
    }
    // long enough that it would have been compressed had it been marked
    expect(Buffer.byteLength((await fetched('GET', '/api/app/HotWords/SearchHistory', 'identity', { token: alice.accessToken })).text)).toBeGreaterThan(2048)
  })

  // The urls are route patterns, with `:id` and `*` left in, not requested paths. Routes under one
  // prefix differ: score content is compressed, a bookmark is not.
  it.each([
    ['GET', '/api/app/MusicBookAndScore/MusicScore/:id', true],
    ['GET', '/api/app/MusicBookAndScore/MusicScore/:id/Content', true],
    ['GET', '/api/app/MusicBookAndScore/Bookmark/:id', false],
    ['PUT', '/api/app/MusicBookAndScore/ReadState', false],
    ['POST', '/api/app/Login/Login', false],
    ['GET', '/api/app/Login/GetUserAppInfo', false],
    ['GET', '/api/app/OrderInfoApp/GetMyOrder', false],
    ['GET', '/api/app/Album/GetAppBrowsingHistoryListPage', false],
    ['GET', '/api/app/HotWords/SearchHistory', false],
    ['GET', '/book/explain', false],
    ['GET', '/Uploads/*', false],
  ] as const)('%s %s compressed: %s', (method, url, expected) => {
    expect(isCompressed({ method, url })).toBe(expected)
  })

  // `br` wins over `gzip` even when listed last, and `*` also gives `br`. A weight of 0 forbids an
  // encoding, so `br;q=0, gzip;q=0.5` falls to `gzip`. With nothing acceptable, or no header, the
  // result is undefined.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered in %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})
