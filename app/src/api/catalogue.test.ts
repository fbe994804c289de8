import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({ myRequest: vi.fn(() => Promise.resolve(null)) }))
vi.mock('@/api/request', async (original) => ({ ...(await original<typeof import('@/api/request')>()), ...request }))

import { BASEURL } from '@/config/settings'
import * as album from './album'
import * as character from './character'
import * as home from './home'
import {
  absolutePath,
  type AlbumShape,
  convertAlbum,
  convertFeedRow,
  convertHomeAlbum,
  convertHomeBook,
  convertHomeScore,
  convertKit,
  convertPersonIntroduction,
  convertTrack,
  formatPrice,
  placeholderCover,
} from './convert'
import { findTagColor, tagColorTable, withTagColors } from './tagColors'

beforeEach(() => request.myRequest.mockClear())
const lastSent = () => (request.myRequest.mock.calls.at(-1) as unknown[])[0]

describe('requests', () => {
  const page = { pageIndex: 1, pageSize: 20 }
  it.each([
    ['getGetByType', () => home.getGetByType({ type: 'Banner', count: 10 }), { url: '/api/app/Ad/GetByType', data: { type: 'Banner', count: 10 } }],
    ['getHomeRecommend', () => home.getHomeRecommend(), { url: '/api/app/MusicBookAndScore/HomeRecommend' }],
    ['getMusicScoreHomeRecommend()', () => home.getMusicScoreHomeRecommend(), { url: '/api/app/MusicScore/HomeRecommend?count=15' }],
    ['getMusicScoreHomeRecommend(6)', () => home.getMusicScoreHomeRecommend(6), { url: '/api/app/MusicScore/HomeRecommend?count=6' }],
    ['getAppRecommendListPage', () => home.getAppRecommendListPage(), { url: '/api/app/Album/GetAppRecommendListPage' }],
    ['getCharacterHomeRecommend', () => home.getCharacterHomeRecommend(), { url: '/api/app/Character/HomeRecommend' }],
    ['getCategory', () => home.getCategory({ type: 2 }), { url: '/api/app/Category/GetByType', data: { type: 2 } }],
    ['feed', () => home.getWaterfallFlowRecommendationList(3, 20), { url: '/api/app/Recommend/WaterfallFlowPage', data: { pageIndex: 3, pageSize: 20 } }],
    ['home getAppAlbumPage', () => home.getAppAlbumPage({ IsRecommend: true, pageIndex: 1, pageSize: 10000 }), { url: '/api/app/Album/GetAppAlbumPage', data: { IsRecommend: true, pageIndex: 1, pageSize: 10000 } }],
    ['getAppAlbumDetail', () => album.getAppAlbumDetail({ AlbumID: 7 }), { url: '/api/app/Album/GetAppDetail', data: { AlbumID: 7 } }],
    ['getAppKitsPage', () => album.getAppKitsPage({ ResourceType: 'Album', isRecommend: true, ...page }), { url: '/api/app/Album/GetAppKitsPage', data: { ResourceType: 'Album', isRecommend: true, ...page } }],
    ['getAppKitsDetail', () => album.getAppKitsDetail({ KitsID: 2 }), { url: '/api/app/Album/GetAppKitsDetail', data: { KitsID: 2 } }],
    ['getAppMusicPage', () => album.getAppMusicPage({ AlbumID: 7, ...page }), { url: '/api/app/Album/GetAppMusicPage', data: { AlbumID: 7, ...page } }],
    ['getAppMusicDetail', () => album.getAppMusicDetail({ MusicID: 9 }), { url: '/api/app/Album/GetAppMusicDetail', data: { MusicID: 9 } }],
    ['getAlbumRecommList', () => album.getAlbumRecommList(7), { url: '/api/app/Album/7/RecommList' }],
    ['getCharacterPage', () => character.getCharacterPage({ Content: '李', ...page }), { url: '/api/app/Character/Page', data: { Content: '李', ...page } }],
    ['getCharacterIntroduction', () => character.getCharacterIntroduction('12'), { url: '/api/app/Character/12/Introduction' }],
    // an id from a page query never reaches the path unescaped
    ['path id escaped', () => album.getAlbumRecommList('1/../x'), { url: '/api/app/Album/1%2F..%2Fx/RecommList' }],
  ])('%s', (_name, call, expected) => {
    call()
    expect(lastSent()).toEqual(expected)
  })

  it('a paged caller can hear of a refusal', () => {
    const onRefused = () => {}
    album.getAppAlbumPage({ pageIndex: 1, pageSize: 10 }, { onRefused })
    expect(lastSent()).toMatchObject({ onRefused })
  })
})

