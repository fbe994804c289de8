/*
 * Checks the favourite toggle, the browsing-history recorder and the single-flight guard against a
 * mocked library API and a mocked toast. The request layer stays real, so the refusal hook passed
 * to each API mock is the one the toggle really uses to settle. Promises that a test resolves by
 * hand hold a request open while a second tap is tried. Call records are cleared before each test,
 * but answers set on a mock stay, so a test that sends a request sets its own answer first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'

type Hooks = { onRefused?: () => void }
/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories need these
 * objects by then. The history mock has a default promise because the recorder chains catch onto
 * the returned value.
 */
const api = vi.hoisted(() => ({
  getFavoritesAdd: vi.fn<(body: unknown, hooks?: Hooks) => Promise<number>>(),
  getFavoritesDelete: vi.fn<(id: unknown, hooks?: Hooks) => Promise<unknown>>(),
  getBrowsingHistoryAdd: vi.fn<(body: unknown) => Promise<unknown>>(() => Promise.resolve(null)),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/library', () => api)
vi.mock('@/platform/ui', () => ui)

import { collectionFn, isFavoritePending, liveRecord } from './favorites'
import { _getBrowsingHistoryAdd } from './browsingHistory'
import { useSingleFlight } from './busy'

beforeEach(() => {
  vi.clearAllMocks()
})

/**
 * The executor runs synchronously, so resolve is already assigned when the pair is returned.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('favourite toggle', () => {
  it('adds with the type and the id under either spelling, then marks the record', async () => {
    api.getFavoritesAdd.mockResolvedValue(41)
    const byNew = { resourceID: 7, isFavorites: false, favoritesID: 0 }
    const then = vi.fn()
    await expect(collectionFn(byNew, 4, then)).resolves.toBe(true)
    // Only the first argument is compared, because the toggle also passes the request hooks as a
    // second one.
    expect(api.getFavoritesAdd.mock.calls[0][0]).toEqual({ title: '', subTitle: '', resorceID: 7, resorceType: 4 })
    // The toggle writes through a reactive proxy, yet the plain object the caller holds shows the
    // change, since the proxy stores into its target.
    expect(byNew).toMatchObject({ isFavorites: true, favoritesID: 41 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '加入收藏成功', icon: 'none' })
    expect(then).toHaveBeenCalledOnce()

    // resorceID wins over resourceID
    await collectionFn({ resorceID: 3, resourceID: 9 }, 2)
    expect(api.getFavoritesAdd.mock.calls[1][0]).toMatchObject({ resorceID: 3, resorceType: 2 })
  })

  it('removes by the favourite id when the record is a favourite', async () => {
    api.getFavoritesDelete.mockResolvedValue(null)
    const item = { resorceID: 5, isFavorites: true, favoritesID: 12 }
    await collectionFn(item, 1)
    // The delete is keyed by the favourite record's id, 12, and not by the resource id, 5.
    expect(api.getFavoritesDelete.mock.calls[0][0]).toBe(12)
    expect(item).toMatchObject({ isFavorites: false, favoritesID: 0 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '取消收藏成功', icon: 'none' })
  })

  it('sends nothing for a record without any resource id', async () => {
    await expect(collectionFn({ isFavorites: false }, 1)).resolves.toBe(false)
    expect(api.getFavoritesAdd).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '数据没有收藏ID！', icon: 'none' })
  })

  it('ignores taps on the same record while its toggle is on its way', async () => {
    const answer = deferred<number>()
    api.getFavoritesAdd.mockReturnValue(answer.promise)
    const item = reactive({ resorceID: 1, isFavorites: false, favoritesID: 0 })
    // Not awaited: the pending mark is set synchronously before the request goes out, so the next
    // call already meets it.
    const first = collectionFn(item, 1)
    // the raw object and its proxy are the same record
    await expect(collectionFn(item, 1)).resolves.toBe(false)
    expect(isFavoritePending(item)).toBe(true)
    expect(api.getFavoritesAdd).toHaveBeenCalledOnce()
    answer.resolve(8)
    await first
    expect(isFavoritePending(item)).toBe(false)
    // another record is not held up by it
    api.getFavoritesAdd.mockResolvedValue(9)
    await expect(collectionFn({ resorceID: 2 }, 1)).resolves.toBe(true)
  })

  it('leaves the record as it was and takes taps again after a refusal or a failure', async () => {
    // A refused request reports through onRefused and its promise never settles. The toggle must
    // end on the hook alone, or this await would hang and the record would stay pending.
    api.getFavoritesAdd.mockImplementationOnce((_body, hooks) => {
      hooks?.onRefused?.()
      return new Promise<number>(() => {})
    })
    const item = { resorceID: 1, isFavorites: false, favoritesID: 0 }
    // a refusal settles the toggle too, so a caller's own busy state ends
    await expect(collectionFn(item, 1)).resolves.toBe(false)
    expect(isFavoritePending(item)).toBe(false)
    api.getFavoritesAdd.mockRejectedValueOnce({ errMsg: 'offline' })
    await expect(collectionFn(item, 1)).resolves.toBe(false)
    expect(item).toEqual({ resorceID: 1, isFavorites: false, favoritesID: 0 })
  })

  it('redraws a view of a plain record that reads it live', async () => {
    api.getFavoritesAdd.mockResolvedValue(3)
    const plain = { resorceID: 4, isFavorites: false, favoritesID: 0 }
    // Reading through liveRecord is what makes the computed track the field. A read of
    // plain.isFavorites would register no dependency and keep its cached value.
    const shown = computed(() => liveRecord(plain).isFavorites)
    // This first read matters: it evaluates and caches false, so the later true proves that the
    // toggle invalidated the cache.
    expect(shown.value).toBe(false)
    await collectionFn(plain, 3)
    expect(shown.value).toBe(true)
  })
})

describe('history recording', () => {
  it.each([
    [12, 2, { title: '', subTitle: '', resorceType: 2, resorceID: 12 }],
    ['31', 7, { title: '', subTitle: '', resorceType: 7, resorceID: 31 }],
  ])('records %s of type %s', (id, type, body) => {
    _getBrowsingHistoryAdd(id, type)
    expect(api.getBrowsingHistoryAdd).toHaveBeenCalledWith(body)
  })

  // The first three return before conversion, 'abc' becomes NaN and fails the integer test, and 0
  // is an integer but below the lowest id, 1.
  it.each([undefined, null, '', 'abc', 0])('records nothing for the id %s', (id) => {
    _getBrowsingHistoryAdd(id as never, 1)
    expect(api.getBrowsingHistoryAdd).not.toHaveBeenCalled()
  })
})

describe('single flight', () => {
  it('ignores a start while a task runs, and takes the next one after it settled either way', async () => {
    const once = useSingleFlight()
    const answer = deferred<string>()
    const first = once(() => answer.promise)
    await expect(once(() => Promise.resolve('second'))).resolves.toBeUndefined()
    answer.resolve('first')
    await expect(first).resolves.toBe('first')
    // The rejection reaches the caller, and the flag is still released, which the next start shows
    // by running.
    await expect(once(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    await expect(once(() => Promise.resolve('again'))).resolves.toBe('again')
  })
})
