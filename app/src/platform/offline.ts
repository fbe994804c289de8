/**
 * Scores kept on the device for reading without a network: one cache per score holding the answers
 * the reader got (score record, contents, lines, notes) and its line images, an index of the kept
 * scores in storage, a size limit with the least recently read score going first, and the service
 * worker that answers from these caches when the network is gone.
 */
import { storage } from './storage'

export const SCORE_CACHE_PREFIX = 'klavoro-score-'
/** Answers the app needs to start at all (the user's record), kept apart from the scores. */
export const APP_CACHE = 'klavoro-app'
/** `keepAnswer`'s id for APP_CACHE. */
export const APP_ANSWERS = 'app'
/** Files of writes waiting for the network (a note's line images), by an address of their own. */
export const PENDING_CACHE = 'klavoro-pending'
const INDEX_KEY = 'offlineScores'
const LIMIT_KEY = 'offlineLimitMB'
/** Sizes offered in the setting, in MB; 0 keeps nothing. */
export const offlineLimitChoices = [0, 50, 100, 200, 500] as const
export const DEFAULT_OFFLINE_LIMIT_MB = 200

export interface KeptScore {
  id: string
  title: string
  /** bytes of each kept address */
  sizes: Record<string, number>
  usedAt: number
}

export interface OfflineDeps {
  caches: CacheStorage | undefined
  fetch: typeof globalThis.fetch
  now: () => number
  store: Pick<typeof storage, 'get' | 'set'>
}

const defaultDeps = (): OfflineDeps => ({
  caches: typeof caches === 'undefined' ? undefined : caches,
  fetch: (...args) => globalThis.fetch(...args),
  now: () => Date.now(),
  store: storage,
})

/** The service worker's mark on an answer it took from the device (the answer is kept already). */
export const KEPT_HEADER = 'x-klavoro-kept'

/** False when the browser knows it has no network; true otherwise (a request may still fail). */
export function isOnline(nav: Navigator = navigator): boolean {
  return nav.onLine !== false
}

export const isOfflineSupported = (deps: Partial<OfflineDeps> = {}): boolean => ({ ...defaultDeps(), ...deps }).caches !== undefined

export const scoreBytes = (score: KeptScore): number => Object.values(score.sizes).reduce((sum, n) => sum + n, 0)

function readIndex(deps: OfflineDeps): KeptScore[] {
  const list = deps.store.get<KeptScore[]>(INDEX_KEY)
  return Array.isArray(list) ? list : []
}

function writeIndex(deps: OfflineDeps, list: KeptScore[]): void {
  deps.store.set(INDEX_KEY, list)
}

/** The kept scores, the one read last first. */
export function listKeptScores(deps: Partial<OfflineDeps> = {}): KeptScore[] {
  return [...readIndex({ ...defaultDeps(), ...deps })].sort((a, b) => b.usedAt - a.usedAt)
}

export function offlineLimitMB(deps: Partial<OfflineDeps> = {}): number {
  const value = ({ ...defaultDeps(), ...deps }).store.get<number>(LIMIT_KEY)
  return typeof value === 'number' && value >= 0 ? value : DEFAULT_OFFLINE_LIMIT_MB
}

// One change of the index at a time: a score's answers and its images arrive together.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work)
  queue = next.catch(() => undefined)
  return next
}

/**
 * Removes scores read least recently until the kept total fits the limit; never `keep` (the score
 * being kept), nor, without one, the score read last. A limit of 0 removes them all.
 */
async function evict(deps: OfflineDeps, keepId?: string): Promise<void> {
  const limit = offlineLimitMB(deps) * 1024 * 1024
  const list = readIndex(deps)
  const keep = limit === 0 ? undefined : (keepId ?? [...list].sort((a, b) => b.usedAt - a.usedAt)[0]?.id)
  let total = list.reduce((sum, score) => sum + scoreBytes(score), 0)
  const oldestFirst = list.filter((score) => score.id !== keep).sort((a, b) => a.usedAt - b.usedAt)
  const gone = new Set<string>()
  for (const score of oldestFirst) {
    if (total <= limit) break
    total -= scoreBytes(score)
    gone.add(score.id)
    await deps.caches?.delete(SCORE_CACHE_PREFIX + score.id)
  }
  if (gone.size > 0) writeIndex(deps, readIndex(deps).filter((score) => !gone.has(score.id)))
}

