import { getCurrentScope, inject, onScopeDispose, readonly, ref, watchEffect, type Ref } from 'vue'
import { navigationState, pageContextKey, type PageHooks, type StackEntry } from './stack'
import type { PageQuery } from './url'

function currentPage(hook: string): StackEntry | undefined {
  const entry = inject(pageContextKey, undefined)
  if (!entry && import.meta.env.DEV) console.warn(`${hook}() must be called inside a page (or a component of one).`)
  return entry
}

/** Registers a handler on the page this component belongs to; it goes when the component does. */
function register<K extends keyof PageHooks>(kind: K, name: string, handler: PageHooks[K][number]): void {
  const entry = currentPage(name)
  if (!entry) return
  const list = entry.hooks[kind] as Array<PageHooks[K][number]>
  list.push(handler)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const index = list.indexOf(handler)
      if (index >= 0) list.splice(index, 1)
    })
  }
}

/** Once, after the page has been set up, with its query. */
export function onLoad(handler: (query: PageQuery) => void): void {
  register('load', 'onLoad', handler)
}

/** Each time the page comes on top (also right after it loads) and when the app returns to the foreground. */
export function onShow(handler: () => void): void {
  register('show', 'onShow', handler)
}

/** When another page covers this one, or the app goes to the background. */
export function onHide(handler: () => void): void {
  register('hide', 'onHide', handler)
}

/** When the page leaves the stack. */
export function onUnload(handler: () => void): void {
  register('unload', 'onUnload', handler)
}

/** The system back on this page; return true to keep the page. */
export function onBackPress(handler: () => boolean): void {
  register('backPress', 'onBackPress', handler)
}

/** The page's query map (empty outside a page). */
export function usePageQuery(): PageQuery {
  return currentPage('usePageQuery')?.options ?? (Object.create(null) as PageQuery)
}

const covered = ref(false)

/** The launch still has a page to open over the first one: that first page is on top without being seen. */
export function setLaunchCover(on: boolean): void {
  covered.value = on
}

export const launchCovered: Readonly<Ref<boolean>> = readonly(covered)

/**
 * The page on top is the launch's first page with the launch's own page still to come over it: nobody
 * sees it. Before any page is on the stack a request is the launch's own (the user record): not this.
 */
export function topPageUnseen(): boolean {
  return covered.value && navigationState.stack.length === 1
}

/**
 * False until the page has been on top once (and not under a page the launch is about to open):
 * a page nobody has looked at yet holds back its pictures, its data requests go out all the same.
 * Outside a page it is true.
 */
export function usePageSeen(): Readonly<Ref<boolean>> {
  const entry = inject(pageContextKey, undefined)
  const seen = ref(!entry)
  if (!entry) return readonly(seen)
  const onTop = ref(entry.shown)
  onShow(() => (onTop.value = true))
  onHide(() => (onTop.value = false))
  watchEffect(() => {
    if (onTop.value && !covered.value) seen.value = true
  })
  return readonly(seen)
}
