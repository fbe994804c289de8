/*
 * Sends bursts of requests to the login, sign-up and password-reset endpoints, then checks how
 * many are refused and how many password hashes they cost. The first two groups share one server,
 * its movable clock and one hash pool, so their tests use fresh phones and compare the pool's
 * running counter with a value read just before the burst. The last group starts a server and pool
 * of its own in each test, because the queue size or the moment hashing begins matters there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TokenPair } from '../../wire/account'
import { createHashPool } from '../src/services/hashPool'
import { SESSIONS_PER_USER } from '../src/services/tokens'
import { GOOD_PASSWORD, md5, register, requestCode, startServer } from './helpers'
import type { TestServer } from './helpers'

const WINDOW = 15 * 60_000
// A roomy queue, so nothing here is refused for a busy pool; the counter shows how many hashes ran.
const hasher = createHashPool({ workers: 2, queue: 1000 })
let server: TestServer
/**
 * Counts up through the whole run, so no two calls share a number and failures against one account
 * never add to another's.
 */
let nextPhone = 13900000000
const phone = () => String(nextPhone++)

beforeAll(async () => {
  server = await startServer({ deps: { hasher } })
})
// The server closes before the pool it hashes on, so no request is left needing a closed pool.
afterAll(async () => {
  await server.close()
  await hasher.close()
})

interface Injected {
  status: number
  body: { statusCode: number; data: unknown; errors: string }
}

/** A request from a given client address (the test server itself is only reached from loopback). */
async function from(address: string, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<Injected> {
  // The cast only satisfies the type of inject; a GET passes undefined and sends no body. json()
  // throws on a reply that is not JSON, so a plain-text error fails the test here.
  const answer = await server.app.inject({ method, url, payload: payload as object, remoteAddress: address })
  return { status: answer.statusCode, body: answer.json() }
}
/**
 * loginType 0 goes with the md5 of a password; the SMS sign-in further down sends 1 and puts the
 * plain code in the same password field.
 */
const passwordLogin = (address: string, userId: string, password: string) =>
  from(address, 'POST', '/api/app/Login/Login', { userId, password: md5(password), loginType: 0, device: 'test' })
const codeBody = (mobile: string, code: string) => ({ mobile, code, password: md5(GOOD_PASSWORD), confirmPassword: md5(GOOD_PASSWORD), device: 'test' })

describe('password sign-in limits', () => {
  it('checks no more passwords than the limit in a burst of 200 parallel guesses, the right one among them', async () => {
    server.clock.advance(WINDOW)
    const account = await register(server, phone())
    // Read after registration, so hashes run up to then stay out of the difference.
    const before = hasher.started
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? GOOD_PASSWORD : `Wrong#${i}`))
    const answers = await Promise.all(guesses.map((guess) => passwordLogin('10.1.0.1', account.mobile, guess)))
    // Any answer but 429 counts as a checked password, whether it was right or wrong. The limit
    // must hold while all requests are in flight: a count raised only after each hash would let
    // far more than five through.
    const checked = answers.filter((answer) => answer.status !== 429)
    expect(checked.length).toBeLessThanOrEqual(5)
    expect(hasher.started - before).toBeLessThanOrEqual(5)
    // At least 195 answers are left here after the check above, so every() does not pass on an
    // empty list.
    expect(answers.filter((answer) => answer.status === 429).every((answer) => answer.body.errors === '尝试次数过多，请15分钟后再试')).toBe(true)
    // 200 guesses queue on one row lock on PostgreSQL: slow on a busy machine, and still correct.
  }, 30_000)

  it('refuses the pair that failed, never the owner from another address, until the account ceiling; then codes still sign in', async () => {
    server.clock.advance(WINDOW)
    const owner = await register(server, phone())
    for (let i = 0; i < 5; i++) expect((await passwordLogin('10.2.0.1', owner.mobile, 'Wrong#1')).status).toBe(400)
    // The right password is refused too: after five failures the pair of address and account is
    // blocked before the password matters.
    expect((await passwordLogin('10.2.0.1', owner.mobile, GOOD_PASSWORD)).body).toMatchObject({ statusCode: 429, errors: '尝试次数过多，请15分钟后再试' })
    expect((await passwordLogin('10.2.0.2', owner.mobile, GOOD_PASSWORD)).status).toBe(200)

    // 50 failures from ten addresses in all (the five above included): password sign-in stops for everyone.
    await Promise.all(
      Array.from({ length: 9 }, async (_, a) => {
        for (let i = 0; i < 5; i++) await passwordLogin(`10.2.0.${a + 3}`, owner.mobile, 'Wrong#1')
      }),
    )
    // This address has no failures of its own, so only the account ceiling can refuse it, and the
    // text differs from the one for a pair.
    expect((await passwordLogin('10.2.0.99', owner.mobile, GOOD_PASSWORD)).body).toMatchObject({ statusCode: 429, errors: '请使用验证码登录' })
    const code = await requestCode(server, owner.mobile)
    expect((await from('10.2.0.99', 'POST', '/api/app/Login/Login', { userId: owner.mobile, password: code, loginType: 1, device: 'test' })).status).toBe(200)
    server.clock.advance(WINDOW + 1)
    expect((await passwordLogin('10.2.0.99', owner.mobile, GOOD_PASSWORD)).status).toBe(200)
  }, 30_000)

  it(`keeps the newest ${SESSIONS_PER_USER} sessions of a user`, async () => {
    const account = await register(server, phone())
    const answers = await Promise.all(
      Array.from({ length: SESSIONS_PER_USER }, (_, i) =>
        from(`10.3.0.${i}`, 'POST', '/api/app/Login/Login', { userId: account.mobile, password: md5(GOOD_PASSWORD), loginType: 0, device: 'test' }),
      ),
    )
    // Registration already opened a session, so with the logins there is one more than the cap.
    // Its token is put first because it is the oldest and the one that must be dropped.
    const tokens = [account.accessToken, ...answers.map((answer) => (answer.body.data as TokenPair).accessToken)]
    const info = (token: string) => server.call('GET', '/api/app/Login/GetUserAppInfo', { token })
    expect((await info(tokens[0] ?? '')).status).toBe(401)
    for (const token of tokens.slice(1)) expect((await info(token)).status).toBe(200)
  }, 20_000)
})

