/*
 * Drives the account endpoints from request to stored row: most tests get a code for a fresh
 * phone, send it in a request body, then use the returned token or a direct query to see what
 * really changed. All tests share one server, one database and one clock that they only push
 * forward, so rate limits and locks left by one test reach the next unless time moves past them.
 * Refusals are compared by their exact text, since several of them share a status. Accounts stay
 * apart because phone numbers are handed out once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { TokenPair, UserAppInfo } from '../../wire/account'
import { migrate, openDatabase } from '../src/db'
import { seedDemoAccount } from '../src/seed/demo-account'
import { GOOD_PASSWORD, md5, register, requestCode, startServer } from './helpers'
import { rawRows } from './database'
import type { TestServer } from './helpers'

/**
 * In milliseconds, the unit the clock is advanced by.
 */
const HOUR = 3_600_000
let server: TestServer
// Each test takes phones of its own, so the tests share one server and one database.
let nextPhone = 13700000000
/**
 * The post-increment returns the current number first: 13700000000, then 13700000001. It is turned
 * into a string because sign-up refuses a numeric mobile. A number used twice would bring its code
 * quota, its account and its lock into the second test.
 */
const phone = () => String(nextPhone++)

// A top-level hook runs before the hooks inside a describe, so the Login group can already
// register an account in its own beforeAll.
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await server.close()
})
// The per-address limits count the last hour; each test starts past what the others sent.
beforeEach(() => {
  // Rows of an it.each table count as tests too, so each row gets its own hour.
  server.clock.advance(HOUR)
})

/**
 * Looks past the API into the tables. The settings are read at call time, because server is unset
 * until beforeAll has run. T is erased at run time: the columns named in the SQL have to match it
 * by hand.
 */
const rows = <T>(query: string, ...params: unknown[]) => rawRows<T>(server.settings, query, ...params)

/**
 * A body that passes the input checks as it stands, with both password fields built from one
 * argument so they agree. Tests spread it and spoil a single field. ForgotPassword takes the same
 * shape, which is why it is used there as well.
 */
const signUpBody = (mobile: string, code: string, password = GOOD_PASSWORD) => ({
  mobile,
  code,
  password: md5(password),
  confirmPassword: md5(password),
  device: 'test phone',
})
/**
 * With loginType 0 the password travels as its MD5 hex; with 1 the same field carries the SMS
 * code, which must go out unhashed.
 */
const login = (userId: string, password: string, loginType: 0 | 1 = 0) =>
  server.call<TokenPair>('POST', '/api/app/Login/Login', {
    body: { userId, password: loginType === 0 ? md5(password) : password, loginType, device: 'test phone' },
  })
/**
 * Doubles as the probe for a live session: 200 while the token is valid, 401 once its session has
 * ended.
 */
const userInfo = (token: string) => server.call<UserAppInfo>('GET', '/api/app/Login/GetUserAppInfo', { token })

