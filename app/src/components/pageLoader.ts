import type { RequestExtras } from '@/api/request'

/** One page as the list widget takes it. */
export interface PageResult<T> {
  items: T[]
  totalPages: number
}

/**
 * Handed to every page load: pass it on to the api function as its request extras, so a page the
 * server refuses still ends the list's busy state.
 */
export type PageLoadHooks = Required<Pick<RequestExtras, 'onRefused'>>

export type PageLoader<T> = (pageIndex: number, pageSize: number, hooks: PageLoadHooks) => Promise<PageResult<T>>

/** What a page may call on its paged list (through a template ref). */
export interface PagedListHandle<T> {
  reload(): Promise<void>
  refresh(): Promise<void>
  items: T[]
}
