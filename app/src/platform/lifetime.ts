import { getCurrentScope, hasInjectionContext, inject, onScopeDispose } from 'vue'
import { pageContextKey } from './stack'
import { onAppHide, onAppShow, onKeyDown, onWindowResize, type WindowSize } from './system'

/** Undoes one registration; calling it again does nothing. */
export type Cancel = () => void

/**
 * Timers and listeners that go together with their owner. Everything added after `dispose()`
 * is dropped at once, so a late answer cannot start a timer on a page that has gone.
 */
export interface Lifetime {
  timeout(fn: () => void, ms: number): Cancel
  interval(fn: () => void, ms: number): Cancel
  /** A listener on any event target (an element, the document, the window). */
  listen<E extends Event = Event>(target: EventTarget, type: string, listener: (event: E) => void, options?: AddEventListenerOptions): Cancel
  onResize(callback: (size: WindowSize) => void): Cancel
  onKeyDown(callback: (event: KeyboardEvent) => void): Cancel
  onAppHide(callback: () => void): Cancel
  onAppShow(callback: () => void): Cancel
  /** Takes over any other unsubscribe function. */
  own(stop: Cancel): Cancel
  /** A lifetime that ends with this one, or earlier by its own `dispose()`. */
  child(): Lifetime
  dispose(): void
  readonly disposed: boolean
}

export function createLifetime(): Lifetime {
  const stops = new Set<Cancel>()
  let disposed = false

  function own(stop: Cancel): Cancel {
    if (disposed) {
      stop()
      return () => {}
    }
    let done = false
    const cancel = () => {
      if (done) return
      done = true
      stops.delete(cancel)
      stop()
    }
    stops.add(cancel)
    return cancel
  }

  function timeout(fn: () => void, ms: number): Cancel {
    if (disposed) return () => {}
    let cancel: Cancel = () => {}
    const id = setTimeout(() => {
      cancel()
      fn()
    }, ms)
    cancel = own(() => clearTimeout(id))
    return cancel
  }

  function interval(fn: () => void, ms: number): Cancel {
    if (disposed) return () => {}
    const id = setInterval(fn, ms)
    return own(() => clearInterval(id))
  }

  function listen<E extends Event>(target: EventTarget, type: string, listener: (event: E) => void, options?: AddEventListenerOptions): Cancel {
    if (disposed) return () => {}
    const handler = listener as EventListener
    target.addEventListener(type, handler, options)
    return own(() => target.removeEventListener(type, handler, options))
  }

  const life: Lifetime = {
    timeout,
    interval,
    listen,
    onResize: (callback) => (disposed ? () => {} : own(onWindowResize(callback))),
    onKeyDown: (callback) => (disposed ? () => {} : own(onKeyDown(callback))),
    onAppHide: (callback) => (disposed ? () => {} : own(onAppHide(callback))),
    onAppShow: (callback) => (disposed ? () => {} : own(onAppShow(callback))),
    own,
    child() {
      const inner = createLifetime()
      const detach = own(() => inner.dispose())
      const dispose = inner.dispose
      inner.dispose = () => {
        detach()
        dispose()
      }
      return inner
    },
    dispose() {
      if (disposed) return
      disposed = true
      for (const stop of [...stops]) stop()
      stops.clear()
    },
    get disposed() {
      return disposed
    },
  }
  return life
}

/**
 * A lifetime owned by the calling component: it ends when the component's scope goes, or
 * earlier when its page leaves the stack (a page's components stay mounted until then).
 */
export function useLifetime(): Lifetime {
  const life = createLifetime()
  if (getCurrentScope()) onScopeDispose(() => life.dispose())
  const page = hasInjectionContext() ? inject(pageContextKey, undefined) : undefined
  if (page) {
    const onGone = () => life.dispose()
    page.hooks.unload.push(onGone)
    life.own(() => {
      const index = page.hooks.unload.indexOf(onGone)
      if (index >= 0) page.hooks.unload.splice(index, 1)
    })
  }
  return life
}
