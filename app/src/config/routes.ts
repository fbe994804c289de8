import { findPage } from '@/config/pages'
import { parsePageUrl, type ParsedPageUrl } from '@/platform/url'
import type { Id } from '@/api/request'

/**
 * Route values go in as written (Chinese titles, full image addresses); only the characters that
 * would split the query are escaped, and the route parser decodes them again.
 */
function v(value: Id): string {
  return String(value).replace(/[%&#]/g, (c) => encodeURIComponent(c))
}

export interface ItemRouteExtra {
  /** heading of the opened page in place of the kind's label */
  title?: string
  /** full cover address the caller already shows (2 and 4 only) */
  imagePath?: string
  /** somebody else's list: no editing (5 and 7 only) */
  readonly?: boolean
  /** kit of books (3) or of albums (4) */
  tabShowType?: 3 | 4
}

/** The one rule by which any row, card, banner or hit opens its item; '' for kinds that open nothing. */
export function itemRoute(resourceType: number, id: Id, extra: ItemRouteExtra = {}): string {
  const cover = extra.imagePath ? '&imagePath=' + v(extra.imagePath) : ''
  const readonly = extra.readonly ? '&readonly=true' : ''
  const title = (label: string) => v(extra.title || label)
  switch (resourceType) {
    case 1:
      return `/pages/intr-page/index?title=${title('图书')}&tabShowType=1&id=${v(id)}`
    case 2:
      return `/pages/intr-page/detail?title=${title('分曲')}&type=0&id=${v(id)}${cover}`
    case 3:
      return `/pages/intr-page/index?title=${title('专辑')}&tabShowType=2&id=${v(id)}`
    case 4:
      return `/pages/intr-page/detail?title=${title('单曲')}&type=1&id=${v(id)}${cover}`
    case 5:
      return `/pages/my/sheet-details?type=1&title=${title('歌单')}&id=${v(id)}${readonly}`
    case 6:
      return `/pages/intr-page/index?title=${title('套装')}&tabShowType=${extra.tabShowType ?? 3}&id=${v(id)}`
    case 7:
      return `/pages/my/sheet-details?type=2&title=${title('谱单')}&id=${v(id)}${readonly}`
    default:
      return ''
  }
}

/** Pages opened without a query. */
export const fixedRoutes = {
  home: '/pages/home/home',
  login: '/pages/login/login',
  register: '/pages/login/register',
  forgotPassword: '/pages/login/forgot-password',
  search: '/pages/search/index',
  recommendList: '/pages/recommend-list/index',
  browsingHistory: '/pages/my/browsing-history',
  shoppingCart: '/pages/my/shopping-cart',
  settings: '/pages/my/set',
  metronome: '/pages/my/metronom',
  offlineScores: '/pages/my/offline-scores',
  feedback: '/pages/intr-page/feedback',
} as const

export function musicReadRoute(id: Id): string {
  return '/pages/intr-page/music-read?id=' + v(id)
}

/** The reader opened at a line, in a note shared through its link when `shareToken` is given. */
export function musicReadLineRoute(id: Id, lineId: Id, shareToken?: string): string {
  return musicReadRoute(id) + '&line=' + v(lineId) + (shareToken ? '&shareToken=' + v(shareToken) : '')
}

/** An address that opens `route` in the app through its launch argument, escaped as one parameter. */
export function appLinkFor(route: string, base: string): string {
  return `${base}/?link=${encodeURIComponent('klavo:/' + route)}`
}

/** Audio page for `audioVideoType` 0, the video page otherwise. */
export function playRoute(id: Id, audioVideoType: number): string {
  return (audioVideoType === 0 ? '/pages/intr-page/audio-play?id=' : '/pages/intr-page/video-play?id=') + v(id)
}

export function personRoute(id: Id): string {
  return '/pages/famous-person/character-intr?id=' + v(id)
}

/** Without an id (the albums tab's placeholder tiles) the list holds every item of its kind. */
export function categoryRoute(kind: 'book' | 'album', title: string, id?: Id): string {
  const page = kind === 'book' ? '/pages/shupu/list' : '/pages/audiovisual/list'
  return `${page}?title=${v(title)}` + (id === undefined || id === '' ? '' : `&id=${v(id)}`)
}

export function searchRoute(keyword: string): string {
  return '/pages/search/result?keyword=' + v(keyword)
}

export function dictionaryRoute(q: string, bookId: Id): string {
  return `/pages/search/dic-soc-detail?q=${v(q)}&bookId=${v(bookId)}`
}

/** The user's own score lists that hold this score. */
export function belongingListsRoute(musicScoreId: Id): string {
  return '/pages/my/sheet?type=2&musicScoreID=' + v(musicScoreId)
}

/** Add to a song list (1) or a score list (2). */
export function addSongRoute(type: 1 | 2, id: Id): string {
  return `/pages/my/add-song?type=${type}&title=${type === 1 ? '歌单' : '谱单'}&id=${v(id)}`
}

/** User agreement (1) or privacy policy (2). */
export function agreementRoute(type: 1 | 2): string {
  return '/pages/agreement-policy/agreement-policy?type=' + type
}

export function orderListRoute(): string {
  return '/pages/my/order'
}

/** `confirming`: the payment screen reported success, the server may not have settled it yet. */
export function orderDetailRoute(id: Id, confirming = false): string {
  return '/pages/my/order-detail?id=' + v(id) + (confirming ? '&confirming=1' : '')
}

export function confirmOrderRoute(isBuyNow: boolean, orderId: Id): string {
  return `/pages/my/confirm-order?isBuyNow=${isBuyNow}&orderId=${v(orderId)}`
}

/** Success (1) or failure (2); `type` is the resource type of the first goods entry. */
export function paymentResultRoute(result: 1 | 2, type?: number): string {
  return '/pages/my/payment-results?result=' + result + (type === undefined ? '' : '&type=' + type)
}

export function purchasedRoute(type?: number): string {
  return '/pages/my/purchased' + (type === undefined ? '' : '?type=' + type)
}

export function webFormRoute(pageTitle: string, url: string): string {
  return `/pages/my/feedback-opinions?pageTitle=${v(pageTitle)}&url=${v(url)}`
}

/** A route split into path and query, or null unless its path is a page of the page table. */
export function parseRoute(url: string): ParsedPageUrl | null {
  const parsed = parsePageUrl(url)
  return parsed && findPage(parsed.path) ? parsed : null
}

/** The route itself when it is "/"-led and names a page of the table, else ''; outside text opens only these. */
export function validRoute(route: string): string {
  return route.startsWith('/') && parseRoute(route) ? route : ''
}

/**
 * Launch argument -> page route: a leading "klavo://" becomes "/", any other text holding "klavo"
 * is taken as it is. '' when it is no deep link or names no page of the app.
 */
export function deepLinkToRoute(arg: string): string {
  if (typeof arg !== 'string' || !arg.includes('klavo')) return ''
  const route = arg.startsWith('klavo://') ? '/' + arg.slice('klavo://'.length) : arg
  return validRoute(route.trim())
}

/** Scanned text -> "/pages" + the text between the first "pages" and the next one (or the end). */
export function scannedCodeToRoute(text: string): string {
  if (typeof text !== 'string' || !text) return ''
  const parts = text.split('pages')
  if (parts.length < 2) return ''
  return validRoute('/pages' + parts[1].trim())
}
