// The album family: albums, their tracks, kits and album recommendations.
// Wire spellings (`resorceID`, `resorceType`) are the server's own: do not fix them.
import { myRequest, pathSegment, type Id, type RequestExtras } from '@/api/request'
import type { Page } from '@wire/envelope'
import type {
  AlbumDetail,
  AlbumPageQuery,
  AlbumRecommendation,
  AlbumRecord,
  KitDetail,
  KitRow,
  KitsPageQuery,
  MusicPageQuery,
  TrackDetail,
  TrackRecord,
} from '@wire/catalogue'

export type {
  AlbumDetail,
  AlbumPageQuery,
  AlbumRecommendation,
  AlbumRecord,
  KitDetail,
  KitRow,
  KitsPageQuery,
  MusicPageQuery,
  TrackDetail,
  TrackRecord,
} from '@wire/catalogue'
/**
 * Prefix for the requests below. home.ts and library.ts spell out `/api/app/Album/` in full for
 * their own calls, so a change here does not reach them.
 */
const base = '/api/app/Album'

/**
 * home.ts re-exports this function for the home page's recommended albums, so a change of
 * signature reaches callers of both modules.
 */
export function getAppAlbumPage(query: AlbumPageQuery, extras?: RequestExtras) {
  // `extras` is spread last: its keys, such as `onRefused`, sit beside `url` and `data` and win
  // over a key of the same name. When it is omitted the spread adds nothing.
  return myRequest<Page<AlbumRecord>>({ url: `${base}/GetAppAlbumPage`, data: query, ...extras })
}

export function getAppAlbumDetail(query: { AlbumID: Id }, extras?: RequestExtras) {
  return myRequest<AlbumDetail>({ url: `${base}/GetAppDetail`, data: query, ...extras })
}

export function getAppKitsPage(query: KitsPageQuery, extras?: RequestExtras) {
  return myRequest<Page<KitRow>>({ url: `${base}/GetAppKitsPage`, data: query, ...extras })
}

export function getAppKitsDetail(query: { KitsID: Id }, extras?: RequestExtras) {
  return myRequest<KitDetail>({ url: `${base}/GetAppKitsDetail`, data: query, ...extras })
}

export function getAppMusicPage(query: MusicPageQuery, extras?: RequestExtras) {
  return myRequest<Page<TrackRecord>>({ url: `${base}/GetAppMusicPage`, data: query, ...extras })
}

/** The track with its whole album. */
export function getAppMusicDetail(query: { MusicID: Id }, extras?: RequestExtras) {
  return myRequest<TrackDetail>({ url: `${base}/GetAppMusicDetail`, data: query, ...extras })
}

export function getAlbumRecommList(id: Id, extras?: RequestExtras) {
  // The id is part of the path, so it is escaped to stay one segment: '1/../x' is sent as
  // `1%2F..%2Fx`. There is no `data` key.
  return myRequest<AlbumRecommendation[]>({ url: `${base}/${pathSegment(id)}/RecommList`, ...extras })
}
