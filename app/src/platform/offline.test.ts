import { describe, expect, it, vi } from 'vitest'
import { REGISTER_LATEST_MS, REGISTER_QUIET_MS, keepAnswer, keepImages, listKeptScores, patchKeptAnswer, registerServiceWorker, removeKeptScore, scoreBytes, setOfflineLimitMB, type OfflineDeps } from './offline'

/** Caches over maps, with Response bodies read as text. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const open = (name: string) => {
    // Opening creates a missing cache, while `has` only looks. That difference lets a test detect
    // code that opens a cache it should have left alone.
    let store = stores.get(name)
    if (!store) stores.set(name, (store = new Map()))
    const cache = {
      put: async (key: string | Request, answer: Response) => void store.set(typeof key === 'string' ? key : key.url, answer),
      // A Response body can be read only once, so a copy goes out and the stored answer stays
      // readable for later matches.
      match: async (key: string | Request) => store.get(typeof key === 'string' ? key : key.url)?.clone(),
      // Only `url` is filled in, which is enough for `patchKeptAnswer`: it filters on the address
      // and passes the same object back to `match` and `put`.
      keys: async () => [...store.keys()].map((url) => ({ url }) as Request),
    }
    return cache as unknown as Cache
  }
  const storage = {
    open: async (name: string) => open(name),
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
  } as unknown as CacheStorage
  return { storage, stores }
}

function setup() {
  const { storage, stores } = fakeCaches()
  const values = new Map<string, unknown>()
  // Time moves only through `tick`, so read order is exact. Without a tick between two calls, both
  // scores would get the same `usedAt`.
  let now = 0
  const fetched: string[] = []
  const deps: Partial<OfflineDeps> = {
    caches: storage,
    now: () => now,
    store: { get: <T>(key: string) => values.get(key) as T | undefined, set: (key: string, value: unknown) => void values.set(key, value) },
    // An image of 1 MB at every address; "gone" ones do not answer.
    fetch: async (input) => {
      const url = String(input)
      // Logged before the failure below, so attempts that never get an answer count as well.
      fetched.push(url)
      if (url.includes('gone')) throw new TypeError('Failed to fetch')
      return new Response(new Uint8Array(1024 * 1024))
    },
  }
  return { deps, stores, fetched, tick: (ms = 1) => (now += ms) }
}

describe('scores kept on the device', () => {
  it('keeps answers and images per score, fetches an image once, and lists the score read last first', async () => {
    const { deps, stores, fetched, tick } = setup()
    await keepAnswer('1', 'https://a/api/s/1', { statusCode: 200, data: { id: 1 } }, deps)
    await keepImages('1', '欢乐颂', ['https://a/Uploads/1a.png', 'https://a/Uploads/1b.png', 'https://a/Uploads/1a.png'], deps)
    tick()
    await keepImages('2', '小步舞曲', ['https://a/Uploads/2a.png', 'https://a/Uploads/gone.png'], deps)
    tick()
    // The address is already indexed and cached, so nothing is fetched, yet `usedAt` moves from 0
    // to 2 and puts score 1 ahead of score 2.
    await keepImages('1', '欢乐颂', ['https://a/Uploads/1a.png'], deps)
    expect(fetched).toEqual(['https://a/Uploads/1a.png', 'https://a/Uploads/1b.png', 'https://a/Uploads/2a.png', 'https://a/Uploads/gone.png'])
    const list = listKeptScores(deps)
    // Score 1 counts one answer and two images, its repeated address collapsing into one; score 2
    // counts one, as a failed fetch records no size.
    expect(list.map((score) => [score.id, score.title, Object.keys(score.sizes).length])).toEqual([
      ['1', '欢乐颂', 3],
      ['2', '小步舞曲', 1],
    ])
    expect(scoreBytes(list[0])).toBe(2 * 1024 * 1024 + JSON.stringify({ statusCode: 200, data: { id: 1 } }).length)
    expect(await (await stores.get('klavoro-score-1')?.get('https://a/api/s/1'))?.clone().json()).toEqual({ statusCode: 200, data: { id: 1 } })
  })

  it('makes room by dropping the scores read least recently, never the one being kept', async () => {
    const { deps, stores, tick } = setup()
    await setOfflineLimitMB(3, deps)
    // Three scores of 1 MB, read at 0, 1 and 2, fill the 3 MB limit exactly, and an exact fit
    // evicts nothing.
    for (const id of ['1', '2', '3']) {
      await keepImages(id, id, [`https://a/Uploads/${id}.png`], deps)
      tick()
    }
    // Reading 1 again makes 2 the oldest.
    await keepImages('1', '1', ['https://a/Uploads/1.png'], deps)
    tick()
    // The total rises to 5 MB. Dropping 2 (read at 1) and 3 (read at 2) brings it back to 3 MB, so
    // 1 (read at 3) survives.
    await keepImages('4', '4', ['https://a/Uploads/4a.png', 'https://a/Uploads/4b.png'], deps)
    expect(listKeptScores(deps).map((score) => score.id)).toEqual(['4', '1'])
    expect([...stores.keys()].sort()).toEqual(['klavoro-score-1', 'klavoro-score-4'])
    // A lower limit takes effect at once; a single score larger than the limit stays.
    await setOfflineLimitMB(1, deps)
    // With no score being kept, the last one read is spared: 4 stays although its 2 MB exceed the
    // limit.
    expect(listKeptScores(deps).map((score) => score.id)).toEqual(['4'])
    // 0 keeps nothing: what was kept goes, and nothing new comes.
    await setOfflineLimitMB(0, deps)
    await keepImages('5', '5', ['https://a/Uploads/5.png'], deps)
    await keepAnswer('5', 'https://a/api/s/5', {}, deps)
    expect(listKeptScores(deps)).toEqual([])
    expect([...stores.keys()]).toEqual([])
  })

  it('changes a kept answer in place and removes a score with its cache', async () => {
    const { deps, stores } = setup()
    await keepAnswer('1', 'https://a/api/MusicScore/1', { data: { readStatus: { note: { pageIndex: 1 } } } }, deps)
    await patchKeptAnswer<{ data: { readStatus: { note: { pageIndex: number } } } }>(
      '1',
      (url) => url.endsWith('/MusicScore/1'),
      (body) => ({ data: { readStatus: { note: { pageIndex: body.data.readStatus.note.pageIndex + 1 } } } }),
      deps,
    )
    expect(await (await stores.get('klavoro-score-1')?.get('https://a/api/MusicScore/1'))?.clone().json()).toEqual({ data: { readStatus: { note: { pageIndex: 2 } } } })
    // Nothing kept for a score: nothing is made for it either.
    await patchKeptAnswer('9', () => true, (body) => body, deps)
    expect(stores.has('klavoro-score-9')).toBe(false)
    await removeKeptScore('1', deps)
    expect(stores.has('klavoro-score-1')).toBe(false)
    expect(listKeptScores(deps)).toEqual([])
  })
})

describe('the service worker', () => {
  /** A page whose files come in when `fileIn()` is called, with timers and clock faked. */
  function fakePage() {
    const register = vi.fn(() => Promise.resolve())
    const listeners: (() => void)[] = []
    // Idle callbacks are collected rather than run, so the test can tell the request for an idle
    // moment from the registration itself.
    const idle: (() => void)[] = []
    let seen: (() => void) | undefined
    class Observer {
      constructor(callback: () => void) {
        seen = callback
      }
      observe() {}
      disconnect() {
        // After a disconnect, `fileIn` does nothing.
        seen = undefined
      }
    }
    const win = {
      navigator: { serviceWorker: { register } },
      document: { readyState: 'loading' },
      performance: { now: () => Date.now() },
      PerformanceObserver: Observer,
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      // The global `setTimeout` is looked up at call time, so it is the faked one once fake timers
      // are on.
      setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
      requestIdleCallback: (work: () => void) => idle.push(work),
    } as unknown as Window
    return { win, register, idle, load: () => listeners.forEach((listener) => listener()), fileIn: () => seen?.(), listeners }
  }

  // Each row gives a name, the times files arrive in ms after load, and the earliest expected idle
  // request. In the second row the last file comes at 2500, so the check at 4500 is the first to
  // find 2000 ms of quiet. In the third, files every 400 ms run on to 23600, past the 20000 cap.
  it.each<[string, number[], number]>([
    ['quiet from the load event: after the quiet time', [], REGISTER_QUIET_MS],
    ['files coming in: the quiet time after the last one', [1500, 2500], 2500 + REGISTER_QUIET_MS],
    ['never quiet: at the latest', Array.from({ length: 60 }, (_, i) => i * 400), REGISTER_LATEST_MS],
  ])('registers only in a build, after the load event, once the network is quiet, at an idle moment: %s', (_case, files, expectedAt) => {
    vi.useFakeTimers()
    try {
      const page = fakePage()
      registerServiceWorker(page.win, false)
      expect(page.listeners).toHaveLength(0)
      registerServiceWorker(page.win, true)
      page.load()
      const started = Date.now()
      let idleAt = -1
      // The bound ends the loop even if no idle request comes; `idleAt` then stays -1 and the
      // first assertion below fails.
      for (let t = 0; t <= REGISTER_LATEST_MS + 1000 && idleAt < 0; t += 100) {
        if (files.includes(t)) page.fileIn()
        if (page.idle.length > 0) idleAt = Date.now() - started
        vi.advanceTimersByTime(100)
      }
      expect(idleAt).toBeGreaterThanOrEqual(expectedAt)
      // Checks repeat every 500 ms and this loop samples every 100 ms, hence the 600 ms of slack.
      expect(idleAt).toBeLessThanOrEqual(expectedAt + 600)
      expect(page.register).not.toHaveBeenCalled()
      page.idle[0]()
      expect(page.register).toHaveBeenCalledExactlyOnceWith('./sw.js')
    } finally {
      // Runs even when an assertion throws, so faked time cannot leak into the next case.
      vi.useRealTimers()
    }
  })
})
