import { getUserAppInfo } from '@/api/login'
import { setLoginPageGuard } from '@/api/request'
import { findPage } from '@/config/pages'
import { deepLinkToRoute, fixedRoutes, validRoute } from '@/config/routes'
import { networkTimeout } from '@/config/settings'
import { getCurrentPages, getInitialHashRoute } from '@/platform/navigation'
import { openPage, type OpenKind } from '@/platform/openPage'
import { setLaunchCover } from '@/platform/page'
import { storage } from '@/platform/storage'
import { getLaunchArgument, getNetworkType, lockOrientation, onNetworkStatusChange } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { accessToken, launchPath } from '@/store/keys'
import { useUserStore } from '@/store/module/user'

const loginPath = fixedRoutes.login.slice(1)

let monitorStarted = false

/** Tells the user when the device has no network; keeps no state anybody reads. */
export function startNetworkMonitor(): void {
  if (monitorStarted) return
  monitorStarted = true
  getNetworkType()
    .then(({ networkType }) => {
      if (networkType === 'none') showToast({ title: '请先连接网络', icon: 'none' })
    })
    .catch(() => {})
  onNetworkStatusChange(({ isConnected }) => {
    if (!isConnected) showToast({ title: '您目前处于断网状态', icon: 'none' })
  })
}

function hasToken(): boolean {
  return storage.get<unknown>(accessToken) !== undefined
}

function pathOf(route: string): string {
  const mark = route.indexOf('?')
  return (mark < 0 ? route : route.slice(0, mark)).replace(/^\//, '')
}

/** Tabs are reached by a tab switch, every other page by a push. */
function openRoute(route: string): Promise<boolean> {
  return openPage(route, findPage(pathOf(route))?.isTab ? 'switchTab' : 'navigateTo')
}

// Navigation runs queued, so a sign-in page that was asked for may not be on the stack yet.
let loginOpening = 0

function openLogin(kind: OpenKind): Promise<boolean> {
  loginOpening += 1
  return openPage(fixedRoutes.login, kind).finally(() => {
    loginOpening -= 1
  })
}

function isLoginOnStack(): boolean {
  return loginOpening > 0 || getCurrentPages().some((page) => page.route === loginPath)
}

// While the launch has not decided between home and sign-in, a link waits here: opening it at once
// would be closed again by the launch's own tab switch.
// A launch whose request never settles (401, business error) stops holding links after the time-out.
let launching = false
let launchDeadline = 0
let pendingRoute = ''

function isLaunching(): boolean {
  return launching && Date.now() < launchDeadline
}

function holdForLaunch(route: string): void {
  pendingRoute = route
  // Home opens first but the link's page goes over it: home's pictures wait until someone sees it.
  setLaunchCover(true)
  // Its code is fetched while the sign-in is checked, so it is in when the page opens.
  findPage(pathOf(route))?.load().catch(() => {})
  // Also kept in storage: if the stored token turns out to be dead, sign-in opens it.
  storage.set(launchPath, route)
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Launch sequence, once per process. */
export async function launchApp(): Promise<void> {
  const user = useUserStore()
  user.setUserReady(false)
  lockOrientation('portrait-primary')
  startNetworkMonitor()
  showLoading({ title: '加载中...', mask: false })

  // A reloaded address opens its page again, like a deep link.
  const reloaded = knownRoute(getInitialHashRoute())
  const reopen = reloaded && ![loginPath, pathOf(fixedRoutes.home)].includes(pathOf(reloaded)) ? reloaded : ''

  if (!hasToken()) {
    hideLoading()
    if (reopen) storage.set(launchPath, reopen)
    await openLogin('reLaunch')
    return
  }

  launching = true
  launchDeadline = Date.now() + networkTimeout + 1000
  // A launch whose record never comes must not keep home's pictures back for good.
  setTimeout(() => setLaunchCover(false), networkTimeout + 1000)
  if (reopen) holdForLaunch(reopen)
  // The entry page is there from the start; it reloads the record itself once the sign-in is known.
  void openPage(fixedRoutes.home, 'switchTab')
  let record
  try {
    record = await getUserAppInfo()
  } catch {
    // No answer: the sign-in page goes over home; a held link stays under launchPath for after sign-in.
    launching = false
    pendingRoute = ''
    hideLoading()
    await openLogin('navigateTo')
    setLaunchCover(false)
    return
  }
  launching = false
  hideLoading()
  user.setUserReady(true)
  user.setUserInfo(record)
  await openPage(fixedRoutes.home, 'switchTab')
  if (pendingRoute) {
    const route = pendingRoute
    pendingRoute = ''
    storage.remove(launchPath)
    // home has just been built: the linked page is built in a task of its own, so the browser may
    // paint and take a touch in between instead of running both as one long task
    await nextTask()
    await openRoute(route)
  }
  setLaunchCover(false)
}

/** A stored or reloaded route ("/pages/..." or "pages/..."), checked against the page table. */
function knownRoute(text: string): string {
  return text ? validRoute('/' + text.trim().replace(/^\/+/, '')) : ''
}

/** Foreground step, every time the app comes to the foreground (also right after launch). */
export function onForeground(): void {
  setLoginPageGuard(true)
  const argument = getLaunchArgument()
  if (!argument.includes('klavo')) return
  const route = deepLinkToRoute(argument)
  if (!route) {
    showToast({ title: '链接无效', icon: 'none' })
    return
  }
  if (isLaunching()) {
    holdForLaunch(route)
    return
  }
  if (hasToken()) {
    void openRoute(route)
    return
  }
  storage.set(launchPath, route)
  if (!isLoginOnStack()) void openLogin('navigateTo')
}

/** After sign-in or registration: the remembered link in place of the sign-in page, else the home tab. */
export async function afterSignIn(): Promise<void> {
  launching = false
  pendingRoute = ''
  setLaunchCover(false)
  const stored = storage.get<unknown>(launchPath)
  storage.remove(launchPath)
  const route = typeof stored === 'string' ? knownRoute(stored) : ''
  if (route && !findPage(pathOf(route))?.isTab) {
    await openPage(route, 'redirectTo')
    return
  }
  await openPage(route || fixedRoutes.home, 'switchTab')
}
