import { reactive, toRaw } from 'vue'
import { getFavoritesAdd, getFavoritesDelete } from '@/api/library'
import { requestOutcome, type RequestExtras } from '@/api/request'
import { showToast } from '@/platform/ui'

/** What the toggle reads and writes on any item record (both id spellings occur). */
export interface FavoriteMark {
  favoritesID?: number | null
  isFavorites?: boolean
  resorceID?: number | string | null
  resourceID?: number | string | null
}

type Continuation = () => void

// Items whose toggle is on its way: a second tap on the same heart sends nothing.
const pending = new WeakSet<object>()

// The record is changed through its reactive proxy, so every screen that shows the same object
// follows at once, also where a list holds its rows unwatched.
const live = <T extends object>(item: T): T => reactive(item) as T

/** The record as widgets should read it, so a toggle anywhere on the same object redraws them. */
export const liveRecord = live

function resourceIdOf(item: FavoriteMark): number | string | undefined {
  const id = item.resorceID ?? item.resourceID
  return id === null || id === undefined || id === '' ? undefined : id
}

/** Runs one request for the item unless one is on its way; true when the request succeeded. */
async function once(item: object, send: (extras: RequestExtras) => Promise<unknown>): Promise<boolean> {
  const key = toRaw(item)
  if (pending.has(key)) return false
  pending.add(key)
  const result = await requestOutcome(send)
  pending.delete(key)
  return result.ok
}

/** Whether a toggle of this item is on its way. */
export function isFavoritePending(item: object): boolean {
  return pending.has(toRaw(item))
}

/** Adds the item to the favourites; the heart fills once the server has answered. */
export function _getFavoritesAdd<T extends FavoriteMark>(item: T, resorceType: number, then?: Continuation): Promise<boolean> {
  const resorceID = resourceIdOf(item)
  if (resorceID === undefined) {
    showToast({ title: '数据没有收藏ID！', icon: 'none' })
    return Promise.resolve(false)
  }
  return once(item, (extras) =>
    getFavoritesAdd({ title: '', subTitle: '', resorceID: Number(resorceID), resorceType }, extras).then((id) => {
      const target = live(item)
      target.favoritesID = Number(id)
      target.isFavorites = true
      showToast({ title: '加入收藏成功', icon: 'none' })
      then?.()
    }),
  )
}

/** Removes the item's favourite record. */
export function _getFavoritesDelete<T extends FavoriteMark>(item: T, then?: Continuation): Promise<boolean> {
  return once(item, (extras) =>
    getFavoritesDelete(item.favoritesID ?? 0, extras).then(() => {
      const target = live(item)
      target.favoritesID = 0
      target.isFavorites = false
      showToast({ title: '取消收藏成功', icon: 'none' })
      then?.()
    }),
  )
}

/** The heart: removes the favourite when the item is one, adds it with the given type otherwise. */
export function collectionFn<T extends FavoriteMark>(item: T, resorceType: number, then?: Continuation): Promise<boolean> {
  return item.isFavorites ? _getFavoritesDelete(item, then) : _getFavoritesAdd(item, resorceType, then)
}

/** The favourite toggle for a page or widget. */
export function useFavorites() {
  return { collectionFn, _getFavoritesAdd, _getFavoritesDelete, isFavoritePending }
}
