/*
 * Registers the HTTP routes for SMS codes, sign-in by password or code, registration, password
 * reset and change, sign-out, account deletion and the user's profile. Input is parsed by zod
 * schemas, and wrong tries are counted by the guard services before a password is hashed or a
 * session issued. SMS checks run in a transaction that returns an Outcome, which settle turns into
 * a value or a thrown error after the commit. Registration and reset both take a code with
 * takeCode, then do their slow work inside withCode so that a failure gives the code back.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { TokenPair, UserAppInfo } from '../../../wire/account'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import { ApiError, badRequest, conflict, ok, parseInput, unauthorized } from '../envelope'
import { deleteAccount } from '../services/account'
import { checkCode, consumeCode, releaseCode, sendCode } from '../services/codes'
import { isCommonPassword, PASSWORD_HEX } from '../services/passwords'
import {
  accountKey,
  assertAttemptAllowed,
  clearPairFailures,
  clearSignInFailures,
  codeKey,
  recordSignInFailure,
  releaseAttempt,
  reserveAttempt,
} from '../services/signin-guard'
import { issueSession, revokeSession, revokeUserSessions } from '../services/tokens'
import { body, missingOr, noFields, noQuery, requiredText } from './input'

/**
 * Eleven digits: a 1, then a digit from 3 to 9, then nine more, so a number starting with 12 is
 * refused. The anchors rule out spaces and a country prefix.
 */
export const MOBILE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/

export const TEXTS = {
  badCredentials: '账号或密码错误',
  mismatch: '确认密码与密码不一致',
  changeMismatch: '两次填写的密码不一致',
  common: '密码过于简单，请更换其他密码',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册，请先注册',
  wrongOldPassword: '旧密码错误',
} as const

const mobile = requiredText('手机号', 20).regex(MOBILE, '手机号格式不正确')
const smsCode = requiredText('验证码', 6).regex(SMS_CODE, '验证码格式不正确')
const passwordHex = (label: string) => requiredText(label, 32).regex(PASSWORD_HEX, `${label}格式不正确`)
// Descriptive only: kept with the session, shortened there; absent is allowed.
const device = z.string({ error: '设备信息格式不正确' }).max(2000, '设备信息过长').default('')

const codeParams = z.object({ phone: mobile })
/**
 * What `password` holds depends on loginType: the hex form of a password for 0, an SMS code for 1.
 * The schema therefore only requires text, and the handler tests the exact pattern once it knows
 * the type.
 */
const loginBody = body({
  userId: requiredText('账号', 64),
  password: requiredText('密码', 64),
  loginType: z.union([z.literal(0), z.literal(1)], { error: missingOr('登录方式') }),
  device,
})
const codeBody = body({ mobile, code: smsCode, password: passwordHex('密码'), confirmPassword: passwordHex('确认密码'), device })
const updatePasswordBody = body({
  password: passwordHex('新密码'),
  confirmPassword: passwordHex('确认密码'),
  oldPassword: passwordHex('旧密码'),
  device,
})

// Transactions return refusals instead of throwing them, so the counted wrong tries are committed.
type Outcome<T> = { ok: true; value: T } | { ok: false; error: ApiError }
/**
 * The return type has no T, so one refusal fits an Outcome of whatever value the transaction would
 * have produced.
 */
const refuse = (error: ApiError): { ok: false; error: ApiError } => ({ ok: false, error })
/**
 * Call it only after the transaction has finished. Throwing the same error inside the callback
 * would roll back the failure just recorded there, and wrong codes would go uncounted.
 */
function settle<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw outcome.error
  return outcome.value
}

async function findByMobile(db: Db, phone: string) {
  return db.selectFrom('users').select(['id', 'passwordHash']).where('mobile', '=', phone).executeTakeFirst()
}

/**
 * Both routes that take a code call this before takeCode, so a mistyped confirmation neither uses
 * up a code nor counts as a wrong try.
 */
function checkNewPassword(password: string, confirmPassword: string, mismatchText: string): void {
  if (password !== confirmPassword) throw badRequest(mismatchText)
  if (isCommonPassword(password)) throw badRequest(TEXTS.common)
}

