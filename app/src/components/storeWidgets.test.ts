/*
 * Checks what the store widgets do when tapped: cart icons and the buy bar hand goods to the
 * purchase functions, and goods cards open an item page. Purchase, page opening and system
 * information are mocked, so the tests read the arguments of the recorded calls. The pages store
 * is real, and its iOS flag decides whether the buy bar offers a purchase.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { usePagesStore } from '@/store/module/pages'
import AlbumCard from './AlbumCard.vue'
import AlbumCardOfPrice from './AlbumCardOfPrice.vue'
import BottomBuy from './BottomBuy.vue'
import GoodsCard from './GoodsCard.vue'
import SongItem from './SongItem.vue'
import IntrAlbumList from './intr-list/IntrAlbumList.vue'

/**
 * vi.mock factories are hoisted above ordinary constants, so the objects they return have to be
 * created in vi.hoisted to exist in time.
 */
const purchase = vi.hoisted(() => ({ _getByGoods: vi.fn(() => Promise.resolve(undefined)), isPurchaseBusy: vi.fn(() => false) }))
vi.mock('@/mixins/preOrder', () => purchase)
const nav = vi.hoisted(() => ({ openPage: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/openPage', () => nav)
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, platform: 'android', deviceType: 'phone' }) }))

// The new Pinia keeps the iOS flag set by one test from hiding the buy buttons in the next;
// clearing the mocks keeps the not-called checks meaningful.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

/**
 * goodsID and resorceID differ, so a call with 31 proves that purchases go by the goods and not by
 * the catalogue item.
 */
const record = { goodsID: 31, title: '肖邦夜曲集', subTitle: '', imagePath: '', isBuy: false, price: 12.5, fixAPrice: 20, resorceID: 4, resourceType: 3 }

describe('cart icons', () => {
  // The mounts are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set up Pinia.
  it.each([
    ['AlbumCard', () => mount(AlbumCard, { props: { info: record } }), '.card__cart'],
    ['AlbumCardOfPrice', () => mount(AlbumCardOfPrice, { props: { info: record } }), '.price-card__cart'],
    ['SongItem', () => mount(SongItem, { props: { info: { ...record, audioVideoType: 0 } } }), '.song__cart'],
    ['IntrAlbumList', () => mount(IntrAlbumList, { props: { listData: [record] } }), '.intr-albums__cart'],
  ])('%s adds its goods through the purchase behaviour without opening the item', async (_name, make, selector) => {
    const wrapper = make()
    await wrapper.find(selector).trigger('click')
    expect(purchase._getByGoods).toHaveBeenCalledWith(31)
    // The icon lies within a tappable card or row; no toPage means its click does not count as a
    // tap on the item.
    expect(wrapper.emitted('toPage')).toBeUndefined()
  })
})

describe('BottomBuy', () => {
  it('offers the cart and buy-now for goods not owned, and buys the one item', async () => {
    const wrapper = mount(BottomBuy, { props: { info: record, tryBtnText: '播放' } })
    const buttons = wrapper.findAll('button').map((b) => b.text())
    expect(buttons).toEqual(['播放', '加入购物车', '立即购买'])
    await wrapper.findAll('button')[2].trigger('click')
    // Buy-now uses the same function as the cart, with the extra arguments naming the mode and
    // carrying the item as a one-element list.
    expect(purchase._getByGoods).toHaveBeenCalledWith(31, 'Basic', 'buyNow', [record])
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('toPage')).toHaveLength(1)
  })

  // Either condition alone removes both purchase buttons. The empty tryBtnText removes the
  // remaining one, so the count is 0.
  it.each([
    ['owned goods', { ...record, isBuy: true }, false],
    ['an iPhone', record, true],
  ])('offers no purchase for %s', (_name, info, ios) => {
    if (ios) usePagesStore().setIsIos(true)
    const wrapper = mount(BottomBuy, { props: { info, tryBtnText: '' } })
    expect(wrapper.findAll('button')).toHaveLength(0)
  })
})

describe('GoodsCard', () => {
  const row = { imagePath: 'http://h/c.png', mask: '专辑', title: 't', subTitle: 's', price: '12.50', fixAPrice: '20.00', reason: '' }

  // Type 3 is one of the two square-cover types, and its route has tabShowType=2. The ids use the
  // resorce spelling here and the resource spelling in the next test.
  it('opens albums and recordings with a square cover, under either id spelling', async () => {
    const wrapper = mount(GoodsCard, { props: { data: { ...row, resorceType: 3, resorceID: 4 } } })
    expect(wrapper.find('.cover').attributes('style')).toContain('height: calc(148')
    await wrapper.trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/intr-page/index?title=专辑&tabShowType=2&id=4')
  })

  // The price is the text "0.00", so the comparison has to be numeric for the reason to replace
  // it. Type 6 lies outside the 1 to 4 that have an item page, so its route is empty and the tap
  // opens nothing.
  it('shows the reason in place of a price 0, and nothing opens for a kit', async () => {
    const wrapper = mount(GoodsCard, { props: { data: { ...row, price: '0.00', reason: '已购买', resourceType: 6, resourceID: 2 } } })
    expect(wrapper.find('.goods__reason-band').text()).toBe('已购买')
    expect(wrapper.find('.price').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(nav.openPage).not.toHaveBeenCalled()
  })
})
