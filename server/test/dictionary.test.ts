/*
 * Checks the dictionary routes over HTTP in two set-ups. In the first the server answers from its
 * own vocabulary: search, paging, explanations, the font and refusals. In the second a small HTTP
 * server plays the upstream, and the tests look at what the relay sends there and how good, late
 * and bad answers come back. A successful answer carries JSON as text inside the envelope, so a
 * helper parses it a second time. The relay tests share a request log and a mode switch, so their
 * order matters.
 */
import { createServer } from 'node:http'
import type { IncomingMessage, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Explanation, FontAnswer, HeadwordPage } from '../../wire/dictionary'
import { FONT_PATH, localHeadwordCount } from '../src/services/dictionary'
import { register, startServer } from './helpers'
import type { Account, TestServer } from './helpers'

let local: TestServer
let alice: Account

/**
 * The envelope's data is itself a JSON string here, hence the second parse. It runs only on 200,
 * because a refusal has null data; parsed is then undefined and the parsed! in the callers would
 * fail.
 */
const ask = async <T>(server: TestServer, who: Account, path: string) => {
  const answer = await server.call<string>('GET', path, { token: who.accessToken })
  return { ...answer, parsed: answer.status === 200 ? (JSON.parse(answer.body.data) as T) : undefined }
}

beforeAll(async () => {
  local = await startServer()
  alice = await register(local, '13700000041')
})
afterAll(async () => {
  await local.close()
})

describe('the demo dictionary', () => {
  it('holds a real vocabulary', () => {
    expect(localHeadwordCount()).toBeGreaterThanOrEqual(200)
  })

  it('finds headwords by any part, the word itself first, with the match highlighted', async () => {
    const { parsed } = await ask<HeadwordPage>(local, alice, `/book/explain/headword?q=${encodeURIComponent('奏鸣曲')}&page=0&size=20`)
    const words = parsed!.content.map((row) => row.content.headword)
    // The same headword comes twice because two books have it; the longer word that merely
    // contains it follows.
    expect(words.slice(0, 3)).toEqual(['奏鸣曲', '奏鸣曲', '奏鸣曲式'])
    expect(new Set(parsed!.content.map((row) => row.content.bookName)).size).toBe(2)
    expect(parsed!.content[2]?.highlights.headword[0]).toBe('<em>奏鸣曲</em>式')
    // Holds only while the matches fit on the one page of 20 asked for, since words has just that
    // page's rows.
    expect(parsed!.totalElements).toBe(words.length)
  })

  it('pages from 0 and answers no match with an empty page', async () => {
    const first = (await ask<HeadwordPage>(local, alice, `/book/explain/headword?q=${encodeURIComponent('曲')}&page=0&size=5`)).parsed!
    const second = (await ask<HeadwordPage>(local, alice, `/book/explain/headword?q=${encodeURIComponent('曲')}&page=1&size=5`)).parsed!
    expect(first.content).toHaveLength(5)
    expect(second.content[0]?.content.headword).not.toBe(first.content[0]?.content.headword)
    // The last page may be partly filled, so the quotient is rounded up: 11 matches at 5 a page
    // make 3 pages.
    expect(first.totalPages).toBe(Math.ceil(first.totalElements / 5))
    // Percent and underscore are wildcards in an SQL LIKE, so they must match as plain characters
    // or the first query would find rows. The second is encoded once more on the way out and
    // reaches the server as the literal text %20%20. An empty search gives an empty page here,
    // while the explain route refuses it.
    for (const q of ['%_<', '%20%20', '']) {
      const none = (await ask<HeadwordPage>(local, alice, `/book/explain/headword?q=${encodeURIComponent(q)}`)).parsed!
      expect(none, q).toMatchObject({ totalElements: 0, content: [] })
    }
  })

  it('explains a headword with an entry from every book that has it, and names the font', async () => {
    const { parsed } = await ask<Explanation>(local, alice, `/book/explain?q=${encodeURIComponent('卡农')}&fontIn=body&qualitative=true`)
    expect(parsed!.data!.qualitatives[0]).toEqual({ headword: '卡农', spell: 'kǎ nóng' })
    expect(parsed!.data!.entries.map((entry) => entry.bookName)).toEqual(['克拉沃音乐术语词典', '乐理小辞典'])
    const xml = parsed!.data!.entries[0]!.xml
    for (const element of ['<definition>', '<pinyin>', '<section order=', '<sense bookname=', '<example type="1">', '<ex>', '<note>', '<italic>']) {
      expect(xml).toContain(element)
    }
    // The token handed out with the explanation is what the font route takes, so the two calls are
    // checked as a chain.
    const font = (await ask<FontAnswer>(local, alice, `/font?token=${parsed!.font!.token}&v=3`)).parsed!
    expect(font.ttf).toBe(FONT_PATH)
    // Fetched directly because call() parses every body as JSON and the font is binary. The
    // leading bytes are compared as well, so some other body sent with status 200 would not pass.
    const file = await fetch(local.base + FONT_PATH)
    expect(file.status).toBe(200)
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]))
  })

  it('answers an unknown headword with no entries', async () => {
    const { parsed } = await ask<Explanation>(local, alice, `/book/explain?q=${encodeURIComponent('不存在的词')}`)
    expect(parsed!.data).toEqual({ entries: [], qualitatives: [] })
  })

  it.each([
    [`/book/explain/headword?q=${'音'.repeat(101)}`, '搜索内容过长'],
    ['/book/explain/headword?q=a&size=1000', '每页条数格式不正确'],
    ['/book/explain?q=', '请输入词条'],
    ['/book/explain?q=   ', '请输入词条'],
    ['/font?token=../../etc', '字体标识格式不正确'],
  ])('refuses %s', async (path, text) => {
    // encodeURI escapes the Chinese text and the spaces but leaves ?, &, = and / alone, so the
    // query keeps its structure and the dots and slashes of the font token arrive as written.
    expect((await local.call('GET', encodeURI(path), { token: alice.accessToken })).body).toEqual({ statusCode: 400, data: null, errors: text })
  })

  it('asks for a token', async () => {
    expect((await local.call('GET', '/book/explain?q=a')).status).toBe(401)
  })
})

