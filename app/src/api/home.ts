// The home and discovery client: banners, home recommendations, monthly lists, recommended people,
// the category tiles and the recommendation feed.
import { myRequest, type RequestExtras } from '@/api/request'
import type { Page } from '@wire/envelope'
import type {
  Banner,
  BannerQuery,
  Category,
  CategoryQuery,
  FeedRow,
  HomeBookRecommend,
  HomeScoreRecommend,
  MonthlyRecommendation,
  PersonRecord,
} from '@wire/catalogue'

export type {
  Banner,
  BannerQuery,
  Category,
  CategoryQuery,
  FeedRow,
  HomeBookRecommend,
  HomeScoreRecommend,
  MonthlyRecommendation,
} from '@wire/catalogue'
/** A monthly song list (type 5) or score list. */
export type MonthlyRecommend = MonthlyRecommendation

// The home page's recommended albums come from the album family.
export { getAppAlbumPage } from '@/api/album'

export function getGetByType(query: BannerQuery) {
  return myRequest<Banner[]>({ url: '/api/app/Ad/GetByType', data: query })
}

export function getHomeRecommend() {
  return myRequest<HomeBookRecommend[]>({ url: '/api/app/MusicBookAndScore/HomeRecommend' })
}

export function getMusicScoreHomeRecommend(count = 15) {
  return myRequest<HomeScoreRecommend[]>({ url: `/api/app/MusicScore/HomeRecommend?count=${encodeURIComponent(String(count))}` })
}

export function getAppRecommendListPage(extras?: RequestExtras) {
  return myRequest<Page<MonthlyRecommendation>>({ url: '/api/app/Album/GetAppRecommendListPage', ...extras })
}

export function getCharacterHomeRecommend(extras?: RequestExtras) {
  return myRequest<PersonRecord[]>({ url: '/api/app/Character/HomeRecommend', ...extras })
}

/** `type` 1: the categories of books, 2: those of albums; in display order. */
export function getCategory(query: CategoryQuery, extras?: RequestExtras) {
  return myRequest<Category[]>({ url: '/api/app/Category/GetByType', data: query, ...extras })
}

export function getWaterfallFlowRecommendationList(pageIndex: number, pageSize: number, extras?: RequestExtras) {
  return myRequest<Page<FeedRow>>({ url: '/api/app/Recommend/WaterfallFlowPage', data: { pageIndex, pageSize }, ...extras })
}
