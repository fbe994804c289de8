import { markRaw, nextTick } from 'vue'
import { runBackHandlers } from './back'
import { navigationState as state, type PageEntry, type PageHooks, type PageInstance, type StackEntry, type TabItem } from './stack'
import { onAppHide, onAppShow } from './system'
import { showToast } from './ui'
import { parsePageUrl, type PageQuery } from './url'

export type { PageQuery } from './url'
export type { PageEntry, PageInstance, TabItem } from './stack'
export { navigationState } from './stack'

export interface NavigateError {
  errMsg: string
}

interface UrlOption {
  url: string
}

const notFoundText = '页面不存在'
const loadFailedText = '页面加载失败，请检查网络后重试'
// A traversal that never reports back (blocked, or already at the edge) must not stall the queue.
const traversalTimeoutMs = 600

let pagesByPath = new Map<string, PageEntry>()

/** The pages the stack may open and the tab bar's buttons; set once at start-up. */
export function setPageTable(pages: readonly PageEntry[], tabs: readonly TabItem[] = []): void {
  pagesByPath = new Map(pages.map((page) => [page.path, page]))
  state.tabItems = tabs
}

function findPage(path: string): PageEntry | undefined {
  return pagesByPath.get(path.startsWith('/') ? path.slice(1) : path)
}

// The address of the first load, before any page rewrote it.
const initialHash = typeof location === 'undefined' ? '' : location.hash

/**
 * The page route in the address when the app was (re)loaded ("/pages/..."), or ''.
 * Launch opens it the way it opens a deep link; navigation never opens it by itself.
 */
export function getInitialHashRoute(): string {
  const route = initialHash.replace(/^#/, '')
  if (!route.startsWith('/pages/')) return ''
  return parsePageUrl(route) ? route : ''
}

// ---------------------------------------------------------------------------
// Browser history mirror: history depth follows the stack length, one entry per page.

interface HistoryState {
  klavoro: string
  depth: number
}

const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
let depth = 0
let attached = false
let appVisible = true
let expectedTraversal: (() => void) | null = null

function isOwnState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && (value as HistoryState).klavoro === session && typeof (value as HistoryState).depth === 'number'
}

function addressOf(entry: StackEntry): string {
  return `${location.pathname}${location.search}#${entry.url}`
}

function historyWrite(kind: 'push' | 'replace', entry: StackEntry): void {
  const next = kind === 'push' ? depth + 1 : Math.max(depth, 1)
  const record: HistoryState = { klavoro: session, depth: next }
  try {
    if (kind === 'push') history.pushState(record, '', addressOf(entry))
    else history.replaceState(record, '', addressOf(entry))
    depth = next
  } catch {
    // Browsers throttle very frequent history calls; the stack itself is still right.
  }
}

function traverse(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, traversalTimeoutMs)
    function done() {
      clearTimeout(timer)
      if (expectedTraversal === done) expectedTraversal = null
      resolve()
    }
    expectedTraversal = done
    history.go(delta)
  })
}

/** Brings history back to a single entry (ours) showing this page. */
async function historyCollapse(entry: StackEntry): Promise<void> {
  if (depth > 1) {
    const steps = depth - 1
    await traverse(-steps)
    depth = 1
  }
  historyWrite('replace', entry)
}

async function historyBack(count: number, top: StackEntry): Promise<void> {
  const steps = Math.min(count, depth - 1)
  if (steps > 0) {
    await traverse(-steps)
    depth -= steps
  }
  historyWrite('replace', top)
}

function onPopState(event: PopStateEvent): void {
  if (expectedTraversal) {
    expectedTraversal()
    return
  }
  const record: unknown = event.state
  // An entry from before the app's first page (or from an older load): the browser is leaving us.
  if (!isOwnState(record)) return
  if (record.depth > depth) {
    // Forward into pages that were closed: step back to where the app is.
    void traverse(depth - record.depth)
    return
  }
  const count = depth - record.depth
  if (count <= 0) return
  depth = record.depth
  userBack(count)
}