function record(deps: OfflineDeps, id: string, title: string | undefined, sizes: Record<string, number>): void {
  const list = readIndex(deps)
  const found = list.find((score) => score.id === id)
  if (found) {
    Object.assign(found.sizes, sizes)
    found.usedAt = deps.now()
    if (title) found.title = title
  } else {
    list.push({ id, title: title ?? '', sizes, usedAt: deps.now() })
  }
  writeIndex(deps, list)
}

/** Keeps an answer of the server (its JSON body) under the address it was fetched from. */
export function keepAnswer(scoreId: string, address: string, body: unknown, partial: Partial<OfflineDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...partial }
  const cacheStorage = deps.caches
  if (!cacheStorage || (scoreId !== APP_ANSWERS && offlineLimitMB(deps) === 0)) return Promise.resolve()
  return serial(async () => {
    const text = JSON.stringify(body)
    const app = scoreId === APP_ANSWERS
    const cache = await cacheStorage.open(app ? APP_CACHE : SCORE_CACHE_PREFIX + scoreId)
    await cache.put(address, new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } }))
    if (app) return
    record(deps, scoreId, undefined, { [address]: text.length })
    await evict(deps, scoreId)
  })
}

/** Keeps the score's line images (those not kept yet), names the score and marks it read now. */
export function keepImages(scoreId: string, title: string, addresses: readonly string[], partial: Partial<OfflineDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...partial }
  const cacheStorage = deps.caches
  if (!cacheStorage || offlineLimitMB(deps) === 0) return Promise.resolve()
  return serial(async () => {
    const cache = await cacheStorage.open(SCORE_CACHE_PREFIX + scoreId)
    const known = readIndex(deps).find((score) => score.id === scoreId)?.sizes ?? {}
    const sizes: Record<string, number> = {}
    for (const address of new Set(addresses)) {
      // A line shown from the device (a note not sent yet) has nothing to fetch.
      if (address.startsWith('blob:')) continue
      if (known[address] !== undefined && (await cache.match(address))) continue
      try {
        const answer = await deps.fetch(address)
        if (!answer.ok) continue
        const blob = await answer.clone().blob()
        await cache.put(address, answer)
        sizes[address] = blob.size
      } catch {
        // not reachable now; the next opening tries again
      }
    }
    record(deps, scoreId, title, sizes)
    await evict(deps, scoreId)
  })
}

/** Changes a kept JSON answer in place (the reading position read offline), when it is kept. */
export function patchKeptAnswer<T>(scoreId: string, matches: (address: string) => boolean, change: (body: T) => T, partial: Partial<OfflineDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...partial }
  const cacheStorage = deps.caches
  if (!cacheStorage) return Promise.resolve()
  return serial(async () => {
    if (!(await cacheStorage.has(SCORE_CACHE_PREFIX + scoreId))) return
    const cache = await cacheStorage.open(SCORE_CACHE_PREFIX + scoreId)
    for (const request of await cache.keys()) {
      if (!matches(request.url)) continue
      const kept = await cache.match(request)
      if (!kept) continue
      const body = change((await kept.json()) as T)
      await cache.put(request, new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json; charset=utf-8' } }))
    }
  })
}

export function removeKeptScore(id: string, partial: Partial<OfflineDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...partial }
  return serial(async () => {
    await deps.caches?.delete(SCORE_CACHE_PREFIX + id)
    writeIndex(deps, readIndex(deps).filter((score) => score.id !== id))
  })
}

