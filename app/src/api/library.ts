// The library family: favourites, browsing history, song lists and score lists.
// Wire spellings (`resorceID`, `resorceType`, `DataOperationContrller`) are the server's own: do not fix them.
import { myRequest, pathSegment, type Id, type RequestExtras } from '@/api/request'
import type { Page } from '@wire/envelope'
import type {
  AddMusicListBody,
  AddMusicScoreListBody,
  BrowsingHistoryAddBody,
  BrowsingHistoryEntry,
  BrowsingHistoryPageQuery,
  FavoritesAddBody,
  MusicListMusicMapping,
  MusicListPageQuery,
  MusicListRecord,
  MusicListSummary,
  MusicScoreListMusicScoreMapping,
  UpdateMusicListBody,
} from '@wire/library'

export type {
  AddMusicListBody,
  AddMusicScoreListBody,
  BrowsingHistoryAddBody,
  BrowsingHistoryEntry,
  BrowsingHistoryPageQuery,
  FavoritesAddBody,
  HistoryKind,
  MusicListMusicMapping,
  MusicListPageQuery,
  MusicListRecord,
  MusicListSummary,
  MusicScoreListMusicScoreMapping,
  UpdateMusicListBody,
} from '@wire/library'


// ---------------------------------------------------------------- favourites

/** Answers the favourite's id (the existing one when the item already is a favourite). */
export function getFavoritesAdd(body: FavoritesAddBody, extras?: RequestExtras) {
  return myRequest<number>({ url: '/api/Favorites/Add', method: 'POST', data: body, ...extras })
}

export function getFavoritesDelete(id: Id, extras?: RequestExtras) {
  // The id is joined to the path, so it goes through `pathSegment`; a slash in it would otherwise
  // split the path. No `data` is sent.
  return myRequest<unknown>({ url: '/api/app/FavoritesApp/Delete/' + pathSegment(id), method: 'DELETE', ...extras })
}

/** Pins the favourite to the top, or unpins it when it is pinned. */
export function getFavoritesToppingOrCancel(query: { id: Id }, extras?: RequestExtras) {
  // A toggle: sending it twice brings the favourite back to where it was, so a repeated call is
  // not harmless. The request names no method and leaves that to the request layer.
  return myRequest<unknown>({ url: '/api/app/FavoritesApp/ToppingOrCancel', data: query, ...extras })
}

// ---------------------------------------------------------------- browsing history

export function getBrowsingHistoryAdd(body: BrowsingHistoryAddBody) {
  // Takes no `extras`, unlike its neighbours, so a caller cannot pass `onRefused` here.
  return myRequest<unknown>({ url: '/api/BrowsingHistory/Add', method: 'POST', data: body })
}

export function getAppBrowsingHistoryListPage(query: BrowsingHistoryPageQuery, extras?: RequestExtras) {
  // The history is read under the `Album` path, while adding and deleting entries go to
  // `/api/BrowsingHistory`.
  return myRequest<Page<BrowsingHistoryEntry>>({ url: '/api/app/Album/GetAppBrowsingHistoryListPage', data: query, ...extras })
}

export function getBrowsingHistoryDelete(id: Id, extras?: RequestExtras) {
  // The deletion is sent as PUT with the id in the path and no body; the method is part of the
  // address the server is asked for, so keep the two together.
  return myRequest<unknown>({ url: '/api/BrowsingHistory/' + pathSegment(id), method: 'PUT', ...extras })
}

// ---------------------------------------------------------------- song lists and score lists
// `loading` is the request layer's blocking overlay, off unless asked for.

export function getAppMusicListPage(query: MusicListPageQuery, loading = false, extras?: RequestExtras) {
  // `loading` comes before `extras` in the parameters, so a caller who only wants `extras` still
  // passes it: `(query, false, { onRefused })`. In the request `extras` is spread after it, so a
  // `loading` key in there would win. The functions below follow the same order.
  return myRequest<Page<MusicListSummary>>({ url: '/api/app/Album/GetAppMusicListPage', data: query, loading, ...extras })
}

