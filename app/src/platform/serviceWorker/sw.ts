/**
 * The service worker: the app shell of this build from its own cache (so the app starts without a
 * network), the kept scores' answers and line images from their caches when the network is gone.
 * Built apart from the app (see the build config); SW_VERSION and SW_SHELL are filled in then.
 */
declare const SW_VERSION: string
declare const SW_SHELL: string[]

interface SwEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface SwFetchEvent extends SwEvent {
  request: Request
  respondWith(answer: Promise<Response> | Response): void
}
interface SwScope {
  location: Location
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: SwEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: SwFetchEvent) => void): void
}

const scope = self as unknown as SwScope
const SHELL = `klavoro-shell-${SW_VERSION}`
const shellAddress = (path: string) => new URL(path, scope.location.href).href

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(SW_SHELL.map(shellAddress)))
      .then(() => scope.skipWaiting()),
  )
})

// The shells of earlier builds go: a deploy never leaves old app code to be served.
scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('klavoro-shell-') && name !== SHELL).map((name) => caches.delete(name))))
      .then(() => scope.clients.claim()),
  )
})

/** What is kept for the request: in the cache named, else in any (a score's cache holds many). */
async function fromCaches(request: Request | string, name?: string): Promise<Response | undefined> {
  return name ? (await caches.open(name)).match(request, { ignoreVary: true }) : caches.match(request, { ignoreVary: true })
}

/** Marks an answer that came from the device, so the app does not keep it a second time (KEPT_HEADER in platform/offline). */
const KEPT_HEADER = 'x-klavoro-kept'

function markedKept(kept: Response): Response {
  const headers = new Headers(kept.headers)
  headers.set(KEPT_HEADER, '1')
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers })
}

/** The network first; its failure falls back to what is kept. */
async function networkFirst(request: Request, fallback: () => Promise<Response | undefined>, mark = false): Promise<Response> {
  try {
    return await fetch(request)
  } catch (error) {
    const kept = await fallback()
    if (kept) return mark ? markedKept(kept) : kept
    throw error
  }
}

/** Kept first; a build file fetched anew joins the shell. */
async function keptFirst(request: Request, into?: string): Promise<Response> {
  const kept = await fromCaches(request, into)
  if (kept) return kept
  const answer = await fetch(request)
  if (into && answer.ok) {
    const copy = answer.clone()
    void caches.open(into).then((cache) => cache.put(request, copy))
  }
  return answer
}

scope.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.location.origin) return
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, () => fromCaches(shellAddress('./index.html'), SHELL)))
  } else if (url.pathname.includes('/assets/')) {
    event.respondWith(keptFirst(request, SHELL))
  } else if (url.pathname.startsWith('/Uploads/')) {
    // Line and note images never change under one address.
    event.respondWith(keptFirst(request))
  } else if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/fonts/') || url.pathname.startsWith('/images/')) {
    event.respondWith(networkFirst(request, () => fromCaches(request), url.pathname.startsWith('/api/')))
  }
})