/** At sign-out: nothing of the user stays in the caches (the index goes with the storage). */
export async function clearOfflineData(partial: Partial<OfflineDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...partial }
  const cacheStorage = deps.caches
  if (!cacheStorage) return
  const names = await cacheStorage.keys()
  await Promise.all(
    names.filter((name) => name === APP_CACHE || name === PENDING_CACHE || name.startsWith(SCORE_CACHE_PREFIX)).map((name) => cacheStorage.delete(name)),
  )
}

/** Where a waiting file is kept: an address of this origin that nothing on the server answers. */
export function pendingFileAddress(name: string, base: string = location.href): string {
  return new URL(`./pending/${encodeURIComponent(name)}`, base).href
}

/** Keeps a file until its write is sent; false when the device has no place for it. */
export async function keepPendingFile(address: string, file: Blob, partial: Partial<OfflineDeps> = {}): Promise<boolean> {
  const cacheStorage = ({ ...defaultDeps(), ...partial }).caches
  if (!cacheStorage) return false
  try {
    const cache = await cacheStorage.open(PENDING_CACHE)
    await cache.put(address, new Response(file, { headers: { 'content-type': file.type || 'application/octet-stream' } }))
    return true
  } catch {
    return false
  }
}

export async function pendingFile(address: string, partial: Partial<OfflineDeps> = {}): Promise<Blob | undefined> {
  const cacheStorage = ({ ...defaultDeps(), ...partial }).caches
  const kept = await cacheStorage?.match(address, { cacheName: PENDING_CACHE })
  return kept ? kept.blob() : undefined
}

export async function dropPendingFiles(addresses: readonly string[], partial: Partial<OfflineDeps> = {}): Promise<void> {
  const cacheStorage = ({ ...defaultDeps(), ...partial }).caches
  if (!cacheStorage || addresses.length === 0) return
  const cache = await cacheStorage.open(PENDING_CACHE)
  await Promise.all(addresses.map((address) => cache.delete(address)))
}

/** A page-lived address for a kept file, to show it (an image of a note not sent yet). */
export function fileUrl(file: Blob): string {
  return URL.createObjectURL(file)
}

export function dropFileUrl(url: string): void {
  URL.revokeObjectURL(url)
}

/** A new limit; scores read least recently go until the rest fits. */
export function setOfflineLimitMB(value: number, partial: Partial<OfflineDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...partial }
  deps.store.set(LIMIT_KEY, value)
  return serial(() => evict(deps))
}

/** The worker registers once no file has come in for this long after the load event... */
export const REGISTER_QUIET_MS = 2000
/** ...or this long after it at the latest (a page that streams is never quiet). */
export const REGISTER_LATEST_MS = 20000
const QUIET_CHECK_MS = 500

/**
 * Registers the service worker of a built app once the page has loaded and its network has gone
 * quiet, at an idle moment, so neither its script nor the app shell its install fetches competes
 * with the first screen (a deep link's first slide comes after the load event, with its answers
 * and images, and the score's images are kept just after). The development server has none: its
 * modules change under it.
 */
export function registerServiceWorker(win: Window = window, production: boolean = import.meta.env.PROD): void {
  const container = win.navigator.serviceWorker
  if (!production || !container) return
  const register = () => void container.register('./sw.js').catch(() => undefined)
  const whenQuiet = () => {
    const began = win.performance.now()
    let last = began
    const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
    let observer: PerformanceObserver | undefined
    if (typeof Observer === 'function') {
      const watching = new Observer(() => {
        last = win.performance.now()
      })
      try {
        watching.observe({ type: 'resource' })
        observer = watching
      } catch {
        // no resource timing here: the quiet time counts from the load event
      }
    }
    const check = () => {
      const now = win.performance.now()
      if (now - last < REGISTER_QUIET_MS && now - began < REGISTER_LATEST_MS) {
        win.setTimeout(check, QUIET_CHECK_MS)
        return
      }
      observer?.disconnect()
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: REGISTER_QUIET_MS })
      else register()
    }
    win.setTimeout(check, REGISTER_QUIET_MS)
  }
  if (win.document.readyState === 'complete') whenQuiet()
  else win.addEventListener('load', whenQuiet, { once: true })
}
