// The home and discovery client: banners, home recommendations, monthly lists, recommended people,
// the category tiles and the recommendation feed.
import { myRequest } from '@/api/request'
import type { Page } from '@wire/envelope'
import type { CharacterCRole } from '@wire/musicBookAndScore'
import type { CatalogueTag, PageExtras } from '@/api/album'
import type { PersonRecord } from '@/api/character'

// The home page's recommended albums come from the album family.
export { getAppAlbumPage } from '@/api/album'

/** Element of Ad/GetByType. */
export interface Banner {
  imagePath: string
  /** Resource type of the target (spelled so). */
  resorceType: number
  resorceID: number
}

export interface BannerQuery {
  type: string
  count: number
}

/** Element of MusicBookAndScore/HomeRecommend. */
export interface HomeBookRecommend {
  musicBook: { id: number; title: string; imagePath: string }
  authorCharacterCRoleList?: CharacterCRole[] | null
  musicInstrumentList?: CatalogueTag[] | null
}

/** Element of MusicScore/HomeRecommend; the score's `imagePath` may be empty. */
export interface HomeScoreRecommend {
  musicScore: { id: number; title: string; imagePath: string }
  musicBook: { title: string } | null
  isBuy: boolean
}

/** Rows of GetAppRecommendListPage: `type` 5 a song list, anything else a score list. */
export interface MonthlyRecommend {
  id: number
  type: number
  title: string
  /** plain text */
  introduction: string
  imagePath: string
}

/** A category tile: `subTitle` is the English name. */
export interface Category {
  id: number
  name: string
  subTitle: string
  imagePath: string
}

/** A row of the recommendation feed: `resourceType` 1 book, 2 score, 3 album. */
export interface FeedRow {
  id: number
  resourceType: number
  resourceID: number
  title: string
  /** may be empty */
  imagePath: string
  authorCharacterCRoleList?: CharacterCRole[] | null
  musicInstrumentList?: CatalogueTag[] | null
}

export function getGetByType(query: BannerQuery) {
  return myRequest<Banner[]>({ url: '/api/app/Ad/GetByType', data: query })
}

export function getHomeRecommend() {
  return myRequest<HomeBookRecommend[]>({ url: '/api/app/MusicBookAndScore/HomeRecommend' })
}

export function getMusicScoreHomeRecommend(count = 15) {
  return myRequest<HomeScoreRecommend[]>({ url: `/api/app/MusicScore/HomeRecommend?count=${encodeURIComponent(String(count))}` })
}

export function getAppRecommendListPage(extras?: PageExtras) {
  return myRequest<Page<MonthlyRecommend>>({ url: '/api/app/Album/GetAppRecommendListPage', ...extras })
}

export function getCharacterHomeRecommend(extras?: PageExtras) {
  return myRequest<PersonRecord[]>({ url: '/api/app/Character/HomeRecommend', ...extras })
}

/** `type` 1: the categories of books, 2: those of albums; in display order. */
export function getCategory(query: { type: 1 | 2 }) {
  return myRequest<Category[]>({ url: '/api/app/Category/List', data: query })
}

export function getWaterfallFlowRecommendationList(pageIndex: number, pageSize: number, extras?: PageExtras) {
  return myRequest<Page<FeedRow>>({ url: '/api/app/Recommend/WaterfallFlow', data: { pageIndex, pageSize }, ...extras })
}
