/** One page as the list widget takes it. */
export interface PageResult<T> {
  items: T[]
  totalPages: number
}

/**
 * Handed to every page load: pass `onRefused` on to the request (it is a request extra of the
 * api functions), so a page the server refuses, which never settles, still ends the busy state.
 */
export interface PageLoadHooks {
  onRefused: () => void
}

export type PageLoader<T> = (pageIndex: number, pageSize: number, hooks: PageLoadHooks) => Promise<PageResult<T>>

/** What a page may call on its paged list (through a template ref). */
export interface PagedListHandle<T> {
  reload(): Promise<void>
  refresh(): Promise<void>
  items: T[]
}