/** The system back (gesture, key, browser button) already moved history by `count` entries. */
function userBack(count: number): void {
  const top = currentTop()
  const restore = () => {
    if (!top) return
    if (count === 1) historyWrite('push', top)
    else void traverse(count).then(() => (depth += count))
  }
  if (runBackHandlers()) return restore()
  if (top && callBackPress(top)) return restore()
  const closable = Math.min(count, state.stack.length - 1)
  if (closable <= 0) return
  popPages(closable)
  const left = currentTop()
  // Entries the browser skipped over (several at once) leave depth and stack in step again.
  if (left && depth !== state.stack.length) historyWrite('replace', left)
}

function attach(): void {
  if (attached || typeof window === 'undefined') return
  attached = true
  appVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  window.addEventListener('popstate', onPopState)
  onAppHide(() => {
    appVisible = false
    const top = currentTop()
    if (top) fireHide(top)
  })
  onAppShow(() => {
    appVisible = true
    const top = currentTop()
    if (top) fireShow(top)
  })
}

// ---------------------------------------------------------------------------
// Page events

function runHooks<A extends unknown[]>(hooks: Array<(...args: A) => unknown>, ...args: A): void {
  for (const hook of [...hooks]) {
    try {
      hook(...args)
    } catch (error) {
      // One failing handler must not stop the others or the navigation.
      console.error(error)
    }
  }
}

function callBackPress(entry: StackEntry): boolean {
  let keep = false
  for (const hook of [...entry.hooks.backPress]) {
    try {
      if (hook() === true) keep = true
    } catch (error) {
      console.error(error)
    }
  }
  return keep
}

function fireShow(entry: StackEntry): void {
  if (!entry.loaded || entry.shown || entry.unloaded || !appVisible) return
  entry.shown = true
  runHooks(entry.hooks.show)
}

function fireHide(entry: StackEntry): void {
  if (!entry.shown) return
  entry.shown = false
  runHooks(entry.hooks.hide)
}

function fireUnload(entry: StackEntry): void {
  if (entry.unloaded) return
  entry.unloaded = true
  entry.shown = false
  if (state.entering === entry.id) state.entering = null
  runHooks(entry.hooks.unload)
}

/** Called by the page host once the page component has run its setup and mounted. */
export function pageMounted(entry: StackEntry): void {
  if (entry.loaded || entry.unloaded) return
  entry.loaded = true
  runHooks(entry.hooks.load, entry.options)
  if (entry === currentTop()) fireShow(entry)
}

export function pageAnimationEnded(entry: StackEntry): void {
  if (state.entering === entry.id) state.entering = null
}

// ---------------------------------------------------------------------------
// Stack operations

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

function currentTop(): StackEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Operations run one after another, so a slow chunk cannot reorder them. */
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  attach()
  const result = queue.then(operation, operation)
  queue = result.catch(() => undefined)
  return result
}

function fail(operation: string, message: string, toast: string | null): Promise<never> {
  if (toast) showToast({ title: toast, icon: 'none' })
  const error: NavigateError = { errMsg: `${operation}:fail ${message}` }
  return Promise.reject(error)
}

interface Target {
  page: PageEntry
  url: string
  query: PageQuery
}

function resolveTarget(url: string): Target | null {
  const parsed = parsePageUrl(url)
  const page = parsed && findPage(parsed.path)
  if (!parsed || !page) return null
  const mark = url.indexOf('?')
  return { page, url: `/${parsed.path}${mark < 0 ? '' : url.slice(mark)}`, query: parsed.query }
}

async function createEntry(target: Target): Promise<StackEntry> {
  state.loading += 1
  let component
  try {
    component = await target.page.load()
  } finally {
    state.loading -= 1
  }
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], backPress: [] }
  return {
    id: nextId++,
    route: target.page.path,
    options: target.query,
    url: target.url,
    page: target.page,
    component: markRaw(component),
    hooks,
    loaded: false,
    shown: false,
    unloaded: false,
  }
}

function closeEntry(entry: StackEntry): void {
  fireUnload(entry)
  if (entry.page.isTab) state.tabs = state.tabs.filter((tab) => tab !== entry)
}

/** Removes `count` pages from the top, newest first, and shows the page that is left on top. */
function popPages(count: number): void {
  const removed = state.stack.slice(state.stack.length - count).reverse()
  state.stack = state.stack.slice(0, state.stack.length - count)
  for (const entry of removed) closeEntry(entry)
  const top = currentTop()
  if (top) fireShow(top)
}

