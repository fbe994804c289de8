/*
 * Runs the platform helpers against fake windows, addresses, screens and documents, which the
 * functions accept as parameters. The fakes mostly share the test environment's real document, and
 * the module keeps the applied design unit and the requested orientation between calls, so state
 * outlives a single test. That makes order matter: the getSystemInfo cases expect the capped
 * column width and therefore have to run before applyDeviceLayout marks the document as full
 * width.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyDeviceLayout, designUnit, getLaunchArgument, getNetworkType, getSystemInfo, lockOrientation, onAppHide, onAppShow, orientationState, releaseOrientation } from './system'

/**
 * Location and history are tied together here: replaceState writes the new address back into loc,
 * so a second read() sees what the first one left behind.
 */
function fakeAddress(search: string, hash = '#/pages/home/home') {
  const loc = { pathname: '/', search, hash }
  const hist = {
    state: { klavoro: 's', depth: 1 },
    replaceState: vi.fn((_state: unknown, _title: string, url: string) => {
      // For '/?from=qr#/pages/home/home' the part before '#' yields the search '?from=qr' and the
      // rest becomes the hash again.
      const [rest, newHash = ''] = url.split('#')
      const mark = rest.indexOf('?')
      loc.search = mark < 0 ? '' : rest.slice(mark)
      loc.hash = newHash ? `#${newHash}` : ''
    }),
  }
  return { loc, hist, read: () => getLaunchArgument(loc as unknown as Location, hist as unknown as History) }
}

describe('getLaunchArgument', () => {
  it('hands out the link once, then clears it from the address and keeps hash and history state', () => {
    // The link is unescaped, so its value runs to the end of the query and takes tabShowType and
    // id with it; only the title needs decoding.
    const address = fakeAddress('?link=klavo://pages/intr-page/index?title=%E5%9B%BE%E4%B9%A6&tabShowType=1&id=5')
    expect(address.read()).toBe('klavo://pages/intr-page/index?title=图书&tabShowType=1&id=5')
    expect(address.hist.replaceState).toHaveBeenCalledWith({ klavoro: 's', depth: 1 }, '', '/#/pages/home/home')
    expect(address.read()).toBe('')
  })

  // In the first row the escaped '://' makes the value stop at the next '&', leaving 'from=sms'.
  // In the second the link runs to the end, and the '&' left after 'from=qr' is trimmed. The last
  // row has no match because 'link=' must start the query or follow an '&'.
  it.each([
    ['escaped link before another parameter', '?link=klavo%3A%2F%2Fpages%2Fmy%2Fset&from=sms', 'klavo://pages/my/set', '?from=sms'],
    ['link after another parameter', '?from=qr&link=klavo://pages/my/order-detail?id=9', 'klavo://pages/my/order-detail?id=9', '?from=qr'],
    ['no link', '?from=qr', '', '?from=qr'],
    ['a parameter that only ends in link', '?deeplink=x', '', '?deeplink=x'],
  ])('%s', (_name, search, value, searchAfter) => {
    const address = fakeAddress(search)
    expect(address.read()).toBe(value)
    expect(address.loc.search).toBe(searchAfter)
  })
})

/**
 * Passes the real document along, since windowSize reads the root element's classes and
 * measureStatusBar adds a probe to the body.
 */
function fakeWindow(ua: string, { width = 390, height = 844, touch = 5 } = {}) {
  return {
    innerWidth: width,
    innerHeight: height,
    devicePixelRatio: 3,
    navigator: { userAgent: ua, maxTouchPoints: touch },
    document,
  } as unknown as Window
}

describe('getSystemInfo', () => {
  // A Macintosh agent with more than one touch point counts as an iPad, and its version then comes
  // from 'Version/17.1'. The Android tablet is a pad because it has touch and its short side, 800,
  // reaches 600.
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', {}, 'ios', 'phone', 'iOS 17.2'],
    ['iPad, desktop UA with touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15', { width: 820, height: 1180 }, 'ios', 'pad', 'iOS 17.1'],
    ['Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', { touch: 0, width: 1440, height: 900 }, 'web', 'phone', 'macOS'],
    ['Android phone', 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Mobile', {}, 'android', 'phone', 'Android 13'],
    ['Android tablet', 'Mozilla/5.0 (Linux; Android 12; SM-X200) AppleWebKit/537.36', { width: 1280, height: 800 }, 'android', 'pad', 'Android 12'],
  ])('%s', (_name, ua, size, platform, deviceType, system) => {
    const info = getSystemInfo(fakeWindow(ua, size))
    expect(info).toMatchObject({ platform, deviceType, system, appVersion: '1.0.5' })
    // Without the full-width class the width is capped, so 820 is reported as 500.
    expect(info.windowWidth).toBeLessThanOrEqual(500)
  })
})

