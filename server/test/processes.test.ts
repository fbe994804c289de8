// Two server processes on one PostgreSQL database and one data folder, the way several processes
// run behind a balancer: whatever one process writes or counts, the other sees.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../wire/envelope'
import { migrate, openDatabase } from '../src/db'
import type { Db } from '../src/db'
import { outboxFile } from '../src/services/sms'
import { SIGNIN_LIMITS } from '../src/services/signin-guard'
import { insertFixture } from './catalogue-fixture'
import type { Fixture } from './catalogue-fixture'
import { createTestDatabase, testDialect } from './database'
import type { TestDatabase } from './database'
import { GOOD_PASSWORD, md5 } from './helpers'

/**
 * `base` is the origin that `call` puts before each path; `child` is kept so that tests and
 * teardown can kill the process.
 */
interface Process {
  base: string
  child: ChildProcess
}

let database: TestDatabase
let dataDir: string
let db: Db
let fixture: Fixture
let a: Process
let b: Process
/**
 * Shared by all tests so that no two accounts get the same number: the first is 13900000001.
 */
let phones = 0

/**
 * Runs `serve.ts` with the same Node binary through the tsx loader, and resolves once the child
 * has printed its port. The given `env` wins over the inherited one.
 */
async function startProcess(env: Record<string, string>): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'processes', 'serve.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Gathers stdout and stderr together, so a child that dies during start is reported with what it
  // printed. The listeners stay on afterwards, which keeps the pipes drained and the child from
  // blocking on a full one.
  let output = ''
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /listening (\d+)/.exec(output)
      if (found?.[1]) resolve(found[1])
    })
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Once the port is known the promise is settled, so a later exit, such as the deliberate kill
    // below, changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)))
  })
  return { base: `http://127.0.0.1:${port}`, child }
}

/**
 * Returns the parsed envelope without looking at the HTTP status, so the tests read `statusCode`
 * from the body. It rejects when the process can't be reached, which the test that kills one
 * process relies on.
 */
async function call<T = unknown>(at: Process, method: string, path: string, options: { body?: unknown; token?: string } = {}): Promise<Envelope<T>> {
  const headers: Record<string, string> = {}
  if (options.token) headers.authorization = `Bearer ${options.token}`
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  const answer = await fetch(at.base + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) })
  return (await answer.json()) as Envelope<T>
}

/**
 * Finds the code in the outbox file in the shared data folder, where a line begins with the phone
 * and a space and the code comes next. The lines are reversed so that the newest one for the phone
 * wins; without a file or a matching line the result is empty.
 */
function codeFor(phone: string): string {
  const file = outboxFile(dataDir)
  const line = (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []).reverse().find((entry) => entry.startsWith(`${phone} `))
  return line?.split(' ')[1] ?? ''
}

/** Registers a new phone through `at`: the code is asked of one process and used on the same. */
async function register(at: Process): Promise<{ mobile: string; accessToken: string }> {
  const mobile = `1390000${String(++phones).padStart(4, '0')}`
  expect((await call(at, 'GET', `/api/app/Login/GetCode/${mobile}`)).statusCode).toBe(200)
  const answer = await call<{ accessToken: string }>(at, 'POST', '/api/app/Login/SignUp', {
    body: { mobile, code: codeFor(mobile), password: md5(GOOD_PASSWORD), confirmPassword: md5(GOOD_PASSWORD), device: 'test phone' },
  })
  expect(answer.statusCode).toBe(200)
  return { mobile, accessToken: answer.data.accessToken }
}

const signIn = (at: Process, mobile: string, password: string) =>
  call<{ accessToken: string }>(at, 'POST', '/api/app/Login/Login', { body: { userId: mobile, password: md5(password), loginType: 0, device: 'test phone' } })

