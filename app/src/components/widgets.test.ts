/*
 * Mounts the cards, rows, lists and introduction blocks one by one and checks their classes,
 * inline styles, texts and emitted events. Navigation, system info and the sanitizer are module
 * mocks, so an opened page shows up as a recorded url and the window is 375 px wide. The platform
 * switch lives in a Pinia store that is new for each test; the iOS cases set it before they mount
 * the component they check. Small factories build fresh records, and each test overrides just the
 * fields it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { usePagesStore } from '@/store/module/pages'
import AlbumCard from './AlbumCard.vue'
import AlbumCardOfPrice from './AlbumCardOfPrice.vue'
import Character from './Character.vue'
import ColumnList from './ColumnList.vue'
import CoverTitle from './CoverTitle.vue'
import MusicalInstrumentsIcon from './MusicalInstrumentsIcon.vue'
import PersonList from './PersonList.vue'
import RecommendScroll from './RecommendScroll.vue'
import SongItem from './SongItem.vue'
import type { FeedItem } from '@/components/display'

// Vitest hoists vi.mock above the imports, so the components imported above already get this
// stand-alone function. It returns a promise because callers may await the navigation or chain on
// it.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, platform: 'android', deviceType: 'phone' }) }))
// The real sanitizer is exercised in a browser; here only its place before v-html matters.
vi.mock('@/util/sanitize', () => ({ sanitizeHtml: (html: string) => (html ? `[clean]${html.replace(/<script.*<\/script>/, '')}` : '') }))

// Components are mounted without a Pinia plugin and fall back to the active instance, so one must
// be set before the first mount. A new one per test also keeps an iOS flag from leaking into the
// next test.
beforeEach(() => {
  setActivePinia(createPinia())
  // Clearing drops the recorded calls but keeps the resolved promise as the result, so opened()
  // lists the current test's urls alone.
  vi.mocked(navigateTo).mockClear()
})

/**
 * Works on the store that is active at the moment of the call, so it must run inside a test, after
 * beforeEach has set the new instance.
 */
const ios = () => usePagesStore().setIsIos(true)
/**
 * Urls in call order; an empty list means that nothing was opened, which the ColumnList case for
 * type 4 relies on.
 */
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
const role = (characterName: string, cRoleName: string) => ({ characterName, cRoleName })
/**
 * Without a second argument the icon path is empty, and such a tag is drawn as a plain chip with
 * no picture.
 */
const tag = (name: string, iconPath = '') => ({ name, iconPath })
/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the test of
 * missing authors depends on that.
 */
const item = (over: Record<string, unknown> = {}) => ({
  imagePath: 'http://h/c.png',
  title: '肖邦夜曲集',
  subTitle: 'Nocturnes',
  authorCharacterCRoleList: [role('林海', '演奏')],
  musicInstrumentList: [tag('钢琴', 'http://h/p.png')],
  isBuy: false,
  isFavorites: false,
  price: 12.5,
  fixAPrice: 20,
  ...over,
})