describe('conversions', () => {
  const role = { characterID: 1, cRoleID: 1, characterName: '林海', cRoleName: '演奏' }
  const albumRow = (over: Partial<AlbumShape> = {}) => ({
    albumID: 3,
    resorceID: 30,
    title: '夜曲',
    subTitle: 'Nocturnes',
    imagePath: 'Uploads/a/3.png',
    isBuy: false,
    isFavorites: false,
    favoritesID: 0,
    goodsID: 300,
    ...over,
  })

  it.each([
    { path: 'Uploads/a.png', out: BASEURL + '/Uploads/a.png' },
    { path: '/Uploads/a.png', out: BASEURL + '/Uploads/a.png' },
    { path: 'https://cdn.example.org/a.png', out: 'https://cdn.example.org/a.png' },
    // empty stays empty so widgets show their placeholder instead of loading the app as a picture
    { path: '', out: '' },
    { path: undefined, out: '' },
  ])('address of $path', ({ path, out }) => {
    expect(absolutePath(path)).toBe(out)
  })

  it('an album without prices and lists reads "0.00" and empty lists; tag icons become addresses', () => {
    const converted = convertAlbum(albumRow({ musicInstrumentList: [{ name: '钢琴', iconPath: 'Uploads/i/p.png' }, { name: '爵士' }] }))
    expect(converted).toMatchObject({ imagePath: BASEURL + '/Uploads/a/3.png', price: '0.00', fixAPrice: '0.00', characterCRoleList: [], authorCharacterCRoleList: [] })
    expect(converted.musicInstrumentList.map((t) => t.iconPath)).toEqual([BASEURL + '/Uploads/i/p.png', ''])
  })

  it('present prices stay the numbers received, 0 included; formatting is two decimals', () => {
    expect(convertAlbum(albumRow({ price: 12.5, fixAPrice: 0 }))).toMatchObject({ price: 12.5, fixAPrice: 0 })
    expect([formatPrice(12.5), formatPrice('0.00'), formatPrice(undefined), formatPrice('x'), formatPrice(3)]).toEqual(['12.50', '0.00', '0.00', '0.00', '3.00'])
  })

  it('genre and period tags are read under either name', () => {
    const a = convertAlbum(albumRow({ genres: [{ name: '古典音乐' }], periodList: [{ name: '浪漫', iconPath: 'i.png' }] }))
    expect(a.genreList.map((t) => t.name)).toEqual(['古典音乐'])
    expect(a.periodList[0].iconPath).toBe(BASEURL + '/i.png')
  })

  it('a track names its album as parent and keeps the album cover as an address', () => {
    const track = { musicID: 9, resorceID: 90, albumID: 3, album: { title: '夜曲', imagePath: 'Uploads/a/3.png' }, title: 't', subTitle: '', imagePath: 'Uploads/t.png', audioVideoType: 1, audioVideoID: 'v', isBuy: false, isFavorites: false, favoritesID: 0, goodsID: 1 }
    const converted = convertTrack(track)
    expect(converted).toMatchObject({ parentName: '夜曲', imagePath: BASEURL + '/Uploads/t.png', price: '0.00', musicInstrumentList: [] })
    expect(converted.album?.imagePath).toBe(BASEURL + '/Uploads/a/3.png')
    expect(convertTrack({ ...track, album: null }).parentName).toBe('')
  })

  it('kits read "0.00" for missing prices', () => {
    expect(convertKit({ resorceID: 1, title: 'k', subTitle: '', imagePath: 'k.png', isFavorites: false, favoritesID: 0, goodsID: 1, isBuy: false })).toMatchObject({ price: '0.00', fixAPrice: '0.00', imagePath: BASEURL + '/k.png' })
  })

  it('home rows: names, authors joined by "、", empty when none', () => {
    const book = convertHomeBook({ musicBook: { id: 5, title: '练习曲', imagePath: 'b.png' }, authorCharacterCRoleList: [role, { ...role, characterName: '周岚' }] })
    expect(book).toMatchObject({ id: 5, name: '练习曲', imagePath: BASEURL + '/b.png', characterName: '林海、周岚', musicInstrumentList: [] })
    expect(convertHomeAlbum(albumRow())).toMatchObject({ id: 3, name: '夜曲', characterName: '' })
  })

  it('home scores lift title and book title; no picture gives the placeholder', () => {
    const score = convertHomeScore({ musicScore: { id: 8, title: '小步舞曲', imagePath: '' }, musicBook: { title: '初级曲集' }, isBuy: true })
    expect(score).toMatchObject({ id: 8, title: '小步舞曲', subTitle: '初级曲集', imagePath: placeholderCover })
    expect(convertHomeScore({ musicScore: { id: 8, title: 'x', imagePath: 's.png' }, musicBook: null, isBuy: false })).toMatchObject({ subTitle: '', imagePath: BASEURL + '/s.png' })
  })

  it('feed rows: placeholder picture, empty people line when no authors', () => {
    const row = convertFeedRow({ id: 1, resourceType: 3, resourceID: 4, title: 'x', imagePath: '' })
    expect(row).toMatchObject({ imagePath: placeholderCover, characterName: '', musicInstrumentList: [] })
  })

  it('a person introduction makes every picture an address and tolerates missing lists', () => {
    const intro = convertPersonIntroduction({
      character: { name: '林海', subTitle: 'Lin Hai', imagePath: 'p.png', introduction: '' },
      books: [{ musicBook: { id: 1, title: 'b', subTitle: '', imagePath: 'b.png' } }],
      albums: undefined as never,
    })
    expect(intro.character.imagePath).toBe(BASEURL + '/p.png')
    expect(intro.books[0].musicBook.imagePath).toBe(BASEURL + '/b.png')
    expect(intro.albums).toEqual([])
  })
})