describe('GetCode', () => {
  // The values go straight into the URL, so the last two are percent-encoded: they stand for
  // "+8613800138000" and a single space. The others have a wrong prefix, ten digits, twelve digits
  // and a trailing letter.
  it.each(['12345678901', '1380013800', '138001380001', '1380013800a', '%2B8613800138000', '%20'])(
    'refuses %s as a phone number',
    async (bad) => {
      const answer = await server.call('GET', `/api/app/Login/GetCode/${bad}`)
      expect(answer.status).toBe(400)
      expect(answer.body).toEqual({ statusCode: 400, data: null, errors: '手机号格式不正确' })
    },
  )

  it('answers the same for a registered and an unregistered number and writes the code to the outbox', async () => {
    const known = await register(server, phone())
    // Steps over the 60 s gap per phone, so a code sent while registering this number cannot turn
    // the next request into a 429.
    server.clock.advance(61_000)
    const first = await server.call('GET', `/api/app/Login/GetCode/${known.mobile}`)
    const stranger = phone()
    const second = await server.call('GET', `/api/app/Login/GetCode/${stranger}`)
    expect(first.body).toEqual({ statusCode: 200, data: null, errors: '' })
    // A difference between the two answers would tell anyone who asks which numbers have accounts.
    expect(second.body).toEqual(first.body)
    // The equal answers alone could hide a skipped message; this shows the unregistered number did
    // get a code.
    expect(server.codeFor(stranger)).toMatch(/^\d{6}$/)
    // Stored hashed: the code itself is nowhere in the table.
    const stored = await rows<{ code_hash: string }>('SELECT code_hash FROM sms_codes WHERE mobile = ?', stranger)
    expect(stored).toHaveLength(1)
    expect(stored[0]?.code_hash).not.toContain(server.codeFor(stranger))
  })

  it('allows one code per 60 s, five per hour and ten per day for a phone', async () => {
    const mobile = phone()
    const get = () => server.call('GET', `/api/app/Login/GetCode/${mobile}`)
    expect((await get()).status).toBe(200)
    // 59 s is still inside the gap. The refused request must not count as a sent code, or the loop
    // below would reach the hourly limit one round early.
    server.clock.advance(59_000)
    expect((await get()).body).toMatchObject({ statusCode: 429, errors: '验证码发送过于频繁，请稍后再试' })
    // Four more codes on top of the first make five, each 61 s after the previous request so that
    // only the hourly count can matter.
    for (let sent = 1; sent < 5; sent++) {
      server.clock.advance(61_000)
      expect((await get()).status).toBe(200)
    }
    // The gap is respected here, so this refusal comes from the hourly limit, and its text differs
    // from the one for asking too soon. Only about six minutes have passed since the first code.
    server.clock.advance(61_000)
    expect((await get()).body).toMatchObject({ statusCode: 429, errors: '该手机号获取验证码次数过多，请1小时后再试' })
    server.clock.advance(HOUR)
    // The first five codes are now over an hour old. Five more bring the day's total to ten
    // without breaking the hourly limit.
    for (let sent = 5; sent < 10; sent++) {
      server.clock.advance(61_000)
      expect((await get()).status).toBe(200)
    }
    // Empties the hourly window again, which leaves the daily limit as the only reason to refuse
    // the eleventh code.
    server.clock.advance(HOUR)
    expect((await get()).body).toMatchObject({ statusCode: 429, errors: '该手机号今日获取验证码次数已达上限' })
    server.clock.advance(24 * HOUR)
    expect((await get()).status).toBe(200)
  })

  it('allows twenty codes per hour from one address', async () => {
    server.clock.advance(HOUR)
    // A new phone for each request keeps the limits per phone out of play; what adds up is the
    // shared address. The requests run one after another, and the twenty-first is refused.
    for (let i = 0; i < 20; i++) expect((await server.call('GET', `/api/app/Login/GetCode/${phone()}`)).status).toBe(200)
    const refused = await server.call('GET', `/api/app/Login/GetCode/${phone()}`)
    expect(refused.body).toMatchObject({ statusCode: 429, errors: '获取验证码过于频繁，请稍后再试' })
    // Leaves the used-up quota behind at once, since a describe's beforeAll would run before the
    // next beforeEach moves the clock.
    server.clock.advance(HOUR)
  })
})

