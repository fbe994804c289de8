import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), request: http.request }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/storage', () => ({ storage: { get: (key: string) => stored.get(key) } }))
const keep = vi.hoisted(() => ({ keepAnswer: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/offline', async (original) => ({ ...(await original<typeof import('@/platform/offline')>()), keepAnswer: keep.keepAnswer }))

import { BASEURL } from '@/config/settings'
import { setLaunchCover } from '@/platform/page'
import { navigationState, type StackEntry } from '@/platform/stack'
import { isLoginPage, loginResquest, myRequest, pathSegment, requestOutcome, setLoginPageGuard } from './request'

type Outcome = { state: 'resolved'; value: unknown } | { state: 'rejected'; error: unknown } | { state: 'pending' }

/** How a request result ended after every queued answer ran; "pending" means it never finishes. */
async function outcome(result: Promise<unknown>): Promise<Outcome> {
  let end: Outcome = { state: 'pending' }
  result.then(
    (value) => (end = { state: 'resolved', value }),
    (error) => (end = { state: 'rejected', error }),
  )
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
  return end
}

function answer(statusCode: number, data: unknown) {
  http.request.mockResolvedValueOnce({ statusCode, data, header: {} })
}

const envelope = (statusCode: number, errors = '', data: unknown = null) => ({ statusCode, data, errors })
const toasts = () => ui.showToast.mock.calls.map(([options]) => options)
const offline = { errMsg: '网络连接失败，请检查网络后重试' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  stored.clear()
  setLoginPageGuard(true)
})

afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('myRequest failure table', () => {
  it.each([
    { name: '200 and body 200', status: 200, body: envelope(200, '', { n: 1 }), end: 'resolved', toast: null, relaunch: false },
    { name: 'protocol 401 with errors', status: 401, body: envelope(401, '令牌已过期'), end: 'pending', toast: '令牌已过期', relaunch: true },
    { name: 'body 401 without errors', status: 200, body: envelope(401), end: 'pending', toast: '登录已失效，请重新登录!', relaunch: true },
    { name: 'protocol 403, body not an envelope', status: 403, body: '<html>403</html>', end: 'pending', toast: '登录已失效，请重新登录!', relaunch: true },
    { name: 'body 403', status: 200, body: envelope(403, '无权限'), end: 'pending', toast: '无权限', relaunch: true },
    { name: '200 and body 500', status: 200, body: envelope(500, '库存不足'), end: 'pending', toast: '库存不足', relaunch: false },
    { name: 'protocol 500 with envelope', status: 500, body: envelope(500, '服务器开小差了'), end: 'pending', toast: '服务器开小差了', relaunch: false },
    { name: 'protocol 404 with body 200', status: 404, body: envelope(200, ''), end: 'pending', toast: '', relaunch: false },
    { name: 'HTML page', status: 502, body: '<html>Bad Gateway</html>', end: 'pending', toast: '', relaunch: false },
    { name: 'empty body', status: 200, body: undefined, end: 'pending', toast: '', relaunch: false },
    { name: 'array body', status: 200, body: [1, 2], end: 'pending', toast: '', relaunch: false },
  ])('$name', async ({ status, body, end, toast, relaunch }) => {
    answer(status, body)
    const result = await outcome(myRequest({ url: '/api/x' }))
    expect(result.state).toBe(end)
    if (end === 'resolved') expect(result).toEqual({ state: 'resolved', value: { n: 1 } })
    expect(toasts()).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
    expect(nav.reLaunch).toHaveBeenCalledTimes(relaunch ? 1 : 0)
    if (relaunch) expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('no answer: toast with the platform message and the error handed to the caller', async () => {
    http.request.mockRejectedValueOnce(offline)
    expect(await outcome(myRequest({ url: '/api/x', loading: true }))).toEqual({ state: 'rejected', error: offline })
    expect(toasts()).toEqual([{ title: offline.errMsg, icon: 'none' }])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('myRequest sends', () => {
  it('the five headers, the stored token, credentials, GET and an empty map by default', async () => {
    stored.set('accessToken', 'tok-1')
    answer(200, envelope(200))
    await outcome(myRequest({ url: '/api/app/Login/GetUserAppInfo' }))
    expect(http.request).toHaveBeenCalledWith({
      url: BASEURL + '/api/app/Login/GetUserAppInfo',
      method: 'GET',
      data: {},
      header: {
        'content-type': 'application/json',
        xsrfHeaderName: 'requestverificationtoken',
        Authorization: 'Bearer tok-1',
        'X-Requested-With': 'XMLHttpRequest',
        'Accept-Language': 'zh-Hans',
      },
      timeout: 60000,
      withCredentials: true,
    })
  })

  it('"Bearer " alone without a token, and reads the token afresh each time', async () => {
    answer(200, envelope(200))
    await outcome(myRequest({ url: '/a' }))
    stored.set('accessToken', 'new')
    answer(200, envelope(200))
    await outcome(myRequest({ url: '/a' }))
    const auth = http.request.mock.calls.map(([o]) => o.header.Authorization)
    expect(auth).toEqual(['Bearer ', 'Bearer new'])
  })

  it.each([
    { method: 'get' as const, sent: 'GET' },
    { method: 'delete' as const, sent: 'DELETE' },
    { method: 'PUT' as const, sent: 'PUT' },
  ])('$method hands its data to the transport as $sent', async ({ method, sent }) => {
    answer(200, envelope(200))
    await outcome(myRequest({ url: '/a', method, data: { id: 7, name: '中文' } }))
    expect(http.request.mock.calls[0][0]).toMatchObject({ method: sent, data: { id: 7, name: '中文' } })
  })

  it('shows the blocking overlay only when asked, and hides it on the answer', async () => {
    answer(200, envelope(200))
    const result = myRequest({ url: '/a', loading: true })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await outcome(result)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)

    answer(200, envelope(200))
    await outcome(myRequest({ url: '/a' }))
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('sign-in guard', () => {
  it('three 401s within a second: three toasts, one relaunch; the guard is back after 1000 ms', async () => {
    for (let i = 0; i < 3; i += 1) answer(401, envelope(401, '请重新登录'))
    await Promise.all([0, 1, 2].map(() => outcome(myRequest({ url: '/a' }))))
    expect(ui.showToast).toHaveBeenCalledTimes(3)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    expect(isLoginPage()).toBe(false)

    vi.advanceTimersByTime(999)
    expect(isLoginPage()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(isLoginPage()).toBe(true)
    answer(401, envelope(401))
    await outcome(myRequest({ url: '/a' }))
    expect(nav.reLaunch).toHaveBeenCalledTimes(2)
  })

  it('a 401 before the first foreground shows the toast and opens nothing', async () => {
    setLoginPageGuard(false)
    answer(401, envelope(401))
    expect((await outcome(myRequest({ url: '/a' }))).state).toBe('pending')
    expect(toasts()).toEqual([{ title: '登录已失效，请重新登录!', icon: 'none' }])
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

describe('loginResquest', () => {
  it('looks only at the body: protocol 500 with body 200 completes', async () => {
    answer(500, envelope(200, '', { accessToken: 'a', refreshToken: 'r' }))
    expect(await outcome(loginResquest({ url: '/api/app/Login/Login', method: 'POST', data: { userId: 'u' } }))).toEqual({
      state: 'resolved',
      value: { accessToken: 'a', refreshToken: 'r' },
    })
    expect(http.request).toHaveBeenCalledWith({ url: BASEURL + '/api/app/Login/Login', method: 'POST', data: { userId: 'u' }, timeout: 60000 })
  })

  it.each([
    { name: 'body 500', status: 200, body: envelope(500, '验证码错误'), toast: '验证码错误' },
    { name: 'body 401, no relaunch', status: 401, body: envelope(401, '账号或密码错误'), toast: '账号或密码错误' },
    { name: 'not an envelope', status: 502, body: 'Bad Gateway', toast: '' },
  ])('$name: toast and never finishes', async ({ status, body, toast }) => {
    answer(status, body)
    expect((await outcome(loginResquest({ url: '/a' }))).state).toBe('pending')
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('no answer: toast and the error', async () => {
    http.request.mockRejectedValueOnce(offline)
    expect(await outcome(loginResquest({ url: '/a' }))).toEqual({ state: 'rejected', error: offline })
    expect(toasts()).toEqual([{ title: offline.errMsg, icon: 'none' }])
  })
})

describe('myRequest extras', () => {
  it('keepalive reaches the transport only when asked', async () => {
    answer(200, envelope(200))
    await outcome(myRequest({ url: '/a', method: 'PUT', keepalive: true }))
    answer(200, envelope(200))
    await outcome(myRequest({ url: '/a' }))
    expect(http.request.mock.calls.map(([o]) => o.keepalive)).toEqual([true, undefined])
  })

  it.each([
    { name: 'business error', status: 200, body: envelope(404, '乐谱不存在'), told: [['乐谱不存在']] },
    { name: 'signed out', status: 401, body: envelope(401), told: [['登录已失效，请重新登录!']] },
    { name: 'success', status: 200, body: envelope(200), told: [] },
  ])('onRefused is told of a refusal only, with the text shown: $name', async ({ status, body, told }) => {
    const onRefused = vi.fn()
    answer(status, body)
    await outcome(myRequest({ url: '/a', onRefused }))
    expect(onRefused.mock.calls).toEqual(told)
  })

  it.each([
    { name: 'from the network', header: {}, kept: 1 },
    { name: 'from the device (the worker marked it)', header: { 'x-klavoro-kept': '1' }, kept: 0 },
  ])('keepOffline keeps an answer $name', async ({ header, kept }) => {
    http.request.mockResolvedValueOnce({ statusCode: 200, data: envelope(200, '', { id: 7 }), header })
    expect(await outcome(myRequest({ url: '/a', data: { n: 1 }, keepOffline: 7 }))).toEqual({ state: 'resolved', value: { id: 7 } })
    expect(keep.keepAnswer).toHaveBeenCalledTimes(kept)
    if (kept) expect(keep.keepAnswer).toHaveBeenCalledWith('7', `${BASEURL}/a?n=1`, envelope(200, '', { id: 7 }))
  })

  it('onRefused is not told of a transport failure (the promise rejects instead)', async () => {
    const onRefused = vi.fn()
    http.request.mockRejectedValueOnce(offline)
    expect((await outcome(myRequest({ url: '/a', onRefused }))).state).toBe('rejected')
    expect(onRefused).not.toHaveBeenCalled()
  })
})

describe('a page nobody has seen yet', () => {
  afterEach(() => {
    setLaunchCover(false)
    navigationState.stack = []
  })

  // The launch opens home first and the page of a link or a reload over it; home's requests go out
  // meanwhile, and without a network they must not greet the user with an error.
  it.each([
    { name: 'home alone under the launch cover', cover: true, pages: 1, toasted: false },
    { name: "the launch's own record, before any page", cover: true, pages: 0, toasted: true },
    { name: 'the launch page on top of it', cover: true, pages: 2, toasted: true },
    { name: 'no cover (an ordinary start)', cover: false, pages: 1, toasted: true },
  ])('$name: transport toast $toasted', async ({ cover, pages, toasted }) => {
    setLaunchCover(cover)
    navigationState.stack = Array.from({ length: pages }, (_, id) => ({ id }) as unknown as StackEntry)
    http.request.mockRejectedValueOnce(offline)
    const result = myRequest({ url: '/a' })
    // what counts is the page on top when the request went out
    setLaunchCover(false)
    expect(await outcome(result)).toEqual({ state: 'rejected', error: offline })
    expect(toasts()).toEqual(toasted ? [{ title: offline.errMsg, icon: 'none' }] : [])
  })
})

describe('requestOutcome', () => {
  it.each([
    { name: 'success', given: () => answer(200, envelope(200, '', 7)), settled: { ok: true, data: 7 } },
    { name: 'business error', given: () => answer(200, envelope(404, '乐谱不存在')), settled: { ok: false, reason: 'refused', message: '乐谱不存在' } },
    { name: 'signed out', given: () => answer(401, envelope(401)), settled: { ok: false, reason: 'refused', message: '登录已失效，请重新登录!' } },
    { name: 'no answer', given: () => http.request.mockRejectedValueOnce(offline), settled: { ok: false, reason: 'unreachable', error: offline } },
  ])('settles on every outcome: $name', async ({ given, settled }) => {
    given()
    const result = await outcome(requestOutcome((extras) => myRequest({ url: '/a', ...extras })))
    expect(result).toEqual({ state: 'resolved', value: settled })
  })

  it('settles when the call throws before it sends', async () => {
    const result = await requestOutcome(() => {
      throw new Error('bad input')
    })
    expect(result).toMatchObject({ ok: false, reason: 'unreachable' })
  })
})

describe('pathSegment', () => {
  it.each([
    [12, '12'],
    ['7', '7'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ])('%s -> %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment)
  })
})