describe('MusicalInstrumentsIcon', () => {
  it('colours a tag with an icon from the table and shows a plain tag in the one fixed look', () => {
    const chips = mount(MusicalInstrumentsIcon, { props: { list: [tag('钢琴', 'http://h/p.png'), tag('巴洛克')] } }).findAll('.tags__chip')
    expect(chips[0].classes()).toContain('tags__chip--icon')
    // the table's ground; its blue darkened until it reads at 4.5:1 there
    expect(chips[0].attributes('style')).toContain('background-color: rgba(238, 244, 254, 1)')
    // Each channel of the table's blue (89, 145, 247) is expected at three quarters, rounded:
    // 66.75, 108.75 and 185.25 become 67, 109 and 185.
    expect(chips[0].attributes('style')).toContain('color: rgb(67, 109, 185)')
    expect(chips[0].find('img').attributes('src')).toBe('http://h/p.png')
    expect(chips[1].classes()).toContain('tags__chip--plain')
    expect(chips[1].find('img').exists()).toBe(false)
  })

  // The empty settings pin the defaults: icon shown, normal size, margin 16. The second row passes
  // a margin of 0, which must stay 0 and not fall back to 16 as a missing value would.
  it.each([
    [{}, true, 'tags--normal', 'calc(16 * var(--rpx))'],
    [{ showIcon: false, marginBottom: 0, size: 'big' }, false, 'tags--big', 'calc(0 * var(--rpx))'],
  ] as const)('settings %o', (settings, icon, sizeClass, margin) => {
    const wrapper = mount(MusicalInstrumentsIcon, { props: { list: [tag('钢琴', 'http://h/p.png')], ...settings } })
    expect(wrapper.find('img').exists()).toBe(icon)
    expect(wrapper.classes()).toContain(sizeClass)
    expect(wrapper.attributes('style')).toContain(`margin-bottom: ${margin}`)
  })

  it('a tag not in the table keeps the default look', () => {
    const chip = mount(MusicalInstrumentsIcon, { props: { list: [tag('爵士', 'http://h/j.png')] } }).find('.tags__chip')
    // A chip without inline style has no such attribute, hence the fallback to an empty text. The
    // word "color" also occurs in "background-color", so this one check rules out both the text
    // colour and the ground.
    expect(chip.attributes('style') ?? '').not.toContain('color')
  })
})

describe('cards', () => {
  // Both cards share one contract and differ here only in cover height, so a change to the cover,
  // badge or authors of one card has to hold for the other too.
  it.each([
    ['AlbumCard normal', AlbumCard, {}, ['186']],
    ['AlbumCard small', AlbumCard, { cardSize: 'small' }, ['166']],
    ['AlbumCardOfPrice normal', AlbumCardOfPrice, {}, ['240']],
    ['AlbumCardOfPrice small', AlbumCardOfPrice, { cardSize: 'small' }, ['228']],
  ] as const)('%s: cover box, badge, authors; a tap emits toPage with the record', (_name, Card, settings, [height]) => {
    const info = item({ isBuy: true })
    const wrapper = mount(Card, { props: { info, ...settings } })
    expect(wrapper.find('.cover').attributes('style')).toContain(`height: calc(${height} * var(--rpx))`)
    expect(wrapper.find('.cover img').attributes('loading')).toBe('lazy')
    expect(wrapper.find('.cover__badge').text()).toBe('已购')
    expect(wrapper.text()).toContain('林海 演奏')
    wrapper.trigger('click')
    // The outer list holds the emits and the inner one the arguments, so this demands exactly one
    // event with the record as its sole argument. Emits are recorded while the click is handled,
    // which is why the trigger needs no await.
    expect(wrapper.emitted('toPage')).toEqual([[info]])
  })

  // The heart, the cart and the slot content all sit inside the clickable card. If a click on one
  // of them bubbled up, the card would report toPage and open the item as well.
  it('AlbumCard: heart only with isHaveCollect, cart unless told or on iOS; icon taps are not card taps', async () => {
    expect(mount(AlbumCard, { props: { info: item() } }).find('.card__collect').exists()).toBe(false)
    const wrapper = mount(AlbumCard, { props: { info: item(), isHaveCollect: true }, slots: { right: '<i class="more">…</i>' } })
    await wrapper.find('.card__collect').trigger('click')
    await wrapper.find('.card__cart').trigger('click')
    await wrapper.find('.more').trigger('click')
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('toPage')).toBeUndefined()
    expect(mount(AlbumCard, { props: { info: item(), isHaveCart: false } }).find('.card__cart').exists()).toBe(false)
    ios()
    expect(mount(AlbumCard, { props: { info: item() } }).find('.card__cart').exists()).toBe(false)
  })

  it('AlbumCardOfPrice: prices and cart shown, heart always; on iOS no price and no cart', () => {
    const wrapper = mount(AlbumCardOfPrice, { props: { info: item({ price: '0.00', fixAPrice: 20 }) } })
    // The price is printed as the record holds it: the text "0.00" stays and is not hidden as
    // free, and the number 20 gets no decimals. Character below behaves differently on both
    // points.
    expect(wrapper.find('.price-card__now').text()).toBe('¥0.00')
    expect(wrapper.find('.price-card__former').text()).toBe('¥20')
    expect(wrapper.find('.price-card__cart').exists()).toBe(true)
    ios()
    // A second mount after the switch, so the check covers a card that is iOS from its first
    // render.
    const onIos = mount(AlbumCardOfPrice, { props: { info: item() } })
    expect(onIos.find('.price-card__price').exists()).toBe(false)
    expect(onIos.find('.price-card__cart').exists()).toBe(false)
    expect(onIos.find('.price-card__collect').exists()).toBe(true)
  })

  it('AlbumCardOfPrice follows later changes of its record and takes missing authors as none', async () => {
    const wrapper = mount(AlbumCardOfPrice, { props: { info: item({ authorCharacterCRoleList: undefined }) } })
    expect(wrapper.find('.price-card__authors').exists()).toBe(false)
    // The await lets Vue render again before the class is read; without it the old heart would
    // still be in the DOM.
    await wrapper.setProps({ info: item({ isFavorites: true }) })
    expect(wrapper.find('.price-card__collect').classes()).toContain('van-icon-like')
  })
})