describe('SignUp', () => {
  it('creates the account, signs it in and stores only a scrypt hash of the password', async () => {
    const mobile = phone()
    const code = await requestCode(server, mobile)
    const answer = await server.call<TokenPair>('POST', '/api/app/Login/SignUp', { body: signUpBody(mobile, code) })
    expect(answer.body.statusCode).toBe(200)
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(answer.body.data.accessToken).toMatch(/^[\w-]{43}$/)
    expect(answer.body.data.refreshToken).toMatch(/^[\w-]{43}$/)
    expect(answer.body.data.refreshToken).not.toBe(answer.body.data.accessToken)

    const info = await userInfo(answer.body.data.accessToken)
    // Compares the whole object, so an added field, such as a hash, would fail here. The nickname
    // ends in the last four digits of the phone: 13700000012 gives 乐友0012.
    expect(info.body.data).toEqual({
      id: expect.any(Number),
      userName: mobile,
      mobile,
      nickName: `乐友${mobile.slice(-4)}`,
      imagePath: 'images/avatar-default.svg',
    })
    const [user] = await rows<{ password_hash: string }>('SELECT password_hash FROM users WHERE mobile = ?', mobile)
    expect(user?.password_hash).toMatch(/^scrypt\$/)
    // The MD5 hex is what a client sends to sign in, so storing it in readable form would be as
    // good as storing the password.
    expect(user?.password_hash).not.toContain(md5(GOOD_PASSWORD))
    const [session] = await rows<{ access_hash: string }>('SELECT access_hash FROM sessions WHERE user_id = ?', info.body.data.id)
    expect(session?.access_hash).not.toContain(answer.body.data.accessToken)
  })

  // Each row turns a valid body into one with a single kind of fault and gives the expected text.
  // Some rows also fix the order of the checks: the upper-case password no longer equals its
  // confirmation, yet the format error is the one reported. The most-used password is recognised
  // although only its MD5 hex is sent.
  it.each<[string, (body: Record<string, unknown>) => unknown, string]>([
    ['no mobile', ({ mobile: _, ...rest }) => rest, '手机号不能为空'],
    ['a numeric mobile', (b) => ({ ...b, mobile: Number(b.mobile) }), '手机号格式不正确'],
    ['a landline number', (b) => ({ ...b, mobile: '02161234567' }), '手机号格式不正确'],
    ['no code', ({ code: _, ...rest }) => rest, '验证码不能为空'],
    ['a five-digit code', (b) => ({ ...b, code: '12345' }), '验证码格式不正确'],
    ['a plain-text password', (b) => ({ ...b, password: GOOD_PASSWORD, confirmPassword: GOOD_PASSWORD }), '密码格式不正确'],
    ['an upper-case hex password', (b) => ({ ...b, password: md5(GOOD_PASSWORD).toUpperCase() }), '密码格式不正确'],
    ['no confirmPassword', ({ confirmPassword: _, ...rest }) => rest, '确认密码不能为空'],
    ['different passwords', (b) => ({ ...b, confirmPassword: md5('Other#2026') }), '确认密码与密码不一致'],
    ['a most-used password', (b) => ({ ...b, password: md5('Aa123456!'), confirmPassword: md5('Aa123456!') }), '密码过于简单，请更换其他密码'],
    ['a number as device', (b) => ({ ...b, device: 7 }), '设备信息格式不正确'],
    ['a list instead of an object', () => [], '请求数据格式错误'],
  ])('refuses %s with a text naming the field, writing nothing', async (_case, change, errors) => {
    const mobile = phone()
    const code = await requestCode(server, mobile)
    const answer = await server.call('POST', '/api/app/Login/SignUp', { body: change(signUpBody(mobile, code)) })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ statusCode: 400, data: null, errors })
    expect(await rows('SELECT id FROM users WHERE mobile = ?', mobile)).toEqual([])
    // Refused input does not cost the code a try: it still registers.
    const retry = await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(mobile, code) })
    expect(retry.body.statusCode).toBe(200)
  })

  it('refuses wrong, foreign, expired and reused codes', async () => {
    const [a, b, c] = [phone(), phone(), phone()]
    const codeA = await requestCode(server, a)
    const codeB = await requestCode(server, b)
    // Always a different six-digit code: 000041 gives 000042, and 999999 wraps round to 000000.
    // The padding restores the leading zeros that Number drops.
    const wrong = String((Number(codeA) + 1) % 1_000_000).padStart(6, '0')
    expect((await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(a, wrong) })).body.errors).toBe('验证码错误')
    // A code belongs to the phone it was sent to.
    expect((await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(a, codeB) })).body.errors).toBe('验证码错误')
    // Two failed tries came before this one, and the right code still works because the limit is
    // five.
    expect((await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(a, codeA) })).body.statusCode).toBe(200)
    // Single use: the same code cannot also reset the password.
    const reused = await server.call('POST', '/api/app/Login/ForgotPassword', { body: signUpBody(a, codeA, 'Other#2026x') })
    expect(reused.body).toMatchObject({ statusCode: 400, errors: '验证码已失效，请重新获取' })

    const codeC = await requestCode(server, c)
    // 300_000 ms is enough to expire the code. A third phone is used so that neither earlier tries
    // nor an earlier use can explain the refusal.
    server.clock.advance(5 * 60_000)
    const expired = await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(c, codeC) })
    expect(expired.body).toMatchObject({ statusCode: 400, errors: '验证码已失效，请重新获取' })
  })

  it('kills the code after five wrong tries, so the sixth try fails even with the right code', async () => {
    const mobile = phone()
    const code = await requestCode(server, mobile)
    // A fixed guess, swapped for another in the one case where it would be right.
    const wrong = code === '000000' ? '000001' : '000000'
    const texts: string[] = []
    for (let i = 0; i < 6; i++) {
      // Rounds 0 to 4 send the wrong code and round 5 the right one.
      const answer = await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(mobile, i < 5 ? wrong : code) })
      texts.push(answer.body.errors)
    }
    // The fifth wrong try already gets its own text. After that the code counts as spent, so the
    // right one is answered just like an expired or reused code.
    expect(texts).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取', '验证码已失效，请重新获取'])
    expect(await rows('SELECT id FROM users WHERE mobile = ?', mobile)).toEqual([])
  })

  it('refuses a registered phone without using up the code', async () => {
    const account = await register(server, phone())
    const code = await requestCode(server, account.mobile)
    const again = await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(account.mobile, code) })
    expect(again.status).toBe(409)
    expect(again.body).toEqual({ statusCode: 409, data: null, errors: '该手机号已注册' })
    // Signing in with the same code proves that the 409 left it unspent.
    expect((await login(account.mobile, code, 1)).body.statusCode).toBe(200)
  })
})

