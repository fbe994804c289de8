/*
 * Checks over real connections what clients get back whatever the route: the JSON envelope on
 * failures, the security headers, and the cache and content rules of served files. Two servers
 * start once and are shared by the tests, `server` with no app folder given and `built` with a
 * small one written to a temporary folder. Ordinary requests go through `server.call` or fetch,
 * while requests that fetch would refuse or repair go out as raw bytes through `rawExchange`.
 * Failure cases sit in tables, one row per request with the status expected for it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { CONTENT_SECURITY_POLICY } from '../src/headers'
import { startServer, testSettings } from './helpers'
import type { TestServer } from './helpers'

let server: TestServer
let built: TestServer

beforeAll(async () => {
  server = await startServer()
  // A second server with a built app to serve.
  const dist = mkdtempSync(join(tmpdir(), 'klavoro-dist-'))
  // Has to exist before the script is written below, because writeFileSync creates no folders.
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Klavoro</title><script type="module" src="./assets/index-abc.js"></script>')
  // 'klavoro ' is 8 characters, so 500 repeats give about 4,000 characters of repetitive text: a
  // body worth compressing, which the gzip test further down depends on.
  writeFileSync(join(dist, 'assets', 'index-abc.js'), `console.log(${JSON.stringify('klavoro '.repeat(500))})`)
  built = await startServer({ settings: { distDir: dist } })
  // Written after the start because the data folder is known only from the running server; its
  // Uploads folder must already exist by then.
  writeFileSync(join(built.dataDir, 'Uploads', 'page.html'), '<script>window.x = 1</script>')
})
afterAll(async () => {
  await server.close()
  await built.close()
})

/**
 * The policy is compared whole, so this helper does not fit uploads, which carry a policy of their
 * own. Permissions are matched in part, which leaves room for other features in the same header.
 */
function expectSecurityHeaders(headers: Headers) {
  expect(headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY)
  expect(headers.get('x-content-type-options')).toBe('nosniff')
  expect(headers.get('referrer-policy')).toBe('no-referrer')
  expect(headers.get('x-frame-options')).toBe('SAMEORIGIN')
  expect(headers.get('permissions-policy')).toContain('microphone=()')
}

describe('envelope for every failure', () => {
  const json = { 'content-type': 'application/json' }
  const login = '/api/app/Login/Login'
  // Each row gives name, method, path, headers, raw body and status. Bodies are ready text because
  // an object could not express them all: `__proto__` in an object literal sets the prototype and
  // would vanish in JSON.stringify. The large one has 70,000 characters against a limit of 65,536
  // bytes.
  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['an unknown API path', 'GET', '/api/app/Nothing/Here', {}, undefined, 404],
    ['a known path with another method', 'GET', login, {}, undefined, 404],
    ['an unknown file', 'GET', '/images/missing.png', {}, undefined, 404],
    ['malformed JSON', 'POST', login, json, '{"userId": "demo",', 400],
    ['a prototype key', 'POST', login, json, '{"__proto__": {"x": 1}}', 400],
    ['a body over 64 KB', 'POST', login, json, JSON.stringify({ userId: 'x'.repeat(70_000) }), 413],
    ['a text body', 'POST', login, { 'content-type': 'text/plain' }, 'hello', 415],
  ])('%s', async (_case, method, path, headers, raw, status) => {
    const answer = await server.call(method, path, { headers, raw })
    expect(answer.status).toBe(status)
    expect(answer.body.statusCode).toBe(status)
    expect(answer.body.data).toBeNull()
    // At least one Chinese character must appear, so a framework's own English message in the
    // envelope fails the test.
    expect(answer.body.errors).toMatch(/[\u4e00-\u9fff]/)
    expectSecurityHeaders(answer.headers)
  })

  it('answers a thrown bug with a generic 500 and no detail of it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'klavoro-bug-'))
    // A separate app, because the throwing route has to be added before listening starts and the
    // shared servers are already running.
    const app = buildServer(testSettings(dataDir))
    app.get('/api/test/boom', async () => {
      throw new Error('secret detail at /srv/klavoro/somewhere.ts:12')
    })
    // Port 0 lets the system choose a free port, which is read back from the listening socket for
    // the address below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const response = await fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/test/boom`)
      // Read as text first, since a body can be consumed once and the raw text is searched for
      // leaked details after parsing.
      const text = await response.text()
      expect(response.status).toBe(500)
      expect(JSON.parse(text)).toEqual({ statusCode: 500, data: null, errors: '服务器开小差了，请稍后再试' })
      expect(text).not.toContain('secret')
      expectSecurityHeaders(response.headers)
    } finally {
      // The app is closed before its data folder is removed, and both happen even when an
      // expectation fails.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

/** Sends raw bytes and reads the answer until the server closes: for requests fetch would not send. */
function rawExchange(base: string, request: string): Promise<{ status: number; headers: Headers; body: { statusCode: number; data: unknown; errors: string } }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname)
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The server may close while a huge request is still going out; what it answered is read all the same.
    socket.on('error', () => socket.destroy())
    // Both a normal end and the destroy after an error arrive here, so this is the one place that
    // settles the promise. A server that kept the connection open would leave it pending until the
    // test times out.
    socket.on('close', () => {
      // Chunks are joined before decoding, as a Chinese character takes several bytes and may be
      // split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8')
      // The first blank line ends the head. The remaining parts are joined again with the same
      // separator, so a body containing a blank line stays whole.
      const [head = '', ...rest] = text.split('\r\n\r\n')
      const [statusLine = '', ...lines] = head.split('\r\n')
      const headers = new Headers()
      for (const line of lines) headers.append(line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim())
      try {
        // The body is parsed just as it came, with no chunked decoding, so an answer sent in
        // chunks would end in the rejection below.
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(rest.join('\r\n\r\n')) })
      } catch (error) {
        reject(new Error(`no envelope in ${JSON.stringify(text.slice(0, 300))}: ${String(error)}`))
      }
    })
    socket.write(request)
  })
}

