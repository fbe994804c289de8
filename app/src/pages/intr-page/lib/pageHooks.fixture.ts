import { getCurrentScope, onScopeDispose } from 'vue'

// Stands in for the page events: every registration is kept until its component goes, and a
// test fires a kind to call them all, as the page stack would.
type Handler = (arg?: never) => unknown
const lists = new Map<string, Handler[]>()

function add(kind: string) {
  return (handler: Handler) => {
    const list = lists.get(kind) ?? []
    lists.set(kind, list)
    list.push(handler)
    if (!getCurrentScope()) return
    onScopeDispose(() => {
      const index = list.indexOf(handler)
      if (index >= 0) list.splice(index, 1)
    })
  }
}

function fire(kind: string, arg?: unknown): unknown[] {
  return [...(lists.get(kind) ?? [])].map((handler) => (handler as (arg?: unknown) => unknown)(arg))
}

export const pageMock = {
  onLoad: add('load'),
  onShow: add('show'),
  onHide: add('hide'),
  onUnload: add('unload'),
  onBackPress: add('backPress'),
}

export const hooks = {
  load: (query: Record<string, string>) => void fire('load', query),
  show: () => void fire('show'),
  hide: () => void fire('hide'),
  unload: () => void fire('unload'),
  /** true when any handler keeps the page */
  backPress: () => fire('backPress').includes(true),
}
