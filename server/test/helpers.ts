/*
 * Gives the server tests a real server to talk to, with its own database, data folder and
 * hand-moved clock. A test starts a server, registers accounts through the public sign-up routes
 * and sends requests with the tokens it gets back. Sign-up codes are read from the outbox file in
 * the data folder, so no message leaves the machine. The caller must close the server at the end,
 * which also removes its data.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../wire/envelope'
import { buildServer } from '../src/app'
import type { ServerDeps } from '../src/app'
import { loadSettings } from '../src/settings'
import type { Settings } from '../src/settings'
import { outboxFile } from '../src/services/sms'
import { createTestDatabase } from './database'

/**
 * Sign-up sends passwords in this form, as 32 hex digits, and never as plain text.
 */
export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export const GOOD_PASSWORD = 'Klav#2026x'

/** A clock the test moves by hand. */
export function fakeClock(start = Date.UTC(2026, 0, 1)) {
  let time = start
  return {
    now: () => time,
    advance(ms: number) {
      time += ms
    },
  }
}

/**
 * The HTTP status and the envelope's own statusCode are separate values, so tests can check
 * either.
 */
export interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
  headers: Headers
}

export interface TestServer {
  base: string
  dataDir: string
  settings: Settings
  clock: ReturnType<typeof fakeClock>
  app: FastifyInstance
  /**
   * A body is sent as JSON and wins over raw, which goes out unchanged and so can carry malformed
   * input.
   */
  call<T = unknown>(method: string, path: string, options?: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> }): Promise<Answer<T>>
  /** The newest code the outbox holds for this phone. */
  codeFor(phone: string): string
  /** Stops this server and starts a new one over the same data folder and clock. */
  restart(): Promise<void>
  /**
   * Also drops the database and deletes the data folder, even one passed in by the caller.
   */
  close(): Promise<void>
}

/**
 * Starts from the defaults of an empty environment, so variables set on the machine have no
 * influence. The overrides come last and win.
 */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), dataDir, nodeEnv: 'test', logLevel: 'silent', distDir: join(dataDir, 'no-dist'), ...overrides }
}

export async function startServer(options: { settings?: Partial<Settings>; deps?: ServerDeps; dataDir?: string } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'klavoro-server-'))
  const database = await createTestDatabase()
  const settings = testSettings(dataDir, { databaseUrl: database.databaseUrl, databasePool: 4, ...options.settings })
  const clock = fakeClock()
  let app: FastifyInstance
  let base = ''

  // Used for the first start and for each restart. Port 0 asks for any free port, so app and base
  // are both replaced every time.
  const start = async () => {
    app = buildServer(settings, { now: clock.now, ...options.deps })
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  }
  await start()

  const server: TestServer = {
    // A getter, because a restart changes the port; a plain property would keep the first address.
    // For the same reason, don't copy base or app into a variable that outlives a restart.
    get base() {
      return base
    },
    dataDir,
    settings,
    clock,
    get app() {
      return app
    },
    async call<T>(method: string, path: string, opts: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> } = {}) {
      const headers: Record<string, string> = { ...opts.headers }
      if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`
      let payload: string | undefined = opts.raw
      if (opts.body !== undefined) payload = JSON.stringify(opts.body)
      // Keeps a content type given by the caller, provided its key is in lower case.
      if (payload !== undefined) headers['content-type'] ??= 'application/json'
      const response = await fetch(base + path, { method, headers, body: payload })
      const text = await response.text()
      // Throws when the answer is not JSON, so pages and binary files need a plain fetch.
      return { status: response.status, body: JSON.parse(text) as Envelope<T>, headers: response.headers }
    },
    codeFor(phone: string) {
      const file = outboxFile(dataDir)
      const lines = existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []
      // Searches from the end, where the newest entry is. The space after the phone keeps a number
      // from matching a longer one that begins with it.
      const line = lines.reverse().find((entry) => entry.startsWith(`${phone} `))
      if (!line) throw new Error(`no code for ${phone} in the outbox`)
      return line.split(' ')[1] ?? ''
    },
    async restart() {
      await app.close()
      await start()
    },
    async close() {
      // The app stops first, so that it is no longer using the database and folder when they are
      // removed.
      await app.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}

/**
 * Requests a code for the phone and returns it. Moves the clock first: past the 60 s resend wait,
 * and far enough that a suite's codes stay under the per-address hourly cap.
 */
export async function requestCode(server: TestServer, phone: string): Promise<string> {
  // Steps of 181 s allow at most 20 codes within any 3600 s. Each registration therefore moves the
  // server's time by about three minutes, which tests that compare times must allow for.
  server.clock.advance(181_000)
  const answer = await server.call('GET', `/api/app/Login/GetCode/${phone}`)
  if (answer.body.statusCode !== 200) throw new Error(`GetCode ${phone}: ${answer.body.errors}`)
  return server.codeFor(phone)
}

export interface Account {
  mobile: string
  password: string
  accessToken: string
  refreshToken: string
}

export async function register(server: TestServer, mobile: string, password = GOOD_PASSWORD): Promise<Account> {
  const code = await requestCode(server, mobile)
  const answer = await server.call<{ accessToken: string; refreshToken: string }>('POST', '/api/app/Login/SignUp', {
    body: { mobile, code, password: md5(password), confirmPassword: md5(password), device: 'test phone' },
  })
  if (answer.body.statusCode !== 200) throw new Error(`SignUp ${mobile}: ${answer.body.errors}`)
  // Keeps the plain password beside the tokens, so a test can sign in again with it.
  return { mobile, password, ...answer.body.data }
}