// Real processes hash real passwords: on a busy machine that takes longer than the default budget.
describe.skipIf(testDialect !== 'postgres')('two server processes on one database', { timeout: 30_000 }, () => {
  beforeAll(async () => {
    database = await createTestDatabase()
    dataDir = mkdtempSync(join(tmpdir(), 'klavoro-processes-'))
    db = openDatabase({ dataDir, databaseUrl: database.databaseUrl })
    // The tables and the fixture must be in place before either process starts, since both are
    // pointed at this same database.
    await migrate(db)
    fixture = await insertFixture(db, Date.now())
    const env = { DATABASE_URL: database.databaseUrl ?? '', DATA_DIR: dataDir, NODE_ENV: 'test', LOG_LEVEL: 'silent', NOTES_PER_SCORE: '10000', DATABASE_POOL: '4' }
    ;[a, b] = await Promise.all([startProcess(env), startProcess(env)])
  }, 60_000)
  afterAll(async () => {
    // `a` and `b` are unset if the start failed, hence the optional chaining. The processes are
    // killed before the database and folder they use are removed.
    for (const one of [a, b]) one?.child.kill('SIGKILL')
    await db?.destroy()
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('takes a token made by one process on the other, and reads there the note saved through the first', async () => {
    const user = await register(a)
    expect((await call<{ mobile: string }>(b, 'GET', '/api/app/Login/GetUserAppInfo', { token: user.accessToken })).data.mobile).toBe(user.mobile)
    const added = await call<number>(a, 'POST', '/api/Note/Add', { token: user.accessToken, body: { musicScoreID: fixture.scores.ode, title: '指法', ownerType: 2 } })
    const listed = await call<{ id: number; title: string }[]>(b, 'GET', `/api/app/Note?musicScoreID=${fixture.scores.ode}`, { token: user.accessToken })
    expect(listed.data).toEqual([expect.objectContaining({ id: added.data, title: '指法' })])
  })

  it('counts wrong passwords over both processes, one after another and all at once', async () => {
    const one = await register(a)
    const texts: string[] = []
    // Makes one try more than `perPair`, switching process each time. The first `perPair` answers
    // must carry one and the same text and the last a different one; if each process kept its own
    // count, each would have seen only about half of the tries.
    for (let i = 0; i <= SIGNIN_LIMITS.perPair; i++) texts.push((await signIn(i % 2 ? a : b, one.mobile, 'Wrong#2026x')).errors ?? '')
    expect(texts.slice(0, SIGNIN_LIMITS.perPair).every((text) => text === texts[0])).toBe(true)
    expect(texts.at(-1)).not.toBe(texts[0])

    // A burst split over both processes checks no more passwords than the limit allows.
    const two = await register(b)
    // Sends 8 tries to each process at once for a fresh account. If the limit were 5, exactly 5
    // answers would be 400 and the other 11 would be 429, so checking the count and raising it
    // must not let parallel tries slip between.
    const burst = await Promise.all(Array.from({ length: 16 }, (_, i) => signIn(i % 2 ? a : b, two.mobile, 'Wrong#2026x')))
    expect(burst.filter((answer) => answer.statusCode === 400)).toHaveLength(SIGNIN_LIMITS.perPair)
    expect(burst.filter((answer) => answer.statusCode === 429)).toHaveLength(16 - SIGNIN_LIMITS.perPair)
  })

  it('answers the new catalogue on one process after the other changed it', async () => {
    const reader = await register(b)
    const path = '/api/app/MusicBookAndScore/MusicBook/Page?pageIndex=1&pageSize=20'
    const titles = async (at: Process) =>
      (await call<{ items: { musicBook: { title: string } }[] }>(at, 'GET', path, { token: reader.accessToken })).data.items.map((item) => item.musicBook.title)
    // Reads the page twice on `b` first, so that it has already answered the old titles when the
    // row changes. The update goes past both server processes, so neither can learn of it from a
    // request it handled.
    const before = await titles(b)
    expect(await titles(b)).toEqual(before)
    // Any writer counts: here the test's own connection, as an editing tool would.
    await db.updateTable('musicBooks').set({ title: '新书名' }).where('id', '=', fixture.books.piano).execute()
    expect(await titles(b)).toContain('新书名')
    expect(await titles(a)).toContain('新书名')
  })

  // Keep this test last in the group: it kills `a`, which the tests before it need.
  it('loses no acknowledged write when one process is killed mid-load, and the other keeps serving', async () => {
    const user = await register(a)
    const acknowledged: number[] = []
    let killedAt = 0
    let servedAfterKill = 0
    let sent = 0
    // Eight of these loops run side by side and share `sent`. JavaScript runs them on one thread
    // and there is no await between the test and the increment, so each request takes its own
    // number and exactly 400 are sent, by turns to `b` and `a`.
    const lane = async () => {
      while (sent < 400) {
        const at = sent++ % 2 ? a : b
        try {
          const answer = await call<number>(at, 'POST', '/api/Note/Add', { token: user.accessToken, body: { musicScoreID: fixture.scores.elise, title: `n${sent}`, ownerType: 2 } })
          if (answer.statusCode === 200) {
            acknowledged.push(answer.data)
            if (killedAt && at === b) servedAfterKill++
          }
        } catch {
          // the killed process: nothing acknowledged
        }
        // A loop checks `sent` after its request and then raises it by one without an await
        // between, so no value is skipped once all eight are under way and 150 is certain to be
        // seen.
        if (sent === 150 && !killedAt) {
          a.child.kill('SIGKILL')
          killedAt = Date.now()
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, lane))
    expect(killedAt).toBeGreaterThan(0)
    // The numbers 150 to 399 are handed out after the kill and half of them, 125, go to `b`, so 50
    // leaves a wide margin.
    expect(servedAfterKill).toBeGreaterThan(50)
    // Reads through the test's own connection and checks one direction only: a note may be stored
    // without its answer having arrived, but an acknowledged id must be there.
    const stored = new Set((await db.selectFrom('notes').select('id').where('musicScoreId', '=', fixture.scores.elise).execute()).map((row) => row.id))
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])
  })
})