describe('relayed to the platform', () => {
  let upstream: Server
  let relay: TestServer
  let bob: Account
  // Grows through the whole describe block and is never emptied. The exact comparison of URLs
  // below works because that test runs before the others add their requests.
  const seen: { url: string; auth: string | undefined }[] = []
  // Read by the upstream on each request, so a test can change its behaviour without restarting
  // anything.
  let mode: 'ok' | 'slow' | 'broken' | 'down' = 'ok'

  beforeAll(async () => {
    upstream = createServer((request: IncomingMessage, response) => {
      seen.push({ url: request.url ?? '', auth: request.headers.authorization })
      // Replies after 1500 ms, well past the relay's 300 ms limit, so the relay has to give up
      // first.
      if (mode === 'slow') return void setTimeout(() => response.end('{}'), 1500)
      if (mode === 'down') return void response.writeHead(500).end('oops')
      response.setHeader('content-type', 'application/json')
      response.end(mode === 'broken' ? '<html>' : JSON.stringify({ from: 'upstream', path: request.url }))
    })
    // Port 0 lets the system pick a free port. The number is known only once listening has begun,
    // and the relay needs it in its settings, so this wait comes before both.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
    relay = await startServer({ settings: { dictionaryUpstream: url, dictionaryKey: 'k-123', dictionaryTimeoutMs: 300 } })
    bob = await register(relay, '13700000042')
  })
  afterAll(async () => {
    await relay.close()
    await new Promise((resolve) => upstream.close(resolve))
  })

  it('passes each request on with the key and hands back the platform\'s JSON text', async () => {
    mode = 'ok'
    const headwords = await ask<{ from: string }>(relay, bob, `/book/explain/headword?q=${encodeURIComponent('a&b')}&page=2&size=20`)
    // The upstream echoes the URL it received. The ampersand must still be %26 there; sent on
    // decoded, it would cut the search down to a and start a new parameter b.
    expect(headwords.parsed).toEqual({ from: 'upstream', path: '/book/explain/headword?q=a%26b&page=2&size=20' })
    await ask(relay, bob, `/book/explain?q=x&fontIn=body&qualitative=true`)
    await ask(relay, bob, `/font?token=abc&v=3`)
    expect(seen.map((request) => request.url)).toEqual(['/book/explain/headword?q=a%26b&page=2&size=20', '/book/explain?q=x&fontIn=body&qualitative=true', '/font?token=abc&v=3'])
    expect(seen.every((request) => request.auth === 'Bearer k-123')).toBe(true)
    // the platform's entry font may load, nothing else of its host
    const policy = (await relay.call('GET', '/api/health')).headers.get('content-security-policy') ?? ''
    expect(policy).toContain(`font-src 'self' data: ${relay.settings.dictionaryUpstream}`)
    // The semicolon right after 'self' shows that the directive ends there, so the upstream's host
    // was not added to it.
    expect(policy).toContain("connect-src 'self';")
  })

  // A late answer becomes 504, an unusable one 502. The broken case arrives with status 200 and a
  // JSON content type, so only looking at the body can tell that it is not JSON; the down case is
  // told by its 500.
  it.each([
    ['slow', 504, '词典服务响应超时，请稍后再试'],
    ['broken', 502, '词典服务暂不可用，请稍后再试'],
    ['down', 502, '词典服务暂不可用，请稍后再试'],
  ] as const)('answers a %s platform with a clear text', async (how, status, text) => {
    mode = how
    const answer = await relay.call('GET', '/book/explain?q=x', { token: bob.accessToken })
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ statusCode: status, data: null, errors: text })
  })
})
