/*
 * Mounts the search, action and introduction lists with made-up rows and checks which page a tap
 * opens or which event it emits. Only the navigation call is mocked, so a tap in a search or
 * action list runs through the real id lookup and route building, and the address is read from the
 * recorded calls. The introduction lists are checked by their emitted events instead. Each test
 * starts with a fresh Pinia and an empty call record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo } from '@/platform/navigation'
import SearchBooks from './search-list/SearchBooksList.vue'
import SearchScores from './search-list/SearchPartitioningList.vue'
import SearchAlbums from './search-list/SearchAlbumList.vue'
import SearchTracks from './search-list/SearchSingleList.vue'
import ActionBooks from './action-list/ActionBooksList.vue'
import ActionScores from './action-list/ActionPartitioningList.vue'
import ActionAlbums from './action-list/ActionAlbumList.vue'
import ActionTracks from './action-list/ActionSingleList.vue'
import IntrAlbums from './intr-list/IntrAlbumList.vue'
import IntrTracks from './intr-list/IntrSingleList.vue'

// Vitest hoists this above the imports, so the navigateTo imported here is the mock the lists end
// up calling. It returns a resolved promise, as callers may await it.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

beforeEach(() => {
  setActivePinia(createPinia())
  // The mock is shared by the whole module; without clearing, opened() would also return addresses
  // from earlier tests. The implementation survives mockClear.
  vi.mocked(navigateTo).mockClear()
})

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
/**
 * The four ids differ on purpose of lookup: the number at the end of an opened address tells which
 * field was read, so 22 means albumID and 33 means resorceID. A new object is built per call, so
 * comparisons with row() are by content.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 11,
  albumID: 22,
  resorceID: 33,
  resourceID: 44,
  imagePath: 'http://h/c.png',
  title: '夜曲',
  subTitle: '',
  audioVideoType: 0,
  musicInstrumentList: [],
  ...over,
})

describe('search result lists', () => {
  // The search lists do not share an id field: books and scores open by id (11), albums by albumID
  // (22), tracks by resorceID (33).
  it.each([
    ['BooksList', SearchBooks, '.price-card', '/pages/intr-page/index?title=图书&tabShowType=1&id=11'],
    ['PartitioningList', SearchScores, '.song', '/pages/intr-page/detail?title=分曲&type=0&id=11'],
    ['AlbumList', SearchAlbums, '.price-card', '/pages/intr-page/index?title=专辑&tabShowType=2&id=22'],
    ['SingleList', SearchTracks, '.song', '/pages/intr-page/detail?title=单曲&type=1&id=33'],
  ] as const)('%s opens %s', async (_name, List, rowSelector, url) => {
    await mount(List, { props: { data: [row()] } }).find(rowSelector).trigger('click')
    expect(opened()).toEqual([url])
  })

  it('score and track rows carry their search line; the two lists show nothing while empty', () => {
    expect(mount(SearchScores, { props: { data: [row({ parentName: '夜曲集' })] } }).find('.song__parent').text()).toBe('夜曲集')
    // Vue leaves this comment node for a false v-if at the root, so the match proves that not even
    // an empty container is drawn.
    expect(mount(SearchScores, { props: { data: [] } }).html()).toBe('<!--v-if-->')
    expect(mount(SearchTracks, { props: { data: [] } }).html()).toBe('<!--v-if-->')
  })

  it('album rows use the small square card', () => {
    expect(mount(SearchAlbums, { props: { data: [row()] } }).find('.cover').attributes('style')).toContain('height: calc(228 * var(--rpx))')
  })
})

describe('lists with row actions', () => {
  // Button labels of all rows in one flat array, in document order.
  const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.swipe-rows__button').map((b) => b.text())

  // The routes stop before the id; the test appends 44, the resourceID that idField selects in
  // place of the default field.
  it.each([
    ['BooksList', ActionBooks, 1, '/pages/intr-page/index?title=图书&tabShowType=1&id='],
    ['PartitioningList', ActionScores, 2, '/pages/intr-page/detail?title=分曲&type=0&id='],
    ['AlbumList', ActionAlbums, 3, '/pages/intr-page/index?title=专辑&tabShowType=2&id='],
    ['SingleList', ActionTracks, 4, '/pages/intr-page/detail?title=单曲&type=1&id='],
  ] as const)('%s: a pinned row offers 取消置顶 and 删除, reports resource type %i, opens by idField', async (_name, List, type, route) => {
    const wrapper = mount(List, { props: { data: [row(), row({ displayIndex: 100 })], idField: 'resourceID' } })
    // Row 0 has no displayIndex and offers 置顶; row 1 has 100 and offers 取消置顶. With two buttons per
    // row, flat position 3 is the second button of row 1, hence name 1 and index 1.
    expect(buttons(wrapper)).toEqual(['置顶', '删除', '取消置顶', '删除'])
    await wrapper.findAll('.swipe-rows__button')[3].trigger('click')
    // One emission with two arguments: the button and row positions, then the list's resource
    // type.
    expect(wrapper.emitted('clickSwipe')).toEqual([[{ name: 1, index: 1 }, type]])
    await wrapper.find('.van-swipe-cell__wrapper > *').trigger('click')
    expect(opened()).toEqual([route + '44'])
  })

  // The name in the event is the button's position, not a fixed code for an action: 删除 is 1 beside
  // the pin button but 0 when it stands alone. A handler has to know isHaveTop to read it.
  it('without pinning only 删除 is offered, as button 0; rows open by resorceID by default', async () => {
    const wrapper = mount(ActionBooks, { props: { data: [row()], isHaveTop: false } })
    expect(buttons(wrapper)).toEqual(['删除'])
    await wrapper.find('.swipe-rows__button').trigger('click')
    expect(wrapper.emitted('clickSwipe')).toEqual([[{ name: 0, index: 0 }, 1]])
    await wrapper.find('.card').trigger('click')
    expect(opened()).toEqual(['/pages/intr-page/index?title=图书&tabShowType=1&id=33'])
  })

  // A given resorceType replaces the list's usual 4 in the event. With isCustomJump the row is
  // handed to the parent through toPage, and the empty opened() shows that the list does not
  // navigate as well.
  it('SingleList: its own resource type, custom jumps, read-only without any action', async () => {
    const custom = mount(ActionTracks, { props: { data: [row()], resorceType: 2, isCustomJump: true } })
    await custom.find('.song').trigger('click')
    await custom.find('.swipe-rows__button').trigger('click')
    expect(custom.emitted('toPage')).toEqual([[row()]])
    expect(custom.emitted('clickSwipe')?.[0]).toEqual([{ name: 0, index: 0 }, 2])
    expect(opened()).toEqual([])
    const readonly = mount(ActionTracks, { props: { data: [row()], disabled: true } })
    expect(buttons(readonly)).toEqual([])
  })

  it('heart only with isHaveCollect', () => {
    expect(mount(ActionAlbums, { props: { data: [row()] } }).find('.card__collect').exists()).toBe(false)
    expect(mount(ActionAlbums, { props: { data: [row()], isHaveCollect: true } }).find('.card__collect').exists()).toBe(true)
  })

  it('a second finger blocks the row for that touch', async () => {
    const wrapper = mount(ActionTracks, { props: { data: [row()] } })
    const touchRow = wrapper.find('.swipe-rows__row')
    // Two entries in touches stand for two fingers. The block lasts until touchend reports no
    // touches left, after which the row can be swiped again.
    await touchRow.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }, { clientX: 5, clientY: 5 }] })
    expect(wrapper.findComponent({ name: 'van-swipe-cell' }).props('disabled')).toBe(true)
    await touchRow.trigger('touchend', { touches: [] })
    expect(wrapper.findComponent({ name: 'van-swipe-cell' }).props('disabled')).toBe(false)
  })
})

describe('introduction page lists', () => {
  it.each([
    [3, 200],
    [4, 160],
  ])('AlbumList of kind %i: cover %i high, people, per-row heart; a tap emits toPage', async (type, height) => {
    // Only this record has isHaveCollect, so the second row shows that the heart is decided per
    // row and not for the list.
    const record = row({ isHaveCollect: true, characterCRoleList: [{ characterName: '林海', cRoleName: '演奏' }] })
    const wrapper = mount(IntrAlbums, { props: { type, listData: [record, row()] } })
    expect(wrapper.find('.cover').attributes('style')).toContain(`height: calc(${height} * var(--rpx))`)
    expect(wrapper.find('.intr-albums__people').text()).toBe('林海 演奏')
    expect(wrapper.findAll('.intr-albums__row').map((r) => r.find('.van-icon-like-o').exists())).toEqual([true, false])
    await wrapper.find('.intr-albums__row').trigger('click')
    expect(wrapper.emitted('toPage')).toEqual([[record]])
  })

  it('SingleList: light rows; row tap toPage, type icon toDetailPage', async () => {
    const wrapper = mount(IntrTracks, { props: { listData: [row()] } })
    expect(wrapper.find('.song').classes()).toContain('song--white')
    // The icon sits inside the row, so its click could bubble. Exactly one toPage after both
    // clicks proves that the icon's tap emits toDetailPage alone.
    await wrapper.find('.song__type').trigger('click')
    await wrapper.find('.song').trigger('click')
    expect(wrapper.emitted('toDetailPage')).toEqual([[row()]])
    expect(wrapper.emitted('toPage')).toEqual([[row()]])
  })
})