export function getAppMusicScoreListPage(query: MusicListPageQuery, loading = false, extras?: RequestExtras) {
  // Same query and row types as the song lists; only the address tells the two kinds apart, so the
  // compiler will not notice if they are swapped.
  return myRequest<Page<MusicListSummary>>({ url: '/api/app/Album/GetAppMusicScoreListPage', data: query, loading, ...extras })
}

export function getAppMusicListDetail(query: { MusicListID: Id }, loading = false, extras?: RequestExtras) {
  return myRequest<MusicListRecord>({ url: '/api/app/Album/GetAppMusicListDetail', data: query, loading, ...extras })
}

/** The score list's id travels as `MusicListID` too. */
export function getAppMusicScoreListDetail(query: { MusicListID: Id }, loading = false, extras?: RequestExtras) {
  return myRequest<MusicListRecord>({ url: '/api/app/Album/GetAppMusicScoreListDetail', data: query, loading, ...extras })
}

export function getAddMusicList(body: AddMusicListBody, loading = false, extras?: RequestExtras) {
  // Creating is a POST and updating a PUT, both to the same controller; the list's data is all in
  // the body.
  return myRequest<unknown>({ url: '/api/app/DataOperationContrller/AddMusicList', method: 'POST', data: body, loading, ...extras })
}

export function getAddMusicScoreList(body: AddMusicScoreListBody, loading = false, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/app/DataOperationContrller/AddMusicScoreList', method: 'POST', data: body, loading, ...extras })
}

export function getUpdateMusicList(body: UpdateMusicListBody, loading = false, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/app/DataOperationContrller/UpdateMusicList', method: 'PUT', data: body, loading, ...extras })
}

export function getUpdateMusicScoreList(body: UpdateMusicListBody, loading = false, extras?: RequestExtras) {
  // Shares `UpdateMusicListBody` with the song list update, whereas adding a score list has a body
  // type of its own.
  return myRequest<unknown>({ url: '/api/app/DataOperationContrller/UpdateMusicScoreList', method: 'PUT', data: body, loading, ...extras })
}

/** Deletes the song list. */
export function getMusicListDisabled(id: Id, loading = false, extras?: RequestExtras) {
  // PUT on the bare id with no body is what deletes here; this goes to `/api/MusicList/`, not to
  // the controller that adds and updates.
  return myRequest<unknown>({ url: '/api/MusicList/' + pathSegment(id), method: 'PUT', loading, ...extras })
}

/** Deletes the score list. */
export function getMusicScoreListDisabled(id: Id, loading = false, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/MusicScoreList/' + pathSegment(id), method: 'PUT', loading, ...extras })
}

export function getMusicListMusicMappingAdd(body: MusicListMusicMapping[], loading = false, extras?: RequestExtras) {
  // Takes an array, so several tracks can be added in one request; a single one still has to be
  // wrapped, as `[mapping]`.
  return myRequest<unknown>({ url: '/api/MusicListMusicMapping/Add', method: 'POST', data: body, loading, ...extras })
}

export function getMusicListMusicMappingDelete(body: MusicListMusicMapping, loading = false, extras?: RequestExtras) {
  // Takes one mapping, not an array as the add does, and sends it as the body of a DELETE;
  // removing several takes one call for each.
  return myRequest<unknown>({ url: '/api/MusicListMusicMapping/Delete', method: 'DELETE', data: body, loading, ...extras })
}

export function getMusicScoreListMusicScoreMappingAdd(body: MusicScoreListMusicScoreMapping[], loading = false, extras?: RequestExtras) {
  return myRequest<unknown>({ url: '/api/MusicScoreListMusicScoreMapping/Add', method: 'POST', data: body, loading, ...extras })
}

export function getMusicScoreListMusicScoreMappingDelete(body: MusicScoreListMusicScoreMapping, loading = false, extras?: RequestExtras) {
  // Like the song list version, one mapping in the body of a DELETE; the path holds no id.
  return myRequest<unknown>({ url: '/api/MusicScoreListMusicScoreMapping/Delete', method: 'DELETE', data: body, loading, ...extras })
}
