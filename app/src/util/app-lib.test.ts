import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { BASEURL } from '@/config/settings'

/**
 * `vi.mock` factories are lifted above the imports, so whatever they refer to has to be created
 * through `vi.hoisted`.
 */
const stored = vi.hoisted(() => new Map<string, unknown>())
const env = vi.hoisted(() => ({ link: '', hash: '', networkType: 'wifi' }))
const stack = vi.hoisted(() => ({ routes: [] as string[] }))
const calls = vi.hoisted(() => [] as string[])

const nav = vi.hoisted(() => {
  const path = (url: string) => url.split('?')[0].replace(/^\//, '')
  // The call is logged at once but the route changes one microtask later, so two requests in the
  // same turn both still see the old stack.
  const log = (name: string, apply: (url: string) => void) =>
    vi.fn(async ({ url }: { url: string }) => {
      calls.push(`${name} ${url}`)
      await Promise.resolve()
      apply(path(url))
    })
  // Routes are kept without leading slash or query: '/pages/my/order?status=1' lands as
  // 'pages/my/order'. On an empty stack `redirectTo` simply adds the page.
  return {
    navigateTo: log('navigateTo', (p) => stack.routes.push(p)),
    redirectTo: log('redirectTo', (p) => stack.routes.splice(-1, 1, p)),
    reLaunch: log('reLaunch', (p) => (stack.routes = [p])),
    switchTab: log('switchTab', (p) => (stack.routes = [p])),
    getCurrentPages: () => stack.routes.map((route, id) => ({ id, route, options: {} })),
    getInitialHashRoute: () => env.hash,
  }
})
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const system = vi.hoisted(() => ({
  lockOrientation: vi.fn(),
  getNetworkType: vi.fn(async () => ({ networkType: env.networkType })),
  onNetworkStatusChange: vi.fn(),
  // Reading the link uses it up, so a test that wants a second delivery has to set `env.link`
  // again.
  getLaunchArgument: () => {
    const link = env.link
    env.link = ''
    return link
  },
}))
const api = vi.hoisted(() => ({ getUserAppInfo: vi.fn() }))
const guard = vi.hoisted(() => ({ setLoginPageGuard: vi.fn() }))

vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/system', () => system)
vi.mock('@/platform/storage', () => ({
  storage: {
    get: (key: string) => stored.get(key),
    set: (key: string, value: unknown) => stored.set(key, value),
    remove: (key: string) => stored.delete(key),
  },
}))
vi.mock('@/api/login', () => api)
vi.mock('@/api/request', () => guard)

/**
 * A type-only import loads nothing, which leaves the first real load to `beforeEach`.
 */
type Lib = typeof import('./app-lib')
let lib: Lib
let user: ReturnType<typeof import('@/store/module/user').useUserStore>

const record = { nickName: '乐友', mobile: '13800138000', imagePath: 'Uploads/a.png', userName: 'demo', id: 1 }
/**
 * Drains promise chains up to twenty microtasks deep; it does not wait for timers, so longer
 * chains need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}
const bookLink = 'klavo://pages/intr-page/index?title=图书&tabShowType=1&id=3'
const bookRoute = '/pages/intr-page/index?title=图书&tabShowType=1&id=3'

/** Launch and the first foreground step, back to back as main.ts runs them. */
async function start(): Promise<void> {
  // The launch promise is not awaited before the foreground step, so a link is taken in while the
  // user request may still be open.
  const launched = lib.launchApp()
  lib.onForeground()
  await launched
  await flush()
}

beforeEach(async () => {
  // Dropping the module cache gives `app-lib` new module-level state. The store is imported after
  // it, so the test and `app-lib` share one instance on the new pinia.
  vi.resetModules()
  vi.clearAllMocks()
  stored.clear()
  calls.length = 0
  stack.routes = []
  // Filled in place, because the mocks hold on to this very object.
  Object.assign(env, { link: '', hash: '', networkType: 'wifi' })
  setActivePinia(createPinia())
  lib = await import('./app-lib')
  user = (await import('@/store/module/user')).useUserStore()
})

describe('launch', () => {
  it('without a token: sign-in page alone, no user request', async () => {
    await start()
    expect(system.lockOrientation).toHaveBeenCalledWith('portrait-primary')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: false })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(calls).toEqual(['reLaunch /pages/login/login'])
    expect(api.getUserAppInfo).not.toHaveBeenCalled()
    // Exactly false, not the initial empty text: launch has decided.
    expect(user.isReady).toBe(false)
    expect(guard.setLoginPageGuard).toHaveBeenCalledWith(true)
  })

  it('with a token and the record: home tab, ready, record with a full image address', async () => {
    stored.set('accessToken', 'tok')
    api.getUserAppInfo.mockResolvedValueOnce(record)
    await start()
    expect(stack.routes).toEqual(['pages/home/home'])
    expect(calls).not.toContain('navigateTo /pages/login/login')
    expect(user.isReady).toBe(true)
    expect(user.userInfo.imagePath).toBe(BASEURL + '/Uploads/a.png')
    user.setUserInfo({ ...record, imagePath: '' })
    expect(user.userInfo.imagePath).toBe('')
  })

  it('with a token and no answer: sign-in page over home, not ready', async () => {
    stored.set('accessToken', 'tok')
    // `start` awaits the launch, so this also shows that a failed user request does not reject out
    // of `launchApp`.
    api.getUserAppInfo.mockRejectedValueOnce({ errMsg: 'offline' })
    await start()
    expect(stack.routes).toEqual(['pages/home/home', 'pages/login/login'])
    expect(user.isReady).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('tells about a missing network at start and on every disconnect', async () => {
    env.networkType = 'none'
    await start()
    // Calls the handler that launch registered; the connected event must add no message, leaving
    // two in total.
    const onChange = system.onNetworkStatusChange.mock.calls[0][0]
    onChange({ isConnected: true, networkType: 'wifi' })
    onChange({ isConnected: false, networkType: 'none' })
    expect(ui.showToast.mock.calls.map(([o]) => o.title)).toEqual(['请先连接网络', '您目前处于断网状态'])
  })
})

describe('deep links', () => {
  it('signed out: waits under launchPath; the later link wins; one sign-in page however many arrive', async () => {
    env.link = bookLink
    await start()
    expect(stored.get('launchPath')).toBe(bookRoute)
    // The sign-in page is already on top, so this link replaces the stored path without another
    // navigation.
    env.link = 'klavo://pages/my/order-detail?id=8'
    lib.onForeground()
    await flush()
    expect(stored.get('launchPath')).toBe('/pages/my/order-detail?id=8')
    expect(calls).toEqual(['reLaunch /pages/login/login'])
  })

  it('signed out away from the sign-in page: two links in a row push it once', async () => {
    await start()
    // Puts another page on top and forgets the launch calls, so only navigation caused by the two
    // links is counted.
    stack.routes = ['pages/agreement-policy/agreement-policy']
    calls.length = 0
    env.link = bookLink
    lib.onForeground()
    env.link = bookLink
    lib.onForeground()
    await flush()
    expect(calls).toEqual(['navigateTo /pages/login/login'])
  })

  it('at a signed-in launch: opened over home once the record is there, key gone', async () => {
    stored.set('accessToken', 'tok')
    api.getUserAppInfo.mockResolvedValueOnce(record)
    env.link = bookLink
    await start()
    expect(stack.routes).toEqual(['pages/home/home', 'pages/intr-page/index'])
    expect(stored.has('launchPath')).toBe(false)
  })

  it.each([
    { name: 'a link', link: bookLink, coveredMeanwhile: true, routes: ['pages/home/home', 'pages/intr-page/index'] },
    { name: 'no link', link: '', coveredMeanwhile: false, routes: ['pages/home/home'] },
  ])('$name at a signed-in launch: home counts as unseen only until the link has opened', async ({ link, coveredMeanwhile, routes }) => {
    // Imported after the cache reset, so this is the same ref that `app-lib` changes.
    const { launchCovered } = await import('@/platform/page')
    stored.set('accessToken', 'tok')
    let answer: (value: typeof record) => void = () => {}
    // The promise executor runs at once and captures `resolve`, holding the request open so the
    // state in between can be checked.
    api.getUserAppInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    env.link = link
    const launched = lib.launchApp()
    lib.onForeground()
    await flush()
    expect(launchCovered.value).toBe(coveredMeanwhile)
    answer(record)
    await launched
    await flush()
    expect(stack.routes).toEqual(routes)
    expect(launchCovered.value).toBe(false)
  })

  it('signed in later: pushed on top at once', async () => {
    stored.set('accessToken', 'tok')
    api.getUserAppInfo.mockResolvedValueOnce(record)
    await start()
    env.link = 'klavo://pages/my/order-detail?id=8'
    lib.onForeground()
    await flush()
    expect(calls.at(-1)).toBe('navigateTo /pages/my/order-detail?id=8')
  })

  // The first has the right scheme but is still refused; the second merely contains the scheme's
  // name.
  it.each(['klavo://pages/fake/pay-ok', 'javascript:alert(1)//klavo'])('%j: "链接无效", nothing opened or stored', async (link) => {
    await start()
    calls.length = 0
    env.link = link
    lib.onForeground()
    await flush()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '链接无效', icon: 'none' })
    expect(calls).toEqual([])
    expect(stored.has('launchPath')).toBe(false)
  })

  it('a reloaded address waits for sign-in when signed out', async () => {
    env.hash = '/pages/my/order?status=1'
    await start()
    expect(stored.get('launchPath')).toBe('/pages/my/order?status=1')
  })
})

// A waiting ordinary page replaces the current one, a tab page needs `switchTab`, and an unknown
// or absent path falls back to home. The key is gone afterwards in every case, so a path is used
// once.
describe('afterSignIn', () => {
  it.each([
    { waiting: bookRoute, call: `redirectTo ${bookRoute}` },
    { waiting: '/pages/my/index', call: 'switchTab /pages/my/index' },
    { waiting: '/pages/not/a-page', call: 'switchTab /pages/home/home' },
    { waiting: undefined, call: 'switchTab /pages/home/home' },
  ])('launchPath $waiting -> $call', async ({ waiting, call }) => {
    if (waiting) stored.set('launchPath', waiting)
    await lib.afterSignIn()
    expect(calls).toEqual([call])
    expect(stored.has('launchPath')).toBe(false)
  })
})