export function registerLoginRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings, now, sms, auth, hasher } = ctx

  /**
   * Checks and consumes the phone's code before anything costly, counting a wrong one against the
   * address. A consumed code is a reservation: withCode gives it back when the rest fails.
   */
  async function takeCode(mobile: string, code: string, clientIp: string, time: number, mustExist: boolean) {
    const outcome = await db.transaction().execute(async (trx): Promise<Outcome<{ codeId: number; userId?: number }>> => {
      // A blocked caller is stopped by a throw, not a refusal: nothing has been written yet, so
      // there is nothing to commit.
      await assertAttemptAllowed(trx, { key: codeKey(mobile), clientIp, now: time, limits: 'address' })
      const check = await checkCode(trx, mobile, code, time)
      if (!check.ok) {
        await recordSignInFailure(trx, codeKey(mobile), clientIp, time)
        return refuse(badRequest(check.text))
      }
      // The number is looked up as a user name too, because registration stores it in both
      // columns. A number that is already someone's user name therefore counts as registered.
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where((eb) => eb.or([eb('mobile', '=', mobile), eb('userName', '=', mobile)]))
        .executeTakeFirst()
      // Both account checks come after the code check and before consumeCode, so only someone with
      // a valid code learns whether the number is registered, and a refusal here leaves that code
      // unused.
      if (mustExist && !user) return refuse(badRequest(TEXTS.notRegistered))
      if (!mustExist && user) return refuse(conflict(TEXTS.registered))
      if (!(await consumeCode(trx, check.id, time))) return refuse(badRequest('验证码已失效，请重新获取'))
      // `userId` is undefined for a registration, where an existing user has already been refused,
      // and set when mustExist is true.
      return { ok: true, value: { codeId: check.id, userId: user?.id } }
    })
    return settle(outcome)
  }

  /** Runs `work` with a consumed code; any failure of it gives the code back. */
  async function withCode<T>(codeId: number, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would leave the try block before a rejection
      // arrived, and the code would stay consumed.
      return await work()
    } catch (error) {
      // Runs on `db` because a transaction opened by `work` has already rolled back by now; the
      // code was consumed in takeCode's own committed transaction, so that rollback does not
      // restore it.
      await releaseCode(db, codeId)
      throw error
    }
  }

  // Same answer whether or not the number has an account: the code may be for a registration.
  app.get('/api/app/Login/GetCode/:phone', async (request) => {
    const { phone } = parseInput(codeParams, request.params)
    parseInput(noQuery, request.query)
    await sendCode(db, sms, phone, request.ip, now())
    return ok(null)
  })

  app.post('/api/app/Login/Login', async (request) => {
    const input = parseInput(loginBody, request.body)
    const time = now()
    if (input.loginType === 0) {
      // A malformed password is turned away before an attempt is reserved, so it costs the account
      // nothing.
      if (!PASSWORD_HEX.test(input.password)) throw badRequest('密码格式不正确')
      // An exact user name wins; the mobile column is tried only when no name matches and the text
      // has the shape of a number.
      const user =
        (await db.selectFrom('users').select(['id', 'passwordHash']).where('userName', '=', input.userId).executeTakeFirst()) ??
        (MOBILE.test(input.userId) ? await findByMobile(db, input.userId) : undefined)
      // The typed name goes into the key call as well, so tries against an account that does not
      // exist can still be counted.
      const key = accountKey(user?.id, input.userId)
      // Counted as a failure before the hash; given back only when the password was right.
      const attempt = await reserveAttempt(db, { key, clientIp: request.ip, now: time, limits: 'password' })
      let good: boolean
      try {
        // An unknown account still goes through a dummy verification, so that the response time
        // does not give away whether the account exists.
        good = user ? await hasher.verify(input.password, user.passwordHash) : await hasher.verifyDummy(input.password)
      } catch (error) {
        await releaseAttempt(db, attempt) // never checked (the pool was full)
        throw error
      }
      // One text covers both an unknown account and a wrong password. The reservation is left in
      // place here, and that is what counts the failure.
      if (!user || !good) throw badRequest(TEXTS.badCredentials)
      // Giving the attempt back, clearing the failures and issuing the session commit together. If
      // the session cannot be issued, the attempt stays counted.
      const pair = await db.transaction().execute(async (trx) => {
        await releaseAttempt(trx, attempt)
        await clearPairFailures(trx, key, request.ip)
        return issueSession(trx, user.id, input.device, time, settings)
      })
      return ok(pair)
    }

    // From here on loginType is 1: `userId` must be a mobile number and `password` carries the
    // six-digit code.
    if (!MOBILE.test(input.userId)) throw badRequest('手机号格式不正确')
    if (!SMS_CODE.test(input.password)) throw badRequest('验证码格式不正确')
    const phone = input.userId
    const outcome = await db.transaction().execute(async (trx): Promise<Outcome<TokenPair>> => {
      const user = await findByMobile(trx, phone)
      // Failures are counted under the account key here, whereas takeCode counts them under
      // codeKey.
      const key = accountKey(user?.id, phone)
      await assertAttemptAllowed(trx, { key, clientIp: request.ip, now: time, limits: 'sms' })
      const check = await checkCode(trx, phone, input.password, time)
      if (!check.ok) {
        await recordSignInFailure(trx, key, request.ip, time)
        return refuse(badRequest(check.text))
      }
      // Only the holder of a valid code learns that the number has no account; the code stays usable for registering.
      if (!user) return refuse(badRequest(TEXTS.notRegistered))
      // Consuming the code and issuing the session share this transaction, so an error from
      // issueSession undoes both and withCode is not needed.
      if (!(await consumeCode(trx, check.id, time))) return refuse(badRequest('验证码已失效，请重新获取'))
      await clearPairFailures(trx, key, request.ip)
      return { ok: true, value: await issueSession(trx, user.id, input.device, time, settings) }
    })
    return ok(settle(outcome))
  })

  // The code is checked (cheap) before the password is hashed (a quarter second of a hash thread).
  app.post('/api/app/Login/SignUp', async (request) => {
    const input = parseInput(codeBody, request.body)
    checkNewPassword(input.password, input.confirmPassword, TEXTS.mismatch)
    const time = now()
    const { codeId } = await takeCode(input.mobile, input.code, request.ip, time, false)
    const pair = await withCode(codeId, async () => {
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const passwordHash = await hasher.hash(input.password)
      return db.transaction().execute(async (trx) => {
        const user = await trx
          .insertInto('users')
          .values({
            userName: input.mobile,
            mobile: input.mobile,
            nickName: `乐友${input.mobile.slice(-4)}`,
            imagePath: 'images/avatar-default.svg',
            passwordHash,
            createdAt: time,
            updatedAt: time,
          })
          // Registered by someone else meanwhile.
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst()
        // With doNothing a conflicting insert returns no row. Throwing rolls the transaction back,
        // and withCode then releases the code.
        if (!user) throw conflict(TEXTS.registered)
        return issueSession(trx, user.id, input.device, time, settings)
      })
    })
    return ok(pair)
  })

  app.post('/api/app/Login/ForgotPassword', async (request) => {
    const input = parseInput(codeBody, request.body)
    checkNewPassword(input.password, input.confirmPassword, TEXTS.mismatch)
    const time = now()
    const { codeId, userId } = await takeCode(input.mobile, input.code, request.ip, time, true)
    // takeCode has already refused a number without an account, so this mainly narrows the type of
    // userId for the code below.
    if (userId === undefined) throw badRequest(TEXTS.notRegistered)
    await withCode(codeId, async () => {
      const passwordHash = await hasher.hash(input.password)
      await db.transaction().execute(async (trx) => {
        const result = await trx.updateTable('users').set({ passwordHash, updatedAt: time }).where('id', '=', userId).executeTakeFirst()
        // Zero rows means the account disappeared after takeCode looked it up, for instance while
        // the password was being hashed.
        if (Number(result.numUpdatedRows) === 0) throw badRequest(TEXTS.notRegistered)
        // In the same transaction as the new hash, so the old sessions cannot outlive a committed
        // reset.
        await revokeUserSessions(trx, userId)
        // Whoever reset the password may sign in with it at once.
        await clearSignInFailures(trx, accountKey(userId, input.mobile))
      })
    })
    return ok(null)
  })

  app.put('/api/app/Login/UpdatePassword', async (request) => {
    const session = await auth(request)
    const input = parseInput(updatePasswordBody, request.body)
    checkNewPassword(input.password, input.confirmPassword, TEXTS.changeMismatch)
    const time = now()
    const user = await db.selectFrom('users').select(['id', 'passwordHash']).where('id', '=', session.userId).executeTakeFirst()
    // The session was accepted but its user row is gone, so the caller is treated as signed out.
    if (!user) throw unauthorized()
    const key = accountKey(user.id, '')
    // Reserved before the hash, as in password sign-in: a wrong old password keeps the attempt
    // counted, while a correct one or an error in verify gives it back.
    const attempt = await reserveAttempt(db, { key, clientIp: request.ip, now: time, limits: 'sms' })
    let good: boolean
    try {
      good = await hasher.verify(input.oldPassword, user.passwordHash)
    } catch (error) {
      await releaseAttempt(db, attempt)
      throw error
    }
    if (!good) throw badRequest(TEXTS.wrongOldPassword)
    await releaseAttempt(db, attempt)
    const passwordHash = await hasher.hash(input.password)
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ passwordHash, updatedAt: time }).where('id', '=', user.id).execute()
      // Every session ends, this one included: the app signs in again.
      await revokeUserSessions(trx, user.id)
    })
    return ok(null)
  })

  app.post('/api/app/Login/Logout', async (request) => {
    const session = await auth(request)
    parseInput(noFields, request.body)
    // Ends this one session; the user's sessions on other devices go on.
    await revokeSession(db, session.id)
    return ok(null)
  })

  app.delete('/api/app/Login/Delete', async (request) => {
    const session = await auth(request)
    parseInput(noFields, request.body)
    await deleteAccount(db, ctx.uploads, session.userId, request.log)
    return ok(null)
  })

  app.get('/api/app/Login/GetUserAppInfo', async (request) => {
    const session = await auth(request)
    parseInput(noQuery, request.query)
    // The selected columns are sent to the client as they are, so a column added here becomes part
    // of the answer.
    const user = await db
      .selectFrom('users')
      .select(['id', 'userName', 'nickName', 'mobile', 'imagePath'])
      .where('id', '=', session.userId)
      .executeTakeFirst()
    if (!user) throw unauthorized()
    const info: UserAppInfo = user
    return ok(info)
  })
}
