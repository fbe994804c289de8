// The cart family. No call asks for the request layer's overlay: the pages keep their own busy state.
import { myRequest, pathSegment, type Id, type RequestExtras } from '@/api/request'
import type { Page } from '@wire/envelope'
import type { MoveToFavoritesEntry, ShopCartAddBody, ShopCartRow } from '@wire/store'

export type { MoveToFavoritesEntry, ShopCartAddBody, ShopCartRow } from '@wire/store'

export interface ShopCartPageQuery {
  pageIndex: number
  pageSize: number
  Content?: string
}

export function getShopCartAppPage(query: ShopCartPageQuery, extras?: RequestExtras) {
  return myRequest<Page<ShopCartRow>>({ url: '/api/app/ShopCartApp/GetShopCartAppPage', data: query, ...extras })
}

export function getShopCartAppAdd(body: ShopCartAddBody, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/app/ShopCartApp/Add', method: 'POST', data: body, ...extras })
}

/** One request for any number of rows: the ids joined by "," in the path. */
export function getShopCartAppDelete(ids: Id | readonly Id[], extras?: RequestExtras) {
  const list = Array.isArray(ids) ? ids : [ids]
  return myRequest<unknown>({ url: '/api/app/ShopCartApp/Delete/' + list.map(pathSegment).join(','), method: 'DELETE', ...extras })
}

/** The body is a list, also for one row; the server also takes the rows out of the cart. */
export function getMoveToFavorites(list: readonly MoveToFavoritesEntry[], extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/app/ShopCartApp/MoveToFavorites', method: 'POST', data: [...list], ...extras })
}