describe('Login', () => {
  let account: Awaited<ReturnType<typeof register>>
  beforeAll(async () => {
    // Shared by the tests of this group, so none of them may change its password or lock it; the
    // lock test registers a phone of its own.
    account = await register(server, phone())
  })

  it('signs in with the account name or the phone and the MD5 hex of the password, storing the device shortened', async () => {
    const byPhone = await login(account.mobile, GOOD_PASSWORD)
    expect(byPhone.body.statusCode).toBe(200)
    expect((await userInfo(byPhone.body.data.accessToken)).body.data.mobile).toBe(account.mobile)

    const long = await server.call<TokenPair>('POST', '/api/app/Login/Login', {
      body: { userId: account.mobile, password: md5(GOOD_PASSWORD), loginType: 0, device: 'x'.repeat(500) },
    })
    expect(long.body.statusCode).toBe(200)
    // The highest id is the session just created, as no other sign-in runs in between. A device
    // text of 500 characters is cut to 200, not refused.
    const devices = await rows<{ device: string }>('SELECT device FROM sessions ORDER BY id DESC LIMIT 1')
    expect(devices[0]?.device).toHaveLength(200)
  })

  it('gives the same answer for an unknown account and a wrong password', async () => {
    const wrong = await login(account.mobile, 'Wrong#2026')
    const unknown = await login('nobody-here', GOOD_PASSWORD)
    expect(wrong.status).toBe(400)
    expect(wrong.body).toEqual({ statusCode: 400, data: null, errors: '账号或密码错误' })
    // Different answers would reveal which account names exist.
    expect(unknown.body).toEqual(wrong.body)
  })

  // These are input checks, answered without any account: "demo" does not exist until the seeding
  // test below creates it. A missing and an empty userId get the same text, loginType must be a
  // number, and a code sign-in accepts only a phone as userId.
  it.each<[string, Record<string, unknown>, string]>([
    ['no userId', { password: md5('x'), loginType: 0, device: '' }, '账号不能为空'],
    ['an empty userId', { userId: '', password: md5('x'), loginType: 0, device: '' }, '账号不能为空'],
    ['no loginType', { userId: 'demo', password: md5('x'), device: '' }, '登录方式不能为空'],
    ['loginType as text', { userId: 'demo', password: md5('x'), loginType: '0', device: '' }, '登录方式格式不正确'],
    ['loginType 2', { userId: 'demo', password: md5('x'), loginType: 2, device: '' }, '登录方式格式不正确'],
    ['a plain password', { userId: 'demo', password: 'Demo#2026', loginType: 0, device: '' }, '密码格式不正确'],
    ['a code sign-in with an account name', { userId: 'demo', password: '123456', loginType: 1, device: '' }, '手机号格式不正确'],
    ['a code sign-in with letters as code', { userId: '13800138000', password: 'abcdef', loginType: 1, device: '' }, '验证码格式不正确'],
  ])('refuses %s', async (_case, body, errors) => {
    const answer = await server.call('POST', '/api/app/Login/Login', { body })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ statusCode: 400, data: null, errors })
  })

  it('locks an account for 15 minutes after five failed sign-ins, the right password included', async () => {
    const target = await register(server, phone())
    // The fifth failure still gets the ordinary 400; the lock shows only from the sixth attempt
    // on.
    for (let i = 0; i < 5; i++) expect((await login(target.mobile, 'Wrong#2026')).status).toBe(400)
    const locked = await login(target.mobile, GOOD_PASSWORD)
    expect(locked.body).toMatchObject({ statusCode: 429, errors: '尝试次数过多，请15分钟后再试' })
    // One millisecond past the 15 minutes, so the test does not depend on how the exact boundary
    // is treated.
    server.clock.advance(15 * 60_000 + 1)
    expect((await login(target.mobile, GOOD_PASSWORD)).body.statusCode).toBe(200)
  })

  it('refuses an address after twenty failed sign-ins over any accounts', async () => {
    server.clock.advance(HOUR)
    // Twenty different names with one failure each, so no single account comes near its own limit
    // of five. They are sent together, and still all of them must get the ordinary 400.
    const failures = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`stranger${i}`, 'Wrong#2026')))
    expect(failures.map((answer) => answer.status)).toEqual(Array(20).fill(400))
    // The account and password are right, so only the address can be the reason for the refusal.
    expect((await login(account.mobile, GOOD_PASSWORD)).body.statusCode).toBe(429)
    // Lifts the block on the address, which would otherwise refuse the sign-ins of later tests.
    server.clock.advance(15 * 60_000 + 1)
  })

  it('signs in with an SMS code once per code', async () => {
    const code = await requestCode(server, account.mobile)
    const first = await login(account.mobile, code, 1)
    expect(first.body.statusCode).toBe(200)
    expect((await userInfo(first.body.data.accessToken)).body.statusCode).toBe(200)
    expect((await login(account.mobile, code, 1)).body).toMatchObject({ statusCode: 400, errors: '验证码已失效，请重新获取' })
  })

  it('tells the holder of a valid code that the phone has no account, and the code still registers', async () => {
    const mobile = phone()
    const code = await requestCode(server, mobile)
    // A wrong code gets the plain code error, with no hint that the phone is unregistered. Only
    // someone who holds the right code learns that.
    const wrong = await login(mobile, code === '111111' ? '111112' : '111111', 1)
    expect(wrong.body.errors).toBe('验证码错误')
    const unknown = await login(mobile, code, 1)
    expect(unknown.body).toEqual({ statusCode: 400, data: null, errors: '该手机号未注册，请先注册' })
    // The code was correct in the sign-in above but led to no session, so it has to remain usable
    // here.
    expect((await server.call('POST', '/api/app/Login/SignUp', { body: signUpBody(mobile, code) })).body.statusCode).toBe(200)
  })

  it('signs in the seeded demo account with its configured password', async () => {
    // Seeds over a connection of its own to the server's database and closes it before signing in
    // through the API. The seed takes its time from the test clock, like the server.
    const db = openDatabase(server.settings)
    await migrate(db)
    expect(await seedDemoAccount(db, 'Demo#2026', server.clock.now())).toBe('created')
    // Seeding again must not overwrite the account: the sign-in below succeeds with the first
    // password, not with this one.
    expect(await seedDemoAccount(db, 'Changed#1', server.clock.now())).toBe('kept')
    await db.destroy()
    const demo = await login('demo', 'Demo#2026')
    expect(demo.body.statusCode).toBe(200)
    expect((await userInfo(demo.body.data.accessToken)).body.data).toMatchObject({
      userName: 'demo',
      nickName: 'Klavoro 乐友',
      mobile: '13800138000',
      imagePath: 'images/avatar-demo.svg',
    })
  })
})