describe('SongItem', () => {
  const track = (over: Record<string, unknown> = {}) => ({ title: '夜曲', subTitle: 'Op. 9', audioVideoType: 0, isFavorites: false, ...over })

  // 0 and undefined must be told apart: 0 is audio and gets the music icon, while a missing type
  // gets the document icon. A plain truthiness test on the type would merge the two.
  it.each([
    [1, 'van-icon-video-o'],
    [0, 'van-icon-music-o'],
    [undefined, 'van-icon-description-o'],
  ])('type %s shows %s; its tap is toDetailPage, not toPage', async (audioVideoType, icon) => {
    const wrapper = mount(SongItem, { props: { info: track({ audioVideoType }) } })
    await wrapper.find('.song__type').trigger('click')
    expect(wrapper.find('.song__type').classes()).toContain(icon)
    expect(wrapper.emitted('toDetailPage')).toHaveLength(1)
    // Checked before the row itself is tapped, since the later tap does emit toPage and would hide
    // a click that leaked from the icon.
    expect(wrapper.emitted('toPage')).toBeUndefined()
    await wrapper.trigger('click')
    expect(wrapper.emitted('toPage')?.[0]).toEqual([track({ audioVideoType })])
  })

  // showRightIcon false removes heart and cart together, isHaveCollect false only the heart. The
  // record has a parent name in all four rows, so the search line must depend on isSearch and not
  // on the data.
  it.each([
    [{}, true, true, false],
    [{ isHaveCollect: false }, false, true, false],
    [{ showRightIcon: false }, false, false, false],
    [{ isSearch: true }, true, true, true],
  ])('settings %o: heart %s, cart %s, search line %s', (settings, heart, cart, search) => {
    const wrapper = mount(SongItem, { props: { info: track({ parentName: '夜曲集', musicInstrumentList: [tag('钢琴')] }), ...settings } })
    expect(wrapper.find('.song__collect').exists()).toBe(heart)
    expect(wrapper.find('.song__cart').exists()).toBe(cart)
    expect(wrapper.find('.song__search').exists()).toBe(search)
    // Guarded because text() throws on an element that was not found.
    if (search) expect(wrapper.find('.song__parent').text()).toBe('夜曲集')
  })

  it('shows the order number, light icons, no cart on iOS; icon taps are not row taps', async () => {
    ios()
    const wrapper = mount(SongItem, { props: { info: track({ orderNumber: 3, isFavorites: true }), isWhiteIcon: true }, slots: { right: '<b class="more">m</b>' } })
    expect(wrapper.find('.song__order').text()).toBe('3')
    expect(wrapper.classes()).toContain('song--white')
    expect(wrapper.find('.song__cart').exists()).toBe(false)
    expect(wrapper.find('.song__collect').classes()).toContain('van-icon-like')
    await wrapper.find('.song__collect').trigger('click')
    await wrapper.find('.more').trigger('click')
    expect(wrapper.emitted('toPage')).toBeUndefined()
  })

  // A component that copies its prop once at setup would go on showing the first title; the copy
  // has to be renewed when info changes.
  it('keeps its own copy and follows changes of info', async () => {
    const wrapper = mount(SongItem, { props: { info: track() } })
    await wrapper.setProps({ info: track({ title: '新标题' }) })
    expect(wrapper.find('.song__title').text()).toBe('新标题')
  })
})

