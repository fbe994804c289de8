/*
 * Holds the table of all pages and the entries of the tab bar. Each table entry wraps its import
 * in a loader, so building the table fetches no page; the component is requested when load is
 * first called, and later calls get the same promise. Lookups go through a map built once from the
 * finished table, so entries added to the array afterwards would not be found. The tab bar repeats
 * the paths and titles of the tab pages, and the two lists have to be changed together.
 */
import type { Component } from 'vue'
import type { PageEntry, TabItem } from '@/platform/stack'
// The tab icons travel inside the bundle: the shell draws whole with the server out of reach.
import homeIcon from '@/static/tabbar/home.svg?inline'
import homeActiveIcon from '@/static/tabbar/home-active.svg?inline'
import shupuIcon from '@/static/tabbar/shupu.svg?inline'
import shupuActiveIcon from '@/static/tabbar/shupu-active.svg?inline'
import audiovisualIcon from '@/static/tabbar/audiovisual.svg?inline'
import audiovisualActiveIcon from '@/static/tabbar/audiovisual-active.svg?inline'
import collectionIcon from '@/static/tabbar/collection.svg?inline'
import collectionActiveIcon from '@/static/tabbar/collection-active.svg?inline'
import myIcon from '@/static/tabbar/my.svg?inline'
import myActiveIcon from '@/static/tabbar/my-active.svg?inline'

export type { PageEntry, TabItem } from '@/platform/stack'

/**
 * What import() of a .vue file resolves to: the component is the default export.
 */
type PageModule = { default: Component }

/**
 * The page's component, imported once: a second import() of a module already in waits for a task of
 * its own (hundreds of ms on a slow phone at launch, when a held link's page was fetched early).
 * A failed import is forgotten, so the next open tries again.
 */
export function pageLoader(load: () => Promise<PageModule>): () => Promise<Component> {
  // One variable per pageLoader call, so pages do not affect each other. It is null before the
  // first open and after a failure, otherwise it holds the pending or finished promise.
  let loaded: Promise<Component> | null = null
  return () =>
    (loaded ??= load().then(
      (m) => m.default,
      (error: unknown) => {
        // Runs in a later microtask, when the assignment above is already done, so the reset
        // cannot be overwritten by the failed promise. Opens that were waiting on that promise all
        // get the error; the next one calls load again.
        loaded = null
        // Without the rethrow the promise would resolve to undefined, and the caller would take a
        // failed import for a loaded page.
        throw error
      },
    ))
}

/**
 * isTab is always a boolean in the entry, while isEntry stays undefined unless it is given. The
 * path is written without a leading "/", as the lookup expects.
 */
function page(path: string, title: string, load: () => Promise<PageModule>, flags: { isTab?: boolean; isEntry?: boolean } = {}): PageEntry {
  return { path, title, isTab: flags.isTab ?? false, isEntry: flags.isEntry, load: pageLoader(load) }
}

