import { webFormRoute } from '@/config/routes'
import { feedbackFormUrl, scoreRequestFormUrl, serviceTelephone } from '@/config/settings'

/** One entry of the "我的" tab: a route to push or switch to, or an action of the page itself. */
export interface MenuEntry {
  title: string
  /** Vant icon name */
  icon: string
  url?: string
  /** opened by a tab switch */
  isTab?: boolean
  /** store entries are hidden on Apple devices */
  isStore?: boolean
  action?: 'customerService' | 'telephone'
  /** the number shown (and copied) at the telephone row's right end */
  number?: string
}

export const mainEntries: MenuEntry[] = [
  { title: '歌单/谱单', icon: 'music-o', url: '/pages/my/sheet' },
  { title: '收藏', icon: 'star-o', url: '/pages/collection/index', isTab: true },
  { title: '已购', icon: 'bag-o', url: '/pages/my/purchased', isStore: true },
  { title: '浏览记录', icon: 'clock-o', url: '/pages/my/browsing-history' },
]

export const menuGroups: MenuEntry[][] = [
  [
    { title: '节拍器', icon: 'underway-o', url: '/pages/my/metronom' },
    { title: '离线乐谱', icon: 'down', url: '/pages/my/offline-scores' },
  ],
  [
    { title: '购物车', icon: 'cart-o', url: '/pages/my/shopping-cart', isStore: true },
    { title: '我的订单', icon: 'orders-o', url: '/pages/my/order', isStore: true },
  ],
  [
    { title: '求谱表单', icon: 'description-o', url: webFormRoute('求谱表单', scoreRequestFormUrl) },
    { title: '意见反馈', icon: 'comment-o', url: webFormRoute('意见反馈', feedbackFormUrl) },
    { title: '联系客服', icon: 'service-o', action: 'customerService' },
    { title: '客服电话', icon: 'phone-o', action: 'telephone', number: serviceTelephone },
  ],
]

/** The entries a device shows: on Apple devices every way into the store goes. */
export function visibleEntries(entries: MenuEntry[], isIos: boolean): MenuEntry[] {
  return entries.filter((entry) => !(isIos && entry.isStore))
}
