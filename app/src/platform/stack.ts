import { shallowReactive, type Component, type InjectionKey } from 'vue'
import type { PageQuery } from './url'

/** One row of the app's page table, as the stack opens it. */
export interface PageEntry {
  /** page path without the leading "/" */
  path: string
  /** navigation-bar text when the page sets none */
  title: string
  isTab: boolean
  isEntry?: boolean
  load: () => Promise<Component>
}

/** One button of the tab bar. */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface PageInstance {
  id: number
  /** page path without the leading "/", e.g. "pages/login/login" */
  route: string
  options: PageQuery
}

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<() => boolean>
}

/** One live page: its component stays mounted for as long as it is in the stack. */
export interface StackEntry extends PageInstance {
  /** the route as the app wrote it, with its leading "/" */
  url: string
  page: PageEntry
  component: Component
  hooks: PageHooks
  loaded: boolean
  shown: boolean
  unloaded: boolean
}

export const navigationState = shallowReactive({
  /** bottom..top; a tab page can only be the bottom */
  stack: [] as StackEntry[],
  /** every tab page opened since the last relaunch, whether on the stack or not */
  tabs: [] as StackEntry[],
  /** page chunks being fetched */
  loading: 0,
  /** id of the page that slides in, until its animation ends */
  entering: null as number | null,
  /** the tab bar's buttons, bottom of the screen left to right */
  tabItems: [] as readonly TabItem[],
})

export const pageContextKey: InjectionKey<StackEntry> = Symbol('klavoro-page')
