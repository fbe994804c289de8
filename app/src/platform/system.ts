import { reactive, readonly } from 'vue'
import { versionName } from '@/config/settings'
import { decodeLenient } from './url'

export interface SystemInfo {
  /** height of the system status bar (top safe-area inset), in CSS pixels */
  statusBarHeight: number
  /** width of the app's column (the app never grows past appMaxWidth) */
  windowWidth: number
  windowHeight: number
  /** CSS pixels per design unit (rpx), the same value the stylesheets use */
  rpx: number
  pixelRatio: number
  platform: 'ios' | 'android' | 'web'
  deviceType: 'phone' | 'pad'
  appVersion: string
  model: string
  system: string
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export type Orientation = 'portrait-primary' | 'landscape-primary'

/** Same bound as the column's max-width in the theme; tablets use the whole window. */
export const appMaxWidth = 500

type Unsubscribe = () => void

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

interface ScreenOrientationLike {
  lock?: (orientation: Orientation) => Promise<void>
  unlock?: () => void
}

const statusBarCache = new WeakMap<Document, number>()

/** The top safe-area inset, measured once with a probe element. */
function measureStatusBar(doc: Document): number {
  const cached = statusBarCache.get(doc)
  if (cached !== undefined) return cached
  let height = 0
  const body = doc.body
  if (body) {
    const probe = doc.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
    body.appendChild(probe)
    height = probe.getBoundingClientRect().height || 0
    probe.remove()
    statusBarCache.set(doc, height)
  }
  return height
}

function isAppleUa(ua: string, touchPoints: number): { ios: boolean; ipad: boolean } {
  const ipad = /iPad/.test(ua) || (/Macintosh/.test(ua) && touchPoints > 1)
  return { ios: ipad || /iPhone|iPod/.test(ua), ipad }
}

function describeDevice(ua: string, touchPoints: number): { platform: SystemInfo['platform']; model: string; system: string; ipad: boolean } {
  const apple = isAppleUa(ua, touchPoints)
  if (apple.ios) {
    const version = /OS (\d+[_.\d]*) like Mac OS X/.exec(ua)?.[1] ?? /Version\/(\d+[.\d]*)/.exec(ua)?.[1]
    const model = apple.ipad ? 'iPad' : /iPod/.test(ua) ? 'iPod' : 'iPhone'
    return { platform: 'ios', model, system: version ? `iOS ${version.replace(/_/g, '.')}` : 'iOS', ipad: apple.ipad }
  }
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)?.[1]?.trim()
    return { platform: 'android', model: model && model !== 'K' ? model : 'Android', system: android[1] ? `Android ${android[1]}` : 'Android', ipad: false }
  }
  const system = /Windows/.test(ua) ? 'Windows' : /Mac OS X/.test(ua) ? 'macOS' : /CrOS/.test(ua) ? 'ChromeOS' : /Linux/.test(ua) ? 'Linux' : 'unknown'
  return { platform: 'web', model: 'PC', system, ipad: false }
}

function isPad(win: Window): boolean {
  const touchPoints = win.navigator.maxTouchPoints ?? 0
  const shortSide = Math.min(win.innerWidth, win.innerHeight)
  return describeDevice(win.navigator.userAgent ?? '', touchPoints).ipad || (touchPoints > 0 && shortSide >= 600)
}

function windowSize(win: Window): WindowSize {
  const width = win.document.documentElement.classList.contains(fullClass) ? win.innerWidth : Math.min(win.innerWidth, appMaxWidth)
  return { windowWidth: width, windowHeight: win.innerHeight }
}

const fullClass = 'klv-full'
const padClass = 'klv-pad'

/** A side longer than this gives no bigger unit: a tablet's bars, type and controls stay near a phone's. */
export const unitSideCap = 600

/**
 * CSS pixels per design unit: 1/750 of the app's shorter side, capped, so a turned phone keeps
 * its portrait sizes. The one conversion; stylesheets read it as --rpx.
 */
export function designUnit({ windowWidth, windowHeight }: WindowSize): number {
  return Math.min(windowWidth, windowHeight, unitSideCap) / 750
}

// Set by applyDeviceLayout; a soft keyboard shortens the window but leaves the unit alone.
let appliedUnit: { width: number; unit: number } | null = null

function applyUnit(win: Window): void {
  const size = windowSize(win)
  if (appliedUnit?.width === win.innerWidth) return
  appliedUnit = { width: win.innerWidth, unit: designUnit(size) }
  win.document.documentElement.style.setProperty('--rpx', `${appliedUnit.unit}px`)
}

/**
 * Desktops get the phone-width column; a touch screen is used whole (a phone turned to read a
 * score in landscape, a tablet). The design unit follows the shorter side (see designUnit).
 * Called once at start-up, before anything measures the window.
 */
export function applyDeviceLayout(win: Window = window): void {
  const root = win.document.documentElement.classList
  root.toggle(fullClass, (win.navigator.maxTouchPoints ?? 0) > 0)
  root.toggle(padClass, isPad(win))
  applyUnit(win)
  win.addEventListener('resize', () => applyUnit(win))
}

export function getSystemInfo(win: Window = window): SystemInfo {
  const nav = win.navigator
  const touchPoints = nav.maxTouchPoints ?? 0
  const device = describeDevice(nav.userAgent ?? '', touchPoints)
  const pad = isPad(win)
  const size = windowSize(win)
  return {
    statusBarHeight: measureStatusBar(win.document),
    ...size,
    rpx: appliedUnit?.unit ?? designUnit(size),
    pixelRatio: win.devicePixelRatio || 1,
    platform: device.platform,
    deviceType: pad ? 'pad' : 'phone',
    appVersion: versionName,
    model: device.model,
    system: device.system,
  }
}