describe('ColumnList', () => {
  // id and resourceID differ on purpose: a row of type 1 has id 1 but resourceID 41, so the
  // expected "id=41" below proves which of the two goes into the route.
  const row = (resourceType: number, over: Partial<FeedItem> = {}): FeedItem => ({
    id: resourceType,
    resourceType,
    resourceID: 40 + resourceType,
    title: 't',
    imagePath: 'http://h/f.png',
    characterName: '',
    musicInstrumentList: [],
    ...over,
  })

  // The book cover is upright at 3:4, as 165 × 4 / 3 = 220; the album cover, type 3, is square.
  it('on a 375 px window covers are 165 px wide, 220 high for books and 165 for the rest', () => {
    const covers = mount(ColumnList, { props: { list: [row(1), row(3)] } }).findAll('.cover')
    expect(covers[0].attributes('style')).toContain('width: 165px; height: 220px')
    expect(covers[1].attributes('style')).toContain('width: 165px; height: 165px')
  })

  it('tags only when the row has some, then the people line', () => {
    const rows = mount(ColumnList, { props: { list: [row(1, { characterName: '林海、周岚', musicInstrumentList: [{ name: '钢琴', iconPath: '' }] }), row(3)] } }).findAll('.column__row')
    expect(rows[0].find('.tags').exists()).toBe(true)
    expect(rows[0].find('.column__people').text()).toBe('林海、周岚')
    expect(rows[1].find('.tags').exists()).toBe(false)
  })

  // The heading is the kind's label, since the row's own title "t" appears in no url. Only type 2
  // carries the cover address. itemRoute has a route for type 4, yet a row of that type opens
  // nothing in this list.
  it.each([
    [1, '/pages/intr-page/index?title=图书&tabShowType=1&id=41'],
    [2, '/pages/intr-page/detail?title=分曲&type=0&id=42&imagePath=http://h/f.png'],
    [3, '/pages/intr-page/index?title=专辑&tabShowType=2&id=43'],
    [4, ''],
  ])('a row of type %i opens "%s"', async (type, url) => {
    await mount(ColumnList, { props: { list: [row(type)] } }).find('.column__row').trigger('click')
    expect(opened()).toEqual(url ? [url] : [])
  })
})

