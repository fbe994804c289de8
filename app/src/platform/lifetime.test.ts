/* eslint-disable vue/one-component-per-file -- small fixture components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { createLifetime, useLifetime, type Lifetime } from './lifetime'
import { pageContextKey, type StackEntry } from './stack'

// With fake timers the clock moves only through `advanceTimersByTime`, and `getTimerCount` can
// prove that no timer is left pending.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Starts one of everything on `life`; the counters say what still runs. */
function startAll(life: Lifetime, target: EventTarget) {
  const seen = { timeout: 0, interval: 0, event: 0, resize: 0, key: 0, own: 0 }
  life.timeout(() => (seen.timeout += 1), 100)
  life.interval(() => (seen.interval += 1), 50)
  life.listen(target, 'ping', () => (seen.event += 1))
  life.onResize(() => (seen.resize += 1))
  life.onKeyDown(() => (seen.key += 1))
  // Unlike the other counters, this one counts the undoing itself, so it stays 0 until the
  // lifetime is disposed.
  life.own(() => (seen.own += 1))
  return seen
}

function fire(target: EventTarget) {
  target.dispatchEvent(new Event('ping'))
  window.dispatchEvent(new Event('resize'))
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
}

describe('createLifetime', () => {
  it('runs timers and listeners until disposed, then none of them', () => {
    const life = createLifetime()
    const target = new EventTarget()
    const seen = startAll(life, target)
    // At 120 ms the 100 ms timeout has fired once and the 50 ms interval twice (at 50 and 100);
    // its next tick would be at 150.
    vi.advanceTimersByTime(120)
    fire(target)
    expect(seen).toEqual({ timeout: 1, interval: 2, event: 1, resize: 1, key: 1, own: 0 })

    life.dispose()
    vi.advanceTimersByTime(500)
    fire(target)
    // the owned unsubscribe ran once; nothing else moved
    expect(seen).toEqual({ timeout: 1, interval: 2, event: 1, resize: 1, key: 1, own: 1 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels one registration alone, and a cancel after it fired does nothing', () => {
    const life = createLifetime()
    const stopped = vi.fn()
    const cancelOwn = life.own(stopped)
    const ran = vi.fn()
    const cancelFirst = life.timeout(ran, 10)
    life.timeout(ran, 20)
    // Both timeouts share `ran`, so the single call counted below can only come from the 20 ms
    // one.
    cancelFirst()
    vi.advanceTimersByTime(30)
    expect(ran).toHaveBeenCalledTimes(1)
    cancelOwn()
    // The second call meets the `done` flag, and `dispose()` no longer finds the entry in its set,
    // so `stopped` runs once in total.
    cancelOwn()
    life.dispose()
    expect(stopped).toHaveBeenCalledTimes(1)
  })

  it('drops what is added after it ended, running an owned unsubscribe at once', () => {
    const life = createLifetime()
    life.dispose()
    const ran = vi.fn()
    const stop = vi.fn()
    life.timeout(ran, 10)
    life.interval(ran, 10)
    // The caller has already started whatever `stop` undoes, so `own` must run it at once rather
    // than drop it as it does a timer.
    life.own(stop)
    vi.advanceTimersByTime(50)
    expect(ran).not.toHaveBeenCalled()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends a child with its parent, and a child alone without its parent', () => {
    const parent = createLifetime()
    const early = parent.child()
    const late = parent.child()
    const ran = vi.fn()
    early.interval(() => ran('early'), 10)
    late.interval(() => ran('late'), 10)
    parent.interval(() => ran('parent'), 10)
    early.dispose()
    vi.advanceTimersByTime(10)
    // Each call's arguments form an array, hence `flat`; sorting keeps the check independent of
    // the order in which the intervals fire.
    expect(ran.mock.calls.flat().sort()).toEqual(['late', 'parent'])
    parent.dispose()
    expect(late.disposed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * `useLifetime` touches only `hooks.unload`, so the hook lists are enough and the cast covers the
 * rest of the entry.
 */
function fakePage(): StackEntry {
  return { hooks: { load: [], show: [], hide: [], unload: [], backPress: [] } } as unknown as StackEntry
}

describe('useLifetime', () => {
  // Two components are needed because `inject` reads what an ancestor provided, not what the same
  // component provides. Without a page nothing is provided, and only the component's scope can end
  // the lifetime.
  function mountWith(page: StackEntry | undefined, ran: () => void) {
    const Child = defineComponent({
      setup() {
        useLifetime().interval(ran, 10)
        return () => h('i')
      },
    })
    const Host = defineComponent({
      setup() {
        if (page) provide(pageContextKey, page)
        return () => h(Child)
      },
    })
    return mount(Host)
  }

  it('ends when its component unmounts', () => {
    const ran = vi.fn()
    const wrapper = mountWith(undefined, ran)
    vi.advanceTimersByTime(10)
    wrapper.unmount()
    vi.advanceTimersByTime(50)
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('ends when its page unloads, though the component is still mounted, and leaves no unload hook behind', () => {
    const ran = vi.fn()
    const page = fakePage()
    const wrapper = mountWith(page, ran)
    expect(page.hooks.unload).toHaveLength(1)
    // Walks a copy, since each hook disposes the lifetime, which splices that very hook out of the
    // page's list.
    for (const hook of [...page.hooks.unload]) hook()
    vi.advanceTimersByTime(50)
    expect(ran).not.toHaveBeenCalled()
    expect(page.hooks.unload).toHaveLength(0)
    // The scope now disposes the lifetime a second time, which returns early because it has
    // already ended.
    wrapper.unmount()
  })
})