describe('envelope for refusals before any route', () => {
  // `extra` has to bring its own line end, because the Connection header follows it directly.
  const get = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: klavoro.test\r\n${extra}Connection: close\r\n\r\n`
  // The first path ends in a cut-off percent sequence that cannot be decoded. The 1 MB address and
  // the 20 KB header both exceed Node's default header limit of 16 KB.
  it.each<[string, string, number]>([
    ['a badly encoded path', get('/api/app/Note/%E0%A4%A/AllContent'), 400],
    ['a path segment over the router\'s limit', get(`/api/app/Note/${'1'.repeat(1600)}/AllContent`), 414],
    ['a 1 MB address', get(`/api/${'a'.repeat(1024 * 1024)}`), 431],
    ['a 20 KB header', get('/api/health', `X-Big: ${'b'.repeat(20 * 1024)}\r\n`), 431],
    ['bytes that are no HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('%s', async (_case, request, status) => {
    const answer = await rawExchange(server.base, request)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ statusCode: status, data: null })
    expect(answer.body.errors).toMatch(/[\u4e00-\u9fff]/)
    // The answer must show neither a Fastify error code nor an echo of the request: twenty
    // repeated letters or digits could only come from the long paths sent above.
    expect(JSON.stringify(answer.body)).not.toMatch(/FST_|a{20}|1{20}/)
    expectSecurityHeaders(answer.headers)
    expect(answer.headers.get('cache-control')).toBe('no-store')
  })
})

describe('what the server serves', () => {
  it('answers the health check with the envelope, uncached', async () => {
    const answer = await server.call('GET', '/api/health')
    expect(answer.body).toEqual({ statusCode: 200, data: { ok: true, demoMedia: { state: 'ready', made: 0, total: 0 } }, errors: '' })
    expect(answer.headers.get('cache-control')).toBe('no-store')
    expectSecurityHeaders(answer.headers)
  })

  // The image is checked through text as well: the letters PNG in its signature survive decoding
  // although the bytes around them do not.
  it.each([
    ['/agreementFile/service-agreement.html', 'text/html', '用户协议'],
    ['/agreementFile/privacy-policy.html', 'text/html', '隐私政策'],
    ['/images/avatar-demo.svg', 'image/svg+xml', '<svg'],
    ['/images/music_bg.png', 'image/png', 'PNG'],
  ])('serves %s', async (path, type, content) => {
    const response = await fetch(server.base + path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain(type)
    expect(await response.text()).toContain(content)
    expectSecurityHeaders(response.headers)
  })

  it('says how to build the app when there is none', async () => {
    const response = await fetch(`${server.base}/`)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('npm run build')
    expectSecurityHeaders(response.headers)
  })

  it('serves the built app at "/", its assets long-cached and compressed', async () => {
    const page = await fetch(`${built.base}/`)
    expect(await page.text()).toContain('<title>Klavoro</title>')
    // The page has to be revalidated on each load while assets are kept as immutable, so a changed
    // asset is noticed only through a new name in the page.
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expectSecurityHeaders(page.headers)
    const script = await fetch(`${built.base}/assets/index-abc.js`, { headers: { 'accept-encoding': 'gzip' } })
    expect(script.headers.get('content-encoding')).toBe('gzip')
    expect(script.headers.get('cache-control')).toContain('immutable')
    // fetch has already unpacked the gzip body, so the plain script text is compared here.
    expect(await script.text()).toContain('klavoro klavoro')
  })

  it('serves uploads sandboxed, so an uploaded page runs nothing', async () => {
    const response = await fetch(`${built.base}/Uploads/page.html`)
    expect(response.status).toBe(200)
    // The sandbox policy replaces the general one, which is why the shared header check is not
    // used here.
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