describe('introduction page blocks', () => {
  // Odd kinds get the 400 cover and even kinds the 360 one.
  it.each([
    [1, 400],
    [2, 360],
    [3, 400],
    [4, 360],
  ])('CoverTitle of kind %i has a cover %i high', (type, height) => {
    const wrapper = mount(CoverTitle, { props: { type, info: item() } })
    expect(wrapper.find('.cover').attributes('style')).toContain(`height: calc(${height} * var(--rpx))`)
    expect(wrapper.text()).toContain('肖邦夜曲集')
  })

  // periodList carries a tag that must not show up: the tags come from instruments, genres and
  // periods, in that order. The script in the introduction is there for the sanitizer mock to
  // remove.
  const detail = (over: Record<string, unknown> = {}) =>
    item({
      price: 12.5,
      fixAPrice: 20,
      authorCharacterCRoleList: [role('林海', '其他')],
      characterCRoleList: [role('周岚', '编订')],
      musicInstrumentList: [tag('钢琴', 'http://h/p.png')],
      genreList: [tag('古典音乐')],
      periods: [tag('浪漫')],
      periodList: [tag('不该出现')],
      introduction: '<p>简介</p><script>x</script>',
      ...over,
    })

  it('Character: price with two decimals, people without the role "其他", tags in order, sanitized introduction', () => {
    const wrapper = mount(Character, { props: { info: detail() } })
    // This is the full-width yen sign, while AlbumCardOfPrice prints the half-width one; the two
    // do not compare equal, so the expected texts cannot be swapped.
    expect(wrapper.find('.price__now').text()).toBe('￥12.50')
    expect(wrapper.find('.price__history').text()).toBe('￥20.00')
    expect(wrapper.findAll('.intro__people').map((p) => p.text())).toEqual(['林海', '周岚 编订'])
    expect(wrapper.findAll('.tags__name').map((t) => t.text())).toEqual(['钢琴', '古典音乐', '浪漫'])
    expect(wrapper.find('.tags').classes()).toContain('tags--big')
    // The "[clean]" mark comes from the mock alone, so it proves that the text went through
    // sanitizeHtml before it was set as HTML.
    expect(wrapper.find('.intro__text').element.innerHTML).toBe('[clean]<p>简介</p>')
  })

  // A price of "0.00" hides the price block here. The text is not empty and so counts as true in
  // JavaScript; the component has to judge it by its number.
  it.each([
    ['no price', { price: '0.00' }, {}, false, true],
    ['iOS', {}, { ios: true }, false, true],
    ['showIntr false', {}, { showIntr: false }, true, false],
  ])('Character with %s', (_name, over, settings: { ios?: boolean; showIntr?: boolean }, price, intro) => {
    if (settings.ios) ios()
    const wrapper = mount(Character, { props: { info: detail(over), showIntr: settings.showIntr ?? true } })
    expect(wrapper.find('.price').exists()).toBe(price)
    expect(wrapper.find('.intro__text').exists()).toBe(intro)
  })

  it('RecommendScroll type 3: rows of items, the second row square, no price; a tap emits toPage', async () => {
    const a = item({ id: 1 })
    // No type is passed, so this also pins 3 as the default. For that type listData is a list of
    // rows, while types 1 and 2 below take a flat list of items.
    const wrapper = mount(RecommendScroll, { props: { listData: [[a], [item({ id: 2 })]] } })
    const covers = wrapper.findAll('.cover')
    expect(covers[0].attributes('style')).toContain('height: calc(266 * var(--rpx))')
    expect(covers[1].attributes('style')).toContain('height: calc(200 * var(--rpx))')
    expect(wrapper.find('.price').exists()).toBe(false)
    await wrapper.find('.recommend__item').trigger('click')
    expect(wrapper.emitted('toPage')).toEqual([[a]])
  })

  it('RecommendScroll below type 3: one row with prices (not on iOS); type 2 square', () => {
    const wrapper = mount(RecommendScroll, { props: { type: 2, listData: [item(), item()] } })
    expect(wrapper.findAll('.recommend__row')).toHaveLength(1)
    expect(wrapper.find('.cover').attributes('style')).toContain('height: calc(200 * var(--rpx))')
    // The price stays as the record has it, 12.5, with no padding to two decimals as in Character.
    expect(wrapper.find('.price__now').text()).toBe('￥12.5')
    ios()
    expect(mount(RecommendScroll, { props: { type: 1, listData: [item()] } }).find('.price').exists()).toBe(false)
  })

  it('PersonList: picture or the drawn avatar, name; a tap opens the person', async () => {
    const wrapper = mount(PersonList, { props: { data: [{ id: 7, name: '林海', subTitle: '', imagePath: '', cRoles: [] }] } })
    // An empty imagePath must lead to the drawn avatar and not to a picture with an empty source.
    expect(wrapper.find('img').attributes('src')).toContain('icon_touxiang')
    await wrapper.find('.people__row').trigger('click')
    expect(opened()).toEqual(['/pages/famous-person/character-intr?id=7'])
  })
})

it('a cover box keeps its size until the picture arrives and fades it in', async () => {
  const wrapper = mount(CoverTitle, { props: { info: item() } })
  const picture = wrapper.find('.cover .cover__image')
  expect(picture.classes()).not.toContain('cover__image--loaded')
  // The load event is fired by hand, because the test waits for no real picture; the class may
  // appear only after it.
  await wrapper.find('.cover img').trigger('load')
  await nextTick()
  expect(picture.classes()).toContain('cover__image--loaded')
})