export function onWindowResize(callback: (size: WindowSize) => void, win: Window = window): Unsubscribe {
  const listener = () => callback(windowSize(win))
  win.addEventListener('resize', listener)
  return () => win.removeEventListener('resize', listener)
}

function connectionOf(nav: Navigator): NetworkInformationLike | undefined {
  return (nav as Navigator & { connection?: NetworkInformationLike }).connection
}

function networkTypeOf(nav: Navigator): string {
  if (nav.onLine === false) return 'none'
  const connection = connectionOf(nav)
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type
  if (connection?.type === 'none') return 'none'
  return connection?.effectiveType || 'unknown'
}

export function getNetworkType(nav: Navigator = navigator): Promise<{ networkType: string }> {
  return Promise.resolve({ networkType: networkTypeOf(nav) })
}

export function onNetworkStatusChange(callback: (status: NetworkStatus) => void, win: Window = window): Unsubscribe {
  const online = () => callback({ isConnected: true, networkType: networkTypeOf(win.navigator) })
  const offline = () => callback({ isConnected: false, networkType: 'none' })
  win.addEventListener('online', online)
  win.addEventListener('offline', offline)
  return () => {
    win.removeEventListener('online', online)
    win.removeEventListener('offline', offline)
  }
}

const orientation = reactive({
  /** the orientation the app asked for; null after a release */
  requested: null as Orientation | null,
  /** whether the browser actually holds the lock (most allow it only in full screen) */
  locked: false,
})

/** What the app asked for, so layouts can follow it where the browser would not lock. */
export const orientationState = readonly(orientation)

function screenOrientation(scr: Screen | undefined): ScreenOrientationLike | undefined {
  return scr?.orientation as ScreenOrientationLike | undefined
}

export function lockOrientation(value: Orientation, scr: Screen | undefined = globalThis.screen): void {
  orientation.requested = value
  orientation.locked = false
  const api = screenOrientation(scr)
  if (typeof api?.lock !== 'function') return
  try {
    api.lock(value).then(
      () => {
        if (orientation.requested === value) orientation.locked = true
      },
      () => {
        // not allowed outside full screen on most browsers; the request stays recorded
      },
    )
  } catch {
    // older engines throw instead of rejecting
  }
}

export function releaseOrientation(scr: Screen | undefined = globalThis.screen): void {
  orientation.requested = null
  orientation.locked = false
  try {
    screenOrientation(scr)?.unlock?.()
  } catch {
    // nothing was locked
  }
}

const linkParam = /(^|&)link=/

/**
 * The deep link the app was opened with (`?link=klavo://pages/...`), cleared from the address so it opens once.
 * Senders put the route in unescaped, so an unescaped link takes the rest of the query with it.
 */
export function getLaunchArgument(loc: Location = location, hist: History = history): string {
  const search = loc.search.replace(/^\?/, '')
  const match = linkParam.exec(search)
  if (!match) return ''
  const start = match.index + match[1].length
  const valueStart = start + 'link='.length
  const nextAmp = search.indexOf('&', valueStart)
  const firstPart = search.slice(valueStart, nextAmp < 0 ? undefined : nextAmp)
  // An escaped link ("klavo%3A%2F%2F...") is one parameter; an unescaped one runs to the end.
  const escaped = /%3A%2F%2F/i.test(firstPart)
  const end = escaped && nextAmp >= 0 ? nextAmp : search.length
  const raw = search.slice(valueStart, end)
  const value = decodeLenient(raw)
  const rest = (search.slice(0, start) + search.slice(end + (end < search.length ? 1 : 0))).replace(/&$/, '')
  try {
    hist.replaceState(hist.state, '', loc.pathname + (rest ? `?${rest}` : '') + loc.hash)
  } catch {
    // the address stays; the value is still handed out once per read
  }
  return value
}

function subscribeVisibility(callback: () => void, wantVisible: boolean, doc: Document, win: Window): Unsubscribe {
  let visible = doc.visibilityState !== 'hidden'
  const update = (next: boolean) => {
    if (next === visible) return
    visible = next
    if (next === wantVisible) callback()
  }
  const onVisibility = () => update(doc.visibilityState !== 'hidden')
  // Restores from the back-forward cache come as pageshow/pagehide with persisted set.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) update(true)
  }
  const onPageHide = (event: PageTransitionEvent) => {
    if (event.persisted) update(false)
  }
  doc.addEventListener('visibilitychange', onVisibility)
  win.addEventListener('pageshow', onPageShow)
  win.addEventListener('pagehide', onPageHide)
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility)
    win.removeEventListener('pageshow', onPageShow)
    win.removeEventListener('pagehide', onPageHide)
  }
}

/** The app came back to the foreground. */
export function onAppShow(callback: () => void, doc: Document = document, win: Window = window): Unsubscribe {
  return subscribeVisibility(callback, true, doc, win)
}

/** The app went to the background. */
export function onAppHide(callback: () => void, doc: Document = document, win: Window = window): Unsubscribe {
  return subscribeVisibility(callback, false, doc, win)
}

/** Key presses anywhere in the app (page turners act as keyboards). */
export function onKeyDown(callback: (event: KeyboardEvent) => void, doc: Document = document): Unsubscribe {
  doc.addEventListener('keydown', callback)
  return () => doc.removeEventListener('keydown', callback)
}

/** Takes the launch screen of the page's markup away (once the first page is up). */
export function hideLaunchScreen(doc: Document = document): void {
  const screen = doc.getElementById('klv-launch')
  if (!screen || screen.dataset.leaving) return
  screen.dataset.leaving = '1'
  screen.style.opacity = '0'
  screen.style.pointerEvents = 'none'
  setTimeout(() => screen.remove(), 300)
}