describe('registration and reset', () => {
  it.each(['SignUp', 'ForgotPassword'])('%s checks the code before any hash and limits wrong codes per address', async (route) => {
    server.clock.advance(WINDOW)
    const account = await register(server, phone())
    // SignUp needs a number without an account, ForgotPassword one that has it; otherwise the
    // final request with the right code could not succeed.
    const mobile = route === 'SignUp' ? phone() : account.mobile
    await requestCode(server, mobile)
    const before = hasher.started
    const flood = await Promise.all(
      Array.from({ length: 64 }, (_, i) => from('10.4.0.1', 'POST', `/api/app/Login/${route}`, codeBody(mobile, String(100000 + i)))),
    )
    expect(hasher.started).toBe(before)
    // 20 wrong codes are examined and the other 64 - 20 = 44 are refused by the limit, even though
    // all arrive together.
    expect(flood.filter((answer) => answer.status === 400)).toHaveLength(20)
    expect(flood.filter((answer) => answer.status === 429)).toHaveLength(44)
    // Another address with the right code goes through, with one hash.
    const code = await requestCode(server, mobile)
    expect((await from('10.4.0.2', 'POST', `/api/app/Login/${route}`, codeBody(mobile, code))).status).toBe(200)
    expect(hasher.started).toBe(before + 1)
  })

  it('hashes once for a valid code sent many times at once', async () => {
    const mobile = phone()
    const code = await requestCode(server, mobile)
    const before = hasher.started
    const answers = await Promise.all(Array.from({ length: 10 }, () => from('10.5.0.1', 'POST', '/api/app/Login/SignUp', codeBody(mobile, code))))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    // The nine losers must fail before hashing, so the code has to be claimed first; claiming it
    // after the hash would let several requests hash for one code.
    expect(hasher.started).toBe(before + 1)
  })
})

describe('the hashing pool', () => {
  it('answers 429 "请稍后再试" when its queue is full, and does not count the refused tries', async () => {
    // One hash runs and one waits, so of six logins two are taken and four refused. Each has its
    // own address and user, which keeps the sign-in limits out of the result.
    const small = createHashPool({ workers: 1, queue: 1 })
    const busy = await startServer({ deps: { hasher: small } })
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          busy.app.inject({ method: 'POST', url: '/api/app/Login/Login', remoteAddress: `10.6.0.${i}`, payload: { userId: `nobody${i}`, password: md5('x'), loginType: 0, device: '' } }),
        ),
      )
      const bodies = answers.map((answer) => answer.json<{ statusCode: number; errors: string }>())
      expect(bodies.filter((body) => body.statusCode === 429).map((body) => body.errors)).toEqual(Array(4).fill('请稍后再试'))
      // These users do not exist, yet their logins filled the pool: an unknown account costs a
      // hash as well.
      expect(bodies.filter((body) => body.statusCode === 400)).toHaveLength(2)
    } finally {
      await busy.close()
      await small.close()
    }
  })

  it('leaves static files fast while it is flooded', async () => {
    const pool = createHashPool({ workers: 2, queue: 1000 })
    const flooded = await startServer({ deps: { hasher: pool } })
    try {
      let hashed = 0
      const flood = Array.from({ length: 24 }, (_, i) =>
        flooded.app
          .inject({ method: 'POST', url: '/api/app/Login/Login', remoteAddress: `10.7.0.${i}`, payload: { userId: `nobody${i}`, password: md5('x'), loginType: 0, device: '' } })
          .then(() => (hashed += 1)),
      )
      // Ask for the file once the flood is hashing, however slow the machine is to get there.
      while (pool.started === 0) await new Promise((resolve) => setImmediate(resolve))
      // The loop above yields with setImmediate on each turn; without that the event loop would be
      // blocked and the flood could never reach the pool.
      const file = await flooded.app.inject({ method: 'GET', url: '/images/music_bg.png' })
      // Copied before the rest of the flood is awaited, since hashed goes on rising to 24.
      const doneWhenServed = hashed
      await Promise.all(flood)
      expect(file.statusCode).toBe(200)
      // With hashes on libuv's four threads the file waits behind all of them.
      expect(doneWhenServed).toBeLessThan(6)
    } finally {
      await flooded.close()
      await pool.close()
    }
  })
})