async function settle(): Promise<void> {
  await nextTick()
}

type Operation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

function lookUp(operation: Operation, url: string): Target | Promise<never> {
  const target = typeof url === 'string' ? resolveTarget(url) : null
  if (!target) return fail(operation, `page "${String(url)}" is not found`, notFoundText)
  return target
}

async function load(operation: Operation, target: Target): Promise<StackEntry> {
  try {
    return await createEntry(target)
  } catch {
    return fail(operation, `page "${target.page.path}" could not be loaded`, loadFailedText)
  }
}

async function doSwitchTab(target: Target): Promise<void> {
  let tab = state.tabs.find((entry) => entry.page === target.page)
  if (!tab) tab = await load('switchTab', target)
  const above = state.stack.filter((entry) => entry !== tab).reverse()
  const previousTop = currentTop()
  if (previousTop && previousTop !== tab && previousTop.page.isTab) fireHide(previousTop)
  state.stack = [tab]
  for (const entry of above) if (!entry.page.isTab) closeEntry(entry)
  if (!state.tabs.includes(tab)) state.tabs = [...state.tabs, tab]
  fireShow(tab)
  await historyCollapse(tab)
  await settle()
}

export function navigateTo(options: UrlOption): Promise<void> {
  return enqueue(async () => {
    const target = await lookUp('navigateTo', options?.url)
    // Tab pages are only ever switched to.
    if (target.page.isTab) return doSwitchTab(target)
    const entry = await load('navigateTo', target)
    const previous = currentTop()
    if (previous) fireHide(previous)
    state.stack = [...state.stack, entry]
    if (previous) state.entering = entry.id
    historyWrite(previous ? 'push' : 'replace', entry)
    await settle()
  })
}

export function redirectTo(options: UrlOption): Promise<void> {
  return enqueue(async () => {
    const target = await lookUp('redirectTo', options?.url)
    if (target.page.isTab) return doSwitchTab(target)
    const entry = await load('redirectTo', target)
    const previous = currentTop()
    state.stack = [...state.stack.slice(0, -1), entry]
    if (previous) closeEntry(previous)
    historyWrite('replace', entry)
    await settle()
  })
}

export function reLaunch(options: UrlOption): Promise<void> {
  return enqueue(async () => {
    const target = await lookUp('reLaunch', options?.url)
    const entry = await load('reLaunch', target)
    const closing = [...state.stack].reverse()
    const aliveTabs = state.tabs.filter((tab) => !closing.includes(tab))
    state.stack = [entry]
    state.tabs = entry.page.isTab ? [entry] : []
    state.entering = null
    for (const old of [...closing, ...aliveTabs]) fireUnload(old)
    await historyCollapse(entry)
    await settle()
  })
}

export function switchTab(options: UrlOption): Promise<void> {
  return enqueue(async () => {
    const target = await lookUp('switchTab', options?.url)
    if (!target.page.isTab) return fail('switchTab', `"${target.page.path}" is not a tab page`, null)
    return doSwitchTab(target)
  })
}

/** Closes `delta` pages (default 1); the bottom page always stays. Page back handlers are not asked. */
export function navigateBack(options?: { delta?: number }): Promise<void> {
  return enqueue(async () => {
    const wanted = Math.floor(Number(options?.delta ?? 1))
    const count = Math.min(Number.isFinite(wanted) && wanted > 0 ? wanted : 1, state.stack.length - 1)
    if (count <= 0) return
    popPages(count)
    const top = currentTop()
    if (top) await historyBack(count, top)
    await settle()
  })
}

/**
 * What the system back does, for an on-screen back arrow: open overlays and the page's
 * onBackPress get the first word, then one page closes. Resolves true when a page closed; never rejects.
 */
export function pressBack(): Promise<boolean> {
  if (runBackHandlers()) return Promise.resolve(false)
  const top = currentTop()
  if (top && callBackPress(top)) return Promise.resolve(false)
  return navigateBack().then(
    () => true,
    () => false,
  )
}

export function getCurrentPages(): PageInstance[] {
  return state.stack.map(({ id, route, options }) => ({ id, route, options }))
}
