/*
 * Drives the paged list with fake loaders and reads the rows back from the DOM. Each loader
 * answers, rejects, refuses or stays silent per call, and the tests check which rows remain, which
 * pages were asked for and whether the pull indicator ends. Loading runs through promises, so a
 * test flushes them before looking at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PullRefresh } from 'vant'
import PagedList from './PagedList.vue'
import type { PageLoader, PageResult } from './pageLoader'

// Restores the real clock here and not in the test itself, so a failing assertion cannot leave
// fake timers on for later tests.
afterEach(() => vi.useRealTimers())

type Row = { id: number }
/**
 * Consecutive ids make the source of a row visible: rows(3, 1) gives just id 3.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (items: Row[], totalPages: number): PageResult<Row> => ({ items, totalPages })

function mountList(load: PageLoader<Row>, props: Record<string, unknown> = {}) {
  // The cast gets the component past mount's typing. Pages hold 2 rows unless props override that,
  // since props are spread last.
  return mount(PagedList as unknown as ReturnType<typeof defineComponent>, {
    props: { load, pageSize: 2, ...props },
    slots: { default: ({ items }: { items: Row[] }) => items.map((r) => h('i', { class: 'row' }, String(r.id))) },
  })
}
const shown = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.row').map((r) => Number(r.text()))
const refreshing = (wrapper: ReturnType<typeof mountList>) => wrapper.findComponent(PullRefresh).props('modelValue')
type Exposed = { reload(): Promise<void>; refresh(): Promise<void> }

describe('paged list', () => {
  it('loads the first page on mount and further pages while the list is short; a short page is the last', async () => {
    // Page 1 fills its 2 rows and page 2 brings only one, which ends the list after ids 1, 2, 3.
    const load = vi.fn<PageLoader<Row>>((n) => Promise.resolve(n === 1 ? page(rows(1, 2), 2) : page(rows(3, 1), 2)))
    const wrapper = mountList(load)
    await flushPromises()
    expect(shown(wrapper)).toEqual([1, 2, 3])
    // Only page number and size are compared; the loader's third argument, the hooks, is left out.
    expect(load.mock.calls.map(([n, size]) => [n, size])).toEqual([[1, 2], [2, 2]])
    expect(wrapper.findComponent({ name: 'van-list' }).props('finished')).toBe(true)
  })

  it('an empty first page shows the empty text', async () => {
    const wrapper = mountList(() => Promise.resolve(page([], 0)))
    await flushPromises()
    expect(wrapper.find('.paged-list__empty').text()).toBe('暂无数据')
  })

  it('reload starts from empty; refresh reloads the pages loaded so far without emptying', async () => {
    let version = 0
    // An id encodes page and version: page 2 gives 20, 21 at version 0 and 21, 22 at version 1, so
    // old and reloaded rows can be told apart.
    const load = vi.fn<PageLoader<Row>>((n) => Promise.resolve(page(rows(n * 10 + version, 2), 2)))
    const wrapper = mountList(load)
    await flushPromises()
    expect(shown(wrapper)).toEqual([10, 11, 20, 21])
    version = 1
    const done = (wrapper.vm as unknown as Exposed).refresh()
    // Checked before awaiting, while the new pages are still on their way: the old rows must stay
    // on screen.
    expect(shown(wrapper)).toEqual([10, 11, 20, 21])
    await done
    await flushPromises()
    expect(shown(wrapper)).toEqual([11, 12, 21, 22])
    const reloading = (wrapper.vm as unknown as Exposed).reload()
    // One tick lets the emptied list reach the DOM before it is read.
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toEqual([])
    await reloading
    await flushPromises()
    expect(shown(wrapper)).toEqual([11, 12, 21, 22])
    // Three rounds of pages 1 and 2: mount, refresh and reload.
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2, 1, 2, 1, 2])
  })

  describe('pull to refresh ends on every outcome', () => {
    // The last column is what must be shown afterwards: new rows after an answer, the old 1 and 2
    // otherwise.
    it.each([
      ['an answer', () => Promise.resolve(page(rows(5, 2), 1)), [5, 6]],
      ['a transport failure', () => Promise.reject({ errMsg: '网络连接失败，请检查网络' }), [1, 2]],
      // a refused answer never settles; the request layer tells the caller through onRefused
      ['a refusal', (_n: number, _s: number, hooks: { onRefused(): void }) => (hooks.onRefused(), new Promise<never>(() => {})), [1, 2]],
    ] as const)('%s', async (_name, second, after) => {
      // The first page reports one page in total, so no second page is loaded on mount and the
      // case's loader is kept for the refresh.
      const load = vi.fn<PageLoader<Row>>().mockResolvedValueOnce(page(rows(1, 2), 1)).mockImplementationOnce(second)
      const wrapper = mountList(load)
      await flushPromises()
      // Stands in for the finger: the indicator is switched on through v-model first, then the
      // refresh is announced.
      wrapper.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
      wrapper.findComponent(PullRefresh).vm.$emit('refresh')
      await flushPromises()
      expect(refreshing(wrapper)).toBe(false)
      expect(shown(wrapper)).toEqual(after)
    })

    it('no answer at all: the indicator ends after the time-out', async () => {
      vi.useFakeTimers()
      const load = vi.fn<PageLoader<Row>>().mockResolvedValueOnce(page(rows(1, 2), 1)).mockReturnValueOnce(new Promise(() => {}))
      const wrapper = mountList(load, { refreshTimeout: 8000 })
      await flushPromises()
      wrapper.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
      wrapper.findComponent(PullRefresh).vm.$emit('refresh')
      await flushPromises()
      // Still on before the time-out, which proves that the time-out ends it and not the flush.
      expect(refreshing(wrapper)).toBe(true)
      await vi.advanceTimersByTimeAsync(8000)
      expect(refreshing(wrapper)).toBe(false)
      expect(shown(wrapper)).toEqual([1, 2])
    })
  })

  it('a failed page offers a retry instead of loading on by itself', async () => {
    const load = vi.fn<PageLoader<Row>>().mockRejectedValueOnce({ errMsg: 'x' }).mockResolvedValueOnce(page(rows(1, 1), 1))
    const wrapper = mountList(load)
    await flushPromises()
    const list = wrapper.findComponent({ name: 'van-list' })
    // Had the list retried by itself, the second, successful answer would already be used up.
    expect(list.props('error')).toBe(true)
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual([1])
  })

  it('an answer to an older start is dropped', async () => {
    // The promise executor runs at once, so resolveFirst is the real resolver before the list
    // mounts; the empty function only satisfies the type checker.
    let resolveFirst: (p: PageResult<Row>) => void = () => {}
    const load = vi.fn<PageLoader<Row>>().mockReturnValueOnce(new Promise((r) => (resolveFirst = r))).mockResolvedValueOnce(page(rows(7, 1), 1))
    const wrapper = mountList(load)
    await (wrapper.vm as unknown as Exposed).reload()
    // The mount's answer arrives after reload has finished. If accepted, it would bring in rows 1
    // and 2 and a total of 5 pages.
    resolveFirst(page(rows(1, 2), 5))
    await flushPromises()
    expect(shown(wrapper)).toEqual([7])
  })
})