// The unit is the shorter side, at most 600, divided by 750: 390 / 750 = 0.52 either way up, and
// 1024 is cut to 600, giving 0.8.
describe('design unit', () => {
  it.each([
    ['phone portrait', 390, 844, 0.52],
    ['the same phone turned', 844, 390, 0.52],
    ['small phone', 360, 640, 0.48],
    ['tablet portrait: the side is capped', 1024, 1366, 0.8],
    ['tablet landscape', 1366, 1024, 0.8],
  ])('%s', (_name, windowWidth, windowHeight, unit) => {
    expect(designUnit({ windowWidth, windowHeight })).toBeCloseTo(unit, 5)
  })

  it('sets --rpx for the stylesheets, follows a rotation and ignores a keyboard that shortens the window', () => {
    // A bare EventTarget gives working resize listeners, while the sizes stay plain fields the
    // test can change.
    const win = new EventTarget() as EventTarget & { innerWidth: number; innerHeight: number; navigator: object; document: Document }
    Object.assign(win, { innerWidth: 390, innerHeight: 844, navigator: { userAgent: 'Android', maxTouchPoints: 5 }, document })
    const unit = () => document.documentElement.style.getPropertyValue('--rpx')
    applyDeviceLayout(win as unknown as Window)
    expect(unit()).toBe('0.52px')
    // The width is still 390, so applyUnit returns early; recomputing would give 300 / 750 = 0.4.
    win.innerHeight = 300
    win.dispatchEvent(new Event('resize'))
    expect(unit()).toBe('0.52px')
    // Touch points set the full-width class, so 1024 is not cut to the 500 column, which would
    // have given about 0.667.
    Object.assign(win, { innerWidth: 1024, innerHeight: 1366 })
    win.dispatchEvent(new Event('resize'))
    expect(unit()).toBe('0.8px')
    expect(getSystemInfo(win as unknown as Window).rpx).toBe(0.8)
  })
})

describe('network and orientation', () => {
  // Being offline outranks whatever the connection reports, and type 'wifi' outranks
  // effectiveType, which often says '4g' on fast links.
  it.each([
    [{ onLine: false, connection: { effectiveType: '4g' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    [{ onLine: true, connection: { effectiveType: '3g' } }, '3g'],
    [{ onLine: true }, 'unknown'],
  ])('network type of %j', async (nav, type) => {
    await expect(getNetworkType(nav as unknown as Navigator)).resolves.toEqual({ networkType: type })
  })

  it('records the requested orientation even where the browser refuses the lock', async () => {
    const screen = { orientation: { lock: vi.fn(() => Promise.reject(new Error('NotSupportedError'))), unlock: vi.fn() } } as unknown as Screen
    lockOrientation('portrait-primary', screen)
    // One microtask turn lets the rejection handler run before the state is checked.
    await Promise.resolve()
    expect(orientationState).toMatchObject({ requested: 'portrait-primary', locked: false })
    releaseOrientation(screen)
    expect(orientationState.requested).toBeNull()
    // A screen without an orientation object makes lockOrientation return early, after it has
    // recorded the request.
    expect(() => lockOrientation('landscape-primary', {} as Screen)).not.toThrow()
  })
})

describe('app show and hide', () => {
  it('reports each change of visibility once, including back-forward cache restores', () => {
    let state: DocumentVisibilityState = 'visible'
    // The getter reads the variable on each access, so changing state before dispatching acts like
    // a real visibility change.
    const doc = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => state }) as unknown as Document
    const win = new EventTarget() as unknown as Window
    const shown = vi.fn()
    const hidden = vi.fn()
    const stopShow = onAppShow(shown, doc, win)
    onAppHide(hidden, doc, win)
    const setVisibility = (next: DocumentVisibilityState) => {
      state = next
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    // A plain Event has no persisted field, and the handlers ignore page events where it is not
    // set.
    const pagehide = Object.assign(new Event('pagehide'), { persisted: true })
    win.dispatchEvent(pagehide)
    // visibilitychange already marked the app hidden, so the pagehide that follows is no change
    // and is dropped.
    expect(hidden).toHaveBeenCalledTimes(1)
    const pageshow = Object.assign(new Event('pageshow'), { persisted: true })
    // This restore counts as the show even though visibilityState still says hidden; the
    // visibilitychange after it is the repeat.
    win.dispatchEvent(pageshow)
    setVisibility('visible')
    expect(shown).toHaveBeenCalledTimes(1)
    stopShow()
    // Each subscription has its own listeners and visible flag, so stopping the show callback
    // leaves the hide callback counting to 2.
    setVisibility('hidden')
    setVisibility('visible')
    expect(shown).toHaveBeenCalledTimes(1)
    expect(hidden).toHaveBeenCalledTimes(2)
  })
})