describe('ForgotPassword', () => {
  it('sets the new password, ends every session and lifts a sign-in lock', async () => {
    const account = await register(server, phone())
    // Five failures lock the account, so the next line gets a 429 even for the right password.
    for (let i = 0; i < 5; i++) await login(account.mobile, 'Forgotten#1')
    expect((await login(account.mobile, GOOD_PASSWORD)).status).toBe(429)
    const code = await requestCode(server, account.mobile)
    const answer = await server.call('POST', '/api/app/Login/ForgotPassword', { body: signUpBody(account.mobile, code, 'Reset#2026x') })
    expect(answer.body).toEqual({ statusCode: 200, data: null, errors: '' })
    expect((await userInfo(account.accessToken)).status).toBe(401)
    // The old password now gets the wrong-password text and not a 429, which shows both that it
    // was replaced and that the lock is gone.
    expect((await login(account.mobile, GOOD_PASSWORD)).body.errors).toBe('账号或密码错误')
    expect((await login(account.mobile, 'Reset#2026x')).body.statusCode).toBe(200)
  })

  it('refuses an unregistered phone and different passwords', async () => {
    const mobile = phone()
    const code = await requestCode(server, mobile)
    const unknown = await server.call('POST', '/api/app/Login/ForgotPassword', { body: signUpBody(mobile, code) })
    expect(unknown.body).toEqual({ statusCode: 400, data: null, errors: '该手机号未注册，请先注册' })
    // The phone is still unregistered, yet the answer is about the passwords: the body is checked
    // before the account is looked up.
    const mismatch = await server.call('POST', '/api/app/Login/ForgotPassword', {
      body: { ...signUpBody(mobile, code), confirmPassword: md5('Other#2026') },
    })
    expect(mismatch.body.errors).toBe('确认密码与密码不一致')
  })
})