// Each import() is written out so the bundler makes one chunk per page.
export const pageTable: PageEntry[] = [
  page('pages/home/home', '首页', () => import('@/pages/home/home.vue'), { isTab: true, isEntry: true }),
  page('pages/shupu/index', '书谱', () => import('@/pages/shupu/index.vue'), { isTab: true }),
  page('pages/audiovisual/index', '音像', () => import('@/pages/audiovisual/index.vue'), { isTab: true }),
  page('pages/collection/index', '收藏', () => import('@/pages/collection/index.vue'), { isTab: true }),
  page('pages/my/index', '我的', () => import('@/pages/my/index.vue'), { isTab: true }),
  page('pages/famous-person/character-intr', '人物介绍', () => import('@/pages/famous-person/character-intr.vue')),
  page('pages/shupu/list', '书谱列表', () => import('@/pages/shupu/list.vue')),
  page('pages/audiovisual/list', '音像列表', () => import('@/pages/audiovisual/list.vue')),
  page('pages/search/index', '搜索', () => import('@/pages/search/index.vue')),
  page('pages/search/result', '搜索结果', () => import('@/pages/search/result.vue')),
  page('pages/my/set', '设置', () => import('@/pages/my/set.vue')),
  page('pages/my/sheet', '曲单/谱单', () => import('@/pages/my/sheet.vue')),
  page('pages/my/sheet-details', '歌单详情', () => import('@/pages/my/sheet-details.vue')),
  page('pages/intr-page/index', '书谱介绍', () => import('@/pages/intr-page/index.vue')),
  page('pages/intr-page/detail', '详情', () => import('@/pages/intr-page/detail.vue')),
  page('pages/intr-page/video-play', '视频播放', () => import('@/pages/intr-page/video-play.vue')),
  page('pages/intr-page/audio-play', '音频播放', () => import('@/pages/intr-page/audio-play.vue')),
  page('pages/my/change-password', '修改密码', () => import('@/pages/my/change-password.vue')),
  page('pages/my/purchased', '已购', () => import('@/pages/my/purchased.vue')),
  page('pages/my/shopping-cart', '购物车', () => import('@/pages/my/shopping-cart.vue')),
  page('pages/my/confirm-order', '确认订单', () => import('@/pages/my/confirm-order.vue')),
  page('pages/my/browsing-history', '浏览记录', () => import('@/pages/my/browsing-history.vue')),
  page('pages/my/offline-scores', '离线乐谱', () => import('@/pages/my/offline-scores.vue')),
  page('pages/my/order', '我的订单', () => import('@/pages/my/order.vue')),
  page('pages/my/order-detail', '订单详情', () => import('@/pages/my/order-detail.vue')),
  page('pages/intr-page/music-read', '乐谱阅读', () => import('@/pages/intr-page/music-read.vue')),
  page('pages/login/login', '登录', () => import('@/pages/login/login.vue')),
  page('pages/login/register', '注册', () => import('@/pages/login/register.vue')),
  page('pages/login/forgot-password', '忘记密码', () => import('@/pages/login/forgot-password.vue')),
  page('pages/my/metronom', '节拍器', () => import('@/pages/my/metronom.vue')),
  page('pages/my/add-song', '添加歌曲', () => import('@/pages/my/add-song.vue')),
  page('pages/intr-page/feedback', '反馈', () => import('@/pages/intr-page/feedback.vue')),
  page('pages/agreement-policy/agreement-policy', '用户协议/隐私政策', () => import('@/pages/agreement-policy/agreement-policy.vue')),
  page('pages/search/dic-soc-detail', '聚典详情', () => import('@/pages/search/dic-soc-detail.vue')),
  page('pages/my/payment-results', '支付结果', () => import('@/pages/my/payment-results.vue')),
  page('pages/my/feedback-opinions', '意见反馈', () => import('@/pages/my/feedback-opinions.vue')),
  page('pages/recommend-list/index', '推荐列表', () => import('@/pages/recommend-list/index.vue')),
  page('pages/my/about-us', '关于我们', () => import('@/pages/my/about-us.vue')),
]

/**
 * A Map has no inherited keys, so a path such as "__proto__" or "constructor" from a link finds
 * nothing, as it might not with a plain object. If a path stood in the table twice, the later
 * entry would win.
 */
const byPath = new Map(pageTable.map((entry) => [entry.path, entry]))

/** The page-table entry of a path, with or without its leading "/". */
export function findPage(path: string): PageEntry | undefined {
  // Just one slash is dropped: "/pages/my/index" is found, "//pages/my/index" is not. A query is
  // not cut off either, so "pages/my/index?id=1" gives undefined; parseRoute splits the url before
  // it asks here.
  return byPath.get(path.startsWith('/') ? path.slice(1) : path)
}

/**
 * The same five paths, in the same order, as the entries flagged isTab in the table. The icons are
 * imported above, one plain and one for the selected state.
 */
export const tabList: TabItem[] = [
  { pagePath: 'pages/home/home', text: '首页', iconPath: homeIcon, selectedIconPath: homeActiveIcon },
  { pagePath: 'pages/shupu/index', text: '书谱', iconPath: shupuIcon, selectedIconPath: shupuActiveIcon },
  { pagePath: 'pages/audiovisual/index', text: '音像', iconPath: audiovisualIcon, selectedIconPath: audiovisualActiveIcon },
  { pagePath: 'pages/collection/index', text: '收藏', iconPath: collectionIcon, selectedIconPath: collectionActiveIcon },
  { pagePath: 'pages/my/index', text: '我的', iconPath: myIcon, selectedIconPath: myActiveIcon },
]