describe('tag colours', () => {
  const blue = { color: 'rgba(89, 145, 247, 1)', bgColor: 'rgba(238, 244, 254, 1)' }

  it('holds 31 rows in five colour groups', () => {
    expect(tagColorTable).toHaveLength(31)
    expect(new Set(tagColorTable.map((row) => row.color)).size).toBe(5)
  })

  it.each([
    ['钢琴', 49, blue],
    ['声乐戏曲', 54, blue],
    ['总谱分谱', 55, { color: 'rgba(255, 100, 81, 1)', bgColor: 'rgba(255, 239, 238, 1)' }],
    ['舞蹈艺术', 60, { color: 'rgba(255, 146, 76, 1)', bgColor: 'rgba(251, 241, 232, 1)' }],
    ['古典音乐', 16, { color: 'rgba(126, 133, 242, 1)', bgColor: 'rgba(237, 239, 252, 1)' }],
    ['音乐教学', 68, { color: 'rgba(83, 200, 130, 1)', bgColor: 'rgba(227, 251, 238, 1)' }],
  ])('%s takes the first row (id %i)', (name, id, colours) => {
    expect(findTagColor(name)).toMatchObject({ id, ...colours })
  })

  it('both rows of a duplicated title carry the same colours', () => {
    for (const title of ['声乐戏曲', '总谱分谱', '舞蹈艺术', '古典音乐']) {
      const rows = tagColorTable.filter((row) => row.title === title)
      expect(rows).toHaveLength(2)
      expect(rows[0].color).toBe(rows[1].color)
      expect(rows[0].bgColor).toBe(rows[1].bgColor)
    }
  })

  it('looks up by name only; unknown names get no colours, even ones the server sent', () => {
    const [known, unknown] = withTagColors([{ id: 66, name: '声乐戏曲' }, { id: 49, name: '爵士', color: 'red', bgColor: 'blue' }])
    expect(known).toMatchObject(blue)
    expect(unknown.color).toBeUndefined()
    expect(unknown.bgColor).toBeUndefined()
    expect(findTagColor('')).toBeUndefined()
  })
})