describe('signed-in operations', () => {
  // The confirmation defaults to the new password, so only the mismatch case has to pass a fourth
  // argument.
  const update = (token: string, oldPassword: string, password: string, confirmPassword = password) =>
    server.call('PUT', '/api/app/Login/UpdatePassword', {
      token,
      body: { oldPassword: md5(oldPassword), password: md5(password), confirmPassword: md5(confirmPassword), device: 'test phone' },
    })

  // The first row's body would not pass the input checks, so its 401 shows that the token is
  // checked before the body.
  it.each<[string, string, string]>([
    ['PUT', '/api/app/Login/UpdatePassword', '{"password":"x"}'],
    ['POST', '/api/app/Login/Logout', '{}'],
    ['DELETE', '/api/app/Login/Delete', ''],
    ['GET', '/api/app/Login/GetUserAppInfo', ''],
  ])('%s %s without a token answers the 401 envelope', async (method, path, raw) => {
    // An empty string is falsy, so those rows are sent without a raw body.
    const answer = await server.call(method, path, raw ? { raw } : {})
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ statusCode: 401, data: null, errors: '登录已失效，请重新登录!' })
  })

  it('changes the password only with the right old one, then ends every session of the user', async () => {
    const account = await register(server, phone())
    const other = (await login(account.mobile, GOOD_PASSWORD)).body.data.accessToken
    // The three refusals must leave the password and the session untouched, as each following call
    // relies on the same token and old password. The mismatch text here differs from the one used
    // at sign-up.
    expect((await update(account.accessToken, 'Wrong#2026', 'Next#2026x')).body).toEqual({ statusCode: 400, data: null, errors: '旧密码错误' })
    expect((await update(account.accessToken, GOOD_PASSWORD, 'Next#2026x', 'Nexy#2026x')).body.errors).toBe('两次填写的密码不一致')
    expect((await update(account.accessToken, GOOD_PASSWORD, 'P@ssw0rd')).body.errors).toBe('密码过于简单，请更换其他密码')
    expect((await update(account.accessToken, GOOD_PASSWORD, 'Next#2026x')).body.statusCode).toBe(200)
    // The session that made the change ends too, so the client has to sign in again with the new
    // password.
    expect((await userInfo(account.accessToken)).status).toBe(401)
    expect((await userInfo(other)).status).toBe(401)
    expect((await login(account.mobile, 'Next#2026x')).body.statusCode).toBe(200)
  })

  it('signs out only the calling session', async () => {
    const account = await register(server, phone())
    const other = (await login(account.mobile, GOOD_PASSWORD)).body.data.accessToken
    const out = await server.call('POST', '/api/app/Login/Logout', { token: account.accessToken, body: {} })
    expect(out.body).toEqual({ statusCode: 200, data: null, errors: '' })
    expect((await userInfo(account.accessToken)).status).toBe(401)
    // Unlike a password change, signing out leaves the user's other sessions alive.
    expect((await userInfo(other)).status).toBe(200)
  })

  it('deletes the account with its sessions; the phone may register again', async () => {
    const account = await register(server, phone())
    const other = (await login(account.mobile, GOOD_PASSWORD)).body.data.accessToken
    const gone = await server.call('DELETE', '/api/app/Login/Delete', { token: account.accessToken, body: {} })
    expect(gone.body).toEqual({ statusCode: 200, data: null, errors: '' })
    expect((await userInfo(account.accessToken)).status).toBe(401)
    expect((await userInfo(other)).status).toBe(401)
    // A deleted account is answered like one that never existed.
    expect((await login(account.mobile, GOOD_PASSWORD)).body.errors).toBe('账号或密码错误')
    expect(await rows('SELECT id FROM users WHERE mobile = ?', account.mobile)).toEqual([])
    // Works only if no row with this phone is left, since a registered phone is refused with a
    // 409.
    await register(server, account.mobile)
  })
})
