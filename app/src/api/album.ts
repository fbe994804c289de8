// The album family: albums, their tracks, kits and album recommendations.
// Wire spellings (`resorceID`, `resorceType`) are the server's own: do not fix them.
import { myRequest, type MyRequestOptions } from '@/api/request'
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

type Id = number | string
/** A paged caller may hear of a refusal to end its own indicator. */
export type PageExtras = Pick<MyRequestOptions, 'onRefused'>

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
const seg = (id: Id) => encodeURIComponent(String(id))
const base = '/api/app/Album'

export function getAppAlbumPage(query: AlbumPageQuery, extras?: PageExtras) {
  return myRequest<Page<AlbumRecord>>({ url: `${base}/GetAppAlbumPage`, data: query, ...extras })
}

export function getAppAlbumDetail(query: { AlbumID: Id }) {
  return myRequest<AlbumDetail>({ url: `${base}/GetAppDetail`, data: query })
}

export function getAppKitsPage(query: KitsPageQuery, extras?: PageExtras) {
  return myRequest<Page<KitRow>>({ url: `${base}/GetAppKitsPage`, data: query, ...extras })
}

export function getAppKitsDetail(query: { KitsID: Id }) {
  return myRequest<KitDetail>({ url: `${base}/GetAppKitsDetail`, data: query })
}

export function getAppMusicPage(query: MusicPageQuery, extras?: PageExtras) {
  return myRequest<Page<TrackRecord>>({ url: `${base}/GetAppMusicPage`, data: query, ...extras })
}

/** The track with its whole album. */
export function getAppMusicDetail(query: { MusicID: Id }) {
  return myRequest<TrackDetail>({ url: `${base}/GetAppMusicDetail`, data: query })
}

export function getAlbumRecommList(id: Id) {
  return myRequest<AlbumRecommendation[]>({ url: `${base}/${seg(id)}/RecommList` })
}
